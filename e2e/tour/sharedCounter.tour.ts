/**
 * The shared counter's two covers, the idle lock and the switch-user dialog,
 * in English and Urdu, light and dark, on a phone and a desktop. Saved under
 * test-results/tour/. Run with `npm run tour -- sharedCounter`.
 */
import path from 'node:path';
import { PROJECT_ROOT } from '../../server/app';
import { test } from '../fixtures';
import { profileFixture } from '../pages/AppPage';
import { PHONE, WIDE } from '../pages/ShellPage';
import { prefer } from '../shop';

const OUT = path.join(PROJECT_ROOT, 'test-results', 'tour');

const OWNER = { userId: 7, username: 'sana', name: 'Sana Malik', tenantId: 1, role: 'ADMIN', permissions: '[]', offlinePin: '', slot: null };
/**
 * `permissions` is itself JSON text, so it ends up as a string inside the JSON list stored below.
 * The two users also differ in `slot`: null for the owner, a named one for the clerk.
 */
const CLERK = { userId: 12, username: 'bilal', name: 'Bilal Ahmed', tenantId: 1, role: 'STAFF', permissions: '["parties"]', offlinePin: '', slot: 'user-12' };

// Two widths, two languages and two themes give eight tests; all three values go into the
// picture's name, so no run overwrites another's.
for (const [width, viewport] of [['phone', PHONE], ['desktop', WIDE]] as const) {
  for (const language of ['en', 'ur'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${width} ${language} ${theme}`, async ({ app, page }) => {
        const shot = (name: string) => page.screenshot({ path: path.join(OUT, `${name}-${width}-${language}-${theme}.png`) });
        await page.setViewportSize(viewport);
        // The same name and username as OWNER, so the signed-in profile and the stored user list
        // agree.
        const owner = profileFixture({ name: 'Sana Malik', username: 'sana' });
        await app.setUpDevice('2580', owner);
        await app.signIn(owner);
        // A clerk who has signed in on this device before, beside the owner who set it up.
        await page.evaluate((users) => {
          // The users come in as an argument because this function runs in the browser, where the
          // constants of the test do not exist.
          localStorage.setItem('kz-device-users', JSON.stringify(users));
        }, [OWNER, CLERK]);
        await prefer(page, language, theme);
        await app.open('/app/parties/new');
        await page.locator('main input').first().fill('Half-typed Traders');
        await page.evaluate(() => {
          // If the store is not on `window`, the optional chaining does nothing and the wait for
          // the lock screen below fails instead.
          window.useAuthStore?.getState().lock();
        });
        await page.locator('[data-lock-screen]').waitFor();
        await page.waitForTimeout(300);
        await shot('lock');
        // Differs from the PIN 2580 given at set-up, so the alert must appear.
        await page.locator('#lock-pin').fill('1111');
        await page.locator('[data-lock-screen] form button[type="submit"]').click();
        await page.locator('[data-lock-screen] [role="alert"]').waitFor();
        await shot('lock-wrong-pin');

        await page.evaluate(() => {
          // Lifts the lock without a PIN: the stored flag and the running store's state are both
          // cleared, with no reload.
          localStorage.removeItem('kz-offline-auth-locked');
          window.useAuthStore?.setState({ locked: false });
        });
        // The pattern holds both languages' labels, so one locator serves every run.
        await page.getByRole('button', { name: /^(Switch user|صارف بدلیں)$/ }).click();
        await page.locator('[data-device-users]').waitFor();
        await page.waitForTimeout(300);
        await shot('switch-user');
        await page.locator('[data-device-users] button').first().click();
        await shot('switch-user-pin');
        // Leaves the PIN step before the add-user button is clicked.
        await page.locator('[data-switch-user] button[aria-label]').first().click();
        await page.getByRole('button', { name: /^(Add another user|دوسرا صارف شامل کریں)$/ }).click();
        await shot('switch-user-add');
      });
    }
  }
}
