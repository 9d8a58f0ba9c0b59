/*
 * Takes a device through the whole of set-up, using the app's own download, storage and
 * pending-file steps against a scripted server, then reads back what was left in the database, the
 * token store, local storage and the auth store. A fresh server starts before each test, and the
 * provisioning answer is built around its address. Besides the plain run, the tests cover a device
 * that still holds unsynced records, where set-up must stop or clear them, and failures of the
 * download and of storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSINESS_PROFILE_KEY } from '../data/businessProfile';
import { db } from '../data/localDatabase';
import { isDeviceSetUp } from '../data/queries';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { getAccessToken, getRefreshToken } from '../security/tokens';
import { deviceProfile, invoice, party } from '../test/builders';
import { installDesktopBridge } from '../test/fakeBridges';
import { pendingFileText, savePendingFile } from '../sync/pendingFile';
import { askPersistentStorage } from '../sync/storageStatus';
import { downloadSnapshotFollowed } from '../sync/syncEngine';
import { startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import { carriedRecords } from './carriedRecords';
import { CARRIED_RECORDS_MESSAGE, finishDeviceSetup } from './finishDeviceSetup';
import type { SetupProgress, SetupSteps } from './finishDeviceSetup';
import { verifyPin } from './pinVerifier';
import { useAuthStore } from './useAuthStore';

/**
 * Set in beforeEach, so `provision()` and `before()` can only be called inside a running test; the
 * `it.each` table below is built earlier and has to use a literal address.
 */
let server: ScriptedServer;
// The engine's own steps, as the app hands them in.
const steps: SetupSteps = { firstDownload: downloadSnapshotFollowed, keepRecords: askPersistentStorage, savePendingFile };

/**
 * `over` replaces top-level fields whole: a test that changes one field of `user` has to spread
 * `provision().user` back in.
 */
const provision = (over: Partial<ProvisionSuccess> = {}): ProvisionSuccess => ({
  success: true,
  deviceSyncToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { id: 7, username: 'sana', name: 'Sana Malik', tenantId: 3, role: 'STAFF', permissions: ['sales', 'orders'] },
  serverUrl: server.base,
  ...over,
});

beforeEach(async () => {
  installDesktopBridge();
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

describe('finishDeviceSetup', () => {
  it('stores the profile, tokens and PIN, downloads, and reports 10, 35, the download up to 85, then 100 in order', async () => {
    // A single party makes the download one record long, so its progress ends at fraction 1.
    server.script('/api/sync/download', { status: 200, body: { parties: [{ id: 1, name: 'Akbar Autos' }] } });
    server.script('/api/settings', { status: 200, body: [{ key: 'business_name', value: 'Kelvora Batteries' }] });
    const reports: SetupProgress[] = [];
    expect(await finishDeviceSetup(provision(), '2580', steps, (p) => reports.push(p))).toEqual({ success: true });
    // The percent is 35 + 50 × fraction, so fraction 1 gives 85. A fraction that rounds to the
    // percent already shown is not reported, while the second 85 comes from set-up itself, with a
    // new message for the settings step.
    expect(reports.map((r) => [r.stage, r.percent, r.message])).toEqual([
      ['saving', 10, 'Saving device configuration...'],
      ['downloading', 35, 'Downloading your business data...'],
      // Its one record written: the download's stretch of the bar is full.
      ['downloading', 85, 'Downloading your business data...'],
      ['downloading', 85, 'Loading business profile...'],
      ['done', 100, 'Setup complete!'],
    ]);
    const profile = await db.syncMeta.get('main');
    // The permissions list is stored as JSON text. `authToken` stays blank because the tokens go
    // to the token store instead.
    expect(profile).toMatchObject({ userId: 7, username: 'sana', tenantId: 3, role: 'STAFF', permissions: '["sales","orders"]', serverUrl: server.base, authToken: '', platform: 'DESKTOP' });
    // The salt differs at each run, so only the bcrypt prefix and the cost of 10 can be compared.
    expect(profile?.offlinePin).toMatch(/^\$2[aby]\$10\$/);
    // Reads the AES-GCM verifier, which is stored apart from the bcrypt hash above.
    expect(await verifyPin('2580')).toBe(true);
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(['access-1', 'refresh-1']);
    // Set-up hands the store its credentials but signs nobody in; the user still has to enter the
    // PIN.
    expect(useAuthStore.getState()).toMatchObject({ deviceSyncToken: 'access-1', isAuthenticated: false });
    expect(await db.parties.count()).toBe(1);
    expect(localStorage.getItem(BUSINESS_PROFILE_KEY)).toBe('{"business_name":"Kelvora Batteries"}');
    expect(server.seen.map((s) => s.path)).toEqual(['/api/sync/download', '/api/settings']);
  });

  describe('on a device set up before, with records not yet synced', () => {
    // Leaves one unsynced party and one synced invoice, so that a test can tell pending records
    // from those the server already has. `over` comes last and can move the old profile to another
    // business or server.
    const before = async (over: Partial<ReturnType<typeof deviceProfile>> = {}) => {
      await db.syncMeta.put(deviceProfile({ userId: 7, username: 'sana', tenantId: 3, serverUrl: server.base, ...over }));
      await db.parties.put(party({ id: 'mine', synced: 0 }));
      await db.invoices.put(invoice({ id: 'old-synced', synced: 1 }));
    };

    // The business is the same only when tenant and server both match: 4 against 3 differs, and so
    // does 3 on another address.
    it.each([
      ['another business on the same server', { tenantId: 4 }],
      ['the same business number on another server', { serverUrl: 'http://other.example' }],
    ])('stops before anything is written for %s, and clears the records only when told', async (_name, profileOver) => {
      await before(profileOver);
      const previous = await db.syncMeta.get('main');
      const carried = await carriedRecords(provision());
      // The count is 1, not 2: the synced invoice is not pending, and the pending file leaves it
      // out as well.
      expect(carried).toEqual({ pending: 1, previousUser: 'sana' });
      expect(JSON.parse(await pendingFileText())).toMatchObject({ parties: [{ id: 'mine', synced: 0 }], invoices: [] });

      // The check comes before the first write and the first request, so the profile, the records,
      // the tokens and the server's log must all be as they were.
      expect(await finishDeviceSetup(provision(), '2580', steps, () => undefined)).toEqual({ success: false, message: CARRIED_RECORDS_MESSAGE });
      expect(await db.syncMeta.get('main')).toEqual(previous);
      expect(await db.parties.get('mine')).toBeDefined();
      expect(await getAccessToken()).toBeNull();
      expect(server.seen).toEqual([]);

      // With `clearRecords` the check is skipped and the record tables are emptied before the
      // download. The synced invoice goes too, since it belongs to the other business.
      expect(await finishDeviceSetup(provision(), '2580', steps, () => undefined, { clearRecords: true })).toEqual({ success: true });
      expect(await db.parties.get('mine')).toBeUndefined();
      expect(await db.invoices.count()).toBe(0);
      expect((await db.syncMeta.get('main'))?.tenantId).toBe(3);
    });

    it('keeps them for the same business again, another user of it included', async () => {
      // The tenant is text here and the number 3 in the provisioning answer; the two must still
      // match. User 8 giving way to user 7 does not make it another business.
      await before({ tenantId: '3', userId: 8, username: 'ali' });
      expect(await carriedRecords(provision())).toBeNull();
      expect(await finishDeviceSetup(provision(), '2580', steps, () => undefined)).toEqual({ success: true });
      // Still marked unsynced, so the record is not mistaken for one the server already has.
      expect(await db.parties.get('mine')).toMatchObject({ synced: 0 });
    });
  });

  it('keeps permissions that arrive as text', async () => {
    // Text passes through unchanged; running it through JSON.stringify would wrap the array in a
    // second pair of quotes.
    await finishDeviceSetup(provision({ user: { ...provision().user, permissions: '["sales"]' } }), '2580', steps, () => undefined);
    expect((await db.syncMeta.get('main'))?.permissions).toBe('["sales"]');
  });

  it('leaves a set-up device behind when the first download fails', async () => {
    server.script('/api/sync/download', { status: 500, body: {} });
    const reports: number[] = [];
    // The profile is written before the download starts, so the device counts as set up and the
    // user can sync later. Reports stop at 35 because set-up returns before the settings step.
    expect(await finishDeviceSetup(provision(), '2580', steps, (p) => reports.push(p.percent))).toEqual({
      success: false,
      message: 'Device registered but data download failed. Check internet and try Sync Center.',
    });
    expect(reports).toEqual([10, 35]);
    expect(await isDeviceSetUp()).toBe(true);
  });

  it('fails without a message when storage refuses a write', async () => {
    // The rejection lands in set-up's catch, which logs the error and answers without a message.
    vi.spyOn(db.syncMeta, 'put').mockRejectedValue(new Error('QuotaExceededError'));
    expect(await finishDeviceSetup(provision(), '2580', steps, () => undefined)).toEqual({ success: false });
  });
});
