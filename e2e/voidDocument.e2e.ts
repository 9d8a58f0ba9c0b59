/*
 * Follows two credit sales through one long browser test with two signed-in devices that share a
 * server and an account. The first device syncs both sales, voids one and syncs again, and the
 * second then has to arrive at the same stock and balance. After that the second device approves
 * the remaining sale before the first, still holding the older copy, voids it, which has to end as
 * a conflict. Each stage builds on the records and figures left by the one before, so the steps
 * cannot be reordered or run alone.
 */
import type { Invoice, Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { expectSynced, setUpAndSignIn } from './pages/devices';
import { InvoiceListPage } from './pages/InvoicePages';
import { CorrectionPage, KhataPage } from './pages/KhataPages';
import { ShellPage, WIDE } from './pages/ShellPage';

/**
 * Reads the device's own tables rather than the screen. A missing party or product gives
 * undefined, which fails the comparison with the expected numbers instead of throwing here.
 */
async function figuresOn(app: { readTable: <R>(table: string) => Promise<R[]> }, partyId: string, productId: string) {
  const [parties, products] = await Promise.all([app.readTable<Party>('parties'), app.readTable<Product>('products')]);
  return { balance: parties.find((p) => p.id === partyId)?.balance, stock: products.find((p) => p.id === productId)?.stock };
}

test('a void on one device takes back stock and balance there at once, reaches the server and the other device, stays in the list marked void; a void of a sale changed elsewhere is a conflict', async ({ server, page, browser }) => {
  await page.setViewportSize(WIDE);
  const stamp = String(Date.now());
  const account = { username: `void${stamp}`, password: 'void-secret-1', name: 'Sana Iqbal', role: 'ADMIN', permissions: [] };
  createAccount(server.dataDir, account, `Void ${stamp}`);
  const first = await setUpAndSignIn(page, account.username, account.password);

  // Two credit sales as the sales screen leaves the device: stock and balance already moved.
  const now = new Date().toISOString();
  // The en-CA locale writes the date as YYYY-MM-DD in local time; cutting it from the UTC string
  // in now could give the neighbouring day around midnight.
  const today = new Date().toLocaleDateString('en-CA');
  const customer: Party = { id: crypto.randomUUID(), name: 'Hamza Motors', type: 'CUSTOMER', balance: 30_000, synced: 0, createdAt: now, updatedAt: now };
  const battery: Product = { id: crypto.randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 8000, sellingPrice: 10_000, stock: 7, minStock: 2, synced: 0, createdAt: now, updatedAt: now };
  // Unpaid and without discount, so the whole total is owed: quantity 2 gives 20,000 and quantity
  // 1 gives 10,000. Together they account for the customer's 30,000. No invoice number is set
  // here, so the test later looks it up in the table.
  const sale = (quantity: number, createdAt: string): Invoice => ({
    id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, partyName: customer.name, date: today, total: quantity * 10_000, discount: 0,
    status: 'UNPAID', paymentStatus: 'UNPAID', items: [{ id: crypto.randomUUID(), productId: battery.id, productName: 'Volta NS70', quantity, rate: 10_000 }], synced: 0, createdAt,
  });
  const mistake = sale(2, now);
  // One minute later than the other sale, so the two never tie on creation time.
  const kept = sale(1, new Date(Date.parse(now) + 60_000).toISOString());
  await first.app.putRecord('parties', customer);
  await first.app.putRecord('products', battery);
  await first.app.putRecord('invoices', mistake);
  await first.app.putRecord('invoices', kept);
  await first.sync.open();
  await first.sync.syncNow();
  await expectSynced(first.app, 'invoices', kept.id);
  // The sync must not apply the sales a second time: that would give a balance of 60,000 and a
  // stock of 4.
  expect(await figuresOn(first.app, customer.id, battery.id)).toEqual({ balance: 30_000, stock: 7 });

  // A separate browser context shares no storage with the first, so it behaves as another device;
  // the base URL points it at the same server.
  const secondContext = await browser.newContext({ baseURL: server.url });
  const second = await setUpAndSignIn(await secondContext.newPage(), account.username, account.password);
  expect(await figuresOn(second.app, customer.id, battery.id)).toEqual({ balance: 30_000, stock: 7 });

  // The sales list's Edit leads to the correction, which voids after a reason and a confirmation.
  const sales = new InvoiceListPage(page);
  await first.app.open('/app/sales');
  await sales.expectLoaded();
  const number = (await first.app.readTable<Invoice>('invoices')).find((i) => i.id === mistake.id)?.invoiceNumber ?? '';
  await sales.row(number).getByRole('button', { name: 'Edit' }).click();
  await first.app.expectPath(`/app/sales/${mistake.id}/edit`);
  const correction = new CorrectionPage(page);
  await page.screenshot({ path: 'test-results/screens/void-en.png', fullPage: true });
  await correction.voidWith('Typed for the wrong customer');
  await first.app.expectPath('/app/sales');
  // No sync has run since the void, so this is the device's own work: 30,000 - 2 × 10,000 = 10,000
  // owed, and 7 + 2 = 9 in stock.
  expect(await figuresOn(first.app, customer.id, battery.id)).toEqual({ balance: 10_000, stock: 9 });
  await expect(sales.row(number)).toContainText('VOID');

  await first.sync.open();
  await first.sync.syncNow();
  await first.sync.expectToast('Successfully synced 1 records!');
  // Polled because the record may leave the table a little after the toast appears.
  await expect.poll(async () => (await first.app.readTable<Invoice>('invoices')).some((i) => i.id === mistake.id)).toBe(false);
  // The server's figures after the download: it took back what the sale did.
  expect(await figuresOn(first.app, customer.id, battery.id)).toEqual({ balance: 10_000, stock: 9 });
  await first.app.open('/app/sales');
  await sales.expectLoaded();
  // Still two rows although the voided sale has just left the invoices table, so the list cannot
  // depend on that table alone.
  await expect(sales.rows).toHaveCount(2);
  await expect(sales.row(number)).toContainText('VOID');
  await page.screenshot({ path: 'test-results/screens/void-list-en.png', fullPage: true });
  await first.app.open(`/app/parties/${customer.id}`);
  const khata = new KhataPage(page);
  await khata.expectLoaded();
  await expect(khata.row(mistake.id)).toContainText('Void');
  await expect(khata.row(mistake.id)).toContainText('Typed for the wrong customer');
  // Only the kept sale counts, 1 × 10,000; the voided 20,000 appears in none of the balances.
  expect(await khata.balancesAfter()).toEqual(['+10,000', '0', '0']);

  await second.sync.open();
  await second.sync.syncNow();
  await expect.poll(() => figuresOn(second.app, customer.id, battery.id)).toEqual({ balance: 10_000, stock: 9 });
  expect((await second.app.readTable<Invoice>('invoices')).map((i) => i.id)).toEqual([kept.id]);

  // The other device approves the kept sale; this device, not having seen that, voids it: a conflict, not an overwrite.
  const theirs = (await second.app.readTable<Invoice>('invoices')).find((i) => i.id === kept.id);
  await second.app.putRecord('invoices', { ...theirs, status: 'APPROVED', synced: 0 });
  await second.sync.syncNow();
  // The approval must have reached the server before this context closes and before the first
  // device syncs its void, or there would be nothing to conflict with.
  await expectSynced(second.app, 'invoices', kept.id);
  await secondContext.close();

  const keptNumber = (await first.app.readTable<Invoice>('invoices')).find((i) => i.id === kept.id)?.invoiceNumber ?? '';
  await first.app.open('/app/sales');
  await sales.expectLoaded();
  await sales.row(keptNumber).getByRole('button', { name: 'Edit' }).click();
  await correction.voidWith('Customer returned it');
  await first.app.expectPath('/app/sales');
  await first.sync.open();
  await first.sync.syncNow();
  await first.sync.expectToast('Sync finished with 0 errors and 1 conflicts.');
  await expect(first.sync.conflict('invoices', kept.id)).toBeVisible();
  // The void waits for the user's choice; the server still holds the sale and its figures.
  expect((await first.app.readTable<Invoice>('invoices')).find((i) => i.id === kept.id)).toMatchObject({ _deleted: 1, synced: 0 });
  // Had the second void counted, the balance would be 0 and the stock 10.
  expect(await figuresOn(first.app, customer.id, battery.id)).toEqual({ balance: 10_000, stock: 9 });
  // So it is not shown VOID as if settled: the conflict says it is a void, and the list that it waits.
  await expect(first.sync.conflict('invoices', kept.id)).toContainText('Void waiting: sale changed elsewhere');
  await expect(first.sync.conflict('invoices', kept.id)).toContainText('This device voided it');
  await page.screenshot({ path: 'test-results/screens/void-conflict-en.png', fullPage: true });
  // Moved to inside the app: the conflicts live with the page.
  await new ShellPage(page).sidebar.locator('[data-sidebar-entry="sales"]').click();
  await sales.expectLoaded();
  // Narrowed to the visible marker, since the text checks need a single match. The locator is
  // resolved afresh at each use, so it also serves after the language switch.
  const waiting = sales.row(keptNumber).locator('[data-void-waiting]').filter({ visible: true });
  await expect(waiting).toHaveText('Void waiting: sale changed elsewhere');
  // The exact match matters: a loose one ignores case and accepts part of a text, so it would also
  // find "Void waiting".
  await expect(sales.row(keptNumber).getByText('VOID', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/void-waiting-en-light.png', fullPage: true });
  // Both buttons are found by their English names, so the theme is changed while the page is still
  // in English.
  await page.getByRole('button', { name: 'Theme' }).click();
  await page.getByRole('button', { name: /Switch to Urdu/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(waiting).toHaveText('منسوخی زیر التوا: فروخت کہیں اور بدلی گئی');
  await page.screenshot({ path: 'test-results/screens/void-waiting-ur-dark.png', fullPage: true });
});
