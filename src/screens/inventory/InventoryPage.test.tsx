/*
 * Exercises the inventory screen through its rendered DOM: which rows it lists, how ticks behave
 * across pages, and what its export dialog hands to the PDF download. Each test fills the local
 * database, mounts the page in an in-memory router, waits for the loading cover to go, and then
 * acts as a user would. The rest of the report module stays real, while the download itself is a
 * mock whose recorded arguments are checked. The row helpers query the document afresh on each
 * call, so they must be called again after a page change.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import type { Product } from '../../data/records';
import { downloadInventoryReport } from '../../documents/inventoryReportPdf';
import type * as ReportModule from '../../documents/inventoryReportPdf';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { useToastStore } from '../../shell/toastStore';
import { product } from '../../test/builders';
import { InventoryPage } from './InventoryPage';

// The file itself is read back in the document's own tests; here only what the screen hands it matters.
vi.mock('../../documents/inventoryReportPdf', async (importOriginal) => ({
  ...(await importOriginal<typeof ReportModule>()),
  downloadInventoryReport: vi.fn(() => Promise.resolve('downloaded')),
}));
/**
 * The same function the page calls, since `vi.mock` is hoisted above the imports; `vi.mocked` only
 * gives it the mock's type.
 */
const download = vi.mocked(downloadInventoryReport);

beforeEach(() => {
  // Empties the recorded calls but keeps the resolving implementation. The tests read
  // `mock.calls[0]` and count calls, so an earlier test's export would otherwise be taken for
  // their own.
  download.mockClear();
});

async function renderList(products: Product[] = []) {
  // Awaited before rendering, so the products are already stored when the page first reads them.
  await db.products.bulkPut(products);
  const router = createMemoryRouter(
    [
      { path: '/app/inventory', element: <InventoryPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/app/inventory'] },
  );
  render(<RouterProvider router={router} />);
  // The rows are read synchronously by the tests, so none may start while the cover is still
  // drawn.
  await waitFor(() => {
    expect(document.querySelector('[data-loading-cover]')).toBeNull();
  });
  return router;
}

// What a wide screen shows: the details cell's phone-only copy of category, specs and price left out.
const cellTexts = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => {
      // Works on a clone, because removing nodes from the live row would take away elements React
      // still manages.
      const copy = cell.cloneNode(true);
      if (!(copy instanceof HTMLElement)) throw new Error('not an element');
      copy.querySelectorAll('[data-compact]').forEach((element) => {
        element.remove();
      });
      return copy.textContent;
    });
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-product-row]')];
const rowBox = (row: HTMLElement) => within(row).getByRole('checkbox');
const headingBox = () => screen.getByRole('checkbox', { name: 'Select All' });
/**
 * Grouped by the runtime's own locale, so the expected prices don't depend on the machine the
 * tests run on.
 */
const n = (amount: number) => amount.toLocaleString();
/**
 * Zero-padded ids sort as text in number order: p-002 comes before p-010, whereas p-2 would come
 * after p-10.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => product({ id: `p-${String(i).padStart(3, '0')}`, brand: `Brand${String(i)}`, model: 'M' }));
const nextPage = () => screen.getByRole('button', { name: 'Next page' });

describe('InventoryPage', () => {
  it('shows each product with its specs, prices, stock and low-stock badge', async () => {
    await renderList([
      product({ id: 'a1b2c3d4-0000', brand: 'Volta', model: 'NS70', category: 'Solar', capacity: '150', voltage: '12', costPrice: 21000, sellingPrice: 25000, stock: 12, minStock: 5 }),
      product({ id: 'b', brand: 'Noor', model: 'N1', category: undefined, capacity: undefined, voltage: undefined, stock: 5, minStock: 0 }),
      product({ id: 'c', brand: 'Gone', _deleted: 1 }),
    ]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['', 'PRODUCT DETAILS', 'CATEGORY', 'SPECS', 'COST / SELLING PRICE', 'STOCK', 'STATUS']);
    const [first, second] = rows();
    // The id is shown cut to its first eight characters, so a1b2c3d4-0000 reads a1b2c3d4.
    expect(cellTexts(first)).toEqual([
      '', 'Volta NS70ID: a1b2c3d4', 'Solar', '150 Ah12 V', `PKR ${n(25000)}Buy: PKR ${n(21000)}`, '12', 'In Stock',
    ]);
    expect(cellTexts(second).slice(2, 4)).toEqual(['N/A', '- Ah- V']);
    // A stock of 5 counts as low even with `minStock` 0, so a zero minimum must not switch the
    // badge off.
    expect(within(second).getByText('Low').closest('[data-tone]')).toHaveAttribute('data-tone', 'danger');
    expect(second.querySelector('[data-compact]')?.textContent).toBe(`N/A- Ah · - VPKR ${n(11000)}`);
    // Three products were stored; the one with `_deleted: 1` gets no row.
    expect(rows()).toHaveLength(2);
  });

  it('keeps the selection across pages; the heading box over a partly selected page takes exactly that page', async () => {
    const user = userEvent.setup();
    await renderList(many(25));
    await user.click(rowBox(rows()[0]));
    expect(rows()[0]).toHaveAttribute('data-selected');
    await user.click(nextPage());
    await waitFor(() => {
      // 25 products at 20 a page leave 5 on the second.
      expect(rows()).toHaveLength(5);
    });
    await user.click(rowBox(rows()[1]));
    // One of the five rows is ticked here, and a partly selected page leaves the heading box
    // unticked.
    expect(headingBox()).not.toBeChecked();

    await user.click(headingBox());
    expect(headingBox()).toBeChecked();
    expect(rows().every((row) => rowBox(row).matches(':checked'))).toBe(true);
    // The first page's pick was let go: the selection is exactly this page.
    await user.click(screen.getByRole('button', { name: 'Previous page' }));
    await waitFor(() => {
      expect(rows()).toHaveLength(20);
    });
    expect(rows().some((row) => rowBox(row).matches(':checked'))).toBe(false);
    expect(headingBox()).not.toBeChecked();

    // Returning shows the five ticks outlived the page change; a press on the fully ticked heading
    // then clears them.
    await user.click(nextPage());
    await waitFor(() => {
      expect(headingBox()).toBeChecked();
    });
    await user.click(headingBox());
    expect(rows().some((row) => rowBox(row).matches(':checked'))).toBe(false);
  });

  it('with nothing ticked exports every product listed, whichever page is on view, with the chosen columns, then closes; the choice stays for next time', async () => {
    const user = userEvent.setup();
    await renderList(many(26));
    await user.click(nextPage());
    await waitFor(() => {
      expect(rows()).toHaveLength(6);
    });
    await user.click(screen.getAllByRole('button', { name: 'Export' })[0]);
    const dialog = screen.getByRole('dialog', { name: 'Print Options' });
    const boxes = within(dialog).getAllByRole('checkbox');
    expect(boxes.map((box) => box.closest('label')?.textContent)).toEqual(['BRAND', 'MODEL', 'CATEGORY', 'CAPACITY', 'STOCK', 'SELLING PRICE', 'Cost Price']);
    // Cost price is the one column left out until the user asks for it.
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, true, true, true, true, true, false]);
    expect(dialog).toHaveTextContent('Generating PDF for ALL 26 items.');

    await user.click(within(dialog).getByLabelText('Cost Price'));
    await user.click(within(dialog).getByLabelText('CATEGORY'));
    await user.click(within(dialog).getByRole('button', { name: 'Download PDF' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(download).toHaveBeenCalledTimes(1);
    const [products, columns, language] = download.mock.calls[0];
    // All 26 are handed over in list order, although only the last 6 were on view.
    expect(products.map((p) => p.brand)).toEqual(many(26).map((p) => p.brand));
    expect(columns).toEqual({ brand: true, model: true, category: false, capacity: true, stock: true, sellingPrice: true, costPrice: true });
    expect(language).toBe('en');

    await user.click(rowBox(rows()[3]));
    await user.click(screen.getAllByRole('button', { name: 'Export' })[0]);
    const again = screen.getByRole('dialog');
    expect(within(again).getByLabelText('Cost Price')).toBeChecked();
    expect(again).toHaveTextContent('Generating PDF for 1 selected items.');
    await user.click(within(again).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the single call from the first export: Cancel downloads nothing.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('in Urdu words the summary right to left and hands the language to the file', async () => {
    // Set before rendering, so the page is in Urdu from its first draw.
    usePreferencesStore.setState({ language: 'ur' });
    const user = userEvent.setup();
    await renderList([product({ id: 'x' }), product({ id: 'y' })]);
    await user.click(rowBox(rows()[1]));
    await user.click(screen.getAllByRole('button', { name: 'ایکسپورٹ کریں' })[0]);
    const dialog = screen.getByRole('dialog', { name: 'پرنٹ کے اختیارات' });
    expect(dialog).toHaveTextContent('1 منتخب آئٹمز کے لیے پی ڈی ایف تیار ہو رہی ہے۔');
    await user.click(within(dialog).getByRole('button', { name: /پی ڈی ایف/ }));
    await waitFor(() => {
      expect(download).toHaveBeenCalledTimes(1);
    });
    // Only the ticked second row, `y`, is exported, not both products.
    expect(download.mock.calls[0][0]).toEqual([expect.objectContaining({ id: 'y' })]);
    expect(download.mock.calls[0][2]).toBe('ur');
  });

  it('keeps the dialog open and says so when the file cannot be made', async () => {
    // Rejects the next call only; later calls resolve again.
    download.mockRejectedValueOnce(new Error('chunk failed'));
    // Keeps the expected error out of the test output while recording it for the last check.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    await renderList([product()]);
    await user.click(screen.getAllByRole('button', { name: 'Export' })[0]);
    await user.click(screen.getByRole('button', { name: 'Download PDF' }));
    await waitFor(() => {
      // Comparing the whole list also proves that no second toast appears.
      expect(useToastStore.getState().toasts.map(({ message }) => message)).toEqual(['Action failed']);
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith('Failed to export PDF:', expect.any(Error));
  });
});
