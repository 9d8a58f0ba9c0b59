/**
 * The server decides who may do what: a clerk whose device profile was edited to open a page
 * their account does not grant gets the page, but not the books. The purchase made there is
 * refused at sync, named in the Sync Center in English and in Urdu, and moves no stock on the
 * server nor, once the download has come, on the device.
 */
import { randomUUID } from 'node:crypto';
import { openDatabase } from '../server/db';
import { provision, signedRequest } from '../server/testSupport';
import type { DeviceProfile, Invoice, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';
import { InvoiceForm, InvoiceListPage } from './pages/InvoicePages';
import { ShellPage } from './pages/ShellPage';

const OWNER = { username: 'akbar', password: 'akbar-secret-1', name: 'Akbar Ali', role: 'ADMIN', permissions: [] };
const CLERK = { username: 'bilal', password: 'bilal-secret-1', name: 'Bilal Ahmed', role: 'STAFF', permissions: ['sales'] };
const CREATED = '2026-01-15T09:00:00.000Z';

/** The product's stock as the server holds it, read from its data folder. */
function serverStock(dataDir: string, id: string): unknown {
  const db = openDatabase(dataDir);
  try {
    return db.prepare<[string], { stock: unknown }>("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE id = ?").get(id)?.stock;
  } finally {
    db.close();
  }
}

test('a clerk whose profile claims purchases makes one offline: refused at sync, named in both languages, and the stock stays', async ({ own, page, context }) => {
  test.setTimeout(90_000);
  createAccount(own.dataDir, OWNER);
  createAccount(own.dataDir, CLERK);
  // The shop's supplier and battery, made by the owner on a device of his own.
  const supplier = { id: randomUUID(), name: 'City Power Traders', type: 'SUPPLIER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED, createdBy: OWNER.username };
  const battery = {
    id: randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 10000, sellingPrice: 12000, stock: 10, minStock: 2, synced: 0, createdAt: CREATED, updatedAt: CREATED, createdBy: OWNER.username,
  };
  const owner = await provision(own.app, { username: OWNER.username, password: OWNER.password });
  const seeded = await signedRequest(own.app, owner, Date.now(), 'POST', '/api/sync/upload', { parties: [supplier], products: [battery], invoices: [], payments: [], orders: [], claims: [] });
  expect(seeded.json<{ failed: unknown[] }>().failed).toEqual([]);

  const { app, sync } = await setUpAndSignIn(page, CLERK.username, CLERK.password);
  const shell = new ShellPage(page);
  await app.untilOfflineReady();
  await expect(shell.sidebar.locator('[data-sidebar-entry="purchases"]')).toHaveCount(0);

  // The profile edited on the device, as anyone with the browser's tools can.
  const [profile] = await app.readTable<DeviceProfile>('syncMeta');
  expect(profile.permissions).toBe('["sales"]');
  await app.putRecord('syncMeta', { ...profile, permissions: '["sales","purchases"]' });
  await page.reload();
  await expect(shell.sidebar.locator('[data-sidebar-entry="purchases"]')).toBeVisible();

  await context.setOffline(true);
  await shell.sidebar.locator('[data-sidebar-entry="purchases"]').click();
  const purchases = new InvoiceListPage(page);
  await purchases.expectLoaded();
  await purchases.newButton.click();
  await app.expectPath('/app/purchases/new');
  const form = new InvoiceForm(page, 'purchase');
  await form.chooseParty(supplier.name);
  await form.fillLine(0, { product: 'Volta NS70', quantity: 5 });
  await form.submit.click();
  await app.expectPath('/app/purchases');
  await expect(shell.toastStack).toContainText('Purchase created successfully');
  const [purchase] = await app.readTable<Invoice>('invoices');
  expect(purchase).toMatchObject({ type: 'PURCHASE', createdBy: CLERK.username, synced: 0 });
  const deviceStock = async () => (await app.readTable<Product>('products')).find((p) => p.id === battery.id)?.stock;
  // The device's own forecast, until the server answers.
  expect(await deviceStock()).toBe(15);

  await context.setOffline(false);
  await sync.open();
  await sync.syncNow();
  const failed = sync.main.getByTestId('failed-list');
  await expect(failed).toContainText('Bilal Ahmed may not record purchases');
  expect(serverStock(own.dataDir, battery.id)).toBe(10);
  // The download after the refused upload brings the server's stock; the purchase stays pending, refused.
  await expect.poll(deviceStock).toBe(10);
  expect((await app.readTable<Invoice>('invoices')).map((i) => [i.id, i.synced])).toEqual([[purchase.id, 0]]);

  // The issues live with the page, so the language is switched in place.
  await page.getByRole('button', { name: 'Switch to Urdu' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(failed).toContainText('Bilal Ahmed کو خریداری درج کرنے کی اجازت نہیں');
  await expect(failed).not.toContainText('may not');
  await page.screenshot({ path: 'test-results/screens/permission-refused-ur.png', fullPage: true });
});
