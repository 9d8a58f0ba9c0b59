/*
 * Checks the line that tells how old the server figures on a screen are, against a server whose
 * limit is set to five days. After a real sign-in it looks at four screens with fresh data. It
 * then goes offline and rewrites the stored time of the last sync, once below the limit and once
 * above it, opening a screen anew after each change so that the new time is read.
 */
import type { DeviceProfile } from '../src/data/records';
import { admin, createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };
const DAY_MS = 24 * 60 * 60 * 1000;

test("screens of server figures say when they were downloaded, and warn after the business's number of days without one", async ({ own, page, context }) => {
  createAccount(own.dataDir, OWNER);
  admin(own.dataDir, ['set-setting', 'stale_data_days', '5']);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const [profile] = await app.readTable<DeviceProfile>('syncMeta');
  // Formatted inside the browser, so the expected day has the locale and time zone that the screen
  // itself uses.
  const shownDay = await page.evaluate((at) => new Date(at).toLocaleDateString(), profile.lastSyncAt);

  for (const path of ['/app/start', '/app/dashboard', '/app/inventory', '/app/parties']) {
    await app.open(path);
    await expect(page.getByTestId('data-as-of'), path).toContainText(`Data as of \u2068${shownDay}`);
    await expect(page.getByTestId('data-as-of'), path).not.toHaveAttribute('data-stale');
  }

  // Offline from here, so no download moves the time on.
  await app.untilOfflineReady();
  await context.setOffline(true);
  const ageBy = async (days: number) => {
    // The extra minute puts the time just past a whole day: 6 gives six days and one minute ago,
    // above the limit of 5, while 4 stays below it.
    const at = new Date(Date.now() - days * DAY_MS - 60_000).toISOString();
    await app.putRecord('syncMeta', { ...profile, lastSyncAt: at });
    return page.evaluate((time) => new Date(time).toLocaleDateString(), at);
  };

  await ageBy(4);
  await app.open('/app/inventory');
  await expect(page.getByTestId('data-as-of')).not.toHaveAttribute('data-stale');

  const day = await ageBy(6);
  await app.open('/app/start');
  const notice = page.getByTestId('data-as-of');
  await expect(notice).toHaveAttribute('data-stale', '');
  await expect(notice).toContainText(`Data as of \u2068${day}`);
  await expect(notice).toContainText('No download for 6 days: stock and balances may be out of date. Connect and sync.');
  await page.getByRole('button', { name: 'Switch to Urdu' }).click();
  await expect(notice).toContainText(day);
  await expect(notice).toContainText('تک کا ڈیٹا');
  await expect(notice).toContainText('6 دن سے ڈاؤن لوڈ نہیں ہوا');
  await page.screenshot({ path: 'test-results/screens/data-as-of-stale-ur.png' });
});
