/**
 * The product form's values and what a save writes. A saved product is pending
 * (`synced` 0) until an upload confirms it; editing one takes it back to pending.
 */
import { recordAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Product } from '../../data/records';
import { assertStorable } from '../../rules/recordRules';
import { markEdit } from '../pendingEdit';

/** Every value as the fields hold it: text, whatever it will be stored as. */
export interface ProductFormValues {
  brand: string;
  model: string;
  category: string;
  capacity: string;
  voltage: string;
  costPrice: string;
  sellingPrice: string;
  stock: string;
  minStock: string;
}

/** The fields a save writes; in edit mode every other stored field (`syncedAt`, `_force`) stays. */
export type SavedProductFields = Omit<Product, 'id' | 'syncedAt' | '_force'>;

const DEFAULT_CATEGORY = 'Automotive';
const DEFAULT_VOLTAGE = '12';
// A limit of 0 would never warn: stock is low when it is at most the limit, and it cannot go below 0.
const DEFAULT_MIN_STOCK = 5;

export const NEW_PRODUCT_VALUES: Readonly<ProductFormValues> = {
  brand: '',
  model: '',
  category: DEFAULT_CATEGORY,
  capacity: '',
  voltage: DEFAULT_VOLTAGE,
  costPrice: '',
  sellingPrice: '',
  stock: '0',
  minStock: String(DEFAULT_MIN_STOCK),
};

// Records from the server or from older builds may lack fields the type promises, so every field is treated as possibly absent.
const numberText = (value: number | undefined, absent: string): string => (typeof value === 'number' ? String(value) : absent);

/** The form's start values in edit mode. */
export function formValuesFromProduct(stored: Partial<Product>): ProductFormValues {
  return {
    brand: stored.brand ?? '',
    model: stored.model ?? '',
    category: stored.category || DEFAULT_CATEGORY,
    capacity: stored.capacity ?? '',
    voltage: stored.voltage || DEFAULT_VOLTAGE,
    costPrice: numberText(stored.costPrice, ''),
    sellingPrice: numberText(stored.sellingPrice, ''),
    stock: numberText(stored.stock, '0'),
    minStock: numberText(stored.minStock, String(DEFAULT_MIN_STOCK)),
  };
}

function readDecimal(text: string): number | undefined {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}

// Truncating the decimal reading, not parseInt: a number field accepts "1e3", which parseInt reads as 1.
function readWhole(text: string): number | undefined {
  const value = readDecimal(text);
  // `+ 0` turns -0 into 0.
  return value === undefined ? undefined : Math.trunc(value) + 0;
}

/**
 * What a save stores. Brand and model are kept exactly as typed: the form
 * promises no trimming, and the server compares them as sent.
 */
export function buildProductFields(values: ProductFormValues, now: string = new Date().toISOString()): SavedProductFields {
  return {
    brand: values.brand,
    model: values.model,
    category: values.category,
    capacity: values.capacity,
    voltage: values.voltage,
    costPrice: readDecimal(values.costPrice) ?? 0,
    sellingPrice: readDecimal(values.sellingPrice) ?? 0,
    stock: readWhole(values.stock) ?? 0,
    minStock: readWhole(values.minStock) || DEFAULT_MIN_STOCK,
    synced: 0,
    updatedAt: now,
    // Rewritten by edits too: for a product it stands for its last save on this device, not its first.
    createdAt: now,
    ...recordAuthor(),
    _deleted: 0,
  };
}

/** The stored product for the edit form, or undefined when the device has none with that id. Rejects when the table cannot be read. */
export async function loadProductValues(id: string): Promise<ProductFormValues | undefined> {
  // A soft-deleted product opens like any other, so a deletion can be undone by saving it.
  const stored = await db.products.get(id);
  return stored ? formValuesFromProduct(stored) : undefined;
}

/**
 * Adds a product (no `id`) or updates the one with `id`, then refreshes the
 * shell's pending count. Updating an id the table does not hold writes nothing
 * and is not an error. Rejects only when the write itself fails.
 *
 * An update writes only the fields the user changed: those whose value differs
 * from what the form opened with (`opened`; without it, the product as the
 * table holds it) and from the table's value. The form shows a default where
 * the server's copy has no category, voltage or limit, and writing that default
 * back would change the server's product unasked; an unchanged stock written
 * back would undo another device's sale once kept over a conflict. A save that
 * changes nothing writes nothing, unless it brings a deleted product back.
 */
export async function saveProduct(values: ProductFormValues, id?: string, opened?: ProductFormValues): Promise<void> {
  const fields = buildProductFields(values);
  await db.transaction('rw', db.products, async () => {
    if (id === undefined) {
      // The opening stock typed, which the sales made before the next sync move on the device only.
      const product: Product = { id: newRecordId(), ...fields, _stockTyped: fields.stock, _stockTypedAt: fields.updatedAt };
      // Refused here, with nothing written, rather than at every sync.
      assertStorable('products', product);
      await db.products.add(product);
      return;
    }
    const stored = await db.products.get(id);
    if (!stored) return;
    const shown = opened ?? formValuesFromProduct(stored);
    const changed = EDITABLE_FIELDS.filter((field) => values[field] !== shown[field] && !sameValue(stored[field], fields[field]));
    if (changed.length === 0 && !stored._deleted) return;
    const updated: Product = { ...stored, synced: 0, updatedAt: fields.updatedAt, createdAt: fields.createdAt, ...recordAuthor(), _deleted: 0 };
    for (const field of changed) Object.assign(updated, { [field]: fields[field] });
    const marked = markEdit(stored, updated, changed, ['createdAt', 'updatedAt', 'createdBy', '_deleted']);
    delete marked._stockEdited;
    const edited = stored.synced === 0 ? ((stored)._stockEdited ?? 0) : 0;
    if (changed.includes('stock')) marked._stockEdited = edited + updated.stock - stored.stock;
    else if (edited !== 0) marked._stockEdited = edited;
    if (changed.includes('stock')) {
      marked._stockTyped = updated.stock;
      marked._stockTypedAt = updated.updatedAt;
    }
    assertStorable('products', marked);
    await db.products.put(marked);
  });
  await refreshPendingCountAfterSave();
}

const EDITABLE_FIELDS = ['brand', 'model', 'category', 'capacity', 'voltage', 'costPrice', 'sellingPrice', 'stock', 'minStock'] as const satisfies readonly (keyof Product)[];

// An absent text and an empty one are the same to the user: neither shows anything.
const sameValue = (a: unknown, b: unknown): boolean => (a ?? '') === (b ?? '');
