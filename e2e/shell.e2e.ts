/*
 * Checks the frame around the app's screens: sidebar, quick actions, bottom bar, toasts, language,
 * theme, and what a user with few permissions gets to see. The tests sign in with a ready-made
 * profile and read the frame through ShellPage. Positions are measured as boxes and compared with
 * the viewport or with each other. Where the layout depends on the width, the viewport is set
 * before the app opens.
 */
import { expect, test } from './fixtures';
import { profileFixture } from './pages/AppPage';
import { PHONE, ShellPage, WIDE, boxOf } from './pages/ShellPage';

/**
 * toHaveText with an array checks number and order as well as text, so a new, removed or moved
 * entry must be changed here too. Settings is also a sidebar link, but it is not among the entries
 * counted.
 */
const EVERY_ENTRY = [
  'Start',
  'Dashboard',
  'Parties',
  'Inventory',
  'Product History',
  'Sales',
  'Purchases',
  'Orders',
  'Payments',
  'Claims',
  'Reports',
  'Users',
  'Approvals',
  'Data Management',
];

// Layout in whole pixels; the sub-pixel rest of a box is no fault.
const near = (actual: number, expected: number) => {
  // Works in both directions: 255.4 against 256 passes, 254 against 256 fails. It judges one
  // measurement and does not wait, so the layout must have settled before the box is taken.
  expect(Math.abs(actual - expected), `${String(actual)} ≈ ${String(expected)}`).toBeLessThanOrEqual(1);
};

test.describe('shell', () => {
  test('on a wide screen: sidebar at the left, chip and quick actions in the top block, no bottom bar', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture({ role: 'ADMIN' }));
    await app.open('/app/sales/new');

    await expect(shell.sidebarEntries).toHaveText(EVERY_ENTRY);
    const sidebar = await boxOf(shell.sidebar);
    near(sidebar.x, 0);
    near(sidebar.height, WIDE.height);
    // The open path is /app/sales/new, so the Sales entry has to stay current on the pages below
    // it as well.
    await expect(shell.sidebar.getByRole('link', { name: 'Sales' })).toHaveAttribute('aria-current', 'page');
    await expect(shell.syncChip).toBeVisible();
    await expect(shell.quickActions).toContainText('Quick Actions:');
    await expect(shell.quickActions.getByRole('link')).toHaveText(['New Sale', 'New Purchase', 'Add Product', 'Payments', 'Add Party']);
    await expect(shell.menuButton).toBeHidden();
    await expect(shell.bottomNav).toBeHidden();
    // The screen sits beside the sidebar, not under it.
    near((await boxOf(page.locator('main'))).x, sidebar.x + sidebar.width);

    await shell.sidebar.getByRole('link', { name: 'Settings' }).click();
    await app.expectPath('/app/settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText('Not available offline')).toBeVisible();
    // Leads back to the sale form the user came from, not to a fixed page.
    await page.getByRole('button', { name: 'Go Back' }).click();
    await app.expectPath('/app/sales/new');
  });

  test('on a phone: bottom bar with its sync strip, the sidebar only from the menu', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture({ role: 'ADMIN' }));
    await app.open('/app/sales/new');

    await expect(shell.bottomNav).toBeVisible();
    // Online, nothing on the strip says offline.
    await expect(shell.bottomNav).not.toContainText('OFFLINE');
    // The strip comes first: on a phone it is the way to the Sync Center.
    await expect(shell.bottomNav.getByRole('link')).toHaveText([/^(ONLINE|Pending)/, 'Start', 'Sales', 'Stock', 'Parties', 'Payments']);
    // The attribute holds the full path with /offline in front, while app.open and expectPath take
    // paths without it.
    await expect(shell.bottomNav.getByRole('link').first()).toHaveAttribute('href', '/offline/app/sync');
    await expect(shell.bottomNav.getByRole('link', { name: 'Sales' })).toHaveAttribute('aria-current', 'page');
    const bar = await boxOf(shell.bottomNav);
    // Top plus height gives the lower edge, which must meet the bottom of the screen.
    near(bar.y + bar.height, PHONE.height);
    await expect(shell.sidebar).toBeHidden();
    await expect(shell.syncChip).toBeHidden();
    await expect(shell.quickActions).toBeHidden();
    await expect(page.getByPlaceholder('Search...')).toBeHidden();

    await shell.menuButton.click();
    await expect(shell.sidebar).toBeVisible();
    // The sidebar can count as visible while it is still sliding in, so its position is polled
    // until it reaches the left edge.
    await expect.poll(async () => (await boxOf(shell.sidebar)).x).toBe(0);
    await shell.sidebar.getByRole('link', { name: 'Parties' }).click();
    await app.expectPath('/app/parties');
    // Choosing a link must also close the sidebar, or it would cover the page just opened.
    await expect(shell.sidebar).toBeHidden();
  });

  test('Urdu mirrors the sidebar to the right edge; the toast stack stays at the right', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture({ role: 'ADMIN' }));
    await app.open('/app/start');
    await expect(shell.sectionLabel).toHaveText('Workspace');
    // Taken before the language changes, as the reference for the exact comparison further down.
    const stackBefore = await shell.toastStackBox();

    await shell.switchLanguage('ur');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
    // Waiting for the Urdu label makes sure the switch has taken effect before anything is
    // measured.
    await expect(shell.sectionLabel).toHaveText('ورک سپیس');
    const width = await shell.viewportWidth();
    const sidebar = await boxOf(shell.sidebar);
    // Mirrored, the right edges count: in a page 1280 wide, a sidebar of 240 would start at 1040,
    // and the main area would have to end there.
    near(sidebar.x + sidebar.width, width);
    const main = await boxOf(page.locator('main'));
    near(main.x + main.width, sidebar.x);
    // The icon stands at the right of the label.
    const start = shell.sidebar.locator('[data-sidebar-entry="start"]');
    const entry = await boxOf(start);
    // The icon's left edge must lie beyond the middle of the entry, which places the whole icon in
    // the right half.
    expect((await boxOf(start.locator('svg'))).x).toBeGreaterThan(entry.x + entry.width / 2);

    const stackAfter = await shell.toastStackBox();
    near(stackAfter.x + stackAfter.width, width - 24);
    // Compared without tolerance: the language must not move or resize the stack at all.
    expect(stackAfter).toEqual(stackBefore);

    await shell.switchLanguage('en');
    await expect(shell.sectionLabel).toHaveText('Workspace');
    near((await boxOf(shell.sidebar)).x, 0);
  });

  test('on a phone in Urdu the floating button and the toasts stay at the right while the sidebar opens from the right', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture({ role: 'ADMIN' }));
    await shell.openHarness();
    const width = await shell.viewportWidth();
    const main = page.getByRole('button', { name: 'Party actions' });
    // Measured in English first, so that the same box can be demanded after the switch to Urdu.
    const fabBefore = await boxOf(main);
    near(fabBefore.x + fabBefore.width, width - 16);

    await shell.switchLanguage('ur');
    const fab = await boxOf(main);
    expect(fab).toEqual(fabBefore);
    // Above the bottom bar, not over it.
    expect(fab.y + fab.height).toBeLessThan((await boxOf(shell.bottomNav)).y);

    await main.click();
    await expect(main).toHaveAttribute('aria-expanded', 'true');
    // The first action nearest the main button, every round button in one column at the right.
    const first = page.getByRole('button', { name: 'Add Party' });
    const second = page.getByRole('button', { name: 'Export PDF' });
    // y grows downwards, so the larger value is the lower button, the one closer to the main
    // button.
    expect((await boxOf(first)).y).toBeGreaterThan((await boxOf(second)).y);
    for (const action of [first, second]) {
      // The step to the parent of the icon measures the round part alone, without the rest of the
      // action.
      const round = await boxOf(action.locator('svg').locator('..'));
      // Means that both circles share a centre line. With a main button at x 300, 56 wide, and a
      // round one 40 wide, the right edge must be 356 - 8 = 348; the circle then spans 308 to 348,
      // centred on 328 like the main button.
      near(round.x + round.width, fab.x + fab.width - (fab.width - round.width) / 2);
    }
    await second.click();
    await expect(main).toHaveAttribute('aria-expanded', 'false');

    const toast = page.locator('[data-toast-stack] li', { hasText: 'Export PDF chosen' });
    await expect(toast).toBeVisible();
    // Polled until the toast has come to rest 24 pixels from the right edge, and rounded because
    // toBe allows no tolerance.
    await expect.poll(async () => Math.round((await boxOf(toast)).x + (await boxOf(toast)).width)).toBe(width - 24);

    await shell.menuButton.click();
    // Here the right edge is awaited, since in Urdu the open sidebar rests against that side.
    await expect.poll(async () => Math.round((await boxOf(shell.sidebar)).x + (await boxOf(shell.sidebar)).width)).toBe(width);
    await expect(shell.sectionLabel).toHaveText('ورک سپیس');
  });

  test('the theme button puts dark on the root element, and it survives a reload', async ({ app, page }) => {
    const shell = new ShellPage(page);
    await app.signIn();
    await app.open('/app/start');
    const root = page.locator('html');
    // The word boundaries keep a class such as highlight from counting as light.
    await expect(root).toHaveClass(/\blight\b/);

    await shell.themeButton.click();
    await expect(root).toHaveClass(/\bdark\b/);
    await expect(root).not.toHaveClass(/\blight\b/);
    await page.reload();
    // Waits for the app to be drawn again, so the class is read after its start and a theme that
    // was not kept would show as light.
    await expect(shell.layout).toBeVisible();
    await expect(root).toHaveClass(/\bdark\b/);

    await shell.themeButton.click();
    await expect(root).toHaveClass(/\blight\b/);
  });

  test('a sales-only user lands on sales, opens orders, and is stopped at claims', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const shell = new ShellPage(page);
    // Permissions are given as JSON text, the form in which the profile stores them. The single
    // permission sales opens Orders too.
    await app.signIn(profileFixture({ role: 'STAFF', permissions: '["sales"]' }));
    await app.open('/app/start');

    // Start is not open to this user, so the app sends them on to Sales.
    await app.expectPath('/app/sales');
    await expect(page.locator('main').getByRole('heading', { level: 1, name: 'Sales' })).toBeVisible();
    // Only what the user may open: no entry or quick action leads to the access-restricted page.
    await expect(shell.sidebarEntries).toHaveText(['Sales', 'Orders']);
    await expect(shell.quickActions.getByRole('link')).toHaveText(['New Sale']);
    await expect(shell.layout).toHaveClass(/\bstaff-shell\b/);

    await shell.sidebar.getByRole('link', { name: 'Orders' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Orders' })).toBeVisible();

    // Opened by its path, because no sidebar entry leads there for this user; the page itself has
    // to refuse.
    await app.open('/app/claims');
    await expect(page.getByRole('heading', { name: 'Access Restricted' })).toBeVisible();
    await expect(shell.quickActions).toBeHidden();
    await page.getByRole('link', { name: 'Go to Sales' }).click();
    await app.expectPath('/app/sales');
    await expect(page.locator('main').getByRole('heading', { level: 1, name: 'Sales' })).toBeVisible();
  });
});
