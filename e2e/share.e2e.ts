import type { Invoice, Party } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';
import { ShellPage } from './pages/ShellPage';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };

/**
 * Plain strings, because a File object would not survive the trip from page.evaluate to the test.
 */
interface SharedFile {
  name: string;
  type: string;
  head: string;
}

declare global {
  interface Window {
    shared?: SharedFile[];
    shareAnswers?: ('cancel' | 'share')[];
  }
}

test('where the browser shares files, Share on an invoice row hands the invoice PDF to the share sheet, and a closed sheet shows nothing', async ({ own, page }) => {
  // A phone's share sheet, as headless Chromium has none: it takes any file and answers as the test tells it.
  await page.addInitScript(() => {
    // Runs again in every new document, so a page load empties the list. shareAnswers is therefore
    // set after the last app.open.
    window.shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => (data?.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Each call uses up one answer. Closing a real share sheet also rejects with AbortError.
        if (window.shareAnswers?.shift() === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        for (const file of data.files ?? []) {
          // The first five bytes show that the content is a PDF, whatever type the file claims.
          const head = new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
          window.shared?.push({ name: file.name, type: file.type, head });
        }
      },
    });
  });
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: 'Noor Autos', type: 'CUSTOMER', balance: 9000, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  // The first eight characters of the id appear in the expected file name. The total is 2 × 4500
  // with no discount, 9000.
  const sale: Invoice = {
    id: 'a1b2c3d4-0000-4000-8000-000000000001', type: 'SALE', category: 'BATTERY', partyId: 'noor', partyName: 'Noor Autos', date: now.slice(0, 10),
    total: 9000, discount: 0, status: 'UNPAID', items: [{ id: 'l1', productId: 'ns70', productName: 'Volta NS70', quantity: 2, rate: 4500 }], synced: 0, createdAt: now,
  };
  await app.putRecord('invoices', sale);

  await app.open('/app/sales');
  const row = page.locator('[data-invoice-row]').filter({ hasText: 'Noor Autos' });
  await expect(row.getByRole('button', { name: 'Download' })).toBeVisible();
  const share = row.getByRole('button', { name: 'Share' });

  await page.evaluate(() => {
    window.shareAnswers = ['cancel', 'share'];
  });
  await share.click();
  await expect(share).toBeEnabled();
  // One of two answers left means the sheet was called once.
  await expect.poll(() => page.evaluate(() => window.shareAnswers?.length)).toBe(1);
  await expect(new ShellPage(page).toastStack).not.toContainText('Action failed');

  await share.click();
  // The cancelled call threw before its loop, so one entry is expected, not two.
  await expect.poll(() => page.evaluate(() => window.shared)).toEqual([{ name: 'Invoice_a1b2c3d4.pdf', type: 'application/pdf', head: '%PDF-' }]);
  await expect(new ShellPage(page).toastStack).not.toContainText('Action failed');
});
