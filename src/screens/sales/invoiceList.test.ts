/*
 * Pins how a list of invoices becomes one page, and the texts a row shows. Built invoices go
 * straight into the pure functions, so no database is involved and the order of the input array
 * stands in for the order of the type index. The page cases check filtering, sorting and slicing
 * together through `invoicesPage`; the row texts are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { invoice } from '../../test/builders';
import { localDateAndTime } from '../../ui/invoiceDisplay';
import { invoiceNumberLabel, invoicesPage, partyDisplayName } from './invoiceList';

// Ids in ascending order, as the type index hands them out.
const numbered = (count: number) => Array.from({ length: count }, (_, i) => invoice({ id: `inv-${String(i).padStart(3, '0')}`, date: '2026-01-01' }));

describe('invoicesPage', () => {
  // An exactly full page must not open an empty second one: 20 rows give 1 page, while 41 give 3
  // with a single row on the last.
  it.each([
    [25, 2, 5, 2],
    [20, 1, 20, 1],
    [41, 3, 1, 3],
  ])('%i invoices make pages of 20: page %i shows %i of %i pages', (count, page, rows, pages) => {
    const shown = invoicesPage(numbered(count), '', page);
    expect(shown.rows).toHaveLength(rows);
    expect(shown.pages).toBe(pages);
  });

  it('puts the newest first, a bare date at midnight UTC, an undated one by when it was made, ties in id order', () => {
    // `b` has no date, so its creation time, one millisecond past midnight, puts it ahead of `a`
    // and `c`; `d` falls one millisecond before them. The unreadable date of `e` sorts last, and
    // `f` is dropped as deleted without being voided.
    const rows = invoicesPage(
      [
        invoice({ id: 'a', date: '2026-01-10' }),
        invoice({ id: 'b', date: '', createdAt: '2026-01-10T00:00:00.001Z' }),
        invoice({ id: 'c', date: '2026-01-10' }),
        invoice({ id: 'd', date: '2026-01-09T23:59:59.999Z' }),
        invoice({ id: 'e', date: 'not a date' }),
        invoice({ id: 'f', date: '2026-02-01', _deleted: 1 }),
      ],
      '',
      1,
    ).rows;
    expect(rows.map((row) => row.id)).toEqual(['b', 'a', 'c', 'd', 'e']);
  });

  it('puts the sale made last on a day at the top, whatever its id', () => {
    const rows = invoicesPage(
      [
        invoice({ id: 'a-morning', date: '2026-01-10', createdAt: '2026-01-10T04:00:00.000Z' }),
        invoice({ id: 'z-evening', date: '2026-01-10', createdAt: '2026-01-10T13:00:00.000Z' }),
        invoice({ id: 'm-noon', date: '2026-01-10', createdAt: '2026-01-10T07:00:00.000Z' }),
      ],
      '',
      1,
    ).rows;
    expect(rows.map((row) => row.id)).toEqual(['z-evening', 'm-noon', 'a-morning']);
  });

  it.each([
    ['the party name, in any case', 'noor', ['by-name']],
    ['the invoice number', 'inv-000042', ['by-number']],
    ['the id', 'AB12', ['by-id-ab12cd']],
    ['not the total or the date', '9000', []],
    ['not the date either', '2026-01-05', []],
  ])('searches %s', (_case, search, ids) => {
    const invoices = [
      invoice({ id: 'by-name', partyName: 'Noor Batteries', total: 1, date: '2026-01-05' }),
      invoice({ id: 'by-number', partyName: 'Akbar', invoiceNumber: 'INV-000042', total: 9000, date: '2026-01-05' }),
      invoice({ id: 'by-id-ab12cd', partyName: 'Bilal', total: 9000, date: '2026-01-05' }),
    ];
    expect(invoicesPage(invoices, search, 1).rows.map((row) => row.id)).toEqual(ids);
  });
});

describe('row texts', () => {
  it('numbers a row by the server number, else by the start of its id in capitals', () => {
    expect(invoiceNumberLabel({ id: 'abcdef12-3456', invoiceNumber: 'INV-000007' })).toBe('#INV-000007');
    expect(invoiceNumberLabel({ id: 'abcdef12-3456' })).toBe('#ABCDEF12');
  });

  it('names a party left empty "Unknown"', () => {
    expect(partyDisplayName({ partyName: '' })).toBe('Unknown');
    expect(partyDisplayName({})).toBe('Unknown');
    expect(partyDisplayName({ partyName: 'Noor' })).toBe('Noor');
  });

  it('shows a moment as the local date and its hours and minutes', () => {
    // Built from local parts, so the expected 07:03 holds in whatever time zone the test runs.
    const moment = new Date(2026, 0, 5, 7, 3);
    expect(localDateAndTime(moment.toISOString())).toEqual({ date: moment.toLocaleDateString(), time: '07:03' });
    expect(localDateAndTime('no date')).toBeUndefined();
  });
});
