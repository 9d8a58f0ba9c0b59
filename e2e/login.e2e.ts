/*
 * Checks sign-in by PIN on a device that is set up afresh before each test. One test spends the
 * allowed attempts and watches the lock count down, one follows the session through a reload, and
 * one records what a new tab draws before its route settles. The last relies on tabs of one
 * browser context sharing localStorage.
 */
import { expect, test } from './fixtures';
import { BASE, profileFixture } from './pages/AppPage';
import { LoginPage } from './pages/LoginPage';

const PIN = '2580';

test.describe('offline sign-in', () => {
  test.beforeEach(async ({ app }) => {
    // Stored as Sana; the tests type sana and a padded SANA, so case and outer spaces must not
    // matter.
    await app.setUpDevice(PIN, profileFixture({ username: 'Sana' }));
  });

  test('a wrong PIN is refused with the attempts left; the fifth locks the form and the countdown runs', async ({ app, page }) => {
    const login = new LoginPage(page);
    await app.open('/login');
    await login.expectShown();
    await login.signIn('sana', '1111');
    await expect(login.error).toContainText('Invalid username or PIN.');
    await expect(login.error).toContainText('4 attempts remaining');
    await expect(login.pin).toHaveValue('');
    await expect(login.username).toHaveValue('sana');

    // One attempt is already spent, so four more make the fifth. Waiting for the emptied PIN field
    // shows that an attempt has been handled before the next is typed.
    for (let i = 0; i < 4; i++) {
      await expect(login.submit).toBeDisabled();
      await login.pin.fill('1111');
      await login.submit.click();
      await expect(login.pin).toHaveValue('');
    }
    await expect(login.submit).toHaveText('Locked — 60s');
    await expect(login.submit).toHaveText('Locked — 59s', { timeout: 2_500 });
    await expect(login.username).toBeDisabled();
    await expect(login.pin).toBeDisabled();
    await expect(page.getByText(/Locked — try again in 5\ds/)).toBeVisible();
  });

  test('the right PIN opens the start screen and the session survives a reload', async ({ app, page }) => {
    const login = new LoginPage(page);
    await app.open('/login');
    await login.signIn('  SANA ', PIN);
    await app.expectPath('/app/start');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Business Hub' })).toBeVisible();
    await app.expectPath('/app/start');
    await app.open('/login');
    await app.expectPath('/app/start');
  });

  test('a fresh tab at a signed-in route shows the guard spinner, then the route or sign-in', async ({ app, context, page }) => {
    const login = new LoginPage(page);
    await app.open('/login');
    await login.signIn('sana', PIN);
    await app.expectPath('/app/start');

    // Record what the tab draws, from its first frame on.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { drawn: string[] }).drawn = seen;
      // Observes document itself, as body may not exist this early. Repeats of the same state are
      // collapsed, so the list holds changes and not mutations.
      new MutationObserver(() => {
        const now = document.querySelector('[role="status"]') ? 'spinner' : document.querySelector('main h1')?.textContent === 'Orders' ? 'screen' : null;
        if (now && seen.at(-1) !== now) seen.push(now);
      }).observe(document, { childList: true, subtree: true });
    });
    // Init scripts run in documents loaded after they are added, so the recording needs a new tab.
    const tab = await context.newPage();
    await tab.goto(`${BASE}/app/orders`);
    await expect(tab.getByRole('heading', { level: 1, name: 'Orders' })).toBeVisible();
    expect(await tab.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual(['spinner', 'screen']);

    // Storage is shared across the context, so removing the session here signs out the tab opened
    // next.
    await tab.evaluate(() => {
      localStorage.removeItem('kz-offline-auth-session');
    });
    const signedOut = await context.newPage();
    await signedOut.goto(`${BASE}/app/orders`);
    await expect(signedOut).toHaveURL(/\/offline\/login$/);
    expect(await signedOut.evaluate(() => (window as unknown as { drawn: string[] }).drawn[0])).toBe('spinner');
  });
});
