/*
 * Makes a supplier's reorder list from products placed directly in the device's tables and reads
 * the resulting PDF as text. The products are chosen so that three fall below their minimum and
 * one is well above it, which tests the selection, the grouping by brand and the total together.
 */
import { execFileSync } from 'node:child_process';
import type { Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { setUpAndSignIn } from './pages/devices';
import { InventoryPage } from './pages/InventoryPage';
import { WIDE } from './pages/ShellPage';

test('the inventory makes a reorder list of the low-stock products, grouped by brand, as a PDF for the supplier', async ({ server, page }) => {
  await page.setViewportSize(WIDE);
  // The time stamp keeps this username and business distinct from others on the shared test
  // server.
  const stamp = String(Date.now());
  const account = { username: `reorder${stamp}`, password: 'reorder-secret-1', name: 'Sana Iqbal', role: 'ADMIN', permissions: [] };
  createAccount(server.dataDir, account, `Reorder ${stamp}`);
  const { app } = await setUpAndSignIn(page, account.username, account.password);
  const now = new Date().toISOString();
  const item = (brand: string, model: string, stock: number, minStock: number): Product => ({
    id: crypto.randomUUID(), brand, model, category: 'Automotive', costPrice: 9000, sellingPrice: 11_000, stock, minStock, synced: 0, createdAt: now, updatedAt: now,
  });
  // The amount to order is the minimum less the stock: 6 − 2 = 4, 3 − 0 = 3 and 2 − 1 = 1,
  // together 8. TX150 has 30 against a minimum of 4 and stays off the list.
  for (const product of [item('Volta', 'NS70', 2, 6), item('Volta', 'TX150', 30, 4), item('AGS', 'GL-48', 0, 3), item('نور', 'N-100', 1, 2)]) await app.putRecord('products', product);

  const inventory = new InventoryPage(page);
  await app.open('/app/inventory');
  // The button is pressed only after the loading cover has gone, so the list is made from loaded
  // products.
  await expect(page.locator('main [data-loading-cover]')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await page.locator('main [data-reorder-list]').click();
  expect((await download).suggestedFilename()).toBe('reorder-list.pdf');
  const file = test.info().outputPath('reorder-list.pdf');
  await (await download).saveAs(file);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain('3 products running low, 8 pieces to order');
  // AGS must come before Volta although it was stored later. The last three figures of a row are
  // stock, minimum and amount to order.
  expect(text).toMatch(/AGS\s+GL-48\s+-\s+0\s+3\s+3\s+Volta\s+NS70\s+-\s+2\s+6\s+4/);
  expect(text).not.toContain('TX150');
  expect(text).toMatch(/Total to order\s+8/);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, test.info().outputPath('reorder-list')]);
  await expect(inventory.heading).toBeVisible();
});
