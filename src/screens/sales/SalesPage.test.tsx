/*
 * Mounts the real sales and purchases lists over the local database and checks what a user would
 * read or click there. A shared helper stores the records, opens one of the two paths in an
 * in-memory router and waits for the loading cover to go, so the tests start from a filled table.
 * Table contents are then read back as plain cell texts and compared with strings built in the
 * runner's own locale and time zone. The document writer is replaced by a mock that resolves,
 * which lets a test look at its arguments or make it fail.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { storeBusinessProfile } from '../../data/businessProfile';
import { db } from '../../data/localDatabase';
import type { Invoice, Party } from '../../data/records';
import { downloadInvoicePdf } from '../../documents/invoicePdf';
import { useToastStore } from '../../shell/toastStore';
import { invoice, party } from '../../test/builders';
import { SEARCH_DELAY_MS } from '../../ui/SearchField';
import { PurchasesPage } from '../purchases/PurchasesPage';
import { SalesPage } from './SalesPage';

// The document itself is read back in its own tests; here only what the list hands it matters.
vi.mock('../../documents/invoicePdf', () => ({ downloadInvoicePdf: vi.fn(() => Promise.resolve()) }));

/**
 * Records go into the database before the page mounts. The router is returned so that a test can
 * read where a click led.
 */
async function renderList(path: '/app/sales' | '/app/purchases', invoices: Invoice[], parties: Party[] = []) {
  await db.invoices.bulkPut(invoices);
  await db.parties.bulkPut(parties);
  // The catch-all route gives the edit path somewhere to land, since neither list page is mounted
  // there.
  const router = createMemoryRouter(
    [
      { path: '/app/sales', element: <SalesPage /> },
      { path: '/app/purchases', element: <PurchasesPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  // Until the cover is gone the rows may not be there yet, so callers can query the table directly
  // after this.
  await waitFor(() => {
    expect(document.querySelector('[data-loading-cover]')).toBeNull();
  });
  return router;
}

/**
 * The first row group is the header and the second the body. The query throws when the body has no
 * rows, which inside waitFor simply means another try.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1]).getAllByRole('row');
// What a wide screen shows: the party cell's phone-only copy of the other columns left out.
const cellTexts = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => {
      // Works on a clone, because removing nodes from the mounted row would change the DOM that
      // React still manages.
      const copy = cell.cloneNode(true);
      // cloneNode is typed as a plain Node; this check narrows it so that querySelectorAll can be
      // used.
      if (!(copy instanceof HTMLElement)) throw new Error('not an element');
      copy.querySelectorAll('[data-compact]').forEach((element) => {
        element.remove();
      });
      return copy.textContent;
    });
const n = (amount: number) => amount.toLocaleString();
/**
 * Date and time are joined without a space because textContent runs neighbouring elements
 * together. A bare date is parsed as midnight UTC but shown in local time, so at UTC+5 the
 * expected time for 2026-01-11 is 05:00.
 */
const dateAndTime = (value: string) => {
  const moment = new Date(value);
  return `${moment.toLocaleDateString()}${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
};

describe('SalesPage', () => {
  it('shows the sale invoices newest first with number, party, lines, total and a status badge by tone', async () => {
    // Stored out of date order on purpose. The approved invoice has no date, so its createdAt of
    // 12 January puts it on top, and the purchase of 13 January would come first if the type were
    // not filtered.
    await renderList('/app/sales', [
      invoice({ id: 'a1b2c3d4-older', partyName: 'Noor Autos', date: '2026-01-10', total: 9000, status: 'UNPAID', items: [{ id: 'l', productId: 'p', quantity: 1, rate: 9000 }] }),
      invoice({ id: 'b-approved', invoiceNumber: 'INV-000042', partyName: '', date: '', createdAt: '2026-01-12T08:05:00.000Z', total: 1234.5, status: 'APPROVED' }),
      invoice({ id: 'c-paid', partyName: 'Bilal', date: '2026-01-11', status: 'PAID' }),
      invoice({ id: 'd-purchase', type: 'PURCHASE', partyName: 'City Power', date: '2026-01-13' }),
    ]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['DATE', 'INVOICE NO', 'CUSTOMER', 'ITEMS', 'TOTAL', 'STATUS', 'ACTIONS']);
    // Without a server number the label is the first eight characters of the id in capitals:
    // "a1b2c3d4-older" gives #A1B2C3D4, while the shorter "c-paid" is used whole. The last cell is
    // empty because the action buttons hold no text.
    expect(bodyRows().map(cellTexts)).toEqual([
      [dateAndTime('2026-01-12T08:05:00.000Z'), '#INV-000042', 'Unknown', '0 items', `PKR ${(1234.5).toLocaleString(undefined, { minimumFractionDigits: 2 })}`, 'APPROVED', ''],
      [dateAndTime('2026-01-11'), '#C-PAID', 'Bilal', '0 items', 'PKR 0', 'Paid', ''],
      [dateAndTime('2026-01-10'), '#A1B2C3D4', 'Noor Autos', '1 items', `PKR ${n(9000)}`, 'Unpaid', ''],
    ]);
    // Index 1 picks the second toned element of the row, the one whose tone follows the status:
    // approved is warning, paid is success, unpaid is danger.
    const tones = bodyRows().map((row) => row.querySelectorAll('[data-tone]')[1].getAttribute('data-tone'));
    expect(tones).toEqual(['warning', 'success', 'danger']);
  });

  it('searches after the pause, back to page 1, and says so when nothing matches', async () => {
    // All 25 share one date, so they stay in id order: 20 on the first page and 5 on the second.
    // The one match, inv-003, belongs to page 1.
    const many = Array.from({ length: 25 }, (_, i) => invoice({ id: `inv-${String(i).padStart(3, '0')}`, partyName: i === 3 ? 'Zafar Traders' : 'Noor', date: '2026-01-01' }));
    await renderList('/app/sales', many);
    expect(document.querySelector('[data-pager]')?.textContent).toBe('Page 1 of 2');
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => {
      expect(bodyRows()).toHaveLength(5);
    });

    const user = userEvent.setup();
    // The search begins while page 2 is open, so the match has to appear without the user paging
    // back. The wait is four times the search delay, as the list filters only after typing pauses.
    await user.type(screen.getByRole('searchbox'), 'zafar');
    await waitFor(() => {
      expect(bodyRows().map((row) => row.getAttribute('data-invoice-row'))).toEqual(['inv-003']);
    }, { timeout: SEARCH_DELAY_MS * 4 });
    // One match fits on one page, and then no pager is drawn.
    expect(document.querySelector('[data-pager]')).toBeNull();

    // Typing adds to what the field holds; without clearing, the search would be "zafar9000".
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), '9000');
    await waitFor(() => {
      expect(screen.getByText('No data available')).toBeInTheDocument();
    }, { timeout: SEARCH_DELAY_MS * 4 });
  });

  it('opens the edit path and hands the document the party as stored, or one holding the shown name', async () => {
    storeBusinessProfile({ business_name: 'Akbar Batteries' });
    // The stored party has an id of its own, but the document is to receive just its name, phone,
    // address and balance.
    const customer = party({ id: 'customer', name: 'Noor Autos', phone: '0300-1', address: 'Mall Road', balance: 10000 });
    const known = invoice({ id: 'known', partyId: 'customer', partyName: 'Noor Autos', date: '2026-01-02' });
    // No party with the id "gone" is stored and the invoice has no name either, so the document
    // falls back to "Unknown", the name the row shows.
    const orphan = invoice({ id: 'orphan', partyId: 'gone', partyName: '', date: '2026-01-01' });
    const router = await renderList('/app/sales', [known, orphan], [customer]);

    // The later date puts the known invoice first. Both rows are taken once and used for all the
    // clicks below.
    const [first, second] = bodyRows();
    fireEvent.click(within(first).getByRole('button', { name: 'Download' }));
    await waitFor(() => {
      expect(downloadInvoicePdf).toHaveBeenCalledWith({ ...known, party: { name: 'Noor Autos', phone: '0300-1', address: 'Mall Road', balance: 10000 } }, { business_name: 'Akbar Batteries' });
    });
    fireEvent.click(within(second).getByRole('button', { name: 'Download' }));
    await waitFor(() => {
      expect(downloadInvoicePdf).toHaveBeenLastCalledWith({ ...orphan, party: { name: 'Unknown' } }, { business_name: 'Akbar Batteries' });
    });

    // Editing comes last because it leaves the list, and the rows held above go with it.
    fireEvent.click(within(first).getByRole('button', { name: 'Edit' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/sales/known/edit');
    });
  });

  it('logs a document that cannot be made and shows an error toast', async () => {
    // Keeps the expected failure out of the test output and records the call for the check at the
    // end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single call; after that the mock resolves again as set up at the top.
    vi.mocked(downloadInvoicePdf).mockRejectedValueOnce(new Error('writer did not load'));
    await renderList('/app/sales', [invoice({ id: 'x' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => {
      // Comparing the whole array also proves that one failure raises one toast, not several.
      expect(useToastStore.getState().toasts).toEqual([expect.objectContaining({ message: 'Action failed', type: 'error' })]);
    });
    // Checked without waiting, so the log must already be written when the toast appears.
    expect(error).toHaveBeenCalledWith('Failed to make the invoice document:', expect.any(Error));
  });
});

describe('PurchasesPage', () => {
  it('tags scrap with its weight and regular purchases with their line count', async () => {
    // The id is made from the quantity, so quantities must differ within one invoice to keep line
    // ids unique.
    const line = (quantity: number) => ({ id: `l${String(quantity)}`, productId: 'p', quantity, rate: 1 });
    // Scrap shows the quantity as weight, so one line of 120 reads 120 KG and no lines read 0 KG.
    // The regular purchase has quantities 1, 2 and 3, adding up to 6, so "3 items" proves that
    // lines are counted there. The sale has the latest date and would lead the list if it were let
    // in.
    await renderList('/app/purchases', [
      invoice({ id: 'scrap', type: 'PURCHASE', category: 'SCRAP', partyName: 'Kabari', date: '2026-01-03', status: 'PAID', items: [line(120)] }),
      invoice({ id: 'scrap-no-lines', type: 'PURCHASE', category: 'SCRAP', partyName: 'Kabari', date: '2026-01-02', status: 'PARTIAL' }),
      invoice({ id: 'regular', type: 'PURCHASE', partyName: 'City Power', date: '2026-01-01', items: [line(1), line(2), line(3)] }),
      invoice({ id: 'a-sale', type: 'SALE', date: '2026-01-04' }),
    ]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['DATE', 'INVOICE NO', 'VENDOR', 'TYPE', 'ITEMS', 'TOTAL', 'STATUS', 'ACTIONS']);
    // Columns 2 to 6 run from vendor to status, leaving out date, number and actions. The totals
    // stay at 0 although the lines have quantities and rates, because the list shows the invoice's
    // stored total and does not add up its lines.
    expect(bodyRows().map((row) => cellTexts(row).slice(2, 7))).toEqual([
      ['Kabari', 'Scrap', '120 KG', 'PKR 0', 'Paid'],
      ['Kabari', 'Scrap', '0 KG', 'PKR 0', 'Partial'],
      ['City Power', 'Regular', '3 items', 'PKR 0', 'Unpaid'],
    ]);
  });
});
