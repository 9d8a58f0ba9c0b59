/*
 * Creates an account and resets its password through the admin command line, then sets up a device
 * in the browser with the new one.
 */
import { admin, createAccount } from './adminCli';
import { expect, test } from './ownServer';

const OWNER = { username: 'admin', password: 'first-start-pw', name: 'Administrator', role: 'ADMIN', permissions: ['dashboard', 'sales'] };

test('an admin whose password is lost gets a new one from the command line and sets up a device with it', async ({ own, setup, page }) => {
  createAccount(own.dataDir, OWNER);
  expect(admin(own.dataDir, ['reset-password', '--username', 'admin'], 'after-the-loss\n')).toContain('Set a new password for admin');

  await page.goto('/offline/setup');
  // The old password goes first: its refusal shows that the reset replaced it. The form stays
  // open, so only the password is filled in again.
  await setup.signIn('admin', OWNER.password);
  await expect(setup.error).toHaveText('Invalid username or password.');
  await setup.password.fill('after-the-loss');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(setup.step('confirm')).toContainText('Administrator');
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
  await setup.choosePin('1357');
  await expect(page).toHaveURL(/\/offline\/login$/, { timeout: 15_000 });
});
