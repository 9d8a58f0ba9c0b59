/**
 * A shop whose staff read Urdu: every screen, with the shop's records on it, and
 * the dialogs, toasts and states the other browser tests reach, read in Urdu at
 * phone width. Any Latin word on the page fails the walk unless it is on the
 * short list of names in urduText.ts or comes from the records themselves (a
 * party's name, a battery code).
 */
import { expect, test } from './fixtures';
import { englishOn } from './urduText';
import type { EnglishFound } from './urduText';
import { profileFixture } from './pages/AppPage';
import { PHONE } from './pages/ShellPage';
import { SCREENS, prefer, recordWords, stock } from './shop';

const PIN = '2580';

test('in Urdu no screen, dialog or toast shows an English word', async ({ app, page, context }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(PHONE);
  const found: EnglishFound[] = [];
  const look = async (where: string) => {
    found.push(...(await englishOn(page, where, recordWords)));
  };

  await app.open('/setup');
  await prefer(page, 'ur', 'light');
  await page.reload();
  await expect(page.locator('form').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await look('setup');

  await app.setUpDevice(PIN, profileFixture());
  await prefer(page, 'ur', 'light');
  await app.open('/login');
  const main = page.locator('main');
  await expect.soft(main).toHaveAttribute('dir', 'rtl');
  await look('sign-in');
  // A wrong PIN: the store's message and the attempts left.
  await page.locator('#login-username').fill('sana');
  await page.locator('#login-pin').fill('1111');
  await page.locator('form button[type="submit"]').click();
  await expect(page.locator('[data-testid="attempts-line"]')).toBeVisible();
  await look('sign-in, wrong PIN');

  await app.signIn(profileFixture());
  await stock(app);
  await prefer(page, 'ur', 'light');
  for (const screen of SCREENS) {
    await app.open(`/app/${screen}`);
    await expect(page.locator('main h1, main h2').first()).toBeVisible();
    // Lists and figures that arrive after the heading.
    await page.waitForTimeout(300);
    await look(screen);
  }

  // A payment taken in with scrap, up to its receipt: the confirmation, the toast and the receipt's buttons.
  await app.open('/app/payments/new');
  await page.locator('[role="combobox"]').fill('Akbar');
  await page.locator('[data-party-option]').first().click();
  await page.locator('[data-scrap-toggle]').click();
  await page.locator('input[type="number"]').nth(0).fill('20');
  await page.locator('input[type="number"]').nth(1).fill('150');
  await page.locator('input[type="number"]').nth(2).fill('1000');
  await look('payment with scrap');
  await page.locator('form button[type="submit"]').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await look('payment confirmation');
  await dialog.locator('button').last().click();
  await expect(page.locator('[data-receipt-actions]')).toBeVisible();
  await expect(page.locator('[data-toast-type]').first()).toBeVisible();
  await look('payment saved');

  // Approving every pending record asks first.
  await app.open('/app/approvals');
  await page.locator('[data-approve-all]').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await look('approve all');
  await page.keyboard.press('Escape');

  // The menu drawer, and an offline logout with unsaved records.
  await app.open('/app/start');
  await page.locator('header button').first().click();
  await expect(page.locator('[data-sidebar][data-open="true"]')).toBeVisible();
  await look('menu drawer');
  await page.keyboard.press('Escape');
  await context.setOffline(true);
  await expect(page.locator('[data-banner="offline"]')).toBeVisible();
  await look('offline banner');
  await page.locator('header button:has(svg.lucide-log-out)').click();
  await expect(page.locator('[data-logout-blocked]')).toBeVisible();
  await look('logout blocked');
  await context.setOffline(false);

  if (process.env.URDU_DUMP) console.log(JSON.stringify(found));
  expect(found).toEqual([]);
});
