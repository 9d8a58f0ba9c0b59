/** Faults of layout that only a real browser shows: shifts, wraps, covered and cut-off controls. */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { profileFixture } from './pages/AppPage';
import { PHONE } from './pages/ShellPage';
import { prefer, stock } from './shop';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width, height: b.height };
}

test.describe('layout', () => {
  test('a device offline from the start: the banner takes its place in the first paint and moves nothing', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    await app.signIn(profileFixture());
    await stock(app);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await app.open('/app/start');
    const banner = page.locator('[data-banner="offline"]');
    await expect(banner).toBeVisible();
    await page.waitForTimeout(500);
    const shift = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            resolve(list.getEntries().reduce((sum, entry) => sum + ((entry as PerformanceEntry & { value?: number }).value ?? 0), 0));
          }).observe({ type: 'layout-shift', buffered: true });
          setTimeout(() => {
            resolve(0);
          }, 300);
        }),
    );
    // The banner drawn a moment late shifted the page by 0.108 on its own; what may remain is the text's reflow when
    // the bundled face replaces the fallback, a few hundredths at most.
    expect(shift).toBeLessThan(0.05);
    // The unsaved count stays on one line beside the message, even on a phone.
    const pill = banner.getByText(/unsaved/);
    expect((await box(pill)).height).toBeLessThan(28);
  });

  test('an empty product form saved on a phone shows its first field below the sticky bar, with a message in Urdu', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    await app.signIn(profileFixture());
    await prefer(page, 'ur', 'light');
    await app.open('/app/inventory/new');
    const form = page.locator('main form');
    await expect(form).toBeVisible();
    await page.mouse.wheel(0, 2000);
    const message = await form.evaluate((f: HTMLFormElement) => {
      f.requestSubmit();
      const invalid = f.querySelector<HTMLInputElement>(':invalid');
      return invalid?.validationMessage ?? '';
    });
    expect(message).toBe('یہ خانہ ضروری ہے');
    const first = page.locator('main form :invalid').first();
    await expect(first).toBeFocused();
    await expect.poll(async () => (await box(first)).top).toBeGreaterThanOrEqual((await box(page.locator('header').first())).bottom);
    // The text is lifted once shown: a filled field is valid again without waiting for an input event.
    await page.waitForTimeout(50);
    expect(await first.evaluate((el: HTMLInputElement) => el.validity.customError)).toBe(false);
  });

  test('in Urdu at 1366 by 768 every sidebar entry fits above the user card', async ({ app, page }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await app.signIn(profileFixture());
    await prefer(page, 'ur', 'light');
    await app.open('/app/start');
    const entries = page.locator('[data-sidebar-entry]');
    await expect(entries).toHaveCount(14);
    expect((await box(entries.last())).bottom).toBeLessThanOrEqual((await box(page.locator('[data-user-card]'))).top);
  });

  test('on a phone the last row of a list scrolls clear of the floating button', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    await app.signIn(profileFixture());
    const now = new Date().toISOString();
    // A full page of rows, so the list runs down under the button.
    for (let i = 0; i < 10; i++) {
      await app.putRecord('parties', { id: `a2000000-0000-4000-8000-00000000000${String(i)}`, name: `Party ${String(i)}`, type: 'CUSTOMER', balance: 100 * i, synced: 1, createdAt: now, updatedAt: now });
    }
    await app.open('/app/parties');
    const rows = page.locator('main tbody tr');
    await expect(rows).toHaveCount(10);
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(200);
    const edit = rows.last().getByRole('button').last();
    const fab = await box(page.locator('[data-fab]'));
    const button = await box(edit);
    expect(button.bottom <= fab.top || button.top >= fab.bottom || button.right <= fab.left).toBe(true);
  });
});
