/*
 * Makes two devices edit the same party and product, then reads the differences shown when the
 * first device syncs last. The order creates the conflict: both start from the same synced
 * records, the second device uploads its edits, and only then does the first change its older
 * copies and sync. The same open page is checked in English and then in Urdu.
 */
import type { Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './ownServer';
import { setUpAndSignIn } from './pages/devices';
import { englishOn } from './urduText';

const NOOR = { username: 'noor', password: 'noor-secret-1', name: 'Noor Fatima', role: 'ADMIN', permissions: [] };

/**
 * Reads the device's whole table and picks one record by id. It throws when the record is absent,
 * because spreading undefined in the edits below would write a record holding only the changed
 * fields.
 */
async function recordOn<T extends { id: string }>(app: { readTable: <R>(table: string) => Promise<R[]> }, table: string, id: string): Promise<T> {
  const found = (await app.readTable<T>(table)).find((r) => r.id === id);
  if (!found) throw new Error(`${table}/${id} is not on the device`);
  return found;
}

test('a conflict shows, field by field and formatted, what each choice keeps, in English and in Urdu', async ({ own, page, browser }) => {
  createAccount(own.dataDir, NOOR);
  const first = await setUpAndSignIn(page, NOOR.username, NOOR.password);
  const now = new Date().toISOString();
  const party: Party = { id: crypto.randomUUID(), name: 'Hamza Motors', type: 'CUSTOMER', phone: '0300-1111111', balance: 0, synced: 0, createdAt: now, updatedAt: now };
  const product: Product = { id: crypto.randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 10, minStock: 2, synced: 0, createdAt: now, updatedAt: now };
  await first.app.putRecord('parties', party);
  await first.app.putRecord('products', product);
  // This sync must finish before the second device is set up, since that device gets both records
  // from the server.
  await first.sync.open();
  await first.sync.syncNow();
  await first.sync.expectToast('Successfully synced 2 records!');

  // Another shop changes both first.
  const second = await browser.newContext({ baseURL: own.url });
  const other = await setUpAndSignIn(await second.newPage(), NOOR.username, NOOR.password);
  // Starts from the device's own stored copy, so only the name changes. Setting synced to 0 marks
  // the record as waiting for upload.
  await other.app.putRecord('parties', { ...(await recordOn<Party>(other.app, 'parties', party.id)), name: 'Hamza Motors & Sons', synced: 0 });
  await other.app.putRecord('products', { ...(await recordOn<Product>(other.app, 'products', product.id)), sellingPrice: 11500, synced: 0 });
  await other.sync.open();
  await other.sync.syncNow();
  await other.sync.expectToast('Successfully synced 2 records!');
  await second.close();

  // This device has not synced since the other's upload, so its party still has the old name.
  await first.app.putRecord('parties', { ...(await recordOn<Party>(first.app, 'parties', party.id)), phone: '0300-2222222', synced: 0 });
  await first.app.putRecord('products', { ...(await recordOn<Product>(first.app, 'products', product.id)), sellingPrice: 12250, synced: 0 });
  await first.sync.open();
  await first.sync.syncNow();
  await first.sync.expectToast('Sync finished with 0 errors and 2 conflicts.');

  const partyDiff = first.sync.conflict('parties', party.id).getByTestId('conflict-diff');
  // Two rows, though each device changed one field: whole versions are compared, and the name
  // differs as well as the phone.
  await expect(partyDiff.locator('[data-field]')).toHaveCount(2);
  // The row's cells read as one text: the label, this device's value, then the server's.
  await expect(partyDiff.locator('[data-field="name"]')).toHaveText(['NameHamza MotorsHamza Motors & Sons']);
  await expect(partyDiff.locator('[data-field="phone"]')).toHaveText(['Phone0300-22222220300-1111111']);
  const productDiff = first.sync.conflict('products', product.id).getByTestId('conflict-diff');
  // Both devices changed the same field here, so the price is the one row, with 12250 shown as
  // 12,250.
  await expect(productDiff.locator('[data-field]')).toHaveCount(1);
  await expect(productDiff.locator('[data-field="sellingPrice"]')).toHaveText(['Selling Price12,25011,500']);
  await page.screenshot({ path: 'test-results/screens/conflict-differences-en.png', fullPage: true });

  // The issues live with the page, so the language is switched in place.
  await page.getByRole('button', { name: 'Switch to Urdu' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(partyDiff.locator('[data-field="name"] th')).toHaveText('نام');
  await expect(productDiff.locator('[data-field="sellingPrice"] td').first()).toHaveText('12,250');
  await page.screenshot({ path: 'test-results/screens/conflict-differences-ur.png', fullPage: true });
  // Nothing of the conflicts, their reasons and their choices is left in English: only what the records and the user hold.
  // (The toasts of the runs above were raised in English; they are let go first.)
  await expect(page.locator('[data-toast-type]')).toHaveCount(0, { timeout: 15_000 });
  // Cuts the allowed texts into runs of Latin letters, so NS70 allows NS, and the ids allow the
  // letter groups between their digits.
  const ownWords = new Set([party.name, 'Hamza Motors & Sons', product.brand, product.model, NOOR.name, NOOR.username, party.id, product.id].flatMap((text) => text.match(/\p{Script=Latin}+/gu) ?? []));
  // The first letter of each allowed word also passes as a capital alone, such as N for Noor.
  expect(await englishOn(page, 'conflicts', new Set([...ownWords, ...[...ownWords].map((word) => word.charAt(0).toUpperCase())]))).toEqual([]);
});
