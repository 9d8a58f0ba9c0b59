/*
 * Checks which screen an address ends on, given what the device has stored. Without a profile the
 * app goes to set-up, with a profile but no session to sign-in, and with both it opens the
 * requested screen. Unknown addresses show the not-found page whatever the sign-in state, and the
 * remaining tests cover the way out of that page, a route that could be mistaken for a product id,
 * and links opened in new tabs.
 */
import { expect, test } from './fixtures';
import { BASE } from './pages/AppPage';

test.describe('start-up and routes', () => {
  test('a fresh device ends on set-up', async ({ app }) => {
    await app.open('/');
    await app.expectPath('/setup');
  });

  test('a set-up device ends on sign-in', async ({ app }) => {
    await app.writeProfile();
    await app.open('/');
    await app.expectPath('/login');
  });

  // These run on a device with neither profile nor session, so the not-found page must win over
  // the redirect to set-up. Plain /app counts as unknown too.
  for (const path of ['/app', '/app/unknown', '/no/such/page']) {
    test(`${path} shows the not-found page without the shell`, async ({ app, page }) => {
      await app.open(path);
      await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
      await expect(page.getByText('یہ صفحہ آف لائن ایپ میں موجود نہیں ہے۔')).toBeVisible();
      await expect(page.locator('[data-app-layout]')).toHaveCount(0);
      // The address stays as typed; the page is shown in place, not through a redirect.
      await app.expectPath(path);
    });
  }

  test('the not-found button leads to the start screen, which a signed-out user cannot enter', async ({ app, page }) => {
    await app.open('/app/unknown');
    await page.getByRole('button', { name: 'Return to Dashboard' }).click();
    await app.expectPath('/login');
  });

  test('the not-found button opens the start screen for a signed-in user', async ({ app, page }) => {
    await app.signIn();
    await app.open('/app/unknown');
    await page.getByRole('button', { name: 'Return to Dashboard' }).click();
    await app.expectPath('/app/start');
    await expect(page.getByRole('heading', { name: 'Business Hub' })).toBeVisible();
    // Replaced, not pushed: Back leaves the app rather than returning to the 404.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/app\/unknown$/);
  });

  test('/app/inventory/history is the stock history, not a product ledger', async ({ app, page }) => {
    await app.signIn();
    // The word history sits where a product id would, so the fixed route has to be matched ahead
    // of the one with an id.
    await app.open('/app/inventory/history');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Product Archives');
    // The ledger of a product whose id is "history": there is none.
    await app.open('/app/inventory/history/history');
    await expect(page.locator('[data-product-not-found]')).toHaveText('Product not found');
  });

  test('a deep link in a fresh tab loads the app and the guard decides', async ({ app, context, page }) => {
    await app.signIn();
    // A tab of the same context shares its local storage, so it starts with the session made by
    // the first page.
    const tab = await context.newPage();
    await tab.goto(`${BASE}/app/sales`);
    await expect(tab.locator('main').getByRole('heading', { level: 1, name: 'Sales' })).toBeVisible();
    await expect(tab.locator('[data-app-layout]')).toBeVisible();
    // Removes the session but leaves the profile, which is why the next tab must end on sign-in
    // and not on set-up.
    await page.evaluate(() => {
      localStorage.removeItem('kz-offline-auth-session');
    });
    // A fresh tab has to read the storage as it now is, with no signed-in state left in memory.
    const signedOut = await context.newPage();
    await signedOut.goto(`${BASE}/app/sales`);
    await expect(signedOut).toHaveURL(`${new URL(page.url()).origin}${BASE}/login`);
  });
});
