/*
 * Runs the archive page in a memory router over products written to the local database, so
 * reading, filtering and totals are tested together through what is drawn. One test covers the
 * cards, the totals and the way to a product's history; the other covers the gap between typing
 * and the narrowed list, which needs a fake clock for part of its run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import type { Product } from '../../data/records';
import { product } from '../../test/builders';
import { SEARCH_DELAY_MS } from '../../ui/SearchField';
import { InventoryHistoryPage } from './InventoryHistoryPage';

/**
 * The products are stored before rendering, so the page's first read already finds them. The
 * catch-all route gives a clicked card somewhere to land.
 */
async function renderArchive(products: Product[]) {
  await db.products.bulkPut(products);
  const router = createMemoryRouter(
    [
      { path: '/app/inventory/history', element: <InventoryHistoryPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/app/inventory/history'] },
  );
  render(<RouterProvider router={router} />);
  // Until the loading placeholders go there are no cards to query, so each test starts from a
  // finished read.
  await waitFor(() => {
    expect(document.querySelector('[data-archive-loading]')).toBeNull();
  });
  // Handed back so that a test can read the address after a click.
  return router;
}

/**
 * Queries the document afresh at each call, so it must be called again after the list changes.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-archive-card]')];
const totals = () => document.querySelector('[data-archive-totals]')?.textContent;

describe('InventoryHistoryPage', () => {
  it('lists every live product as a card with the totals over them, and opens a card\'s history', async () => {
    const user = userEvent.setup();
    // The third product is marked deleted and has a stock of 99, which would show up in both the
    // count and the units if it were let through.
    const router = await renderArchive([
      product({ id: 'a1b2c3d4-e5', brand: 'Volta', model: 'NS70', category: 'Solar', stock: 10, costPrice: 200_000 }),
      product({ id: 'b', brand: 'Noor', model: 'N1', category: undefined, stock: 5, costPrice: 100_000 }),
      product({ id: 'c', _deleted: 1, stock: 99 }),
    ]);
    expect(screen.getByRole('searchbox')).toHaveFocus();
    // Units are 10 + 5 = 15. Value is 10 × 200,000 + 5 × 100,000 = 2,500,000, written as 2.5M.
    expect(totals()).toBe(`Total Products2Stock Assets${(15).toLocaleString()}Inventory ValuePKR 2.5M`);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Recent Inventory Listing');
    expect(document.querySelector('[data-record-count]')).toHaveTextContent('2 Records');
    // The id a1b2c3d4-e5 is cut to its first eight characters, and a product without a category
    // reads General.
    expect(cards().map((card) => card.textContent)).toEqual(['SolarVolta NS70Stock ID: a1b2c3d4Current Stock10View History', 'GeneralNoor N1Stock ID: bCurrent Stock5View History']);
    await user.click(cards()[1]);
    expect(router.state.location.pathname).toBe('/app/inventory/b/history');
  });

  it('heads the list as search results at once and narrows it 500 ms after typing stops', async () => {
    await renderArchive([product({ brand: 'Volta', category: 'Solar' }), product({ brand: 'Noor', category: 'Automotive' })]);
    // Faked before the change event, so the search delay is scheduled on the fake clock. Only
    // these two functions are replaced; other timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'SOLAR' } });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Search Results in Archives');
    // The heading has already changed, but the search has not been applied yet, so both cards
    // remain.
    expect(cards()).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    // The real clock returns before waitFor, which polls with timers while the new database read
    // finishes.
    vi.useRealTimers();
    // SOLAR finds the category Solar, so letter case does not matter.
    await waitFor(() => {
      expect(cards()).toHaveLength(1);
    });
    expect(totals()).toContain('Total Products1');

    // This time the delay passes on the real clock while waitFor polls.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nothing like it' } });
    await waitFor(() => {
      expect(screen.getByText('No products found')).toBeInTheDocument();
    });
    expect(screen.getByText('Try adjusting your search criteria')).toBeInTheDocument();
  });
});
