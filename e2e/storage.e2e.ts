/*
 * Checks how the app asks for lasting storage and what it does when the disk is full. Before each
 * test an init script replaces the browser's persistence calls and wraps the database's add and
 * put, which then throw a quota error while window.diskFull is true. One test looks at the
 * remembered grant and at the Sync Center's panel. The other turns the flag on between filling in
 * a sale and submitting it, then off again to submit the same form.
 */
import type { Invoice, Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';
import { InvoiceForm } from './pages/InvoicePages';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };

declare global {
  interface Window {
    diskFull?: boolean;
  }
}

test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so the replacements
  // are there by the app's first call. It has to be registered before the first navigation.
  await page.addInitScript(() => {
    // The browser's answer to persist() depends on how much the user has used the site; here it grants it,
    // and remembers that across pages, as the browser does.
    navigator.storage.persist = () => {
      localStorage.setItem('e2e-persisted', '1');
      return Promise.resolve(true);
    };
    navigator.storage.persisted = () => Promise.resolve(localStorage.getItem('e2e-persisted') === '1');
    // A full disk: every write to the database is refused as the browser refuses it.
    for (const method of ['add', 'put'] as const) {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with the store as this, below.
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
        // The flag is looked at on each call, so a test can fill and free the disk without a
        // reload; left unset, it lets writes through.
        if (window.diskFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return original.apply(this, args);
      };
    }
  });
});

test('set-up asks for persistent storage, and the Sync Center shows whether it is and how much is used', async ({ own, page }) => {
  createAccount(own.dataDir, OWNER);
  const { sync } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  // Only the replaced persist writes this key, so finding it proves that the app asked.
  expect(await page.evaluate(() => localStorage.getItem('e2e-persisted'))).toBe('1');
  await sync.open();
  const panel = page.getByTestId('storage-panel');
  await expect(panel).toHaveAttribute('data-persistent', 'true');
  await expect(panel).toContainText('Storage is persistent: the browser keeps these records.');
  // The figures are wrapped in Unicode direction isolates, U+2068 to open and U+2069 to close,
  // which the pattern has to match as characters.
  await expect(panel).toContainText(/\d MB\u2069 used of \u2068[\d,.]+ (MB|GB)/);
});

test('a sale refused for a full disk says so, keeps the form filled, and writes nothing of the sale', async ({ own, page }) => {
  createAccount(own.dataDir, OWNER);
  const { app } = await setUpAndSignIn(page, OWNER.username, OWNER.password);
  const now = new Date().toISOString();
  await app.putRecord('parties', { id: 'noor', name: 'Noor Autos', type: 'CUSTOMER', balance: 500, synced: 1, createdAt: now, updatedAt: now } satisfies Party);
  await app.putRecord('products', {
    id: 'ns70', brand: 'Volta', model: 'NS70', costPrice: 4000, sellingPrice: 5000, stock: 10, minStock: 2, synced: 1, createdAt: now, updatedAt: now,
  } satisfies Product);

  await app.open('/app/sales/new');
  const form = new InvoiceForm(page, 'sale');
  await form.chooseParty('Noor Autos');
  await form.fillLine(0, { product: 'Volta NS70', quantity: 2 });
  // Set only now, after the party and product are in their tables.
  await page.evaluate(() => {
    window.diskFull = true;
  });
  await form.submit.click();

  const message = "This device's storage is full, so the sale was not saved. Free some space, then save again.";
  await expect(page.getByTestId('save-error')).toHaveText(message);
  await app.expectPath('/app/sales/new');
  await expect(form.party).toHaveValue('Noor Autos');
  await expect(form.field(0, 'qty')).toHaveValue('2');
  await expect(form.field(0, 'rate')).toHaveValue('5000');
  expect(await app.readTable<Invoice>('invoices')).toEqual([]);
  // A half-written sale would show here as 8, the stock after selling 2 of 10.
  expect((await app.readTable<Product>('products')).map((p) => p.stock)).toEqual([10]);
  expect((await app.readTable<Party>('parties')).map((p) => p.balance)).toEqual([500]);

  // Room again: the same form saves as it stands.
  await page.evaluate(() => {
    window.diskFull = false;
  });
  await form.submit.click();
  await app.expectPath('/app/sales');
  // 10 − 2 = 8: the refused attempt took nothing, and the second one counted once.
  expect((await app.readTable<Product>('products')).map((p) => p.stock)).toEqual([8]);
});
