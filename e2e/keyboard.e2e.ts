/** The shell and its dialogs by keyboard alone: no step here uses the mouse. */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { profileFixture } from './pages/AppPage';
import { LoginPage } from './pages/LoginPage';
import { PHONE, WIDE } from './pages/ShellPage';
import { parties, prefer, stock } from './shop';

/** What has the focus, as a short readable tag: its role or element, and its accessible text. */
async function focused(page: Page): Promise<string> {
  // Runs inside the page. With nothing focused the browser reports the body, which gives plain
  // `body`. A link reads like `a:Parties`, while an input without an `aria-label` has no text of
  // its own and reads `input:`, which is why the patterns below match fields by element alone.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 40);
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${name}`;
  });
}

/**
 * Looks only after each press, so an element that has the focus at the start does not count as
 * reached. Returns how many presses it took, and throws once the limit is used up, naming where
 * the focus ended. Patterns must not carry the `g` flag, since `test` would then remember its
 * position between calls.
 */
async function tabUntil(page: Page, wanted: RegExp, limit: number): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (wanted.test(await focused(page))) return presses;
  }
  throw new Error(`${wanted.source} not reached in ${String(limit)} presses; focus is on ${await focused(page)}`);
}

test.describe('keyboard', () => {
  test('sign-in: the user name has the focus, Tab reaches the PIN, Enter signs in', async ({ app, page }) => {
    await app.setUpDevice('2580', profileFixture());
    await app.open('/login');
    const login = new LoginPage(page);
    await expect(login.username).toBeFocused();
    // Keys go to whatever has the focus, so the check just above has to hold before anything is
    // typed.
    await page.keyboard.type('sana');
    // The pattern fits any unlabelled input, so the next line makes sure that it is the PIN field.
    await tabUntil(page, /^input:/, 3);
    await expect(login.pin).toBeFocused();
    await page.keyboard.type('2580');
    await page.keyboard.press('Enter');
    await app.expectPath('/app/start');
  });

  test('on a phone the drawer takes the focus, keeps it, closes on Escape and gives it back to the menu button', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    await app.signIn(profileFixture());
    await app.open('/app/start');
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.focus();
    await page.keyboard.press('Enter');

    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Close' })).toBeFocused();
    // Round the drawer and past its end, forwards and backwards: the focus never leaves it.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 20; i++) {
        await page.keyboard.press(key);
        // `closest` finds nothing when the focus falls back to the body, so losing the focus
        // altogether fails here as well as moving it to the page behind.
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-sidebar]')))).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();

    // Following a link from the drawer lands on the new page's heading, not back on the menu button.
    await page.keyboard.press('Enter');
    // Anchored at both ends, so a link whose name merely begins with Parties is passed over.
    await tabUntil(page, /^a:Parties$/, 10);
    await page.keyboard.press('Enter');
    await app.expectPath('/app/parties');
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  });

  test('the skip link is the first stop; after a page change focus is on the heading, a few presses from the page', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    await app.signIn(profileFixture());
    await app.open('/app/start');
    await expect(page.locator('main h1')).toBeVisible();
    // The first press after a fresh load, with nothing focused by the test before it; any earlier
    // focus would change which stop comes first.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Skip to content' })).toBeFocused();
    // Having the focus is not enough: the link must also be on the screen while it is focused.
    await expect(page.getByRole('link', { name: 'Skip to content' })).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('main h1')).toBeFocused();

    await page.locator('[data-sidebar-entry="parties"]').focus();
    await page.keyboard.press('Enter');
    // Waits for the heading to take the focus before counting; presses made earlier would start
    // from the old page's sidebar.
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    expect(await tabUntil(page, /Add Party/, 4)).toBeLessThanOrEqual(4);
  });

  test.describe('in both reading directions', () => {
    // The arrow that means forward follows the reading direction: right in English, left in Urdu.
    for (const [language, forward] of [['en', 'ArrowRight'], ['ur', 'ArrowLeft']] as const) {
      test(`the party type radios move with the arrow keys (${language}) and only the chosen one is a Tab stop`, async ({ app, page }) => {
        await app.signIn(profileFixture());
        // Language and theme are set before the form opens, so it is drawn in the right direction
        // from the start.
        await prefer(page, language, 'light');
        await app.open('/app/parties/new');
        const radios = page.getByRole('radio');
        await expect(radios).toHaveCount(3);
        await radios.first().focus();
        await page.keyboard.press(forward);
        await expect(radios.nth(1)).toBeFocused();
        await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
        // Down moves forward in both directions of reading. From the second radio it goes to the
        // third, and the next press wraps round to the first.
        await page.keyboard.press('ArrowDown');
        await expect(radios.nth(2)).toHaveAttribute('aria-checked', 'true');
        await page.keyboard.press('ArrowDown');
        await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true');
        await expect(radios.nth(0)).toBeFocused();
        // Leaves from the first radio, the chosen one. Were the other two Tab stops as well, the
        // focus would land on the second.
        await page.keyboard.press('Tab');
        await expect(radios.nth(1)).not.toBeFocused();
        await expect(radios.nth(2)).not.toBeFocused();
      });
    }
  });

  test('a payment from picker to confirmation, with the dialog keeping the focus and giving it back on Escape', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    await app.signIn(profileFixture());
    await stock(app);
    await app.open('/app/payments/new');
    const picker = page.getByRole('combobox', { name: /Select Party/ });
    await picker.focus();
    await page.keyboard.type('Akbar');
    // Typing marks the first entry found; Enter chooses it without the focus leaving the field.
    await expect(page.getByRole('option', { name: /AKBAR AUTOS/ })).toHaveAttribute('aria-selected', 'true');
    // The focus stays in the field, so the marked entry is known only by the id this attribute
    // points to; its ending shows that it is the first in the list.
    await expect(picker).toHaveAttribute('aria-activedescendant', /option-0$/);
    await page.keyboard.press('Enter');
    await expect(picker).toBeFocused();
    await expect(picker).toHaveValue(parties[0].name);
    // Counts on from the picker: a radio within three presses, then the select within two more. An
    // added stop between them can break these limits.
    await tabUntil(page, /^radio:/, 3);
    await tabUntil(page, /^select:/, 2);
    await page.getByLabel('Amount *').focus();
    await page.keyboard.type('2500');
    const submit = page.getByRole('button', { name: /^Confirm / });
    // Focused directly, as the walk to it is not what is tested. It matters later, since this is
    // the button that must get the focus back.
    await submit.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // The focus starts on Cancel, so pressing Enter twice in a row does not confirm the payment.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Asked of the page after each press, so a single step outside the dialog fails, even if the
      // focus would come back with the next Tab.
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="alertdialog"]')))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(submit).toBeFocused();

    // Enter opens the dialog a second time because Escape gave the focus back to the submit
    // button. Cancel is focused again, with Confirm one Tab further.
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('2,500').first()).toBeVisible();
    const saved = await app.readTable<{ amount: number; partyId: string }>('payments');
    // Searches all stored payments for this one, by the party's id and by the amount as the number
    // 2500, not the grouped text seen on the screen.
    expect(saved.some((p) => p.amount === 2500 && p.partyId === parties[0].id)).toBe(true);
  });
});
