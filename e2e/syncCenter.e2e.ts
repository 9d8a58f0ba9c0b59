import type { Page } from '@playwright/test';
import type { Party } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LoginPage } from './pages/LoginPage';
import { SetupPage } from './pages/SetupPage';
import { SyncCenterPage } from './pages/SyncCenterPage';

const PIN = '4826';

/** A device set up against the server and signed in, as its user would leave it. */
async function signedInDevice(page: Page, username: string, password: string): Promise<{ app: AppPage; sync: SyncCenterPage }> {
  await page.goto('/offline/');
  await new SetupPage(page).setUp(username, password, PIN);
  await new LoginPage(page).signIn(username, PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
  return { app: new AppPage(page), sync: new SyncCenterPage(page) };
}

async function partyOn(app: AppPage, id: string): Promise<Party | undefined> {
  return (await app.readTable<Party>('parties')).find((p) => p.id === id);
}

test.describe('Sync Center against the server', () => {
  test('two devices change the same parties; one takes the server copy of one and overwrites the other', async ({ server, page, browser }) => {
    const account = { username: `noor${String(Date.now())}`, password: 'noor-secret-1', name: 'Noor Fatima', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account);
    const first = await signedInDevice(page, account.username, account.password);

    const now = new Date().toISOString();
    const made = (name: string): Party => ({ id: crypto.randomUUID(), name, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now });
    const [taken, kept] = [made('Hamza Motors'), made('Iqbal Solar')];
    await first.app.putRecord('parties', taken);
    await first.app.putRecord('parties', kept);
    await first.sync.open();
    await expect(first.sync.main).toContainText('2 records pending sync');
    await expect(first.sync.main.locator('[data-table="parties"]')).toContainText('2');
    await first.sync.syncNow();
    await first.sync.expectToast('Successfully synced 2 records!');
    await expect(first.sync.main.getByText('All Synced!')).toBeVisible();

    // A second device gets both parties and changes them first.
    const second = await browser.newContext({ baseURL: server.url });
    const other = await signedInDevice(await second.newPage(), account.username, account.password);
    for (const party of [taken, kept]) {
      const copy = await partyOn(other.app, party.id);
      expect(copy?.synced).toBe(1);
      await other.app.putRecord('parties', { ...copy, name: `${party.name} (shop 2)`, synced: 0 });
    }
    await other.sync.open();
    await other.sync.syncNow();
    await other.sync.expectToast('Successfully synced 2 records!');
    await second.close();

    // The first device changes them too, from its older copies.
    for (const party of [taken, kept]) await first.app.putRecord('parties', { ...(await partyOn(first.app, party.id)), name: `${party.name} (shop 1)`, synced: 0 });
    await first.sync.open();
    await first.sync.syncNow();
    await first.sync.expectToast('Sync finished with 0 errors and 2 conflicts.');
    await expect(first.sync.issues).toContainText('Conflicts (2)');
    await expect(first.sync.conflict('parties', taken.id)).toContainText(`Parties (${taken.id})`);
    await expect(first.sync.conflict('parties', taken.id)).toContainText('Changed on the server');

    await first.sync.conflict('parties', taken.id).getByRole('button', { name: 'Accept Server Version' }).click();
    await first.sync.expectToast('Server version accepted.');
    await expect(first.sync.conflict('parties', taken.id)).toHaveCount(0);
    await expect(first.sync.main).toContainText('1 record pending sync');
    expect(await partyOn(first.app, taken.id)).toMatchObject({ name: 'Hamza Motors (shop 2)', synced: 1 });

    await first.sync.conflict('parties', kept.id).getByRole('button', { name: 'Keep Mine (Force Overwrite)' }).click();
    await first.sync.expectToast('Marked to overwrite server. Click Sync Now again.');
    await expect(first.sync.issues).toHaveCount(0);
    expect(await partyOn(first.app, kept.id)).toMatchObject({ name: 'Iqbal Solar (shop 1)', synced: 0, _force: true });

    const upload = page.waitForRequest((request) => request.url().endsWith('/api/sync/upload'));
    await first.sync.syncNow();
    const sent = (await upload).postDataJSON() as { parties: Party[] };
    expect(sent.parties.map((p) => [p.id, p.name, p._force])).toEqual([[kept.id, 'Iqbal Solar (shop 1)', true]]);
    await first.sync.expectToast('Successfully synced 1 records!');
    await expect(first.sync.main.getByText('All Synced!')).toBeVisible();
    // What came back down is the server's copy: the device's version won there.
    expect(await partyOn(first.app, kept.id)).toMatchObject({ name: 'Iqbal Solar (shop 1)', synced: 1 });
    expect(await partyOn(first.app, kept.id)).not.toHaveProperty('_force');
  });
});
