/*
 * Follows an order from an offline form to the server and on to a second device, then checks the
 * list and form in Urdu and on a phone. The first test syncs a customer and a product beforehand,
 * so that the order is the one record waiting when the network is cut. Stock and balance are read
 * on both devices to show that an order moves neither. The second test works on seeded orders and
 * measures positions on the page.
 */
import type { Order, Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { profileFixture, withoutSyncFields } from './pages/AppPage';
import { expectSynced, setUpAndSignIn } from './pages/devices';
import { NewOrderForm, OrdersPage } from './pages/OrdersPage';
import { PHONE, ShellPage, WIDE, boxOf } from './pages/ShellPage';

const NOW = '2026-01-15T10:20:30.123Z';

test.describe('orders', () => {
  test('an order made offline reaches the server when the network returns and comes to a second device unchanged, moving no stock or balance', async ({ server, page, context, browser }) => {
    await page.setViewportSize(WIDE);
    const account = { username: `hamza${String(Date.now())}`, password: 'hamza-secret-1', name: 'Hamza Ali', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account);
    const first = await setUpAndSignIn(page, account.username, account.password);

    // A customer and a battery the business already has on the server.
    const customer: Party = { id: crypto.randomUUID(), name: 'Akbar Autos', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW };
    const battery: Product = { id: crypto.randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 10, minStock: 5, synced: 0, createdAt: NOW, updatedAt: NOW };
    await first.app.putRecord('parties', customer);
    await first.app.putRecord('products', battery);
    await first.sync.open();
    await first.sync.syncNow();
    // The two are the customer and the battery. With them sent, the chip can start from 0 when the
    // network goes.
    await first.sync.expectToast('Successfully synced 2 records!');

    const list = new OrdersPage(page);
    const shell = new ShellPage(page);
    await first.app.open('/app/orders');
    await list.expectLoaded();
    await expect(list.main.getByText('No data available')).toBeVisible();

    await context.setOffline(true);
    await expect(shell.syncChip).toHaveText('OFFLINE (0)');
    await list.newButton.click();
    const form = new NewOrderForm(page);
    // The product is chosen by its full label, so the 10 must match the seeded stock. 2 × 11,000 =
    // 22,000, less the discount of 500, gives 21,500.
    await form.fill({ party: 'Akbar Autos', status: 'CONFIRMED', lines: [{ product: 'Volta NS70 (10 in stock)', quantity: 2 }], discount: 500 });
    await expect(form.subtotal).toHaveText('PKR 22,000');
    await expect(form.total).toHaveText('PKR 21,500');
    await form.save.click();

    await first.app.expectPath('/app/orders');
    await expect(shell.toastStack).toContainText('Order created successfully');
    const row = list.row('Akbar Autos');
    await expect(row).toContainText('Sale Order');
    await expect(row).toContainText('PKR 21,500');
    await expect(row).toContainText('CONFIRMED');
    // The number in the chip counts records not yet sent, so saving the order takes it from 0 to
    // 1.
    await expect(shell.syncChip).toHaveText('OFFLINE (1)');
    await row.click();
    await expect(list.details).toContainText('Pending Sync');
    await expect(list.details).toContainText('Discount: PKR 500');
    await expect(list.details).toContainText('ITEMS (1)');

    // The table held no orders before, so the first record is the one just made; its id identifies
    // it on both devices.
    const [made] = await first.app.readTable<Order>('orders');
    expect(made).toMatchObject({ type: 'SALE_ORDER', partyId: customer.id, partyName: 'Akbar Autos', status: 'CONFIRMED', total: 21500, discount: 500, synced: 0 });

    // Coming back online syncs by itself.
    await context.setOffline(false);
    await expectSynced(first.app, 'orders', made.id);
    // Returns whole columns, not single values, so a duplicated product or party would fail the
    // comparison too.
    const figures = async (app: typeof first.app) => ({
      stock: (await app.readTable<Product>('products')).map((p) => p.stock),
      balance: (await app.readTable<Party>('parties')).map((p) => p.balance),
    });
    // Were the order treated as a sale, stock would fall to 8 and the balance would rise to
    // 21,500.
    expect(await figures(first.app)).toEqual({ stock: [10], balance: [0] });

    // A separate context shares no storage with the first, so the order can reach it through the
    // server alone.
    const second = await browser.newContext({ baseURL: server.url });
    const secondPage = await second.newPage();
    await secondPage.setViewportSize(WIDE);
    const other = await setUpAndSignIn(secondPage, account.username, account.password);
    const received = (await other.app.readTable<Order>('orders')).find((o) => o.id === made.id);
    // Also fails if the order did not arrive, before the empty object below can stand in for it.
    expect(received).toMatchObject({ synced: 1 });
    expect(withoutSyncFields(received ?? {})).toEqual(withoutSyncFields(made));
    expect(await figures(other.app)).toEqual({ stock: [10], balance: [0] });

    const otherList = new OrdersPage(secondPage);
    await other.app.open('/app/orders');
    await otherList.expectLoaded();
    await otherList.row('Akbar Autos').click();
    await expect(otherList.details).toContainText('Synced');
    await second.close();
  });

  test('in Urdu on a wide screen the list is mirrored; on a phone the floating button opens the form and the total stays in view', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const list = new OrdersPage(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    // 21 orders are enough for a second page. The first three are CONFIRMED, so that filter leaves
    // 3 rows on one page and the pager disappears.
    for (let i = 0; i < 21; i++) {
      const status = i < 3 ? 'CONFIRMED' : 'PENDING';
      await app.putRecord('orders', { id: `o-${String(i).padStart(2, '0')}`, type: i % 2 ? 'PURCHASE_ORDER' : 'SALE_ORDER', partyId: 'x', partyName: `Party ${String(i + 1)}`, date: '2026-01-15', total: 1000 * (i + 1), discount: 0, status, items: [], synced: 1, createdAt: NOW });
    }
    await app.open('/app/orders');
    await list.expectLoaded();
    await shell.switchLanguage('ur');

    await expect(list.heading).toHaveText('آرڈرز');
    // In a right-to-left layout the heading starts on the right, so its x must be greater than the
    // button's. The same holds below for the date column against the total, the fifth header.
    const [heading, add] = await Promise.all([boxOf(list.heading), boxOf(list.newButton)]);
    expect(heading.x).toBeGreaterThan(add.x);
    const [date, total] = await Promise.all([boxOf(list.headers.first()), boxOf(list.headers.nth(4))]);
    expect(date.x).toBeGreaterThan(total.x);
    await expect(list.pager).toHaveText('صفحہ 1 از 2');
    await list.chips.filter({ hasText: 'تصدیق شدہ' }).click();
    await expect(list.rows).toHaveCount(3);
    await expect(list.pager).toBeHidden();

    await shell.switchLanguage('en');
    await page.setViewportSize(PHONE);
    // A ratio of 1 asks for the whole element to be in view; without it a partly cut-off total
    // would pass.
    await expect(list.rows.first().locator('[data-total]')).toBeInViewport({ ratio: 1 });
    await expect(shell.fab).toHaveAttribute('title', 'New Order');
    await shell.fab.click();
    await app.expectPath('/app/orders/new');
    // Each line fits the phone's width: no sideways scrolling to reach the rate or the amount.
    const form = new NewOrderForm(page);
    await expect(page.getByLabel('Rate 1')).toBeInViewport({ ratio: 1 });
    await expect(form.main.locator('[data-line-amount]')).toBeInViewport({ ratio: 1 });
    // Catches overflow from any part of the page, not just the two fields checked above.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
  });
});
