/*
 * Drives the stock list, the product archive and a product's history in a browser, then reads the
 * PDFs they export back as text. A test signs in with a fixture profile and writes products and
 * invoices, already marked as synced, straight into the device's storage, so the figures expected
 * on screen and on paper can be worked out from those few records. Screen and PDF are checked
 * against the same records, in English and in Urdu, where positions are compared to show that the
 * layout is mirrored.
 */
import type { Page } from '@playwright/test';
import type { Invoice, Product } from '../src/data/records';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { profileFixture } from './pages/AppPage';
import { InventoryPage, ProductHistory, downloadedPdfText, textLines } from './pages/InventoryPage';
import { ProductForm } from './pages/ProductFormPage';
import { PHONE, ShellPage, WIDE, boxOf } from './pages/ShellPage';

const NOW = '2026-01-15T10:20:30.123Z';
/**
 * Overrides are spread last, so they win over the defaults and can add a field such as `_deleted`.
 * By default the stock of 10 is above the minimum of 5, and synced 1 leaves nothing waiting for
 * upload.
 */
const stored = (id: string, over: Partial<Product> = {}): Product => ({
  id, brand: 'Volta', model: 'NS70', category: 'Automotive', capacity: '70', voltage: '12', costPrice: 9000, sellingPrice: 11000, stock: 10, minStock: 5,
  synced: 1, createdAt: NOW, updatedAt: NOW, ...over,
});
/**
 * Also builds purchases, when the type is overridden. The tests store no party with the id
 * party-1, so the names expected on screen and in the PDF have to come from the invoice's own
 * partyName.
 */
const sale = (id: string, over: Partial<Invoice> = {}): Invoice => ({
  id, type: 'SALE', category: 'BATTERY', partyId: 'party-1', partyName: 'Akbar Autos', date: '2026-01-10', total: 0, discount: 0, status: 'PAID',
  items: [], synced: 1, createdAt: NOW, ...over,
});

/** 25 products: page 1 holds p-00 … p-19, page 2 p-20 … p-24 (Model 20 … 24). */
async function stockProducts(app: AppPage): Promise<void> {
  // The index is also the stock and is added to the price, so a product can be told by its
  // figures: number 7 has 7 in stock and sells at 1,007. Padding the id to two digits keeps text
  // order and number order the same.
  for (let i = 0; i < 25; i++) {
    const n = String(i).padStart(2, '0');
    await app.putRecord('products', stored(`p-${n}`, { model: `Model ${String(i)}`, capacity: i === 20 ? '150' : '70', stock: i, sellingPrice: 1000 + i }));
  }
}

/**
 * Evaluated in the page, because the PDF is made there: the browser's locale and time zone may
 * differ from those of the test process.
 */
const today = (page: Page) => page.evaluate(() => new Date().toLocaleDateString());

test.describe('inventory', () => {
  test('the list pages its products, keeps a selection across pages, and exports every product it lists with the chosen columns', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const list = new InventoryPage(page);
    await app.signIn(profileFixture());
    await stockProducts(app);
    await app.open('/app/inventory');
    await list.expectLoaded();

    await expect(list.headers).toHaveText(['', 'PRODUCT DETAILS', 'CATEGORY', 'SPECS', 'COST / SELLING PRICE', 'STOCK', 'STATUS']);
    await expect(list.rows).toHaveCount(20);
    await expect(list.pager).toContainText('Page 1 of 2');
    // The minimum is 5 for both products. A stock equal to it already counts as Low, and 6 is the
    // first that does not.
    await expect(list.row('Model 5 ').getByText('Low')).toBeVisible();
    await expect(list.row('Model 6 ').getByText('In Stock')).toBeVisible();

    await list.rowBox(list.row('Model 3 ')).check();
    await expect(list.row('Model 3 ')).toHaveAttribute('data-selected');
    await list.nextPage();
    await expect(list.pager).toContainText('Page 2 of 2');
    await expect(list.rows).toHaveCount(5);
    await expect(list.row('Model 20').locator('[data-specs]')).toHaveText('150 Ah12 V');
    // Model 3 is still selected on the first page, but the heading box speaks for the rows on
    // view, and none of these is picked.
    await expect(list.selectPage).not.toBeChecked();

    // The heading box over this page takes exactly its five rows; clicking again clears them, the first page's pick included.
    await list.selectPage.check();
    await expect(list.main.locator('[data-selected]')).toHaveCount(5);
    // The dialog shows what the marked rows cannot: had Model 3 stayed selected beside this page's
    // five, the summary would say 6.
    await list.exportButton.click();
    await expect(list.summary).toHaveText('Generating PDF for 5 selected items.');
    await list.dialog.getByRole('button', { name: 'Cancel' }).click();
    await list.selectPage.uncheck();
    await expect(list.main.locator('[data-selected]')).toHaveCount(0);

    // With the selection empty, the export falls back from the picked products to the whole list.
    await list.exportButton.click();
    await expect(list.dialog.getByRole('heading')).toHaveText('Print Options');
    // Every product the list holds under its search and filter, not the page on view.
    await expect(list.summary).toHaveText('Generating PDF for ALL 25 items.');
    // Both choices show in the header row expected from the PDF: it has no Category, and it ends
    // with Cost.
    await list.column('category').uncheck();
    await list.column('costPrice').check();
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const downloading = page.waitForEvent('download');
    await list.dialog.getByRole('button', { name: 'Download PDF' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('inventory-report.pdf');
    await expect(list.dialog).toBeHidden();

    const lines = textLines(await downloadedPdfText(download));
    const grouped = (n: number) => n.toLocaleString('en-US');
    // Under the shop's letterhead, every product in shelf order, counted, with the page numbered.
    expect(lines).toEqual([
      'KELVORA | INVENTORY REPORT',
      `| | Generated: ${await today(page)}`,
      '25 products',
      'Brand | Model | Capacity (Ah) | Stock | Price | Cost',
      ...Array.from({ length: 25 }, (_, i) => `Volta | Model ${String(i)} | ${i === 20 ? '150Ah' : '70Ah'} | ${String(i)} | ${grouped(1000 + i)} | ${grouped(9000)}`),
      'Kelvora | Page 1 of 1',
    ]);
  });

  test('on a phone the speed-dial adds a product, the save lands on the list, and the dial opens the export', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    const list = new InventoryPage(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    await app.open('/app/inventory');
    await list.expectLoaded();
    await expect(list.main.getByText('No data available')).toBeVisible();
    await expect(list.addButton).toHaveAccessibleName('Add');

    await shell.fab.getByRole('button', { name: 'Actions' }).click();
    const actions = shell.fab.getByRole('listitem');
    await expect(actions).toHaveText(['Add Product', 'Export PDF']);
    await actions.filter({ hasText: 'Add Product' }).getByRole('button').click();
    await app.expectPath('/app/inventory/new');
    const form = new ProductForm(page);
    await form.fill({ brand: 'Noor', model: 'N200', costPrice: '100', sellingPrice: '120', stock: '2' });
    await form.save.click();
    await app.expectPath('/app/inventory');
    await expect(list.rows).toHaveCount(1);
    // No minimum stock was typed into the form, yet 2 in stock shows as Low, so the saved product
    // is held to a minimum all the same.
    await expect(list.row('Noor N200').getByText('Low')).toBeVisible();
    // A ratio of 1 asks for the whole stock figure to be within the phone's screen, not cut off at
    // an edge.
    await expect(list.row('Noor N200').locator('[data-stock]')).toBeInViewport({ ratio: 1 });

    await shell.fab.getByRole('button', { name: 'Actions' }).click();
    await shell.fab.getByRole('button', { name: 'Export PDF' }).click();
    await expect(list.dialog).toBeVisible();
    await expect(list.summary).toHaveText('Generating PDF for ALL 1 items.');
  });

  test('in Urdu the list is mirrored and the stock list is titled in joined Urdu letters, right-aligned', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const list = new InventoryPage(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    await app.putRecord('products', stored('p-1', { brand: 'Volta', model: 'NS70', stock: 7 }));
    await app.open('/app/inventory');
    await list.expectLoaded();
    await shell.switchLanguage('ur');

    await expect(list.heading).toHaveText('انوینٹری');
    // Heading 0 is the selection box, 1 the product details and 6 the status. In a mirrored table
    // the details stand to the right, so their x is the larger.
    const [details, status] = await Promise.all([boxOf(list.headers.nth(1)), boxOf(list.headers.nth(6))]);
    expect(details.x).toBeGreaterThan(status.x);
    await expect(list.row('Volta').locator('[data-specs]')).toHaveText('70 Ah12 V');

    await list.rowBox(list.row('Volta')).check();
    await list.exportButton.click();
    await expect(list.summary).toHaveText('1 منتخب آئٹمز کے لیے پی ڈی ایف تیار ہو رہی ہے۔');
    const downloading = page.waitForEvent('download');
    await list.dialog.getByRole('button', { name: 'پی ڈی ایف ڈاؤن لوڈ کریں' }).click();
    const text = await downloadedPdfText(await downloading);
    expect(text).toContain('انوینٹری رپورٹ');
    expect(text).toContain(`تیار کردہ`);
    expect(text).toContain('برانڈ');
    // Mirrored: read left to right on the page, the row runs from the last column to the brand at the right; the category in Urdu words.
    expect(text).toMatch(/11,000\s+7\s+70Ah\s+[\u0600-\u06FF][\u0600-\u06FF ]*\s+NS70\s+Volta/);
  });

  test('the archive totals its products and a product\'s history shows its movements and makes its ledger', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const history = new ProductHistory(page);
    await app.signIn(profileFixture());
    // With the next product this makes the archive totals: 10 + 5 = 15 in stock, worth 10 ×
    // 200,000 + 5 × 100,000 = 2,500,000 at cost, shown as 2.5M.
    await app.putRecord('products', stored('p-a', { brand: 'Volta', model: 'NS70', stock: 10, costPrice: 200_000, sellingPrice: 230_000 }));
    await app.putRecord('products', stored('p-b', { brand: 'Noor', model: 'N1', category: 'Solar', stock: 5, costPrice: 100_000 }));
    // Marked deleted but left with the default stock of 10: if it were counted, the totals would
    // read 3 products and 25 in stock.
    await app.putRecord('products', stored('p-c', { brand: 'Gone', _deleted: 1 }));
    // One invoice with lines for two products. The history of p-a must take its own line alone, 3
    // × 1,200 = 3,600, and leave out the other product's 5.
    await app.putRecord('invoices', sale('i-1', { date: '2026-01-10', items: [{ id: 'l1', productId: 'p-a', quantity: 3, rate: 1200 }, { id: 'l2', productId: 'p-b', quantity: 1, rate: 5 }] }));
    await app.putRecord('invoices', sale('i-2', { type: 'PURCHASE', partyName: 'Noor Traders', status: 'PENDING', date: '2026-01-12T08:00:00.000Z', items: [{ id: 'l1', productId: 'p-a', quantity: 5, rate: 900 }] }));
    // A deleted invoice must not move stock; counted, it would add a third transaction and take 50
    // more from the shelf.
    await app.putRecord('invoices', sale('i-3', { _deleted: 1, items: [{ id: 'l1', productId: 'p-a', quantity: 50, rate: 1 }] }));

    await app.open('/app/inventory/history');
    await expect(history.heading).toHaveText('Product Archives');
    await expect(history.search).toBeFocused();
    await expect(history.cards).toHaveCount(2);
    await expect(history.totals).toHaveText('Total Products2Stock Assets15Inventory ValuePKR 2.5M');

    await history.cards.filter({ hasText: 'Volta NS70' }).click();
    await app.expectPath('/app/inventory/p-a/history');
    await expect(history.heading).toContainText('Volta NS70');
    await expect(history.movementCount).toHaveText('2 Transactions');
    // The screen lists the newest movement first, so the purchase of the 12th stands above the
    // sale of the 10th. The PDF below runs the other way.
    const [purchase, saleRow] = [history.movements.nth(0), history.movements.nth(1)];
    await expect(purchase.locator('[data-tone]')).toHaveAttribute('data-tone', 'warning');
    await expect(purchase.locator('[data-quantity]')).toHaveText('+5');
    await expect(saleRow.locator('[data-tone]')).toHaveAttribute('data-tone', 'danger');
    await expect(saleRow).toContainText('-3');
    await expect(saleRow).toContainText('PKR 3,600');

    // The field takes a price per unit, set against the cost over the stock held: (15,000 −
    // 200,000) × 10 = −1,850,000.
    await history.projectionField.fill('15000');
    await expect(history.projectionResult).toHaveText('Total Projected Loss- 1,850,000');

    const downloading = page.waitForEvent('download');
    await history.exportButton.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('History_Volta_NS70.pdf');
    const lines = textLines(await downloadedPdfText(download));
    // A date without a time is parsed as midnight UTC, so a browser west of UTC shows 2026-01-10
    // as the 9th. Sending the expected dates through the same conversion in the page keeps the
    // comparison right in any time zone.
    const day = (text: string) => page.evaluate((t) => new Date(Date.parse(t)).toLocaleDateString(), text);
    expect(lines).toEqual([
      'KELVORA | PRODUCT HISTORY',
      '| | Ref: Volta NS70',
      'Current Stock: 10 units',
      'Cost: PKR 200,000',
      'Selling Price: PKR 230,000',
      // Oldest first from an opening stock, with the stock after each line: 8 − 3 + 5 is the 10 on the shelf.
      'Date | Type | Party | Qty | Rate (PKR) | Total (PKR) | Stock',
      'Opening stock | 8',
      `${await day('2026-01-10')} | SALE | Akbar Autos | -3 | 1,200 | 3,600 | 5`,
      `${await day('2026-01-12T08:00:00.000Z')} | PURCHASE | Noor Traders | +5 | 900 | 4,500 | 10`,
      'Current Stock | 10',
      // Every page names the shop and the product, and its place among the pages.
      'Kelvora · Volta NS70 | Page 1 of 1',
    ]);

    await page.getByRole('button', { name: 'Back' }).click();
    await app.expectPath('/app/inventory/history');
  });

  test('in Urdu the archive search reads right to left and the product screen is mirrored', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const history = new ProductHistory(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    await app.putRecord('products', stored('p-a', { brand: 'Volta', model: 'NS70' }));
    await app.open('/app/inventory/history');
    await expect(history.cards).toHaveCount(1);
    await shell.switchLanguage('ur');
    await expect(history.search).toHaveAttribute('dir', 'rtl');
    // Part of the model in lower case is enough to find NS70, and typing it turns the section's
    // heading into the one for search results.
    await history.search.fill('ns7');
    await expect(history.main.getByRole('heading', { level: 2 })).toHaveText('ریکارڈ میں تلاش کے نتائج');
    await expect(history.cards).toHaveCount(1);
    await history.cards.first().click();
    await expect(history.heading).toContainText('Volta NS70');
    // The language chosen in the archive holds on the product screen: the title starts further
    // right than the export button.
    const [title, exportButton] = await Promise.all([boxOf(history.heading), boxOf(history.exportButton)]);
    expect(title.x).toBeGreaterThan(exportButton.x);
  });
});
