/*
 * Checks what comes out on paper when an invoice or a payment receipt is printed. An init script
 * replaces the browser's print call with a counter, so a test first waits for the app to ask for
 * printing and then renders the page to a PDF itself. Poppler's command-line tools read that PDF
 * back as a page size and text, so they must be installed where the tests run. The order matters:
 * the PDF shows the document only after the app has put it in the print root.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Invoice, Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };

declare global {
  interface Window {
    /**
     * Optional because it stays undefined until the first print call of a page.
     */
    printed?: number;
  }
}

test.beforeEach(async ({ page }) => {
  // The print dialog itself is the browser's; here it is counted, and the page printed as it stands.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every navigation, so the app finds this
    // replacement in place, and a full page load starts the count afresh.
    window.print = () => {
      window.printed = (window.printed ?? 0) + 1;
    };
  });
});

/** What the page prints: A4 pages and their text, as the print style sheet lays them out. */
async function printedPages(page: Page, file: string): Promise<{ size: string; text: string }> {
  await page.emulateMedia({ media: 'print' });
  // preferCSSPageSize lets the style sheet's page size win over the default of the PDF call;
  // without it the size check would not test the style sheet.
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  // Draws the first page as a small PNG next to the PDF, for a person to look at. No assertion
  // depends on the picture.
  execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', file, file.replace(/\.pdf$/, '')]);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // A missing size line gives an empty string, which then fails the caller's match. The layout
  // option keeps table columns on one text line, and the dash sends the text to standard output.
  return { size: /Page size:\s+(.*)/.exec(info)?.[1] ?? '', text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }) };
}

test('an invoice prints on A4 from the print dialog, without the app around it', async ({ own, page }, testInfo) => {
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: 'Noor Autos', type: 'CUSTOMER', phone: '0300-1234567', balance: 9000, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  await app.putRecord('products', { id: 'ns70', brand: 'Volta', model: 'NS70', costPrice: 4000, sellingPrice: 5000, stock: 8, minStock: 2, synced: 1, createdAt: now, updatedAt: now } satisfies Product);
  // The figures agree with each other: 2 × 5,000 is 10,000, less a discount of 1,000 leaves the
  // total of 9,000.
  const sale: Invoice = {
    id: 'a1b2c3d4-0000-4000-8000-000000000001', type: 'SALE', category: 'BATTERY', partyId: 'noor', partyName: 'Noor Autos', date: now.slice(0, 10),
    total: 9000, discount: 1000, status: 'UNPAID', items: [{ id: 'l1', productId: 'ns70', productName: 'Volta NS70', quantity: 2, rate: 5000 }], synced: 0, createdAt: now,
  };
  await app.putRecord('invoices', sale);

  await app.open('/app/sales');
  await page.locator('[data-invoice-row]').filter({ hasText: 'Noor Autos' }).locator('[data-print]').click();
  // Polled because the click returns before the app has necessarily rendered the document and
  // called print. Expecting exactly 1 also catches a double call seen at that moment.
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);
  await expect(page.locator('#print-root')).toContainText('Noor Autos');

  const printed = await printedPages(page, testInfo.outputPath('invoice.pdf'));
  // A4 is about 595 × 842 points. The decimals are left open because the exact fraction depends on
  // the browser's rounding.
  expect(printed.size).toMatch(/x 841\.\d+ pts \(A4\)$/);
  expect(printed.text).toContain('SALE INVOICE');
  // The record has no invoice number, so the printed one is the first eight characters of its id,
  // a1b2c3d4, in capitals.
  expect(printed.text).toContain('Invoice #: A1B2C3D4');
  // The gaps between columns vary in width, hence the loose whitespace. The last figure is the
  // line amount, quantity times rate, before the discount.
  expect(printed.text).toMatch(/Volta NS70\s+2\s+PKR 5,000\s+PKR 10,000/);
  expect(printed.text).toMatch(/Grand Total\s+PKR 9,000/);
  // No app chrome: the sidebar, the top bar and the list itself are not printed.
  for (const chrome of ['Dashboard', 'Sync', 'New Sale', 'Quick Actions']) expect(printed.text).not.toContain(chrome);
});

test('a payment receipt prints from the print dialog, without the app around it', async ({ own, page }, testInfo) => {
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: 'Noor Autos', type: 'CUSTOMER', balance: 9000, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  await app.open('/app/payments/new');
  await page.getByRole('combobox', { name: 'Select Party / Customer / Supplier' }).fill('Noor');
  await page.locator('[data-party-option="noor"]').click();
  await page.getByLabel('Amount *').fill('2500');
  await page.getByRole('button', { name: 'Confirm Pay (in)' }).click();
  // The payment has to be confirmed before the receipt's print button is used.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await page.locator('[data-print-receipt]').click();
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);

  const printed = await printedPages(page, testInfo.outputPath('receipt.pdf'));
  expect(printed.size).toMatch(/\(A4\)/);
  expect(printed.text).toContain('Noor Autos');
  expect(printed.text).toContain('2,500');
  for (const chrome of ['Dashboard', 'Record Payment', 'Quick Actions']) expect(printed.text).not.toContain(chrome);
});
