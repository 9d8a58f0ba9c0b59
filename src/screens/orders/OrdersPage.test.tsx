/*
 * Mounts the orders page in a memory router over the local database and checks what reaches the
 * DOM. Each test starts with `renderList`, which stores the orders, renders and waits until the
 * loading cover is gone; the helpers then query the document afresh through the page's data
 * attributes and roles. After a click that starts another read, a test has to wait again before it
 * looks at the rows. Time zones are set before rendering and put back after each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import type { Order } from '../../data/records';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { order } from '../../test/builders';
import { OrdersPage } from './OrdersPage';

/**
 * Stores the orders before rendering, so the page's first read finds them. The catch-all route
 * gives navigation somewhere to land, and the returned router lets a test check the path.
 * `settled` is a const declared further down, which works because this body runs only once the
 * tests do.
 */
async function renderList(orders: Order[] = []) {
  await db.orders.bulkPut(orders);
  const router = createMemoryRouter(
    [
      { path: '/app/orders', element: <OrdersPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/app/orders'] },
  );
  render(<RouterProvider router={router} />);
  await settled();
  return router;
}

const settled = () =>
  waitFor(() => {
    expect(document.querySelector('[data-loading-cover]')).toBeNull();
  });
/**
 * Looked up on each call, so call it again after a click rather than keeping an old array.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-order-row]')];
const rowIds = () => rows().map((row) => row.dataset.orderRow);
const details = () => [...document.querySelectorAll<HTMLElement>('[data-detail-row]')];
/**
 * Null means that no pager is drawn at all.
 */
const pagerText = () => document.querySelector('[data-pager]')?.textContent ?? null;
/**
 * Searches inside the chip group alone; `getByRole` throws if the page ever gets a second element
 * with the group role.
 */
const chip = (name: string) => within(screen.getByRole('group')).getByRole('button', { name });
// What a wide screen shows: the party cell's phone-only copy of number, type and status left out.
const cellTexts = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => {
      // Works on a clone: removing nodes from the live cell would take away elements React still
      // manages.
      const copy = cell.cloneNode(true);
      if (!(copy instanceof HTMLElement)) throw new Error('not an element');
      copy.querySelectorAll('[data-compact]').forEach((element) => {
        element.remove();
      });
      return copy.textContent;
    });
/**
 * Padding makes text order equal number order: 7 becomes `o-007`, ahead of `o-010`. An id passed
 * in `over` would replace all the generated ones.
 */
const many = (n: number, over: Partial<Order> = {}) => Array.from({ length: n }, (_, i) => order({ id: `o-${String(i).padStart(3, '0')}`, ...over }));

describe('OrdersPage', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zones lie on either side of UTC. Read as midnight UTC, 2027-01-05 would be 16:00 on the
  // 4th in Los Angeles and 05:00 on the 5th in Karachi, so one shows a wrong day and the other a
  // stray time.
  it.each(['America/Los_Angeles', 'Asia/Karachi'])('in %s shows a bare date as that day, with no time of day', async (tz) => {
    process.env.TZ = tz;
    await renderList([order({ id: 'a', date: '2027-01-05' })]);
    expect(cellTexts(rows()[0])[0]).toBe(new Date(2027, 0, 5).toLocaleDateString());
  });

  it('shows each row with its date, number, party, type, total and status; an unknown type reads as a purchase order', async () => {
    const createdAt = '2026-01-15T10:20:30.123Z';
    // The empty date makes the first order fall back to `createdAt`, which brings a time of day
    // with it. The moments run 15, 10 and 9 January, so the rows come out in the order written
    // here.
    await renderList([
      order({ id: 'a1b2c3d4-0000-4000-8000-000000000001', date: '', createdAt, partyName: 'Noor Batteries', total: 11500, status: 'CONFIRMED' }),
      order({ id: 'b', date: '2026-01-10', type: 'PURCHASE_ORDER', partyName: '', status: 'DELIVERED' }),
      order({ id: 'c', date: '2026-01-09', type: 'ORDER', status: 'ON_HOLD' as Order['status'] }),
    ]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['DATE', 'ORDER NO', 'PARTY', 'TYPE', 'TOTAL', 'STATUS', 'Order Details']);
    const made = new Date(createdAt);
    // Built from local hours, as the cell is, so the expectation holds in whatever zone the tests
    // run.
    const time = `${String(made.getHours()).padStart(2, '0')}:${String(made.getMinutes()).padStart(2, '0')}`;
    // Date and time share a cell, so their texts join without a space. The last cell is empty
    // because the button's name is only an `aria-label`.
    expect(cellTexts(rows()[0])).toEqual([`${made.toLocaleDateString()}${time}`, '#A1B2C3D4', 'Noor Batteries', 'Sale Order', `PKR ${(11500).toLocaleString()}`, 'CONFIRMED', '']);
    expect(cellTexts(rows()[1]).slice(2, 6)).toEqual(['Unknown', 'Purchase Order', 'PKR 0', 'DELIVERED']);
    expect(cellTexts(rows()[2]).slice(3, 6)).toEqual(['Purchase Order', 'PKR 0', 'ON_HOLD']);
    // Restricted to the sixth column, since the party cell holds a second badge for phones.
    const tones = rows().map((row) => row.querySelector('td:nth-child(6) [data-tone]')?.getAttribute('data-tone'));
    expect(tones).toEqual(['info', 'success', 'neutral']);
  });

  it('the CONFIRMED chip shows exactly the confirmed orders and no pager; a chip on page 2 returns to page 1', async () => {
    const user = userEvent.setup();
    // Indexes 0, 10 and 20 are confirmed, the other 27 pending. At 20 rows a page, 30 orders fill
    // two pages and the three confirmed ones need no pager.
    const orders = many(30).map((o, i) => ({ ...o, status: i % 10 === 0 ? ('CONFIRMED' as const) : ('PENDING' as const) }));
    await renderList(orders);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => {
      expect(pagerText()).toBe('Page 2 of 2');
    });

    await user.click(chip('CONFIRMED'));
    await settled();
    expect(rowIds()).toEqual(['o-000', 'o-010', 'o-020']);
    expect(pagerText()).toBeNull();
    expect(chip('CONFIRMED')).toHaveAttribute('aria-pressed', 'true');

    await user.click(chip('All'));
    await settled();
    expect(pagerText()).toBe('Page 1 of 2');
  });

  it('opens one row at a time, with its details, discount only above 0, and its lines', async () => {
    const user = userEvent.setup();
    await renderList([
      order({ id: 'a', date: '2026-01-12', discount: 500, synced: 0, items: [{ id: 'i1', productId: 'p-1', productName: 'Volta NS70', quantity: 2, rate: 5000 }, { id: 'i2', productId: 'p-9', productName: '', quantity: 1, rate: 2000 }] }),
      order({ id: 'b', date: '2026-01-11', type: 'PURCHASE_ORDER', discount: 0, items: [] }),
    ]);
    // Clicks the party cell, not the button, to show that the row itself opens.
    await user.click(within(rows()[0]).getAllByRole('cell')[2]);
    expect(details().map((row) => row.dataset.detailRow)).toEqual(['a']);
    const first = details()[0];
    expect(first).toHaveTextContent('Type: Sale Order');
    expect(first.querySelector('[data-order-discount]')).toHaveTextContent('Discount: PKR 500');
    expect(within(first).getByText('Pending Sync')).toHaveAttribute('data-tone', 'warning');
    expect(first).toHaveTextContent('ITEMS (2)');
    // The spans' texts run together: name, "2 × PKR 5,000", then 2 × 5000 = 10,000. The second
    // line has no product name, so its id `p-9` stands there, followed directly by the quantity 1.
    expect([...first.querySelectorAll('[data-order-item]')].map((item) => item.textContent)).toEqual([
      `Volta NS702 × PKR ${(5000).toLocaleString()}PKR ${(10000).toLocaleString()}`,
      `p-91 × PKR ${(2000).toLocaleString()}PKR ${(2000).toLocaleString()}`,
    ]);
    expect(within(rows()[0]).getByRole('button')).toHaveAttribute('aria-expanded', 'true');

    await user.click(within(rows()[1]).getByRole('button'));
    expect(details().map((row) => row.dataset.detailRow)).toEqual(['b']);
    const second = details()[0];
    expect(second).toHaveTextContent('Type: Purchase Order');
    expect(second.querySelector('[data-order-discount]')).toBeNull();
    expect(second).not.toHaveTextContent('ITEMS');
    expect(within(second).getByText('Synced')).toHaveAttribute('data-tone', 'success');

    await user.click(rows()[1]);
    expect(details()).toEqual([]);
  });

  it('shows the empty view with a link to the form, and the floating button opens it too', async () => {
    const user = userEvent.setup();
    // The table holds one order, but it is soft-deleted, so the list still counts as empty.
    const router = await renderList([order({ _deleted: 1 })]);
    expect(screen.getByText('No data available')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Create your first order →' })).toHaveAttribute('href', '/app/orders/new');
    expect(pagerText()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'New Order' }));
    expect(router.state.location.pathname).toBe('/app/orders/new');
  });

  it('speaks Urdu, the statuses and the money too', async () => {
    usePreferencesStore.setState({ language: 'ur' });
    await renderList([order({ status: 'CONFIRMED', type: 'PURCHASE_ORDER' })]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('آرڈرز');
    // The escapes are the Unicode marks that isolate the number as left-to-right inside the Urdu
    // text.
    expect(cellTexts(rows()[0]).slice(3, 6)).toEqual(['خریداری کا آرڈر', '\u20660\u2069 روپے', 'تصدیق شدہ']);
    expect(within(screen.getByRole('group')).getAllByRole('button').map((b) => b.textContent)).toEqual(['تمام', 'زیر التوا', 'تصدیق شدہ', 'پہنچا دیا گیا', 'منسوخ']);
  });

  it('logs a failed read and ends the loading cover', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects the next read only, and must be in place before rendering. `renderList` returning at
    // all shows that the cover went away, as `settled` would otherwise time out.
    vi.spyOn(db.orders, 'toArray').mockRejectedValueOnce(new Error('read failed'));
    await renderList([order()]);
    expect(logged).toHaveBeenCalledWith('Failed to fetch orders:', expect.any(Error));
    expect(rows()).toEqual([]);
  });
});
