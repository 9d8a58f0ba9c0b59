/*
 * Checks the paper a print comes out on, A4 or the 80 mm roll, and the menu that chooses it. The
 * tests seed records on a signed-in device, press the app's own print controls and wait for the
 * counted call to window.print. Only then is the page saved as a PDF and read back with Poppler's
 * command line tools, which must be installed because a failed call throws. The chosen paper is
 * kept in the browser's storage, so it has to outlast a reload. The last test prints nothing and
 * measures where the menu stands in a low window.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Invoice, Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';
import { prefer } from './shop';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };
/** An 80 mm page is 226.77 points wide; the browser rounds it to its own pixels. */
const pageWidth = (size: string): number => Number(/^([\d.]+) x/.exec(size)?.[1]);
/**
 * For "226.77 x 500 pts" this gives 500. A size that does not match gives NaN, which fails every
 * comparison made with it.
 */
const pageLength = (size: string): number => Number(/x ([\d.]+) pts/.exec(size)?.[1]);
/** Poppler's text with the direction marks it wraps right-to-left runs in taken out, Urdu letters folded back from their joined forms. */
const readable = (text: string): string => text.normalize('NFKC').replace(/[\u202A-\u202E\u2066-\u2069]/g, '');

declare global {
  interface Window {
    /**
     * Optional because a freshly loaded page has no count until its first print.
     */
    printed?: number;
  }
}

test.beforeEach(async ({ page }) => {
  // The print dialog itself is the browser's; here it is counted, and the page printed as it stands.
  await page.addInitScript(() => {
    // An init script runs again on each page load, before the page's own scripts, so the
    // replacement outlasts a reload while the count starts over.
    window.print = () => {
      window.printed = (window.printed ?? 0) + 1;
    };
  });
});

/** The page as printed, through the print style sheet: its size, its text, and a picture beside the file to look at. */
async function printed(page: Page, file: string): Promise<{ size: string; text: string }> {
  await page.emulateMedia({ media: 'print' });
  // The style sheet's own page size decides the paper here; without that option the PDF would take
  // the default format, and the roll could not be told from A4.
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  // Back to screen media, so that later clicks meet the normal layout and not the print one.
  await page.emulateMedia({ media: 'screen' });
  execFileSync('pdftoppm', ['-png', '-r', '110', file, file.replace(/\.pdf$/, '')]);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Keeps what follows "Page size:", such as "595 x 842 pts (A4)". If the line is missing the size
  // is empty, and the size checks fail. The dash sends the text to standard output instead of a
  // file.
  return { size: /Page size:\s+(.*)/.exec(info)?.[1] ?? '', text: readable(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })) };
}

test('in Urdu a sale\'s invoice downloads as an Urdu PDF and prints on the 80 mm roll chosen, which stays chosen after a reload', async ({ own, page }, testInfo) => {
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: 'نور آٹوز', type: 'CUSTOMER', phone: '0300-1234567', balance: 9000, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  await app.putRecord('products', { id: 'ns70', brand: 'Volta', model: 'NS70', costPrice: 4000, sellingPrice: 5000, stock: 8, minStock: 2, synced: 1, createdAt: now, updatedAt: now } satisfies Product);
  // Two batteries at 5,000 make 10,000, and the discount of 1,000 leaves 9,000: the three figures
  // looked for on paper. The first eight characters of the id, in capitals, are the A1B2C3D4
  // expected on the A4 sheet.
  const sale: Invoice = {
    id: 'a1b2c3d4-0000-4000-8000-000000000001', type: 'SALE', category: 'BATTERY', partyId: 'noor', partyName: 'نور آٹوز', date: now.slice(0, 10),
    total: 9000, discount: 1000, status: 'UNPAID', items: [{ id: 'l1', productId: 'ns70', productName: 'Volta NS70', quantity: 2, rate: 5000 }], synced: 0, createdAt: now,
  };
  await app.putRecord('invoices', sale);
  await prefer(page, 'ur', 'light');
  await app.open('/app/sales');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const row = page.locator('[data-invoice-row]').filter({ hasText: 'نور آٹوز' });

  // The wait starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const downloading = page.waitForEvent('download');
  await row.locator('[data-download]').click();
  const file = testInfo.outputPath('invoice-ur.pdf');
  await (await downloading).saveAs(file);
  execFileSync('pdftoppm', ['-png', '-r', '80', file, file.replace(/\.pdf$/, '')]);
  const pdf = readable(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }));
  for (const label of ['انوائس', 'بنام:', 'تفصیل', 'کل رقم:']) expect(pdf).toContain(label);
  expect(pdf).toContain('نو ہزار روپے صرف');
  expect(pdf).toContain('9,000');

  // On A4 first, as the device prints until told otherwise: the PDF's words, mirrored, the Urdu in the bundled face.
  await row.locator('[data-print]').click();
  // The print call may come some time after the click. Until then the value is undefined, and
  // saving the page earlier could catch it before the invoice is laid out.
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);
  const sheet = await printed(page, testInfo.outputPath('invoice-ur-a4.pdf'));
  expect(sheet.size).toMatch(/\(A4\)$/);
  // Blanks are dropped because Poppler can put them between Urdu letters, so the labels below are
  // written without any. The figures are searched in the text as it was read.
  const letters = sheet.text.replace(/\s+/g, '');
  for (const label of ['انوائس', 'فروخت', 'بنام:', 'کیفیت:', 'رعایت:', 'کلرقم:', 'نوہزارروپےصرف', 'نورآٹوز']) expect(letters).toContain(label);
  for (const figure of ['A1B2C3D4', '10,000', '9,000', '1,000']) expect(sheet.text).toContain(figure);
  expect(execFileSync('pdffonts', [testInfo.outputPath('invoice-ur-a4.pdf')], { encoding: 'utf8' })).toMatch(/NotoNastaliqUrdu/);

  // The paper is chosen beside the Print button, and the device keeps it.
  await row.locator('[data-print-paper-menu]').click();
  await page.getByRole('menuitemradio', { name: '80 ملی میٹر رول' }).click();
  await page.reload();
  await expect(row.locator('[data-print-paper-menu]')).toHaveAccessibleName('پرنٹ کا کاغذ: 80 ملی میٹر رول');

  await row.locator('[data-print]').click();
  // One again, not two: the reload above gave the page a new window and a new count.
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);
  await expect(page.locator('#print-root')).toHaveAttribute('dir', 'rtl');
  const roll = await printed(page, testInfo.outputPath('invoice-ur-roll.pdf'));
  // Zero decimals allow a difference below half a point, so 226.5 passes and 227.5 does not.
  expect(pageWidth(roll.size)).toBeCloseTo(226.77, 0);
  // One page as long as the invoice, not an A4 length of paper.
  expect(pageLength(roll.size)).toBeLessThan(600);
  for (const figure of ['10,000', '9,000', '1,000']) expect(roll.text).toContain(figure);
  for (const chrome of ['Dashboard', 'Quick Actions']) expect(roll.text).not.toContain(chrome);
});

test('a payment receipt prints on the 80 mm roll chosen on the payment screen, with the figures of the receipt', async ({ own, page }, testInfo) => {
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: 'Noor Autos', type: 'CUSTOMER', balance: 9000, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  await app.open('/app/payments/new');
  await page.getByRole('combobox', { name: 'Select Party / Customer / Supplier' }).fill('Noor');
  await page.locator('[data-party-option="noor"]').click();
  await page.getByLabel('Amount *').fill('2500');
  await page.getByRole('button', { name: 'Confirm Pay (in)' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  // The paper is chosen after the payment is confirmed, on the receipt then on view, and before
  // its print button is pressed.
  await page.getByLabel('Print paper').selectOption('roll80');
  await page.locator('[data-print-receipt]').click();
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);

  const roll = await printed(page, testInfo.outputPath('receipt-roll.pdf'));
  expect(pageWidth(roll.size)).toBeCloseTo(226.77, 0);
  expect(roll.text).toContain('Noor Autos');
  expect(roll.text).toMatch(/TOTAL:\s+PKR 2,500/);
  // The narrow roll breaks the sentence over several lines, so each run of blanks and line ends is
  // folded into one space first.
  expect(roll.text.replace(/\s+/g, ' ')).toContain('Two Thousand Five Hundred Rupees Only');
  // The choice must also reach the stored preferences. Other stored settings are ignored, but with
  // nothing stored the empty object fails the match.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('kelvora-preferences') ?? '{}'))).toMatchObject({ state: { printPaper: 'roll80' } });
});

test('the paper menu of a row at the window\'s foot opens above it, follows it when the page scrolls, and can be reached', async ({ own, page }) => {
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: 'Noor Autos', type: 'CUSTOMER', balance: 0, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  // A dozen rows make the list taller than the low window set below, so the page has room to
  // scroll.
  for (let i = 0; i < 12; i++) {
    await app.putRecord('invoices', {
      id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: 'noor', partyName: `Noor Autos ${String(i)}`, date: now.slice(0, 10),
      total: 1000, discount: 0, status: 'PAID', items: [{ id: 'l1', productId: 'p', productName: 'Volta NS70', quantity: 1, rate: 1000 }], synced: 0, createdAt: now,
    } satisfies Invoice);
  }
  await page.setViewportSize({ width: 1280, height: 640 });
  await app.open('/app/sales');
  const arrow = page.locator('[data-invoice-row]').last().locator('[data-print-paper-menu]');
  await expect(arrow).toBeVisible();
  // The row's arrow 24 px above the window's foot: no room for the menu below it.
  await arrow.evaluate((node) => {
    // With the arrow's bottom at 900 in a window 640 high, the page scrolls by 900 - 640 + 24 =
    // 284, which puts that bottom at 616.
    window.scrollBy(0, node.getBoundingClientRect().bottom - window.innerHeight + 24);
  });
  await arrow.click();
  const menu = page.getByRole('menu', { name: 'Print paper' });
  const inWindow = async () => {
    const box = await menu.boundingBox();
    // The 640 is the window height set above and has to change with it. A menu that is not drawn
    // has no box and counts as outside.
    return box !== null && box.y >= 0 && box.y + box.height <= 640;
  };
  await expect(menu).toBeVisible();
  expect(await inWindow()).toBe(true);
  // A smaller y is higher up, so the menu's top must lie above the arrow's. The check before it
  // has already shown that the menu has a box.
  expect((await menu.boundingBox())?.y ?? 0).toBeLessThan((await arrow.boundingBox())?.y ?? 0);

  // A scroll on the way to it moves the menu with its row instead of closing it.
  await page.mouse.wheel(0, -40);
  // The wheel call does not wait for the scrolling to end, so the distance is polled. It stays
  // positive as long as the menu's top is above the arrow's.
  await expect.poll(async () => ((await arrow.boundingBox())?.y ?? 0) - ((await menu.boundingBox())?.y ?? 0)).toBeGreaterThan(0);
  await expect(menu).toBeVisible();
  expect(await inWindow()).toBe(true);
  // A click needs the entry to be visible and uncovered, so this shows that the menu can still be
  // used after the scroll.
  await menu.getByRole('menuitemradio', { name: '80 mm roll' }).click();
  await expect(arrow).toHaveAccessibleName('Print paper: 80 mm roll');
});
