// The sync's table work in its worker against the page's own path, in a real browser against the real server.
import type { Page } from '@playwright/test';
import { openDatabase } from '../server/db';
import { seedServer } from '../bench/seedServer';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { profileFixture } from './pages/AppPage';

const PASSWORD = 'worker path 1';

/**
 * Makes an account with a business of its own and fills that business directly in the server's
 * database. The comparison below calls this twice with the same size, because the two shops must
 * be filled alike for their tables to match.
 */
function businessWithShop(dataDir: string, username: string, size: number): void {
  const business = `Shop of ${username}`;
  createAccount(dataDir, { username, password: PASSWORD, name: username, role: 'ADMIN', permissions: ['sales', 'inventory', 'parties'] }, business);
  const db = openDatabase(dataDir);
  try {
    // The account helper's result is not used here, so the tenant is looked up by the business
    // name. That name is built from the username, which therefore has to be different for each
    // shop.
    const tenant = db.prepare<[string], { id: number }>('SELECT id FROM tenants WHERE name = ?').get(business);
    if (!tenant) throw new Error('no tenant');
    seedServer(db, tenant.id, size, 42);
  } finally {
    // Closed even when seeding throws, so this extra connection does not stay open beside the
    // server.
    db.close();
  }
}

/** A fresh device of `username` on the harness page, its tables empty. */
async function setUpDevice(page: Page, serverUrl: string, username: string): Promise<void> {
  // The steps run in the browser, and their order counts: the device is provisioned, its tokens
  // are stored, and the tables are emptied before the profile is written. Emptying matters because
  // both passes of the first test use the same page, and the second must not begin with the first
  // one's rows. The username and address come after the spread, so they win over the fixture's.
  await page.evaluate(
    async ([url, user, password, profile]) => {
      const h = window.kelvoraHarness;
      if (!h) throw new Error('The harness page is not loaded');
      const provisioned = await h.provisionDevice(user, password, `device-${user}`, 'WEB_OFFLINE', 'test', url);
      if (!provisioned.success) throw new Error(provisioned.message);
      await h.storeTokens(provisioned.deviceSyncToken, provisioned.refreshToken);
      await Promise.all(['parties', 'products', 'invoices', 'payments', 'orders', 'claims'].map((name) => h.db.table(name).clear()));
      await h.db.syncMeta.put({ ...profile, username: user, serverUrl: url });
    },
    [serverUrl, username, PASSWORD, profileFixture()] as const,
  );
}

/** Every table, each record without the moment it was marked, and with whether it holds a making order rather than which (a clock reading). */
async function tables(page: Page): Promise<Record<string, Record<string, unknown>[]>> {
  return page.evaluate(async () => {
    const h = window.kelvoraHarness;
    if (!h) throw new Error('The harness page is not loaded');
    const names = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'];
    const lists = await Promise.all(names.map(async (name) => ((await h.db.table(name).toArray()) as Record<string, unknown>[]).map(({ syncedAt: _at, _seq: seq, ...rest }) => ({ ...rest, marked: _at !== undefined, ordered: seq !== undefined }))));
    return Object.fromEntries(names.map((name, i) => [name, lists[i] ?? []]));
  });
}

test.describe('the sync worker', () => {
  test('the worker and the page leave the same tables for the same snapshot, pending set and edits made during the sync', async ({ app, page, server }) => {
    await app.openHarness();
    // If the worker could not start here, the comparison would say nothing about it, so this is
    // checked first.
    expect(await page.evaluate(() => window.kelvoraHarness?.syncWorkerStarts())).toBe(true);
    const results: unknown[] = [];
    for (const [mode, useWorker] of [['worker', true], ['page', false]] as const) {
      const username = `walk-${mode}`;
      businessWithShop(server.dataDir, username, 2000);
      await setUpDevice(page, server.url, username);
      await page.evaluate(async (worker) => {
        const h = window.kelvoraHarness;
        if (!h) throw new Error('The harness page is not loaded');
        // Chosen before the first download, so the fill and the later sync of one pass take the
        // same path.
        h.preferSyncWorker(worker);
        const at = '2026-12-01T09:00:00.000Z';
        // The first fill, then work on the device: new records, an edit of a server record, a deletion.
        if (!(await h.downloadSnapshot())) throw new Error('first download failed');
        await h.db.table('parties').bulkPut([1, 2, 3].map((n) => ({ id: `new-party-${n}`, name: `New ${n}`, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: at, updatedAt: at })));
        await h.db.table('invoices').put({ id: 'new-invoice', type: 'SALE', category: 'BATTERY', partyId: 'new-party-2', partyName: 'New 2', date: '2026-12-01', total: 3000, discount: 0, status: 'UNPAID', items: [{ id: 'l1', productId: 's-pr-0000001', productName: 'x', quantity: 1, rate: 3000 }], synced: 0, createdAt: at });
        await h.db.table('products').update('s-pr-0000002', { sellingPrice: 99_999, synced: 0, updatedAt: at });
        // The deletion is a mark on a row that stays in the table, unsynced, so the sync can still
        // find it and tell the server.
        await h.db.table('payments').update('s-pay-0000003', { _deleted: 1, synced: 0 });
      }, useWorker);
      // Edits land at fixed points: while the upload is on its way, and while the snapshot is.
      await page.route('**/api/sync/upload', async (route) => {
        // The request already carries the old name when this edit lands. The update touches the
        // name alone and leaves synced at 0, so the sync has to notice that the row is no longer
        // what it sent and must not mark it as synced.
        await page.evaluate(async () => {
          await window.kelvoraHarness?.db.table('parties').update('new-party-1', { name: 'Renamed while uploading' });
        });
        await route.continue();
      });
      await page.route('**/api/sync/download*', async (route) => {
        // Added after the upload, so the server does not know this claim and the snapshot cannot
        // contain it. Simply replacing the table with the snapshot would lose it.
        await page.evaluate(async () => {
          const late = { id: 'new-claim', batteryCode: 'B-9', batteryType: 'BATTERY', customerName: 'Late', claimDate: '2026-12-01', status: 'PENDING', synced: 0, createdAt: '2026-12-01T09:00:00.000Z' };
          await window.kelvoraHarness?.db.table('claims').put(late);
        });
        await route.continue();
      });
      const outcome = await page.evaluate(async () => {
        const h = window.kelvoraHarness;
        if (!h) throw new Error('The harness page is not loaded');
        const result = await h.syncAll();
        h.preferSyncWorker(true);
        return result;
      });
      // Both handlers must go before the next pass. Left in place, they would add the claim during
      // that pass's first fill, and its sync would then upload one record too many.
      await page.unroute('**/api/sync/upload');
      await page.unroute('**/api/sync/download*');
      // Six records were pending: 3 parties, 1 invoice, 1 product and 1 payment. The late claim is
      // not among them.
      expect(outcome).toMatchObject({ success: 6, failed: [], conflicts: [], pulled: true });
      results.push(await tables(page));
    }
    const [fromWorker, fromPage] = results as [Record<string, Record<string, unknown>[]>, Record<string, Record<string, unknown>[]>];
    expect(fromWorker).toEqual(fromPage);
    // The edit made while the upload was on its way stays pending; the record added during the download is kept.
    expect(fromWorker.parties.find((p) => p.id === 'new-party-1')).toMatchObject({ name: 'Renamed while uploading', synced: 0 });
    // The counterpart to the renamed party: it went up in the same upload, was not touched
    // meanwhile, and so is marked as synced.
    expect(fromWorker.parties.find((p) => p.id === 'new-party-2')).toMatchObject({ synced: 1, marked: true });
    expect(fromWorker.claims.find((c) => c.id === 'new-claim')).toMatchObject({ synced: 0 });
    // Two empty sets of tables would also be equal; this makes sure there was real data to
    // compare.
    expect(fromWorker.invoices.length).toBeGreaterThan(900);
  });

  // How smoothly the page draws meanwhile is a figure of `npm run bench` (the longest frame gap during a 100k sync):
  // a timed check here would fail on a busy machine rather than on slow code.
  test('a 100,000-record download is taken whole through the worker while the page keeps drawing frames', async ({ app, page, server }) => {
    test.setTimeout(180_000);
    businessWithShop(server.dataDir, 'big-shop', 100_000);
    await app.openHarness();
    await setUpDevice(page, server.url, 'big-shop');
    const seen = await page.evaluate(async () => {
      const h = window.kelvoraHarness;
      if (!h) throw new Error('The harness page is not loaded');
      let frames = 0;
      let running = true;
      // Asks for the next frame for as long as the download runs, so the count grows only when the
      // page gets its turn to draw.
      const frame = () => {
        frames++;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const pulled = await h.downloadSnapshot();
      running = false;
      const counts = await Promise.all(['parties', 'products', 'invoices', 'payments', 'orders', 'claims'].map((name) => h.db.table(name).count()));
      return { pulled, records: counts.reduce((sum, n) => sum + n, 0), frames };
    });
    expect(seen.pulled).toBe(true);
    // The six tables were emptied during set-up, so their counts must add up to exactly the size
    // that was seeded.
    expect(seen.records).toBe(100_000);
    // One frame is requested before the download. Had the page been blocked until the end, that
    // frame would find running already false and the count would stop at 1.
    expect(seen.frames).toBeGreaterThan(1);
  });
});
