/** What the inventory list shows of the products table, and how its row selection and export choice behave. */
import { productMatches } from '../forms/choiceSearch';
import type { Product } from '../../data/records';
import type { InventoryExportColumn } from '../../documents/inventoryReportPdf';
import { paginate } from '../../ui/paging';

export interface InventoryView {
  /** The live products that match the applied search, in table order. */
  listed: Product[];
  /** The products of the page on view. */
  rows: Product[];
  pages: number;
}

/**
 * Products that are not soft-deleted and that the search finds by the rule of the sale's product
 * picker: every word typed in the brand, model, category or capacity, so "Voltmark N100", the name
 * the list shows, finds the product as it does there.
 */
export function filterProducts(products: readonly Product[], search: string): Product[] {
  const live = products.filter((p) => !p._deleted);
  if (search.trim() === '') return live;
  return live.filter((p) => productMatches(p, search, ''));
}

/** One page of the list in the table's own order: no sort is applied, so a page keeps its rows across visits. */
export function inventoryView(products: readonly Product[], search: string, page: number): InventoryView {
  const listed = filterProducts(products, search);
  return { listed, ...paginate(listed, page) };
}

/** The heading box is ticked when the selection is exactly the rows of the page on view. */
export function isPageSelected(selection: ReadonlySet<string>, rows: readonly Pick<Product, 'id'>[]): boolean {
  return rows.length > 0 && selection.size === rows.length && rows.every((row) => selection.has(row.id));
}

/**
 * The heading box's click: a page that is wholly selected is cleared, anything
 * else becomes exactly this page (ids chosen on other pages are let go, so the
 * box never claims more than the user can see).
 */
export function toggledPage(selection: ReadonlySet<string>, rows: readonly Pick<Product, 'id'>[]): Set<string> {
  return isPageSelected(selection, rows) ? new Set() : new Set(rows.map((row) => row.id));
}

export function toggledRow(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * The products the stock list is made of: with nothing selected, every
 * product the list holds under its search, on every page (its dialog says
 * "ALL"; taking the page on view left out every product past the first 20);
 * otherwise every selected product that is still live, wherever the user
 * picked it. The summary counts this same list, so it never announces
 * products the file leaves out.
 */
export function productsToExport(selection: ReadonlySet<string>, view: Pick<InventoryView, 'listed'>, products: readonly Product[]): Product[] {
  if (selection.size === 0) return view.listed;
  return products.filter((p) => !p._deleted && selection.has(p.id));
}

export type ExportColumns = Record<InventoryExportColumn, boolean>;

export const DEFAULT_EXPORT_COLUMNS: ExportColumns = {
  brand: true,
  model: true,
  category: true,
  capacity: true,
  stock: true,
  sellingPrice: true,
  costPrice: false,
};

/** The sentence under "Selection Summary", in the reading direction's own words; `count` is how many products the file will hold. */
export function selectionSummary(count: number, hasSelection: boolean, isRTL: boolean): string {
  if (hasSelection) return isRTL ? `${String(count)} منتخب آئٹمز کے لیے پی ڈی ایف تیار ہو رہی ہے۔` : `Generating PDF for ${String(count)} selected items.`;
  return isRTL ? `تمام ${String(count)} آئٹمز کے لیے پی ڈی ایف تیار ہو رہی ہے۔` : `Generating PDF for ALL ${String(count)} items.`;
}
