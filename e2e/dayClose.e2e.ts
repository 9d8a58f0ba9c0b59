/*
 * Takes one trading day through the app and compares its totals on the screen, in the downloaded
 * PDF and on the printed page. The first invoices and a payment are synced, and more records are
 * written afterwards, so the same data gives both money totals and counts of what is still
 * waiting. That order must be kept, or the waiting counts change. The PDF check needs the
 * pdftotext program on the machine.
 */
import { execFileSync } from 'node:child_process';
import type { Invoice, Party, Payment } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { expectSynced, setUpAndSignIn } from './pages/devices';
import { PHONE, WIDE } from './pages/ShellPage';
import { prefer } from './shop';

declare global {
  interface Window {
    printed?: number;
  }
}

test("the start screen opens today's close: sales cash and credit, money by method, scrap, purchases and what is not synced, printed and as a PDF", async ({ server, page }) => {
  // Runs before the page's own scripts on each load, so pressing the print button adds to a count
  // instead of opening the browser's print dialog.
  await page.addInitScript(() => {
    window.print = () => {
      window.printed = (window.printed ?? 0) + 1;
    };
  });
  await page.setViewportSize(WIDE);
  const stamp = String(Date.now());
  const account = { username: `day${stamp}`, password: 'day-secret-1', name: 'Sana Iqbal', role: 'ADMIN', permissions: [] };
  createAccount(server.dataDir, account, `Day ${stamp}`);
  const { app, sync } = await setUpAndSignIn(page, account.username, account.password);

  const now = new Date().toISOString();
  // The en-CA form is year-month-day, as the records hold it, and in local time; toISOString would
  // give the UTC day, which can differ near midnight.
  const today = new Date().toLocaleDateString('en-CA');
  const yesterday = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA');
  const customer: Party = { id: crypto.randomUUID(), name: 'Hamza Motors', type: 'BOTH', balance: 0, synced: 0, createdAt: now, updatedAt: now };
  const doc = (over: Partial<Invoice>): Invoice => ({
    id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, partyName: customer.name, date: today, total: 0, discount: 0, status: 'PAID', items: [], synced: 0, createdAt: now, ...over,
  });
  const pay = (over: Partial<Payment>): Payment => ({ id: crypto.randomUUID(), partyId: customer.id, partyName: customer.name, type: 'RECEIVED', amount: 0, method: 'CASH', date: today, synced: 0, createdAt: now, ...over });
  await app.putRecord('parties', customer);
  // Uploaded first, so the day has synced records and records still waiting.
  const synced = [doc({ total: 9500, paymentStatus: 'PAID' }), doc({ total: 20_000, status: 'UNPAID', paymentStatus: 'UNPAID' }), doc({ type: 'PURCHASE', total: 21_000, status: 'UNPAID' })];
  for (const invoice of synced) await app.putRecord('invoices', invoice);
  await app.putRecord('payments', pay({ amount: 5000 }));
  await sync.open();
  await sync.syncNow();
  // Waits until the last of the uploaded invoices is marked as synced; a record written earlier
  // than that could go up in the same run and be missing from the waiting counts.
  await expectSynced(app, 'invoices', synced[2].id);
  // Scrap is told apart by its category: 12 x 150 = 1,800 must show on the scrap lines and stay
  // out of the purchases total of 21,000.
  await app.putRecord('invoices', doc({ type: 'PURCHASE', category: 'SCRAP', total: 1800, items: [{ id: crypto.randomUUID(), productId: '', productName: 'Scrap', quantity: 12, rate: 150 }] }));
  await app.putRecord('payments', pay({ amount: 3000, method: 'UBL' }));
  await app.putRecord('payments', pay({ amount: 700, method: 'JAZZCASH' }));
  await app.putRecord('payments', pay({ type: 'PAID', amount: 2000 }));
  await app.putRecord('invoices', doc({ total: 99_999, date: yesterday }));

  await app.open('/app/start');
  await page.getByRole('link', { name: /Today's Close/ }).click();
  await app.expectPath('/app/day');
  const main = page.locator('main');
  const line = (name: string) => main.locator(`[data-line="${name}"] dd`);
  await expect(line('cash-sales')).toHaveText('9,500');
  await expect(line('credit-sales')).toHaveText('20,000');
  await expect(line('sales-total')).toHaveText('PKR 29,500');
  // A list checks the number and order of the lines too. The count in brackets runs into the
  // amount because the text of neighbouring elements is joined without a space.
  await expect(main.locator('[data-section="received"] [data-line]')).toHaveText(['Cash (1)5,000', 'Bank · UBL (1)3,000', 'Wallet · JazzCash (1)700', 'Total8,700']);
  await expect(main.locator('[data-section="paid"] [data-line]')).toHaveText(['Cash (1)2,000', 'Total2,000']);
  await expect(line('scrap-kg')).toHaveText('12 kg');
  await expect(line('scrap-value')).toHaveText('PKR 1,800');
  await expect(line('purchases-total')).toHaveText('PKR 21,000');
  // 9,500 cash sales + 5,000 cash received - 2,000 cash paid = 12,500. The credit sale and the UBL
  // and JazzCash receipts do not count here.
  await expect(line('cash-movement')).toHaveText('PKR 12,500');
  // Today's four are the scrap purchase, the two later receipts and the payment made; the sale
  // dated yesterday makes five on the device.
  await expect(line('pending-day')).toHaveText('4');
  await expect(line('pending-all')).toHaveText('5');
  await page.screenshot({ path: 'test-results/screens/day-close-en-light.png', fullPage: true });

  // The wait starts before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await main.locator('[data-download]').click();
  const file = test.info().outputPath('day-close.pdf');
  await (await download).saveAs(file);
  // The layout option keeps a label and its figure on one line, which the patterns below rely on.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toMatch(/Credit sales\s+PKR 20,000/);
  expect(text).toMatch(/Bank · UBL \(1\)\s+PKR 3,000/);
  expect(text).toMatch(/12 kg \(1\)\s+PKR 1,800/);
  expect(text).toMatch(/4 of the day's records\s+5 on this device/);

  await main.locator('[data-print]').click();
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);
  await expect(page.locator('#print-root')).toContainText('DAY CLOSE');
  await expect(page.locator('#print-root')).toContainText('Cash sales + cash received - cash paid');

  // Another day: yesterday's one sale only.
  await main.getByLabel('Day').fill(yesterday);
  await expect(line('sales-total')).toHaveText('PKR 99,999');
  await expect(line('pending-day')).toHaveText('1');

  await prefer(page, 'ur', 'dark');
  await page.setViewportSize(PHONE);
  await app.open('/app/day');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(main.getByRole('heading', { level: 1 })).toHaveText('دن کا حساب');
  // Opening the screen again returns it to today, although yesterday was picked before.
  await expect(line('cash-sales')).toHaveText('9,500');
  await page.screenshot({ path: 'test-results/screens/day-close-ur-dark-phone.png', fullPage: true });
});
