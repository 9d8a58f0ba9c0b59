/*
 * Exercises moving unsynced records from one device to another through a downloaded file. A
 * browser context with its own storage acts as a device, and accounts are created in the data
 * folder of the server before a device is set up against it. The usual path is to put a party in
 * the device's tables, open the sync screen, save the export, feed that file to a second device,
 * and compare the on-screen message with the rows really stored. The helpers return plain file
 * paths, so the same file can be imported several times or parsed as JSON.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import type { Party } from '../src/data/records';
import { admin, createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';

const SANA = { username: 'sana', password: 'sana-secret-1', name: 'Sana Malik', role: 'ADMIN', permissions: [] };
/**
 * Everything but the username and name is carried over from the first account, so both sign in
 * with the same password.
 */
const OMAR = { ...SANA, username: 'omar', name: 'Omar Farooq' };

const pendingParty = (name: string): Party => {
  const now = new Date().toISOString();
  // The zero in synced marks the record as pending, and a fresh random id lets a test find this
  // very record again on another device.
  return { id: crypto.randomUUID(), name, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
};

async function savedDownload(page: Page, press: () => Promise<void>): Promise<string> {
  // The wait is registered before the press, because a download that starts at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await press();
  // Waits for the download to finish. The path points to a temporary file that Playwright removes
  // when its context closes, so the exporting context must stay open while the file is in use.
  return (await download).path();
}

async function importFile(page: Page, file: string): Promise<void> {
  await page.getByTestId('import-file').setInputFiles(file);
}

async function newDevice(browser: Browser, baseURL: string, account: typeof SANA) {
  // A new context shares no storage with the page fixture, which makes it a second device. The
  // caller has to close it.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  return { page, ...(await setUpAndSignIn(page, account.username, account.password)) };
}

test('pending records saved to a file on one device come back pending on a newly set-up one, once only, and reach the server', async ({ own, page, browser }) => {
  createAccount(own.dataDir, SANA);
  admin(own.dataDir, ['set-setting', 'business_name', 'Akbar Batteries']);
  const first = await setUpAndSignIn(page, SANA.username, SANA.password);
  const party = pendingParty('Bilal Traders');
  await first.app.putRecord('parties', party);
  await first.sync.open();

  const fromSyncCenter = await savedDownload(page, () => page.getByRole('button', { name: 'Export pending records' }).click());
  const file: unknown = JSON.parse(readFileSync(fromSyncCenter, 'utf8'));
  // toMatchObject ignores extra properties but compares array lengths, so this also proves that
  // the file holds exactly one party.
  expect(file).toMatchObject({ format: 'kelvora-pending-records', business: { name: 'Akbar Batteries', serverUrl: own.url }, device: { username: 'sana' }, parties: [{ id: party.id }] });

  const second = await newDevice(browser, own.url, SANA);
  await second.sync.open();
  await importFile(second.page, fromSyncCenter);
  await expect(second.page.getByTestId('pending-file-message')).toHaveText('1 record imported. It is pending and goes to the server at the next sync.');
  await expect(second.page.getByText('1 record pending sync')).toBeVisible();
  // Matching against a one-element array checks two things: the id occurs once, and the import
  // left the record pending.
  expect((await second.app.readTable<Party>('parties')).filter((p) => p.id === party.id)).toMatchObject([{ name: 'Bilal Traders', synced: 0 }]);

  await importFile(second.page, fromSyncCenter);
  await expect(second.page.getByTestId('pending-file-message')).toHaveText('Nothing new: every record of this file is already on this device.');
  // The message alone would not show a duplicate row, so the stored rows are counted too.
  expect((await second.app.readTable<Party>('parties')).filter((p) => p.id === party.id)).toHaveLength(1);

  await second.sync.syncNow();
  await second.sync.expectToast('Successfully synced 1 records!');
  // Imported again after it reached the server: still nothing to send.
  await importFile(second.page, fromSyncCenter);
  await expect(second.page.getByTestId('pending-file-message')).toHaveText('Nothing new: every record of this file is already on this device.');
  // The file still describes the record as pending. A count of 0 shows that importing it did not
  // turn the synced copy back into a pending one.
  await expect(second.page.getByText('0 records pending sync')).toBeVisible();
  await second.page.context().close();
});

test('a pending-records file of another business is refused with its name, and nothing is written', async ({ own, page, browser }) => {
  createAccount(own.dataDir, SANA);
  // The third argument puts this account under a different business on the same server.
  createAccount(own.dataDir, OMAR, 'Omar Solar');
  // With two businesses on the server, the setting names the one it belongs to. The refusal
  // message further down is expected to quote this name.
  admin(own.dataDir, ['set-setting', '--tenant', 'Akbar Batteries', 'business_name', 'Akbar Batteries']);
  const first = await setUpAndSignIn(page, SANA.username, SANA.password);
  const party = pendingParty('Made for Akbar');
  await first.app.putRecord('parties', party);
  await first.sync.open();
  const saved = await savedDownload(page, () => page.getByRole('button', { name: 'Export pending records' }).click());

  const other = await newDevice(browser, own.url, OMAR);
  await other.sync.open();
  await importFile(other.page, saved);
  await expect(other.page.getByRole('alert')).toHaveText('This file holds the records of another business (Akbar Batteries). It cannot be imported on this device.');
  // The refusal must come without a partial write, so the table is checked for the id as well as
  // the alert for its text.
  expect((await other.app.readTable<Party>('parties')).map((p) => p.id)).not.toContain(party.id);
  await other.page.context().close();
});

test('a logout refused offline offers the pending records as the same file', async ({ own, page, context }) => {
  createAccount(own.dataDir, SANA);
  const device = await setUpAndSignIn(page, SANA.username, SANA.password);
  // The app must be ready to run offline before the network is cut, since the screens opened
  // afterwards cannot be fetched.
  await device.app.untilOfflineReady();
  await context.setOffline(true);
  const party = pendingParty('Offline customer');
  // Written after the network is cut, so no sync can upload it before the logout is tried.
  await device.app.putRecord('parties', party);
  await device.sync.open();
  await expect(page.getByText('1 record pending sync')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText("Can't Logout Yet");
  // The search stays inside the dialog because the sync screen behind it has an export button of
  // the same name.
  const saved = await savedDownload(page, () => dialog.getByRole('button', { name: 'Export pending records' }).click());
  expect(JSON.parse(readFileSync(saved, 'utf8'))).toMatchObject({ format: 'kelvora-pending-records', parties: [{ id: party.id, name: 'Offline customer' }] });
});
