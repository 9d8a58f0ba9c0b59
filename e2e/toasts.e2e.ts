/*
 * Drives the toasts and the confirm dialog in a real browser through one page object, which a
 * fixture opens before the test body runs. The lifetime tests wait until the toasts are gone, then
 * compare the call and removal times recorded in the page. The layout tests let the toasts settle,
 * measure their boxes and work out from them the points to probe or click. Dialog events add up
 * over a test, so each later expectation repeats the earlier entries.
 */
import { test as base, expect } from './fixtures';
import { ToastHarnessPage } from './pages/ToastHarnessPage';
import type { Locator } from '@playwright/test';
import type { ToastLifetime } from './harness/toasts.types';

const test = base.extend<{ toasts: ToastHarnessPage }>({
  toasts: async ({ app }, use) => {
    const toasts = new ToastHarnessPage(app.page);
    await toasts.open();
    await use(toasts);
  },
});

// Measured inside the page. A timer never fires early; the slack above covers a busy test machine.
const SLACK_MS = 1_000;
/**
 * For 4,000 ms this accepts 3,995 up to but not including 5,000. A message with no entry passes
 * the null check as undefined, but then `lived` is 0 and the lower bound fails.
 */
function expectLifetime(entry: ToastLifetime | undefined, ms: number): void {
  expect(entry?.goneAt, 'the toast was removed').not.toBeNull();
  const lived = (entry?.goneAt ?? 0) - (entry?.calledAt ?? 0);
  expect(lived).toBeGreaterThanOrEqual(ms - 5);
  expect(lived).toBeLessThan(ms + SLACK_MS);
}

const centreOf = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Playwright gives null for an element that is not visible; throwing here fails the test at once
 * and lets callers do arithmetic on the box without checks.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

test.describe('toasts', () => {
  test('three quick store toasts show in call order and each leaves 4 seconds after its own call', async ({ toasts, page }) => {
    await toasts.addToast('Party created', 'success');
    // The pauses set the three calls apart, so a shared timer would show: if all left with the
    // first toast, the third would have lived about 3.4 seconds and missed the lower bound.
    await page.waitForTimeout(300);
    await toasts.addToast('Failed to create party', 'error');
    await page.waitForTimeout(300);
    await toasts.addToast('Syncing...');
    await expect(toasts.toasts).toHaveText(['Party created', 'Failed to create party', 'Syncing...']);

    // The lifetimes are read only after the stack is empty, since a toast still showing has no
    // removal time yet.
    await expect(toasts.toasts).toHaveCount(0, { timeout: 4_000 + 600 + SLACK_MS });
    const lifetimes = await toasts.lifetimes();
    for (const message of ['Party created', 'Failed to create party', 'Syncing...']) expectLifetime(lifetimes[message], 4_000);
  });

  test('a provider toast stays 10 seconds, and one raised later keeps its own 10 seconds', async ({ toasts, page }) => {
    // The waiting alone can reach 15 seconds: 2 before the second toast and up to 13 for both to
    // leave.
    test.setTimeout(30_000);
    await toasts.showToast('Receipt saved', 'success');
    await page.waitForTimeout(2_000);
    await toasts.showToast('Stock is low', 'warning');
    await expect(toasts.toasts).toHaveText(['Receipt saved', 'Stock is low']);

    // The second toast should leave about 12 seconds after the first was raised. If raising it
    // restarted the first one's timer, the first would live about 12 seconds and break its
    // 11-second upper bound.
    await expect(toasts.toasts).toHaveCount(0, { timeout: 12_000 + SLACK_MS });
    const lifetimes = await toasts.lifetimes();
    expectLifetime(lifetimes['Receipt saved'], 10_000);
    expectLifetime(lifetimes['Stock is low'], 10_000);
  });

  test('toasts sit above the dialog backdrop and take clicks, while their empty area lets clicks through', async ({ toasts, page }) => {
    await toasts.openDialog({ title: 'Approve all?', message: 'Every pending record will be approved.' });
    await toasts.showToast('Approved 3 records', 'success');
    await toasts.showToast('Network error. Please try again.', 'error');
    // The boxes are measured only after settling, because every point below is computed from them
    // and a toast still moving would leave those points stale.
    await toasts.settled();
    const [first, second] = [await boxOf(toasts.toasts.nth(0)), await boxOf(toasts.toasts.nth(1))];
    // Halfway between the first toast's bottom and the second's top: with a bottom at 150 and a
    // top at 162, y is 156.
    const inGap = { x: first.x + first.width / 2, y: (first.y + first.height + second.y) / 2 };
    // A precision of 0 digits accepts a gap within half a pixel of 12.
    expect(second.y - (first.y + first.height)).toBeCloseTo(12, 0);

    expect(await toasts.layerAt(centreOf(first).x, centreOf(first).y)).toBe('toast');
    expect(await toasts.layerAt(inGap.x, inGap.y)).toBe('backdrop');

    // A toast is closable while the dialog is up, and the dialog stays.
    await toasts.toasts.nth(0).getByRole('button', { name: 'Close' }).click();
    await expect(toasts.toasts).toHaveText(['Network error. Please try again.']);
    await expect(toasts.dialog).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(toasts.dialog).toHaveCount(0);
    // The error toast is still up, so this one makes a pair again and gives a gap to click in, now
    // with no dialog behind it.
    await toasts.showToast('Approved 3 records', 'success');
    await toasts.settled();
    const [top, below] = [await boxOf(toasts.toasts.nth(0)), await boxOf(toasts.toasts.nth(1))];
    const gap = { x: top.x + top.width / 2, y: (top.y + top.height + below.y) / 2 };
    expect(await toasts.layerAt(gap.x, gap.y)).toBe('screen');
    await page.mouse.click(gap.x, gap.y);
    expect(await toasts.screenClicks()).toBe(1);
    // The count stays at 1: a click on a toast must not also reach the screen beneath it.
    await page.mouse.click(centreOf(top).x, centreOf(top).y);
    expect(await toasts.screenClicks()).toBe(1);
  });

  for (const [dir, width] of [['ltr', 1280], ['rtl', 1280], ['rtl', 375]] as const) {
    test(`the stack sits 100 px down and 24 px from the right edge, at most 400 px wide (${dir}, ${width} px window)`, async ({ toasts, page }) => {
      await page.setViewportSize({ width, height: 720 });
      await toasts.setLook({ dir });
      await toasts.addToast('Saved successfully', 'success');
      await toasts.settled();
      const box = await boxOf(toasts.stack);
      expect(box.y).toBe(100);
      // Measured from the physical right edge in both directions, so rtl must not mirror the
      // stack. In the 375 px window the width is 375 - 48 = 327, which leaves x at 24.
      expect(width - (box.x + box.width)).toBe(24);
      // A phone keeps the same margin on the left instead of cutting the toasts off.
      expect(box.width).toBe(Math.min(400, width - 48));
    });
  }
});

test.describe('confirm dialog', () => {
  test('Escape cancels; while loading the buttons do nothing but Escape and the close control still cancel', async ({ toasts, page }) => {
    await toasts.openDialog({ title: 'Record payment?', message: 'Rs. 5,000 received from Akbar Autos.', variant: 'success' });
    await expect(toasts.dialog.getByRole('button', { name: 'Confirm' })).toBeVisible();
    // The page behind must not scroll while the dialog is open; the check after Escape proves that
    // the lock is lifted again.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    await page.keyboard.press('Escape');
    await expect(toasts.dialog).toHaveCount(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('visible');
    expect(await toasts.dialogEvents()).toEqual(['cancel']);

    // Closed: Escape reaches nobody.
    await page.keyboard.press('Escape');
    expect(await toasts.dialogEvents()).toEqual(['cancel']);

    await toasts.openDialog({ title: 'Record payment?', message: 'Rs. 5,000 received from Akbar Autos.' });
    await toasts.dialog.getByRole('button', { name: 'Confirm' }).click();
    // Confirm reports its event but leaves the dialog open, so the same dialog can be switched to
    // loading here.
    await toasts.updateDialog({ isLoading: true });
    const confirm = toasts.dialog.getByRole('button', { name: 'Confirm' });
    const cancel = toasts.dialog.getByRole('button', { name: 'Cancel' });
    await expect(confirm).toBeDisabled();
    await expect(cancel).toBeDisabled();
    await expect(confirm).toHaveText('⏳Confirm');
    const spin = await confirm.locator('[data-confirm-spinner]').evaluate((el) => getComputedStyle(el).animationName);
    expect(spin).not.toBe('none');
    // `force` skips Playwright's wait for an enabled button; without it these clicks would time
    // out instead of showing that nothing happens.
    for (const button of [confirm, cancel]) await button.click({ force: true });
    // The backdrop does nothing either.
    await page.mouse.click(5, 5);
    expect(await toasts.dialogEvents()).toEqual(['cancel', 'confirm']);

    await page.keyboard.press('Escape');
    await expect(toasts.dialog).toHaveCount(0);
    expect(await toasts.dialogEvents()).toEqual(['cancel', 'confirm', 'cancel']);

    // Opened already loading, so the close control is tried without a Confirm click before it.
    await toasts.openDialog({ title: 'Record payment?', message: 'Rs. 5,000 received from Akbar Autos.', isLoading: true });
    await toasts.dialog.getByRole('button', { name: 'Close' }).click();
    await expect(toasts.dialog).toHaveCount(0);
    expect(await toasts.dialogEvents()).toEqual(['cancel', 'confirm', 'cancel', 'cancel']);
  });
});
