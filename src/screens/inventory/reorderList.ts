/**
 * Which products to reorder and how many. A product is on the list when its
 * stock is low by the inventory's own rule; the suggestion brings it up to its
 * minimum stock, or to the business's `reorder_up_to` setting when that is a
 * positive number and higher, and is never less than one piece: a product on
 * the list always gets something ordered. Scrap is bought in, not ordered.
 */
import { businessSetting } from '../../data/businessProfile';
import type { BusinessProfile, Product } from '../../data/records';
import type { ReorderGroup } from '../../documents/reorderPdf';
import { DEFAULT_MIN_STOCK, isLowStock } from './isLowStock';

export const REORDER_SETTING = 'reorder_up_to';

/** The business's level to order up to, when it sets a usable one. */
export function reorderLevelSetting(business: BusinessProfile | null): number | undefined {
  const text = businessSetting(REORDER_SETTING, business);
  const value = text === undefined ? NaN : Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

export function reorderGroups(products: readonly Product[], levelSetting?: number): ReorderGroup[] {
  const groups = new Map<string, ReorderGroup>();
  for (const product of products) {
    if (product._deleted || product.category === 'Scrap' || !isLowStock(product)) continue;
    // A record from an older server may lack the figure its type promises.
    const stock = Number.isFinite(product.stock) ? Math.max(0, product.stock) : 0;
    const minimum = product.minStock || DEFAULT_MIN_STOCK;
    const target = Math.max(minimum, levelSetting ?? 0);
    const brand = product.brand.trim() || '-';
    const group = groups.get(brand.toLowerCase()) ?? { brand, lines: [] };
    group.lines.push({ id: product.id, model: product.model, ...(product.capacity ? { capacity: product.capacity } : {}), stock, target, suggested: Math.max(1, target - stock) });
    groups.set(brand.toLowerCase(), group);
  }
  const byName = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true, sensitivity: 'base' });
  return [...groups.values()]
    .map((group) => ({ ...group, lines: group.lines.sort((a, b) => byName(a.model, b.model)) }))
    .sort((a, b) => byName(a.brand, b.brand));
}
