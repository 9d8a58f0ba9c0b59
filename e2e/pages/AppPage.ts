/** Page model of the client as a whole: paths under /offline/, the harness, and what a fresh device holds. */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { DeviceProfile } from '../../src/data/records';
// Brings the harness's window property into the page functions' types.
import type {} from '../harness/main';

export const BASE = '/offline';

export function profileFixture(over: Partial<DeviceProfile> = {}): DeviceProfile {
  return {
    id: 'main', userId: 7, username: 'sana', name: 'Sana Malik', tenantId: 1, role: 'ADMIN', permissions: '[]', offlinePin: '',
    serverUrl: '', authToken: '', deviceId: 'device-e2e', platform: 'WEB_OFFLINE', lastSyncAt: new Date().toISOString(), ...over,
  };
}

/** A record as it stands for the business, less what says how far the device's copy has synced (its flags, the server revision and its place in the order the device made its changes). */
export const withoutSyncFields = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([field]) => field !== 'synced' && field !== 'syncedAt' && field !== '_rev' && field !== '_seq'));

export class AppPage {
  constructor(readonly page: Page) {}

  async open(path: string): Promise<void> {
    await this.page.goto(`${BASE}${path}`);
  }

  async expectPath(path: string): Promise<void> {
    await expect(this.page).toHaveURL((url) => url.pathname === `${BASE}${path}`);
  }

  /**
   * Waits until the offline worker has installed, which is when it has stored
   * every file of the build. A test that cuts the network sooner is a device
   * taken offline in the middle of its first visit: screens not stored yet fail.
   */
  async untilOfflineReady(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }

  /** Opens the harness page on the app's origin and waits until its functions are there. */
  async openHarness(): Promise<void> {
    await this.page.goto(`${BASE}/__harness/index.html`);
    await expect(this.page.locator('#harness-state')).toHaveText('ready');
  }

  /** Every row of a table of the app's database, read straight from IndexedDB (works offline, with no page change). */
  async readTable<T>(table: string): Promise<T[]> {
    const rows = await this.page.evaluate(
      (name) =>
        new Promise<unknown[]>((resolve, reject) => {
          const open = indexedDB.open('kelvora-offline');
          open.onerror = () => {
            reject(new Error(String(open.error)));
          };
          open.onsuccess = () => {
            const idb = open.result;
            const request = idb.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => {
              resolve(request.result as unknown[]);
              idb.close();
            };
            request.onerror = () => {
              reject(new Error(String(request.error)));
            };
          };
        }),
      table,
    );
    return rows as T[];
  }

  /** Writes a record as a screen of the app would: straight into its table. */
  async putRecord(table: string, record: object): Promise<void> {
    await this.page.evaluate(
      ([name, value]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kelvora-offline');
          open.onsuccess = () => {
            const idb = open.result;
            const tx = idb.transaction(name, 'readwrite');
            tx.objectStore(name).put(value);
            tx.oncomplete = () => {
              idb.close();
              resolve();
            };
            tx.onerror = () => {
              reject(new Error(String(tx.error)));
            };
          };
        }),
      [table, record] as const,
    );
  }

  /** A set-up device: the profile row written, as set-up leaves it. */
  async writeProfile(profile: DeviceProfile = profileFixture()): Promise<void> {
    await this.openHarness();
    await this.page.evaluate(async (p) => {
      const h = window.kelvoraHarness;
      if (!h) throw new Error('The harness page is not loaded');
      await h.db.syncMeta.put(p);
    }, profile);
  }

  /** A device as set-up leaves it: the profile with the PIN's bcrypt hash, and the PIN verifier. */
  async setUpDevice(pin: string, profile: DeviceProfile = profileFixture()): Promise<void> {
    await this.openHarness();
    await this.page.evaluate(
      async ([p, secret]) => {
        const h = window.kelvoraHarness;
        if (!h) throw new Error('The harness page is not loaded');
        await h.db.syncMeta.put({ ...p, offlinePin: await h.bcryptHash(secret) });
        await h.createPinVerifier(secret);
      },
      [profile, pin] as const,
    );
  }

  /** A signed-in device: profile plus a session marker that matches it. */
  async signIn(profile: DeviceProfile = profileFixture()): Promise<void> {
    await this.writeProfile(profile);
    await this.page.evaluate((p) => {
      localStorage.setItem('kz-offline-auth-session', JSON.stringify({ userId: p.userId, username: p.username }));
    }, profile);
  }
}
