/*
 * Checks the way a product takes from form text to stored record and back, then the save itself
 * against the local database and the auth store's pending count. The pure conversions come first,
 * with a fixed time passed in. The save tests put products in the table, call `saveProduct` and
 * read the table again, since the save returns nothing. Edits are judged on three versions of a
 * product: what the form opened with, what was typed, and what the table holds at the moment of
 * saving. The expected counts presuppose empty tables and a pending count of 0 at the start of
 * each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import type { Product } from '../../data/records';
import { party, product } from '../../test/builders';
import { NEW_PRODUCT_VALUES, buildProductFields, formValuesFromProduct, saveProduct } from './saveProduct';
import type { ProductFormValues } from './saveProduct';

const NOW = '2026-02-01T08:00:00.000Z';
const values = (over: Partial<ProductFormValues> = {}): ProductFormValues => ({ ...NEW_PRODUCT_VALUES, brand: 'Volta', model: 'NS70', costPrice: '100', sellingPrice: '120', ...over });

describe('buildProductFields', () => {
  it('from the add-mode start values with the four required fields stores the defaults', () => {
    // Strict equality also fails on an extra key whose value is undefined, so this pins the exact
    // set of fields a new product gets, with no author key among them.
    expect(buildProductFields(values(), NOW)).toStrictEqual({
      brand: 'Volta', model: 'NS70', category: 'Automotive', capacity: '', voltage: '12', costPrice: 100, sellingPrice: 120,
      stock: 0, minStock: 5, synced: 0, updatedAt: NOW, createdAt: NOW, _deleted: 0,
    });
  });

  // Prices and stock fall back with `??`, so a typed 0 stays 0; the limit falls back with `||`, so
  // 0 and -0 become 5 just as an empty text does. A negative stock passes through this step and is
  // refused later, by `saveProduct`.
  it.each<[string, Partial<ProductFormValues>, Partial<Product>]>([
    ['keeps brand, model and specs exactly as typed, blanks included', { brand: '  Volta ', model: '   ', capacity: ' 150 Ah', voltage: '' }, { brand: '  Volta ', model: '   ', capacity: ' 150 Ah', voltage: '' }],
    ['reads prices as decimals, unrounded, negatives too', { costPrice: '99.99', sellingPrice: '-0.5' }, { costPrice: 99.99, sellingPrice: -0.5 }],
    ['reads an exponent as the number a number field means by it', { costPrice: '1e3', stock: '1e2' }, { costPrice: 1000, stock: 100 }],
    ['takes 0 for empty prices and stock', { costPrice: '', sellingPrice: '', stock: '' }, { costPrice: 0, sellingPrice: 0, stock: 0 }],
    ['keeps a negative stock', { stock: '-3' }, { stock: -3 }],
    ['keeps a limit that is set', { minStock: '2' }, { minStock: 2 }],
    ['takes 5 for a limit of 0', { minStock: '0' }, { minStock: 5 }],
    ['takes 5 for an empty limit', { minStock: '' }, { minStock: 5 }],
    ['takes 5 for a limit of minus zero', { minStock: '-0' }, { minStock: 5 }],
    ['keeps a category that is not one of the choices', { category: 'Lithium' }, { category: 'Lithium' }],
  ])('%s', (_case, given, expected) => {
    expect(buildProductFields(values(given), NOW)).toMatchObject(expected);
  });

  it('never stores minus zero as stock', () => {
    // `===` treats -0 and 0 as equal, so `Object.is` is needed to tell them apart. Truncating the
    // parsed "-0" still gives -0; adding 0 to it makes it 0.
    expect(Object.is(buildProductFields(values({ stock: '-0' }), NOW).stock, 0)).toBe(true);
  });
});

describe('formValuesFromProduct', () => {
  it('shows the stored figures as text', () => {
    // The zeros must show as "0": the conversion tests for a number, not for a truthy value, or a
    // stored price of 0 would open as an empty field.
    expect(formValuesFromProduct(product({ brand: ' Volta', capacity: '150', voltage: '24', category: 'Solar', costPrice: 9000.5, sellingPrice: 0, stock: 0, minStock: 3 }))).toStrictEqual({
      brand: ' Volta', model: 'NS70', category: 'Solar', capacity: '150', voltage: '24', costPrice: '9000.5', sellingPrice: '0', stock: '0', minStock: '3',
    });
  });

  // Category and voltage take their default for an empty text as well as an absent one, while
  // brand, model and capacity stay empty. An absent price opens empty, but an absent stock opens
  // as "0".
  it.each<[string, Partial<Product>, Partial<ProductFormValues>]>([
    ['absent texts', {}, { brand: '', model: '', category: 'Automotive', capacity: '', voltage: '12' }],
    ['empty category and voltage', { category: '', voltage: '' }, { category: 'Automotive', voltage: '12' }],
    ['absent figures', {}, { costPrice: '', sellingPrice: '', stock: '0', minStock: '5' }],
  ])('fills in for %s', (_case, stored, expected) => {
    expect(formValuesFromProduct(stored)).toMatchObject(expected);
  });

  it('saved back unchanged, gives the same product again', () => {
    // The limit here must not be 0: it would come back from the form as 5 and break the round
    // trip.
    const stored = product({ capacity: '70', voltage: '12', costPrice: 12345.67, sellingPrice: 13000, stock: 4, minStock: 8 });
    const { brand, model, category, capacity, voltage, costPrice, sellingPrice, stock, minStock } = stored;
    expect(buildProductFields(formValuesFromProduct(stored), NOW)).toMatchObject({ brand, model, category, capacity, voltage, costPrice, sellingPrice, stock, minStock });
  });
});

describe('saveProduct', () => {
  it('adds a pending product under a new UUID and counts it at once', async () => {
    // This unsynced party is already waiting for upload, so the count of 2 below is the party plus
    // the new product, across tables.
    await db.parties.put(party({ synced: 0 }));
    await saveProduct(values({ brand: ' Volta ' }));

    const [stored] = await db.products.toArray();
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(stored.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stored).toMatchObject({ brand: ' Volta ', synced: 0, _deleted: 0 });
    // Both stamps come from one `now`, so they are equal to the millisecond; the next line proves
    // the text is in the exact form `toISOString` writes.
    expect(stored.createdAt).toBe(stored.updatedAt);
    expect(new Date(stored.createdAt).toISOString()).toBe(stored.createdAt);
    expect(useAuthStore.getState().pendingCount).toBe(2);
  });

  it('on edit writes the fields typed, makes the product pending and not deleted again, and keeps every other field', async () => {
    // Only `Date` is faked. Timers stay real, so asynchronous work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    const before = product({ id: 'p-1', synced: 1, syncedAt: '2026-01-20T00:00:00.000Z', _deleted: 1, _force: true, stock: 10 });
    const other = product({ id: 'p-2' });
    await db.products.bulkPut([before, other]);

    // No opening values are passed, so the typed ones are compared with the table's product. The
    // limit "0" differs from the text shown, but the 5 it is read as equals the stored 5, so it is
    // not a change. The product was synced and carries no earlier stock edit, which makes
    // `_stockEdited` 0 + 7 - 10 = -3.
    await saveProduct({ ...formValuesFromProduct(before), costPrice: '100', sellingPrice: '120', stock: '7', minStock: '0' }, 'p-1');

    expect(await db.products.get('p-1')).toStrictEqual({
      ...before, costPrice: 100, sellingPrice: 120, stock: 7,
      synced: 0, _deleted: 0, createdAt: NOW, updatedAt: NOW,
      // What this edit changed, so that keeping it over another device's change keeps only those. A limit of 0 is read as 5, which it was.
      _changed: ['costPrice', 'sellingPrice', 'stock'],
      // What the count took off the stock, for a rejection to put back while later sales stay.
      _stockEdited: -3,
      // The count as typed, which the server sets before the sales made after it.
      _stockTyped: 7,
      _stockTypedAt: NOW,
      _seq: expect.any(Number) as number,
    });
    expect(await db.products.get('p-2')).toStrictEqual(other);
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  it('on edit adds what it changed to the changes not uploaded yet, and a stock left as it was is not among them', async () => {
    // The product is still pending with a cost change of its own, which must survive: once
    // uploaded, a list naming only the latest edit would lose it.
    await db.products.put(product({ id: 'p-1', synced: 0, stock: 10, sellingPrice: 120, _changed: ['costPrice'] }));
    const kept = formValuesFromProduct((await db.products.get('p-1')) ?? {});
    await saveProduct({ ...kept, sellingPrice: '150' }, 'p-1');
    const changed = (await db.products.get('p-1'))?._changed;
    expect(changed?.slice(0, 1)).toEqual(['costPrice']);
    expect(changed).toContain('sellingPrice');
    expect(changed).not.toContain('stock');
  });

  // The server's product has no category, voltage or capacity: the form shows its defaults in their place.
  const held = (): Product => {
    const stored = product({ id: 'p-1', synced: 1, _rev: 12, stock: 10, minStock: 3, sellingPrice: 120 });
    // Deleting the key, not setting it to undefined, makes the property truly absent, which the
    // `toHaveProperty` checks below depend on.
    delete stored.category;
    return stored;
  };

  it('an unchanged save writes nothing, whatever defaults the form showed', async () => {
    const stored = held();
    await db.products.put(stored);
    // The form holds "Automotive" and "12" where the product has nothing, but they equal what was
    // shown, so no field counts as changed and the save returns before writing. Strict equality
    // shows that `synced` and the times stay too.
    await saveProduct(formValuesFromProduct(stored), 'p-1');
    expect(await db.products.get('p-1')).toStrictEqual(stored);
  });

  // The last column is what the server held in each changed field, so that rejecting the edit can put it back; null where it held none.
  it.each<[string, (opened: ProductFormValues) => ProductFormValues, Partial<Product>, string[], Record<string, unknown>]>([
    ['a new price leaves the category, voltage and capacity the form only showed', (opened) => ({ ...opened, sellingPrice: '150' }), { sellingPrice: 150 }, ['sellingPrice'], { sellingPrice: 120 }],
    ['a stock typed anew is the user\'s figure', (opened) => ({ ...opened, stock: '12' }), { stock: 12 }, ['stock'], { stock: 8 }],
    ['a category chosen is written', (opened) => ({ ...opened, category: 'Solar' }), { category: 'Solar' }, ['category'], { category: null }],
  ])('%s', async (_case, typed, written, changed, serverValues) => {
    const stored = held();
    await db.products.put(stored);
    const opened = formValuesFromProduct(stored);
    // Another device sold 2 meanwhile; the download brought the stock while the form was open.
    await db.products.update('p-1', { stock: 8 });
    // The form opened with stock 10 while the table now holds 8. Passing `opened` lets the
    // untouched "10" be recognised as unchanged; compared with the table alone it would look typed
    // and put back the 2 pieces sold. For the typed 12, the earlier value kept for a rejection is
    // the table's 8, not the 10 first shown.
    await saveProduct(typed(opened), 'p-1', opened);
    const saved = await db.products.get('p-1');
    expect(saved).toMatchObject({ stock: 8, ...written, synced: 0, _changed: changed });
    for (const field of ['category', 'voltage', 'capacity'].filter((field) => !(field in written))) expect(saved).not.toHaveProperty(field);
    // With them, what the save wrote of its own accord (its time, its author, the undeletion), for a rejection to put back too.
    expect(saved).toHaveProperty('_serverValues', { ...serverValues, createdAt: stored.createdAt, updatedAt: stored.updatedAt, createdBy: null, _deleted: null });
  });

  it('refuses a negative stock with the field named, and writes nothing', async () => {
    // The check runs inside the transaction before the add, so its error rejects the save with the
    // table still empty.
    await expect(saveProduct(values({ stock: '-2' }))).rejects.toMatchObject({ name: 'RecordRefusedError', field: 'stock' });
    expect(await db.products.count()).toBe(0);
  });

  it('on edit of an id the device does not hold writes nothing and does not fail', async () => {
    // An id that is not found must not turn into an add: the transaction returns early, and only
    // the count refresh still runs.
    await saveProduct(values(), 'gone');
    expect(await db.products.count()).toBe(0);
  });

  it('rejects when the database refuses the write, and counts nothing', async () => {
    // The failed add rejects the transaction, and the error leaves `saveProduct` before the count
    // refresh is reached.
    vi.spyOn(db.products, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(saveProduct(values())).rejects.toThrow('QuotaExceededError');
    expect(useAuthStore.getState().pendingCount).toBe(0);
  });

  it('answers success once the product is stored, even when the count cannot be refreshed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The refresh comes after the transaction has committed, so its failure is logged, not thrown.
    // A rejection here would tell the user to save again and so add the product twice.
    vi.spyOn(useAuthStore.getState(), 'refreshPendingCount').mockRejectedValueOnce(new Error('count failed'));
    await saveProduct(values());
    expect(await db.products.count()).toBe(1);
    expect(logged).toHaveBeenCalledWith('Failed to refresh pending count:', expect.any(Error));
  });
});
