import type { Locator, Page } from '@playwright/test';
import { openDatabase } from '../server/db';
import type { Party } from '../src/data/records';
import { admin, createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { DEVICE_PIN, expectSynced, setUpAndSignIn } from './pages/devices';
import { NewPartyForm } from './pages/PartiesPage';
import { ShellPage } from './pages/ShellPage';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };
const CLERK = { username: 'bilal', password: 'bilal-secret-1', name: 'Bilal Ahmed', role: 'STAFF', permissions: ['parties'] };
const OUTSIDER = { username: 'zafar', password: 'zafar-secret-1', name: 'Zafar Iqbal', role: 'ADMIN', permissions: [] };
const CLERK_PIN = '2468';

/** Who the server says made the party, read from its data folder. */
function serverCreatedBy(dataDir: string, id: string): unknown {
  const db = openDatabase(dataDir);
  try {
    return db.prepare<[string], { by: unknown }>("SELECT json_extract(data, '$.createdBy') AS by FROM parties WHERE id = ?").get(id)?.by;
  } finally {
    db.close();
  }
}

function lockScreen(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Locked' });
}

function switchDialog(page: Page): Locator {
  return page.locator('[data-switch-user]');
}

async function openSwitchUser(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Switch user' }).click();
  const dialog = switchDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Switch user' })).toBeVisible();
  return dialog;
}

async function addUserOnline(dialog: Locator, username: string, password: string): Promise<void> {
  await dialog.getByRole('button', { name: 'Add another user' }).click();
  await dialog.getByLabel('Username').fill(username);
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

test('a counter PC: the idle lock keeps the half-typed form, and a second user signs in online once, then by PIN offline', async ({ own, page, context }) => {
  // Set-up, five PIN checks and two syncs: each PIN check is 250,000 rounds of key derivation.
  test.setTimeout(90_000);
  createAccount(own.dataDir, OWNER);
  createAccount(own.dataDir, CLERK);
  createAccount(own.dataDir, OUTSIDER, 'Zafar Traders');
  admin(own.dataDir, ['set-setting', '--tenant', 'Akbar Batteries', 'idle_lock_minutes', '2']);
  // The page's clock runs as usual until the test moves it on: two minutes without use pass in a moment.
  await page.clock.install();
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const shell = new ShellPage(page);

  // A form typed half-way, then the counter is left alone.
  await app.open('/app/parties/new');
  const form = new NewPartyForm(page);
  await form.name.fill('Half-typed Traders');
  await form.phone.fill('0300-1234567');
  await page.clock.fastForward('01:50');
  await expect(lockScreen(page)).toHaveCount(0);
  await page.clock.fastForward('00:11');
  const lock = lockScreen(page);
  await expect(lock).toBeVisible();
  await expect(lock).toContainText('Akbar Ali');
  await app.expectPath('/app/parties/new');
  // Out of reach underneath, but still there.
  await expect(page.locator('[data-app-layout] > .contents')).toHaveAttribute('inert', '');

  await lock.getByLabel('PIN').fill('0000');
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock.getByRole('alert')).toContainText('Wrong PIN.');
  await expect(lock.getByRole('alert')).toContainText('4 attempts left');
  await lock.getByLabel('PIN').fill(DEVICE_PIN);
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock).toHaveCount(0);
  await app.expectPath('/app/parties/new');
  await expect(form.name).toHaveValue('Half-typed Traders');
  await expect(form.phone).toHaveValue('0300-1234567');

  // A user of another business is refused, after the password is checked.
  let dialog = await openSwitchUser(page);
  await expect(dialog).toContainText('No one else has signed in on this device yet.');
  await addUserOnline(dialog, OUTSIDER.username, OUTSIDER.password);
  await expect(dialog.getByRole('alert')).toHaveText(
    'This user belongs to another business. Only users of the business this device is set up for can sign in here.',
  );

  // The clerk's first time: password online, then a PIN of his own.
  await dialog.getByLabel('Username').fill(CLERK.username);
  await dialog.getByLabel('Password').fill(CLERK.password);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toContainText('Bilal Ahmed, choose a 4–6 digit PIN for this device.');
  await dialog.getByLabel('New PIN').fill(CLERK_PIN);
  await dialog.getByLabel('Confirm PIN').fill(CLERK_PIN);
  await dialog.getByRole('button', { name: 'Save PIN and sign in' }).click();
  await expect(switchDialog(page)).toHaveCount(0);
  // The owner's half-typed party is not thrown away unasked when the clerk takes over.
  const leave = page.getByRole('alertdialog', { name: 'Leave this form?' });
  await expect(leave).toBeVisible();
  await leave.getByRole('button', { name: 'Leave' }).click();
  await app.expectPath('/app/start');
  await expect(page.locator('[data-user-block]')).toContainText('Bilal Ahmed');

  // His permissions, not the owner's.
  await expect(shell.sidebar.getByRole('link', { name: 'Parties' })).toBeVisible();
  await expect(shell.sidebar.getByRole('link', { name: 'Sales', exact: true })).toHaveCount(0);
  await app.open('/app/sales');
  await expect(page.getByRole('heading', { name: 'Access Restricted' })).toBeVisible();

  // His record says he made it, on the device and on the server.
  await app.open('/app/parties/new');
  await form.name.fill('Bilal Customer');
  await form.save.click();
  await app.expectPath('/app/parties');
  const made = (await app.readTable<Party>('parties')).find((party) => party.name === 'Bilal Customer');
  if (!made) throw new Error('The party was not saved');
  expect(made.createdBy).toBe('bilal');
  await page.getByRole('button', { name: /Sync Now/ }).first().click();
  await expectSynced(app, 'parties', made.id);
  expect(serverCreatedBy(own.dataDir, made.id)).toBe('bilal');

  // Offline, the owner takes the counter back with his PIN alone.
  await app.untilOfflineReady();
  await context.setOffline(true);
  dialog = await openSwitchUser(page);
  await dialog.getByRole('button', { name: /Akbar Ali/ }).click();
  await dialog.getByLabel('Akbar Ali, enter your PIN').fill(DEVICE_PIN);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(switchDialog(page)).toHaveCount(0);
  await expect(page.locator('[data-user-block]')).toContainText('Akbar Ali');
  await expect(shell.sidebar.getByRole('link', { name: 'Sales', exact: true })).toBeVisible();

  // A record he makes offline is his, and waits beside the clerk's without either being lost.
  await app.open('/app/parties/new');
  await form.name.fill('Akbar Offline Customer');
  await form.save.click();
  await app.expectPath('/app/parties');
  const parties = await app.readTable<Party>('parties');
  expect(parties.find((party) => party.name === 'Akbar Offline Customer')).toMatchObject({ createdBy: 'akbar', synced: 0 });
  expect(parties.find((party) => party.id === made.id)).toMatchObject({ createdBy: 'bilal', synced: 1 });

  // And the clerk comes back by PIN, offline too.
  dialog = await openSwitchUser(page);
  await dialog.getByRole('button', { name: /Bilal Ahmed/ }).click();
  await dialog.getByLabel('Bilal Ahmed, enter your PIN').fill(CLERK_PIN);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('[data-user-block]')).toContainText('Bilal Ahmed');
  await expect(shell.sidebar.getByRole('link', { name: 'Sales', exact: true })).toHaveCount(0);

  // Signing out from the lock keeps the top bar's rule: not offline while a record waits.
  await page.clock.fastForward('02:01');
  await expect(lockScreen(page)).toContainText('Bilal Ahmed');
  await lockScreen(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('alertdialog', { name: "Can't Logout Yet" })).toBeVisible();
  await page.getByRole('button', { name: 'OK, Got It' }).click();
  await context.setOffline(false);
  await expect.poll(async () => (await app.readTable<Party>('parties')).filter((party) => party.synced === 0).length, { timeout: 20_000 }).toBe(0);
  // Uploaded while the clerk is signed in, it still names the owner who made it.
  const ownersParty = (await app.readTable<Party>('parties')).find((party) => party.name === 'Akbar Offline Customer');
  expect(serverCreatedBy(own.dataDir, ownersParty?.id ?? '')).toBe('akbar');
  await lockScreen(page).getByRole('button', { name: 'Sign out' }).click();
  await app.expectPath('/login');
});
