/**
 * Prints as the customer gets them: each print is laid out by Chromium's print
 * media, saved as a PDF and read back, so what is checked is what would come
 * out of the printer. A picture of every page is left beside the results.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Invoice, Party, Product } from '../src/data/records';
import { admin, createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { expectSynced, setUpAndSignIn } from './pages/devices';
import { InvoiceForm } from './pages/InvoicePages';
import { prefer } from './shop';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };
/** An Urdu name with ہ, the letter a computer's own faces most often lack. */
const URDU_PARTY = 'نور بیٹری ہاؤس';
/** The bundled Urdu face, as Chromium names it in the file it prints. */
const BUNDLED_URDU = /NotoNastaliqUrdu/;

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

interface Printed {
  size: string;
  /** Poppler's text with the direction marks it wraps right-to-left runs in taken out, Urdu letters folded back from their joined forms. */
  text: string;
  /** The text on one line: the roll breaks a sentence where its narrow column ends. */
  flat: string;
  /**
   * The text without blanks: poppler reads Nastaliq back a letter at a time with
   * blanks between ("ن ور ب ی ٹری"), and what matters is that every letter is there.
   */
  letters: string;
  /** `pdffonts`: the faces the print embedded. */
  fonts: string;
}

/** What the page prints, through the print style sheet, saved as a PDF: its size, its text, its faces, and a picture beside it to look at. */
async function printed(page: Page, name: string): Promise<Printed> {
  const file = test.info().outputPath(`${name}.pdf`);
  await page.emulateMedia({ media: 'print' });
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  await page.emulateMedia({ media: 'screen' });
  execFileSync('pdftoppm', ['-png', '-r', '60', file, file.replace(/\.pdf$/, '')]);
  const run = (tool: string, ...args: string[]) => execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  const text = run('pdftotext', '-layout').normalize('NFKC').replace(/[\u202A-\u202E\u2066-\u2069]/g, '').replace(/[ \t]+/g, ' ');
  return { size: /Page size:\s+(.*)/.exec(run('pdfinfo'))?.[1] ?? '', text, flat: text.replace(/\s+/g, ' '), letters: text.replace(/\s+/g, ''), fonts: run('pdffonts') };
}

const printCount = (page: Page) => page.evaluate(() => window.printed ?? 0);
const squeezed = (text: string) => text.replace(/\s+/g, '');

test('a sale prints at once with its bill number, the balances and the amount in words; after the sync the same print carries the INV- number beside it, and the list finds it by its bill number', async ({ own, page }) => {
  test.setTimeout(90_000);
  createAccount(own.dataDir, OWNER);
  const { app, sync } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  const customer: Party = { id: crypto.randomUUID(), name: URDU_PARTY, type: 'CUSTOMER', phone: '0300-1234567', balance: 0, synced: 0, createdAt: now, updatedAt: now };
  await app.putRecord('parties', customer);
  await app.putRecord('products', { id: crypto.randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 4000, sellingPrice: 5000, stock: 8, minStock: 2, synced: 0, createdAt: now, updatedAt: now } satisfies Product);
  await sync.open();
  await sync.syncNow();
  await expectSynced(app, 'parties', customer.id);

  await app.open('/app/sales/new');
  const form = new InvoiceForm(page, 'sale');
  await form.chooseParty(URDU_PARTY);
  await form.fillLine(0, { product: 'Volta NS70', quantity: 2 });
  await form.status.selectOption('UNPAID');
  await form.submit.click();
  await app.expectPath('/app/sales');
  const [sale] = await app.readTable<Invoice>('invoices');
  expect(sale.deviceNumber).toMatch(/^[A-HJ-NP-Z]{4}-0001$/);
  const bill = sale.deviceNumber ?? '';

  const row = page.locator('[data-invoice-row]').filter({ hasText: URDU_PARTY });
  await expect(row).toContainText(bill);
  await row.locator('[data-print]').click();
  await expect.poll(() => printCount(page)).toBe(1);
  const first = await printed(page, 'sale-before-sync');
  expect(first.size).toMatch(/x 841\.\d+ pts \(A4\)$/);
  expect(first.text).toContain(`Bill No.: ${bill}`);
  expect(first.text).not.toContain('Invoice #');
  expect(first.text).toMatch(/Volta NS70\s+2\s+PKR 5,000\s+PKR 10,000/);
  expect(first.text).toMatch(/GRAND TOTAL:\s+PKR 10,000/);
  expect(first.text).toMatch(/Previous Balance:\s+PKR 0/);
  expect(first.text).toMatch(/Current Total Balance:\s+PKR 10,000/);
  expect(first.text).toContain('Status: UNPAID');
  expect(first.text).toContain('Amount in Words: Ten Thousand Rupees Only');
  // The Urdu name on an English page is set in the bundled face, every letter of it.
  expect(first.fonts).toMatch(BUNDLED_URDU);
  expect(first.letters).toContain(squeezed(URDU_PARTY));
  for (const chrome of ['Dashboard', 'New Sale', 'Quick Actions']) expect(first.text).not.toContain(chrome);

  await sync.open();
  await sync.syncNow();
  await expectSynced(app, 'invoices', sale.id);
  await app.open('/app/sales');
  await expect(row).toContainText(`INV-000001 · ${bill}`);
  await page.locator('main').getByRole('searchbox').fill(bill.toLowerCase());
  await expect(page.locator('[data-invoice-row]')).toHaveCount(1);
  // The page was opened again: its count of prints starts over.
  const before = await printCount(page);
  await row.locator('[data-print]').click();
  await expect.poll(() => printCount(page)).toBe(before + 1);
  const again = await printed(page, 'sale-after-sync');
  expect(again.text).toContain('Invoice #: INV-000001');
  expect(again.text).toContain(`Bill No.: ${bill}`);
});

test('a payment receipt prints on A4 and on the roll with its number, the figures, the balance after it and the words, in English and, after a change of language, in Urdu, as its picture shows it', async ({ own, page }) => {
  test.setTimeout(90_000);
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: URDU_PARTY, type: 'CUSTOMER', balance: 9000, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  await app.open('/app/payments/new');
  await page.getByRole('combobox', { name: 'Select Party / Customer / Supplier' }).fill('نور');
  await page.locator('[data-party-option="noor"]').click();
  await page.getByLabel('Payment Mode').selectOption('JAZZCASH');
  await page.getByLabel('Amount *').fill('5000');
  await page.getByRole('button', { name: 'Adjust Scrap / Battery' }).click();
  await page.getByLabel('Scrap Weight (KG)').fill('15');
  await page.getByLabel('Rate per KG').fill('150');
  await page.getByRole('button', { name: 'Confirm Pay (in)' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  const [payment] = await app.readTable<{ id: string }>('payments');
  const number = payment.id.slice(0, 8).toUpperCase();

  const paper = page.getByLabel(/Print paper|پرنٹ کا کاغذ/);
  const printAs = async (name: string, choice: 'a4' | 'roll80') => {
    await paper.selectOption(choice);
    const before = await printCount(page);
    await page.locator('[data-print-receipt]').click();
    await expect.poll(() => printCount(page)).toBe(before + 1);
    return printed(page, name);
  };

  for (const [name, choice] of [['receipt-en-a4', 'a4'], ['receipt-en-roll', 'roll80']] as const) {
    const receipt = await printAs(name, choice);
    for (const words of [`Receipt #: ${number}`, 'Method: JazzCash', 'Primary Payment Amount', 'Scrap Adjustment (15kg @ 150/kg)', 'Seven Thousand Two Hundred and Fifty Rupees Only']) expect(receipt.flat).toContain(words);
    expect(receipt.text).toMatch(/TOTAL:\s+PKR 7,250/);
    expect(receipt.text).toMatch(/Balance after payment:\s+PKR 1,750/);
    expect(receipt.fonts).toMatch(BUNDLED_URDU);
    expect(receipt.letters).toContain(squeezed(URDU_PARTY));
    if (choice === 'roll80') expect(Number(/^([\d.]+) x/.exec(receipt.size)?.[1])).toBeCloseTo(226.77, 0);
  }

  const takePicture = async (name: string) => {
    const [picture] = await Promise.all([page.waitForEvent('download'), page.locator('[data-receipt-actions] button').filter({ has: page.locator('svg.lucide-image-down') }).click()]);
    await picture.saveAs(test.info().outputPath(name));
  };
  await takePicture('receipt-picture-en.jpg');

  // The language changes under the receipt on view: its picture and its prints follow, row for row.
  await page.getByRole('button', { name: /Switch to Urdu/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const area = page.locator('#receipt-hidden-area');
  await expect(area.locator('[data-receipt-row]')).toHaveText(['ادائیگی کی رقم5,000 روپے', 'اسکریپ (15 کلو، 150 فی کلو)2,250 روپے']);
  await expect(area.locator('[data-receipt-total]')).toHaveText('7,250 روپے');
  // The picture itself, as the party gets it, kept beside the results to look at.
  await takePicture('receipt-picture-ur.jpg');

  for (const [name, choice] of [['receipt-ur-a4', 'a4'], ['receipt-ur-roll', 'roll80']] as const) {
    const receipt = await printAs(name, choice);
    for (const words of [number, 'JazzCash', '5,000', '2,250', '7,250', '1,750']) expect(receipt.flat).toContain(words);
    expect(receipt.fonts).toMatch(BUNDLED_URDU);
    expect(receipt.text).not.toMatch(/PKR|TOTAL|Receipt #/);
  }
});

test('the day close prints the shop\'s Urdu name in the bundled face from an English screen, and in Urdu on A4 and on the roll from an Urdu one', async ({ own, page }) => {
  test.setTimeout(90_000);
  createAccount(own.dataDir, OWNER);
  admin(own.dataDir, ['set-setting', 'business_name', 'نور بیٹری ہاؤس']);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  const today = new Date().toLocaleDateString('en-CA');
  const doc = (over: Partial<Invoice>): Invoice => ({ id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: 'noor', partyName: URDU_PARTY, date: today, total: 0, discount: 0, status: 'PAID', items: [], synced: 0, createdAt: now, ...over });
  await app.putRecord('invoices', doc({ total: 9500, paymentStatus: 'PAID' }));
  await app.putRecord('invoices', doc({ type: 'PURCHASE', total: 21_000, status: 'UNPAID' }));
  await app.putRecord('payments', { id: crypto.randomUUID(), partyId: 'noor', partyName: URDU_PARTY, type: 'RECEIVED', amount: 700, method: 'JAZZCASH', date: today, synced: 0, createdAt: now });

  const printDay = async (name: string) => {
    await app.open('/app/day');
    await expect(page.locator('main [data-line="sales-total"] dd')).toHaveText(/9,500/);
    await page.locator('main [data-print]').click();
    await expect.poll(() => printCount(page)).toBe(1);
    return printed(page, name);
  };

  const english = await printDay('day-close-en-a4');
  expect(english.fonts).toMatch(BUNDLED_URDU);
  expect(english.letters).toContain(squeezed('نور بیٹری ہاؤس'));
  expect(english.text).toMatch(/Total \(1 sale\)\s+PKR 9,500/);
  expect(english.text).toMatch(/Total \(1 purchase\)\s+PKR 21,000/);
  expect(english.text).toMatch(/Wallet · JazzCash \(1\)\s+PKR 700/);

  await prefer(page, 'ur', 'light');
  const urdu = await printDay('day-close-ur-a4');
  for (const words of ['دن کا حساب', 'نقد فروخت', 'کل وصولی', 'کل (1 خریداری)', 'ابھی سنک نہیں ہوا']) expect(urdu.letters).toContain(squeezed(words));
  for (const figure of ['9,500', '21,000', '700']) expect(urdu.text).toContain(figure);
  expect(urdu.text).not.toMatch(/PKR|Total|DAY CLOSE/);
  expect(urdu.fonts).toMatch(BUNDLED_URDU);

  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('kelvora-preferences') ?? '{}') as { state?: object };
    localStorage.setItem('kelvora-preferences', JSON.stringify({ ...stored, state: { ...stored.state, printPaper: 'roll80' } }));
  });
  const roll = await printDay('day-close-ur-roll');
  expect(Number(/^([\d.]+) x/.exec(roll.size)?.[1])).toBeCloseTo(226.77, 0);
  for (const words of ['دن کا حساب', 'کل وصولی']) expect(roll.letters).toContain(squeezed(words));
  for (const figure of ['9,500', '21,000', '700']) expect(roll.text).toContain(figure);
});
