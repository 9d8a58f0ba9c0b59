/*
 * Follows the reorder list from products to groups and on to the printed page. The same products
 * feed the grouping cases and the PDF, so the figures worked out in the first test can be found
 * again as text in the last one.
 */
import { describe, expect, it } from 'vitest';
import { buildReorderPdf } from '../../documents/reorderPdf';
import { product } from '../../test/builders';
import { pdfLines } from '../../test/pdfReadBack';
import { reorderGroups, reorderLevelSetting } from './reorderList';

/**
 * "b" stands exactly at its limit and differs from "a" in the case of its brand; "c" is well
 * stocked; "d" has a limit of 0, which counts as 5; "f" is deleted and "g" is scrap.
 */
const products = [
  product({ id: 'a', brand: 'Volta', model: 'NS70', capacity: '70', stock: 2, minStock: 6 }),
  product({ id: 'b', brand: 'volta', model: 'NS40', stock: 6, minStock: 6 }),
  product({ id: 'c', brand: 'Volta', model: 'TX150', stock: 20, minStock: 4 }),
  product({ id: 'd', brand: 'سن سیل', model: 'SP-200', stock: 0, minStock: 0 }),
  product({ id: 'e', brand: 'AGS', model: 'GL-48', stock: 1, minStock: 3 }),
  product({ id: 'f', brand: 'AGS', model: 'Old', stock: 0, minStock: 3, _deleted: 1 }),
  product({ id: 'g', brand: 'Scrap', model: 'Lead', category: 'Scrap', stock: 0, minStock: 5 }),
];

describe('the reorder list', () => {
  it.each([
    ['up to each minimum stock, at least one piece', undefined, [['AGS', [['GL-48', 1, 3, 2]]], ['Volta', [['NS40', 6, 6, 1], ['NS70', 2, 6, 4]]], ['سن سیل', [['SP-200', 0, 5, 5]]]]],
    ['up to the business setting where it is higher', 10, [['AGS', [['GL-48', 1, 10, 9]]], ['Volta', [['NS40', 6, 10, 4], ['NS70', 2, 10, 8]]], ['سن سیل', [['SP-200', 0, 10, 10]]]]],
  ])('%s, grouped by brand in any case, deleted and scrap products left out', (_case, level, expected) => {
    const groups = reorderGroups(products, level);
    // "Volta" is the spelling of the first product met in that group. NS40 needs 6 - 6 = 0 pieces
    // but is raised to 1; with a level of 10 it gets 10 - 6 = 4.
    expect(groups.map((group) => [group.brand, group.lines.map((line) => [line.model, line.stock, line.target, line.suggested])])).toEqual(expected);
  });

  it.each([
    ['12', 12],
    ['0', undefined],
    ['-3', undefined],
    ['lots', undefined],
    [undefined, undefined],
  ])('reads a reorder level setting of %s as %s', (value, level) => {
    expect(reorderLevelSetting(value === undefined ? {} : { reorder_up_to: value })).toBe(level);
  });

  it('reads back from its PDF, brand by brand with the total to order, Urdu names joined', async () => {
    // No level is passed, so the targets are the minimum stocks and the total is 2 + 1 + 4 + 5 =
    // 12. Months count from 0, so 2 is March.
    const doc = await buildReorderPdf(reorderGroups(products), { business_name: 'City Batteries', business_address: 'Mall Road, Lahore' }, new Date(2026, 2, 4));
    // Formatted at run time, since the text depends on the locale of the machine.
    const day = new Date(2026, 2, 4).toLocaleDateString();
    expect(pdfLines(doc)).toEqual([
      'CITY BATTERIES | REORDER',
      'Mall Road, Lahore',
      '| | LOW STOCK',
      `4 products running low, 12 pieces to order | ${day}`,
      'Model | Capacity | In stock | Keep | Order qty',
      'AGS',
      'GL-48 | - | 1 | 3 | 2',
      'Volta',
      'NS40 | - | 6 | 6 | 1',
      'NS70 | 70Ah | 2 | 6 | 4',
      'سن سیل',
      'SP-200 | - | 0 | 5 | 5',
      'Total to order | 12',
      'City Batteries | Page 1 of 1',
    ]);
  });
});
