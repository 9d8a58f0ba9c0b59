/*
 * Checks the inventory list's search, paging, row selection and export choice on in-memory arrays;
 * nothing is rendered or stored. Search narrows the live products, the view pages that result, and
 * the selection is a separate Set of ids. The export needs both: an empty selection falls back to
 * the view's whole list, otherwise the ids are looked up in the full product array.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../test/builders';
import { filterProducts, inventoryView, isPageSelected, productsToExport, selectionSummary, toggledPage, toggledRow } from './inventoryList';

const ids = (items: readonly { id: string }[]) => items.map((p) => p.id);
/**
 * Numbering starts at 0, so p-040 is the 41st product; the padding to three digits keeps text
 * order equal to creation order.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => product({ id: `p-${String(i).padStart(3, '0')}`, brand: `Brand ${String(i)}` }));

describe('filterProducts', () => {
  const products = [
    product({ id: 'a', brand: 'Volta', model: 'NS70', category: 'Automotive' }),
    product({ id: 'b', brand: 'Noor', model: 'Tall Tubular', category: 'Inverter / Tubular' }),
    product({ id: 'c', brand: 'Sun', model: 'SP-200', category: undefined }),
    product({ id: 'd', brand: 'Volta', model: 'Gone', _deleted: 1 }),
  ];

  it.each([
    ['', ['a', 'b', 'c']],
    ['VOLTA', ['a']],
    ['sp-2', ['c']],
    ['automotive', ['a']],
    ['tubular', ['b']],
    // A product without a category never matches on it, not even on the word "undefined".
    ['undefined', []],
    ['gone', []],
    // The name the list shows, brand and model, finds it as the sale's picker does; each word anywhere.
    ['Volta NS70', ['a']],
    ['ns70 volta', ['a']],
    ['Volta SP', []],
  ])('"%s" keeps %j', (search, expected) => {
    expect(ids(filterProducts(products, search))).toEqual(expected);
  });
});

describe('inventoryView', () => {
  it('pages the live products 20 at a time in table order', () => {
    // The 41 live products fill pages of 20, 20 and 1. The deleted one has to go before paging, or
    // the last page would hold two rows and `listed` 42.
    const products = [...many(41), product({ id: 'p-999', _deleted: 1 })];
    expect(inventoryView(products, '', 1).rows).toHaveLength(20);
    const last = inventoryView(products, '', 3);
    expect(ids(last.rows)).toEqual(['p-040']);
    expect(last.pages).toBe(3);
    expect(last.listed).toHaveLength(41);
    expect(inventoryView([], '', 1).pages).toBe(0);
  });
});

describe('selection', () => {
  const page1 = many(3);
  const page2 = [product({ id: 'q-1' }), product({ id: 'q-2' })];

  it('ticks the heading box only when the selection is exactly the page', () => {
    // An empty page needs its own check: 0 selected equals 0 rows, and `every` is true of an empty
    // array.
    expect(isPageSelected(new Set(), [])).toBe(false);
    expect(isPageSelected(new Set(ids(page1)), page1)).toBe(true);
    expect(isPageSelected(new Set(['p-000', 'p-001']), page1)).toBe(false);
    // As many ids as the page has rows, but picked elsewhere: the box must not claim this page.
    expect(isPageSelected(new Set(['p-000', 'p-001']), page2)).toBe(false);
    // Each row of the page is found in the selection here; only the size, 4 against 3 rows, keeps
    // the box unticked.
    expect(isPageSelected(new Set([...ids(page1), 'q-1']), page1)).toBe(false);
  });

  it('the heading box selects the page over a partly selected page and drops other pages, then clears', () => {
    const partly = new Set(['p-001', 'q-1']);
    // One of three rows is selected, so the page is not whole and the new set is built from its
    // rows alone, which is how q-1 drops out.
    const whole = toggledPage(partly, page1);
    expect([...whole].sort()).toEqual(ids(page1));
    expect(toggledPage(whole, page1).size).toBe(0);
    expect([...toggledPage(new Set(), page2)]).toEqual(['q-1', 'q-2']);
  });

  it('a row box adds or removes its id and leaves the others', () => {
    // `Set.delete` answers false for an id that was not held, and that decides between adding and
    // removing: p-000 is added here, q-1 removed below.
    const one = toggledRow(new Set(['q-1']), 'p-000');
    expect([...one].sort()).toEqual(['p-000', 'q-1']);
    expect([...toggledRow(one, 'q-1')]).toEqual(['p-000']);
  });
});

describe('productsToExport and the summary', () => {
  const products = [...many(25), product({ id: 'p-zzz', _deleted: 1 })];

  it.each([
    ['', 25],
    // Each word anywhere, as the pickers search: Brand 1, 10 to 19 and 21.
    ['brand 1', 12],
  ])('with nothing selected and "%s" searched takes every product listed on every page, and the summary counts them', (search, count) => {
    // Page 2 of the 25 products shows 5 rows, yet the export must hold all 25, because it reads
    // `listed` and not `rows`.
    const view = inventoryView(products, search, 2);
    const chosen = productsToExport(new Set(), view, products);
    expect(ids(chosen)).toEqual(ids(view.listed));
    expect(chosen).toHaveLength(count);
    expect(selectionSummary(chosen.length, false, false)).toBe(`Generating PDF for ALL ${String(count)} items.`);
    expect(selectionSummary(chosen.length, false, true)).toBe(`تمام ${String(count)} آئٹمز کے لیے پی ڈی ایف تیار ہو رہی ہے۔`);
  });

  it('takes every selected live product in table order, wherever it was picked', () => {
    const view = inventoryView(products, '', 2);
    // Filtering the product array, not walking the Set, gives table order whatever order the ids
    // were picked in. The deleted p-zzz is dropped, so the summary says 2 although 3 ids are
    // selected.
    const chosen = productsToExport(new Set(['p-021', 'p-003', 'p-zzz']), view, products);
    expect(ids(chosen)).toEqual(['p-003', 'p-021']);
    expect(selectionSummary(chosen.length, true, false)).toBe('Generating PDF for 2 selected items.');
    expect(selectionSummary(chosen.length, true, true)).toBe('2 منتخب آئٹمز کے لیے پی ڈی ایف تیار ہو رہی ہے۔');
  });
});
