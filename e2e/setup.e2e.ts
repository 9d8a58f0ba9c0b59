/*
 * Walks a browser through device set-up: sign-in, confirmation, choice of a PIN, first download
 * and the PIN login that follows. The fixtures form a chain in which `own` starts a server and its
 * address becomes `baseURL`, so relative addresses in a test lead to that test's server. Accounts
 * go straight into the server's data folder and must be there before the sign-in that uses them.
 * Besides the full path, the tests cover a refused password, a stopped server, a failed download
 * and a change of business.
 */
import { readFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import type { DeviceProfile, Party } from '../src/data/records';
import { createAccount } from './adminCli';
import { AppPage, BASE } from './pages/AppPage';
import { LoginPage } from './pages/LoginPage';
import { SetupPage } from './pages/SetupPage';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

// Each test gets a server of its own: one test stops it, and accounts must not collide.
const test = base.extend<{ own: TestServer; app: AppPage; setup: SetupPage }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructuring pattern here, even when no fixture is used.
  own: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    // Runs after the test body. The unreachable-server test has stopped its server by then, so
    // `stop` has to bear a second call.
    await server.stop();
  },
  baseURL: async ({ own }, use) => {
    await use(own.url);
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
  setup: async ({ page }, use) => {
    await use(new SetupPage(page));
  },
});

// She records a customer below, which `parties` allows.
const SANA = { username: 'sana', password: 'sana-secret-1', name: 'Sana Malik', role: 'STAFF', permissions: ['dashboard', 'sales', 'payments', 'parties'] };
const PIN = '2580';

test.describe('setting up a device', () => {
  test('a new device is set up online, works offline, and its records reach the server and a second device', async ({ own, app, setup, page, context, browser }) => {
    createAccount(own.dataDir, SANA);

    await page.goto(`${BASE}/`);
    await expect(page).toHaveURL(/\/offline\/setup$/);
    // Typed with spaces and a capital, yet the card and the stored profile both show plain `sana`.
    await setup.signIn('  Sana ', SANA.password);
    const card = setup.step('confirm');
    await expect(card).toContainText('Sana Malik');
    await expect(card).toContainText('@sana');
    await expect(card).toContainText('STAFF');
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await setup.choosePin(PIN);
    // Registration and the first download run between the PIN and this heading, hence the longer
    // wait.
    await expect(page.getByRole('heading', { name: 'Setup complete!' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Redirecting to PIN login...')).toBeVisible();
    await expect(page).toHaveURL(/\/offline\/login$/);

    const [profile] = await app.readTable<DeviceProfile>('syncMeta');
    // Permissions are stored as one JSON string, not an array, so the order of the names matters
    // to this match.
    expect(profile).toMatchObject({ id: 'main', username: 'sana', role: 'STAFF', permissions: '["dashboard","sales","payments","parties"]', serverUrl: own.url, authToken: '' });
    expect(await page.evaluate(() => localStorage.getItem('businessInfo'))).not.toBeNull();

    // Offline from here: sign in with the PIN and record a new customer.
    await context.setOffline(true);
    const login = new LoginPage(page);
    await login.signIn('sana', PIN);
    await expect(page).toHaveURL(/\/offline\/app\/start$/);
    const now = new Date().toISOString();
    // Written straight to the table, past any form. `synced: 0` marks it as waiting for upload,
    // and the id made here is what finds it again on the second device.
    const party: Party = { id: crypto.randomUUID(), name: 'Bilal Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    await app.putRecord('parties', party);

    // Back online: the connection's return runs a sync, which confirms the record.
    await context.setOffline(false);
    // The sync runs in the background, so the table is read again and again until the flag turns
    // from 0 to 1.
    await expect
      .poll(async () => (await app.readTable<Party>('parties')).find((p) => p.id === party.id)?.synced, { timeout: 15_000 })
      .toBe(1);

    // A second device set up afterwards downloads it.
    const second = await browser.newContext({ baseURL: own.url });
    // A new context shares no storage with the first, so it starts as a device that was never set
    // up.
    const secondPage = await second.newPage();
    await secondPage.goto(`${BASE}/`);
    await new SetupPage(secondPage).setUp('sana', SANA.password, '1357');
    // Read once with no polling: this relies on `setUp` returning only after the first download is
    // stored.
    const parties = await new AppPage(secondPage).readTable<Party>('parties');
    expect(parties.map((p) => [p.id, p.name, p.synced])).toContainEqual([party.id, 'Bilal Traders', 1]);
    await second.close();
  });

  test('a wrong password shows the server message and keeps the typed values', async ({ own, setup, page }) => {
    createAccount(own.dataDir, SANA);
    await page.goto(`${BASE}/setup`);
    await setup.signIn('sana', 'not-the-password');
    await expect(setup.error).toHaveText('Invalid username or password.');
    await expect(setup.step('signin')).toBeVisible();
    await expect(setup.username).toHaveValue('sana');
    await expect(setup.password).toHaveValue('not-the-password');
  });

  test('a stopped server is reported as unreachable', async ({ own, setup, page }) => {
    await page.goto(`${BASE}/setup`);
    await expect(page.getByRole('heading', { name: 'Set Up This Device' })).toBeVisible();
    // The page itself comes from this server, so it must have loaded before the stop. No account
    // is needed, since the sign-in gets no answer.
    await own.stop();
    await setup.signIn('sana', SANA.password);
    await expect(setup.error).toHaveText('Could not reach the server. Check your internet connection.');
  });

  test('a failed first download returns to the PIN step, and the device then counts as set up', async ({ own, setup, page }) => {
    createAccount(own.dataDir, SANA);
    // Only the download is faked as failing; sign-in and registration still reach the real server,
    // which gives the half-finished state this test needs.
    await page.route('**/api/sync/download', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }));
    await page.goto(`${BASE}/setup`);
    await setup.signIn('sana', SANA.password);
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await setup.choosePin(PIN);
    await expect(setup.error).toHaveText('Device registered but data download failed. Check internet and try Sync Center.', { timeout: 15_000 });
    await expect(setup.step('pin')).toBeVisible();
    await expect(setup.pin).toHaveValue(PIN);
    await page.unroute('**/api/sync/download');
    // The start address sends a new device to set-up, as the first test shows. Landing on the PIN
    // login instead proves the registration outlived the failed download.
    await page.goto(`${BASE}/`);
    await expect(page).toHaveURL(/\/offline\/login$/);
  });

  test('setting the device up for another business with records pending stops, offers them as a file, and clears them only on the word', async ({ own, app, setup, page }) => {
    createAccount(own.dataDir, SANA);
    // The third argument puts this account in a business of its own; the spread keeps the same
    // password, used below for both sign-ins.
    createAccount(own.dataDir, { ...SANA, username: 'omar', name: 'Omar Farooq' }, 'Omar Solar');
    await page.goto(`${BASE}/setup`);
    await setup.setUp('sana', SANA.password, PIN);
    const now = new Date().toISOString();
    const unsynced: Party = { id: crypto.randomUUID(), name: 'Made for Akbar', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    // Must still be at `synced: 0` when the second user signs in, because the warning counts it as
    // its 1 record.
    await app.putRecord('parties', unsynced);

    await page.goto(`${BASE}/setup`);
    await setup.signIn('omar', SANA.password);
    const warning = setup.step('confirm').getByRole('alert');
    await expect(warning).toContainText('This device holds 1 record not yet synced, made for another business (set up for @sana).');
    await page.screenshot({ path: 'test-results/screens/setup-other-business.png' });
    const file = page.waitForEvent('download');
    await warning.getByRole('button', { name: 'Download pending records' }).click();
    // `path()` waits for the download to finish, so the file is whole when it is read.
    const saved = await (await file).path();
    expect(JSON.parse(readFileSync(saved, 'utf8'))).toMatchObject({ parties: [{ id: unsynced.id, name: 'Made for Akbar' }] });

    await page.getByRole('button', { name: 'Clear them & Continue' }).click();
    await setup.choosePin(PIN);
    await expect(page).toHaveURL(/\/offline\/login$/, { timeout: 15_000 });
    // Compared by id rather than by an empty table, since the new business's own download may have
    // filled it.
    expect((await app.readTable<Party>('parties')).map((p) => p.id)).not.toContain(unsynced.id);
  });
});
