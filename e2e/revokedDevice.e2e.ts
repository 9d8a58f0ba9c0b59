/*
 * Follows a device whose registration is withdrawn on the server while it still holds an unsynced
 * party. The device learns of it at its next sync, must keep and offer the record, and refuses to
 * log out. Setting it up again for the same business then lets the same record reach the server,
 * which the final check confirms by its id.
 */
import { readFileSync } from 'node:fs';
import type { DeviceProfile, Party } from '../src/data/records';
import { admin, createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { DEVICE_PIN, expectSynced, setUpAndSignIn } from './pages/devices';

const SANA = { username: 'sana', password: 'sana-secret-1', name: 'Sana Malik', role: 'ADMIN', permissions: [] };
/**
 * One text is expected in the toast, in the lasting notice and inside the logout dialog.
 */
const REVOKED = 'This device was removed from the business; export your pending records, then set it up again';

test('a device revoked from the command line is told why at its next sync, keeps its pending records, offers them, and stays signed in', async ({ own, page, setup }) => {
  createAccount(own.dataDir, SANA);
  const { app, sync } = await setUpAndSignIn(page, SANA.username, SANA.password);
  const now = new Date().toISOString();
  const party: Party = { id: crypto.randomUUID(), name: 'Sold before removal', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
  await app.putRecord('parties', party);
  // The device's own profile holds the id under which the command line revokes it.
  const [profile] = await app.readTable<DeviceProfile>('syncMeta');
  admin(own.dataDir, ['revoke-device', profile.deviceId]);

  await sync.open();
  await sync.syncNow();
  await sync.expectToast(REVOKED);
  await expect(page.getByTestId('device-revoked')).toHaveText(REVOKED);
  // The refused sync must neither delete the record nor mark it as sent.
  expect((await app.readTable<Party>('parties')).find((p) => p.id === party.id)).toMatchObject({ synced: 0 });
  const file = page.waitForEvent('download');
  await page.getByTestId('pending-file').getByRole('button', { name: 'Export pending records' }).click();
  expect(JSON.parse(readFileSync(await (await file).path(), 'utf8'))).toMatchObject({ parties: [{ id: party.id }] });

  // Online, yet the logout is held: the records cannot reach the server from this registration.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(`1 unsaved record not yet synced. ${REVOKED}.`);
  await page.getByRole('button', { name: 'OK, Got It' }).click();
  // Dismissing the dialog leaves the user signed in on the sync screen.
  await expect(page).toHaveURL(/\/offline\/app\/sync$/);

  // Set up again, as the message says: the records kept go up at the next sync.
  await page.goto('/offline/setup');
  await setup.signIn(SANA.username, SANA.password);
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
  await setup.choosePin(DEVICE_PIN);
  await expect(page.getByRole('heading', { name: 'Setup complete!' })).toBeVisible({ timeout: 15_000 });
  // Still signed in: set-up for the same business kept the session and the records.
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
  await sync.open();
  // The notice must already be gone after the new set-up, before another sync is run.
  await expect(page.getByTestId('device-revoked')).toHaveCount(0);
  await sync.syncNow();
  // Checks the id created before the removal, so a replacement record would not satisfy it.
  await expectSynced(app, 'parties', party.id);
});
