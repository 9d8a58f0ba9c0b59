/*
 * Takes sales and purchases from the form to the device's tables and on to the server's database.
 * The long test sets up a real account, uploads parties and products, goes offline, and records
 * one sale and one purchase. It works out the expected stock and balances by hand and compares
 * them with the device before the sync, then with both sides after it. Its helpers return figures
 * in the order of the ids given, so one expected object serves for device and server alike. The
 * second test concerns layout: the same screens on a phone in Urdu.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { openDatabase } from '../server/db';
import type { Invoice, Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { AppPage, profileFixture } from './pages/AppPage';
import { InvoiceForm, InvoiceListPage } from './pages/InvoicePages';
import { LoginPage } from './pages/LoginPage';
import { PartiesPage } from './pages/PartiesPage';
import { SetupPage } from './pages/SetupPage';
import { PHONE, ShellPage, WIDE, boxOf } from './pages/ShellPage';
import { SyncCenterPage } from './pages/SyncCenterPage';

const PIN = '4826';

/** What the server holds for the records, read from its data folder. */
function serverFigures(dataDir: string, ids: { parties: string[]; products: string[] }) {
  // Opens the database in the server's data folder directly, so the figures do not pass through
  // the app. The finally block closes this connection even when a query throws.
  const db = openDatabase(dataDir);
  try {
    // Table and field names cannot be bound as SQL parameters, so they are put into the text and
    // limited by their types to fixed words. The id is bound. A missing row gives undefined, which
    // fails the comparison.
    const figure = (table: 'parties' | 'products', field: 'balance' | 'stock', id: string) =>
      db.prepare<[string], { value: number }>(`SELECT json_extract(data, '$.${field}') AS value FROM ${table} WHERE id = ?`).get(id)?.value;
    return { balances: ids.parties.map((id) => figure('parties', 'balance', id)), stock: ids.products.map((id) => figure('products', 'stock', id)) };
  } finally {
    db.close();
  }
}

function setServerBalance(dataDir: string, id: string, balance: number): void {
  const db = openDatabase(dataDir);
  try {
    // A change of its own, at the business's next revision, as the business system makes one: a device's next download brings it.
    db.transaction(() => {
      // The business's revision is raised first, because the next statement copies it to the
      // party. In the other order the party would keep the old revision and a device could miss
      // the change.
      db.prepare('UPDATE tenants SET revision = revision + 1 WHERE id = (SELECT tenant_id FROM parties WHERE id = ?)').run(id);
      // json_set replaces the balance alone and leaves the rest of the stored record as it was.
      db.prepare("UPDATE parties SET data = json_set(data, '$.balance', ?), revision = (SELECT revision FROM tenants WHERE tenants.id = parties.tenant_id) WHERE id = ?").run(balance, id);
    })();
  } finally {
    db.close();
  }
}

async function deviceFigures(app: AppPage, ids: { parties: string[]; products: string[] }) {
  // Both tables are read whole and then picked from by id, so the result follows the order of the
  // ids and not that of the storage.
  const [parties, products] = await Promise.all([app.readTable<Party>('parties'), app.readTable<Product>('products')]);
  return {
    balances: ids.parties.map((id) => parties.find((p) => p.id === id)?.balance),
    stock: ids.products.map((id) => products.find((p) => p.id === id)?.stock),
  };
}


const sidebar = (page: Page, key: string) => page.locator(`[data-sidebar-entry="${key}"]`);

test.describe('sales and purchases', () => {
  test('offline, a sale and a purchase move stock and balances, the invoice downloads, and the server agrees after the sync', async ({ server, page, context }, testInfo) => {
    // Set-up, two syncs, two forms, a document and the sync back online: longer than one screen's test.
    test.setTimeout(90_000);
    await page.setViewportSize(WIDE);
    // The time in the username keeps the account apart from those made by other runs on the same
    // server.
    const account = { username: `akbar${String(Date.now())}`, password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account);
    await page.goto('/offline/');
    await new SetupPage(page).setUp(account.username, account.password, PIN);
    // Set-up takes the account's password, while the sign-in that follows uses the PIN chosen
    // there.
    await new LoginPage(page).signIn(account.username, PIN);
    await expect(page).toHaveURL(/\/offline\/app\/start$/);
    const app = new AppPage(page);
    const shell = new ShellPage(page);
    const sync = new SyncCenterPage(page);

    // The business's records, made and uploaded while online; the opening balances are the server's to set.
    const now = new Date().toISOString();
    // The order here fixes the order of the figures later: customer before supplier, NS70 before
    // N100.
    const ids = { parties: ['customer-noor', 'supplier-city'], products: ['battery-ns70', 'battery-n100'] };
    await app.putRecord('parties', { id: 'customer-noor', name: 'Noor Autos', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now } satisfies Party);
    await app.putRecord('parties', { id: 'supplier-city', name: 'City Power Traders', type: 'SUPPLIER', balance: 0, synced: 0, createdAt: now, updatedAt: now } satisfies Party);
    // The cost price of 10,000 returns as the suggested rate in the purchase, and the selling
    // price as the one in the sale.
    const battery = (id: string, model: string, stock: number, sellingPrice: number): Product => ({
      id, brand: 'Volta', model, category: 'Automotive', costPrice: 10000, sellingPrice, stock, minStock: 5, synced: 0, createdAt: now, updatedAt: now,
    });
    await app.putRecord('products', battery('battery-ns70', 'NS70', 10, 5000));
    await app.putRecord('products', battery('battery-n100', 'N100', 2, 16000));
    await sync.open();
    await sync.syncNow();
    // Done after the sync, since the update needs the uploaded rows to exist on the server.
    setServerBalance(server.dataDir, 'customer-noor', 1000);
    setServerBalance(server.dataDir, 'supplier-city', -10000);
    // Nothing is pending now, so the chip's forced sync brings them down.
    await page.getByRole('button', { name: 'Force Sync' }).click();
    // Waits for the download to land. The balances change to the server's, and the stock stays as
    // it was uploaded.
    await expect.poll(() => deviceFigures(app, ids)).toEqual({ balances: [1000, -10000], stock: [10, 2] });

    // The app has to be ready for offline use first, as the list and form screens below are opened
    // without a network.
    await app.untilOfflineReady();
    await context.setOffline(true);
    await expect(shell.syncChip).toHaveText('OFFLINE (0)');

    // A credit sale: 2 × 5,000 less 10 %, and 3 of a battery with 2 in stock given at no charge.
    await sidebar(page, 'sales').click();
    const sales = new InvoiceListPage(page);
    await sales.expectLoaded();
    await expect(sales.main.getByText('No data available')).toBeVisible();
    await sales.newButton.click();
    await app.expectPath('/app/sales/new');
    const saleForm = new InvoiceForm(page, 'sale');
    await expect(saleForm.heading).toHaveText('New Sale');
    // Customers only: the supplier is not offered.
    await saleForm.party.click();
    // A list of one pattern requires exactly one option, so the supplier showing up would fail the
    // check.
    await expect(page.locator('[data-party-option]')).toHaveText([/^NOOR AUTOS/]);
    await saleForm.chooseParty('Noor Autos');
    await saleForm.fillLine(0, { product: 'Volta NS70 (10 in stock)', quantity: 2 });
    // Choosing the product fills in its selling price; the test did not type this rate.
    await expect(saleForm.field(0, 'rate')).toHaveValue('5000');
    // A rate of 0 adds nothing to the subtotal, yet the line still takes stock. Selling 3 with 2
    // in stock must be allowed and leave 0, not −1.
    await saleForm.fillLine(1, { product: 'Volta N100 (2 in stock)', quantity: 3, rate: 0 });
    // Here the 10 counts as a percentage: 10 % of 10,000 is 1,000, which leaves 9,000.
    await saleForm.discount.fill('10');
    await expect(saleForm.subtotal).toHaveText('PKR 10,000');
    await expect(saleForm.total).toHaveText('PKR 9,000');
    await saleForm.submit.click();
    await app.expectPath('/app/sales');
    await expect(shell.toastStack).toContainText('Sale created successfully');
    await expect(sales.rows).toHaveCount(1);
    const saleRow = sales.rows.first();
    await expect(saleRow).toContainText('Noor Autos');
    await expect(saleRow).toContainText('2 items');
    await expect(saleRow).toContainText('PKR 9,000');
    await expect(saleRow).toContainText('Unpaid');
    // The sale changed two products and a balance as well, but the count rises by one, for the
    // invoice alone.
    await expect(shell.syncChip).toHaveText('OFFLINE (1)');

    // The document is made on the device, offline.
    const downloading = page.waitForEvent('download');
    await saleRow.getByRole('button', { name: 'Download' }).click();
    const download = await downloading;
    // The name carries eight hexadecimal characters, as no server number is available offline.
    expect(download.suggestedFilename()).toMatch(/^Invoice_[0-9a-f]{8}\.pdf$/);
    const pdfPath = testInfo.outputPath('sale.pdf');
    await download.saveAs(pdfPath);
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    expect(text).toContain('Noor Autos');
    expect(text).toContain('9,000');

    // A purchase of 5 × 10,000 with 2,000 off, on credit from the supplier.
    await sidebar(page, 'purchases').click();
    const purchases = new InvoiceListPage(page);
    await purchases.expectLoaded();
    await purchases.newButton.click();
    await app.expectPath('/app/purchases/new');
    const purchaseForm = new InvoiceForm(page, 'purchase');
    await expect(purchaseForm.heading).toHaveText('New Purchase');
    await purchaseForm.chooseParty('City Power Traders');
    // The browser lets a line without a product through; the form's own warning stops it.
    await purchaseForm.submit.click();
    await expect(shell.toastStack).toContainText('Fill all fields');
    await app.expectPath('/app/purchases/new');
    await purchaseForm.fillLine(0, { product: 'Volta NS70', quantity: 5 });
    // A purchase suggests the cost price, where the sale suggested the selling price.
    await expect(purchaseForm.field(0, 'rate')).toHaveValue('10000');
    // In this form the discount is an amount: 5 × 10,000 is 50,000, less 2,000 gives 48,000.
    await purchaseForm.discount.fill('2000');
    await expect(purchaseForm.subtotal).toHaveText('PKR 50,000');
    await expect(purchaseForm.total).toHaveText('PKR 48,000');
    await purchaseForm.submit.click();
    await app.expectPath('/app/purchases');
    await expect(shell.toastStack).toContainText('Purchase created successfully');
    await expect(purchases.rows.first()).toContainText('City Power Traders');
    await expect(purchases.rows.first()).toContainText('Regular');
    await expect(purchases.rows.first()).toContainText('PKR 48,000');
    // One more invoice is waiting, so the count goes from 1 to 2.
    await expect(shell.syncChip).toHaveText('OFFLINE (2)');

    // What the device shows before any sync: 10 − 2 + 5 and 2 − 3 held at 0; 1,000 + 9,000 and −10,000 − 48,000.
    await sidebar(page, 'parties').click();
    const parties = new PartiesPage(page);
    await parties.expectLoaded();
    await expect(parties.row('Noor Autos').locator('[data-balance]')).toHaveText('PKR +10,000');
    await expect(parties.row('City Power Traders').locator('[data-balance]')).toHaveText('PKR -58,000');
    // This object is the yardstick three times over: for the device now, and for the server and
    // the device after the sync.
    const shown = { balances: [10000, -58000], stock: [13, 0] };
    expect(await deviceFigures(app, ids)).toEqual(shown);
    const invoices = await app.readTable<Invoice>('invoices');
    // Sorting compares the rows as text, which puts PURCHASE before SALE whatever order the table
    // returns. The sale's discount is stored as the amount 1,000, not as the 10 that was typed.
    expect(invoices.map((i) => [i.type, i.total, i.discount, i.status, i.synced]).sort()).toEqual([['PURCHASE', 48000, 2000, 'UNPAID', 0], ['SALE', 9000, 1000, 'UNPAID', 0]]);

    // Back online the provider syncs by itself; the download brings the server's own figures.
    await context.setOffline(false);
    await expect(shell.syncChip).toHaveAttribute('data-chip', 'online', { timeout: 15_000 });
    // Waits until both invoices are marked as sent and carry a number. Reading the server's
    // figures earlier could catch the sync half done.
    await expect.poll(async () => (await app.readTable<Invoice>('invoices')).every((i) => i.synced === 1 && i.invoiceNumber !== undefined)).toBe(true);
    expect(serverFigures(server.dataDir, ids)).toEqual(shown);
    // Shows that the download did not apply the two invoices a second time on top of the changes
    // made offline.
    expect(await deviceFigures(app, ids)).toEqual(shown);
  });

  test('on a phone in Urdu the lists mirror and fit, and the floating buttons open the forms, whose lines fit too', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    const made = '2026-01-15T10:20:30.123Z';
    await app.putRecord('products', { id: 'p1', brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 10, minStock: 5, synced: 1, createdAt: made, updatedAt: made } satisfies Product);
    // The overrides come last, so they replace the defaults. The long total with a fraction and
    // the long Urdu name put the narrow rows under strain.
    const stored = (over: Partial<Invoice>): Invoice => ({
      id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: 'x', partyName: 'شہزاد بیٹری ہاؤس', date: '2026-01-15', total: 1234567.5, discount: 0, status: 'UNPAID', items: [], synced: 1, createdAt: made, ...over,
    });
    await app.putRecord('invoices', stored({}));
    // A scrap line, whose quantity the list is expected to show as a weight.
    await app.putRecord('invoices', stored({ type: 'PURCHASE', category: 'SCRAP', items: [{ id: 'l', productId: 'scrap', quantity: 120, rate: 250 }] }));
    await app.open('/app/sales');
    const list = new InvoiceListPage(page);
    await list.expectLoaded();
    await shell.switchLanguage('ur');

    await expect(list.heading).toHaveText('فروخت');
    const [heading, add] = await Promise.all([boxOf(list.heading), boxOf(list.newButton)]);
    // In a right-to-left layout the heading moves to the right of the button, so its x is the
    // larger one.
    expect(heading.x).toBeGreaterThan(add.x);
    const row = list.rows.first();
    // A ratio of 1 demands that the whole element is visible; one cut off at the screen's edge
    // fails.
    await expect(row.locator('[data-total]')).toBeInViewport({ ratio: 1 });
    await expect(row.locator('[data-download]')).toBeInViewport({ ratio: 1 });
    const [party, total] = await Promise.all([boxOf(row.getByText('شہزاد بیٹری ہاؤس')), boxOf(row.locator('[data-total]'))]);
    // The rows must mirror as well, with the party's name to the right of its total.
    expect(party.x).toBeGreaterThan(total.x);
    // Content wider than the screen would make scrollWidth exceed clientWidth, so this rules out
    // sideways scrolling of the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);

    await expect(shell.fab).toHaveAttribute('title', 'نئی فروخت');
    await shell.fab.click();
    await app.expectPath('/app/sales/new');
    const form = new InvoiceForm(page, 'sale');
    await form.line(0).getByRole('combobox').click();
    await page.locator('[data-product-option="p1"]').click();
    // The rate comes from the selling price and is also the five-digit figure used for the width
    // check below.
    await expect(form.field(0, 'rate')).toHaveValue('11000');
    for (const field of [form.line(0).getByRole('combobox'), form.field(0, 'qty'), form.field(0, 'rate'), form.line(0).locator('[data-line-amount]')]) {
      await expect(field).toBeInViewport({ ratio: 1 });
    }
    // The rate is wide enough to show the whole figure.
    expect(await form.field(0, 'rate').evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(true);

    await app.open('/app/purchases');
    // The list object was made on the sales screen but serves here too, as its locators are looked
    // up again on the current page.
    await list.expectLoaded();
    // The 120 of the scrap line must appear with the Urdu word for kilo, not as a count of items.
    await expect(list.rows.first()).toContainText('120 کلو');
    await expect(shell.fab).toHaveAttribute('title', 'نئی خریداری');
    await shell.fab.click();
    await app.expectPath('/app/purchases/new');
  });
});
