/*
 * Drives the Sync Center against a running server through conflicts, an edit that races a
 * download, and a record the server refuses. Each test makes its own account, sets up one or two
 * devices with it and writes records straight into a device's tables with synced 0, which gives
 * the next sync something to upload. A second device is a separate browser context with the same
 * account but its own storage, so changes pass between the two only by syncing. The order in which
 * the devices sync decides which of them meets the conflict.
 */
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
  // Set-up takes the account's password and chooses the PIN; signing in afterwards takes the PIN
  // alone. Waiting for the start screen's address keeps callers from touching the tables before
  // the app is running.
  await page.goto('/offline/');
  await new SetupPage(page).setUp(username, password, PIN);
  await new LoginPage(page).signIn(username, PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
  return { app: new AppPage(page), sync: new SyncCenterPage(page) };
}

/**
 * Gives undefined when the id is not in the table. Callers that spread the result into a new
 * record need the party to be there, since spreading undefined adds no fields and the id would be
 * missing.
 */
async function partyOn(app: AppPage, id: string): Promise<Party | undefined> {
  return (await app.readTable<Party>('parties')).find((p) => p.id === id);
}

test.describe('Sync Center against the server', () => {
  test('two devices change the same parties; one takes the server copy of one and overwrites the other', async ({ server, page, browser }) => {
    // Two devices set up and three runs, with the overwrite now confirmed in a dialog: more than the default allows on a busy machine.
    test.setTimeout(60_000);
    // The time in the username gives a repeated run a new account even if it meets the same data
    // directory.
    const account = { username: `noor${String(Date.now())}`, password: 'noor-secret-1', name: 'Noor Fatima', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account);
    const first = await signedInDevice(page, account.username, account.password);

    const now = new Date().toISOString();
    const made = (name: string): Party => ({ id: crypto.randomUUID(), name, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now });
    // Named for how each ends: the server's copy of the first is taken, and this device's copy of
    // the second is kept.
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
      // No sync has been pressed on this device, so synced 1 shows that the party came down during
      // set-up or sign-in. The edit below spreads that copy and changes the name and the mark
      // alone, so it counts as a change to the version just received.
      expect(copy?.synced).toBe(1);
      await other.app.putRecord('parties', { ...copy, name: `${party.name} (shop 2)`, synced: 0 });
    }
    await other.sync.open();
    // This sync has to finish before the first device's next one. The server then holds newer
    // versions than the copies the first device edits, which is what makes both of its uploads
    // conflicts.
    await other.sync.syncNow();
    await other.sync.expectToast('Successfully synced 2 records!');
    await second.close();

    // The first device changes them too, from its older copies.
    for (const party of [taken, kept]) await first.app.putRecord('parties', { ...(await partyOn(first.app, party.id)), name: `${party.name} (shop 1)`, synced: 0 });
    await first.sync.open();
    await first.sync.syncNow();
    await first.sync.expectToast('Sync finished with 0 errors and 2 conflicts.');
    await expect(first.sync.issues).toContainText('Conflicts (2)');
    // Named as the shop knows it, not by its id.
    await expect(first.sync.conflict('parties', taken.id)).toContainText('Party: Hamza Motors (shop 1)');
    await expect(first.sync.conflict('parties', taken.id)).not.toContainText(taken.id);
    await expect(first.sync.conflict('parties', taken.id)).toContainText('Changed on the server');

    await first.sync.conflict('parties', taken.id).getByRole('button', { name: 'Accept Server Version' }).click();
    await first.sync.expectToast('Server version accepted.');
    await expect(first.sync.conflict('parties', taken.id)).toHaveCount(0);
    // Two records were waiting; taking the server's version settles one of them without an upload,
    // and 2 − 1 leaves the other.
    await expect(first.sync.main).toContainText('1 record pending sync');
    expect(await partyOn(first.app, taken.id)).toMatchObject({ name: 'Hamza Motors (shop 2)', synced: 1 });

    await first.sync.conflict('parties', kept.id).getByRole('button', { name: 'Keep Mine (Force Overwrite)' }).click();
    // It asks first, naming the copy that will be lost.
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText("The server's copy of Party “Iqbal Solar (shop 1)” will be lost");
    await confirm.getByRole('button', { name: "Keep mine, lose the server's copy" }).click();
    await first.sync.expectToast('Marked to overwrite server. Click Sync Now again.');
    await expect(first.sync.issues).toHaveCount(0);
    // Confirming only marks the record on the device: it stays unsynced and gains _force. The
    // server still has its own copy until the next sync, although the list of issues is already
    // empty.
    expect(await partyOn(first.app, kept.id)).toMatchObject({ name: 'Iqbal Solar (shop 1)', synced: 0, _force: true });

    // The wait starts before the click and is awaited after it. Started later, it could miss an
    // upload that had already gone out.
    const upload = page.waitForRequest((request) => request.url().endsWith('/api/sync/upload'));
    await first.sync.syncNow();
    const sent = (await upload).postDataJSON() as { parties: Party[] };
    // The whole list is compared, so this also proves that the party settled with the server's
    // version is not sent again.
    expect(sent.parties.map((p) => [p.id, p.name, p._force])).toEqual([[kept.id, 'Iqbal Solar (shop 1)', true]]);
    await first.sync.expectToast('Successfully synced 1 records!');
    await expect(first.sync.main.getByText('All Synced!')).toBeVisible();
    // What came back down is the server's copy: the device's version won there.
    expect(await partyOn(first.app, kept.id)).toMatchObject({ name: 'Iqbal Solar (shop 1)', synced: 1 });
    // The mark has to go once it has been used: a later edit spread from this copy would otherwise
    // carry it along.
    expect(await partyOn(first.app, kept.id)).not.toHaveProperty('_force');
  });

  test("an edit kept through a download does not overwrite the other device's rename: it comes back as a conflict", async ({ server, page, browser }) => {
    const account = { username: `zara${String(Date.now())}`, password: 'zara-secret-1', name: 'Zara Khan', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account);
    const first = await signedInDevice(page, account.username, account.password);
    const now = new Date().toISOString();
    const customer: Party = { id: crypto.randomUUID(), name: 'Rafiq Batteries', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    await first.app.putRecord('parties', customer);
    await first.sync.open();
    await first.sync.syncNow();
    await first.sync.expectToast('Successfully synced 1 records!');

    const second = await browser.newContext({ baseURL: server.url });
    const other = await signedInDevice(await second.newPage(), account.username, account.password);
    // This device already has the party from the server, so inside the race below it can rename a
    // copy that is up to date.
    await other.sync.open();

    // While the first device's download is on its way, its user edits the party and the second device renames it.
    let raced = false;
    // The handler covers the first device's page alone; the second device lives in another
    // context, and its own requests pass untouched.
    await page.route('**/api/sync/download*', async (route) => {
      if (!raced) {
        // Set before the first await, so that a further download from this page goes straight on
        // and the two edits are made once.
        raced = true;
        const copy = await partyOn(first.app, customer.id);
        await first.app.putRecord('parties', { ...copy, phone: '0300-5556677', synced: 0 });
        const theirs = await partyOn(other.app, customer.id);
        await other.app.putRecord('parties', { ...theirs, name: 'Rafiq & Sons', synced: 0 });
        await other.sync.syncNow();
        await other.sync.expectToast('Successfully synced 1 records!');
      }
      // The request is let go only after the second device's sync has finished. The server
      // therefore answers with the rename already in its records, while the first device holds an
      // edit it has not sent.
      await route.continue();
    });
    await first.sync.syncNow();
    // Without this the test could go on although no download had been caught and no race had taken
    // place.
    expect(raced).toBe(true);
    // The pending record is left as the user edited it: the phone is there, the name is still the
    // old one, and nothing of the server's rename is mixed in.
    expect(await partyOn(first.app, customer.id)).toMatchObject({ name: 'Rafiq Batteries', phone: '0300-5556677', synced: 0 });

    // Now the edit goes up. It was made on the version from before the rename, so the server must
    // report a conflict; accepting it would put the old name back.
    await first.sync.syncNow();
    await first.sync.expectToast('Sync finished with 0 errors and 1 conflicts.');
    await expect(first.sync.conflict('parties', customer.id)).toContainText('Changed on the server');
    await page.screenshot({ path: 'test-results/screens/lost-update-conflict.png', fullPage: true });

    // The rename is still the server's: the second device downloads it unchanged.
    await other.sync.syncNow();
    expect(await partyOn(other.app, customer.id)).toMatchObject({ name: 'Rafiq & Sons', synced: 1 });
    await second.close();
  });

  test('on a phone the bottom strip shows the sync state, counts records not accepted, and opens the Sync Center', async ({ server, page }) => {
    const account = { username: `amna${String(Date.now())}`, password: 'amna-secret-1', name: 'Amna Tariq', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account);
    // Sized before the app first loads, so the phone layout is there from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    const device = await signedInDevice(page, account.username, account.password);
    const strip = page.locator('[data-offline-strip]');
    // Online, the strip names the state alone: nothing says offline.
    await expect(strip).toHaveText('ONLINE');
    await expect(page.locator('[data-chip]')).toBeHidden();

    // A record the server refuses: its name is not text.
    const now = new Date().toISOString();
    // The device's table takes the number as it is; the refusal comes only with the upload, as an
    // error on this one record.
    await device.app.putRecord('parties', { id: crypto.randomUUID(), name: 42, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now });
    await device.sync.open();
    await device.sync.syncNow();
    await expect(device.sync.main.getByTestId('failed-list')).toContainText('name must be text');
    // Within the app, as the user would go: what the last run met stays known for the page's life.
    await page.getByRole('navigation', { name: 'Bottom navigation' }).getByRole('link', { name: 'Start' }).click();
    // A refused record stays unsynced, so the same party is counted twice over: once as pending
    // and once as an issue.
    await expect(strip).toHaveText(/Pending \(1\)/);
    await expect(strip.locator('[data-sync-issues="1"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/phone-strip-light-en.png' });
    await page.getByRole('button', { name: 'Switch to Urdu' }).click();
    // The button's accessible name follows the language, which has just been switched. Either name
    // is accepted, and first keeps the locator to one element should both match.
    await page.getByRole('button', { name: 'تھیم' }).or(page.getByRole('button', { name: 'Theme' })).first().click();
    await expect(strip.locator('[data-sync-issues="1"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/phone-strip-dark-ur.png' });
    await strip.click();
    await expect(page).toHaveURL(/\/offline\/app\/sync$/);
    // Back in the Sync Center the reason is still listed, after moving between screens and
    // changing language and theme without a reload.
    await expect(device.sync.main.getByTestId('failed-list')).toContainText('name must be text');
  });
});
