/*
 * Seeds the local database, mounts the history page under its route pattern in a memory router,
 * and checks what the DOM shows once loading has ended. The tests share `renderHistory` for that
 * set-up and then read roles, visible text and the page's `data-` attributes. They cover the stock
 * arithmetic, the price projection, the not-found view and a failed invoice read.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import type { Invoice, Product } from '../../data/records';
import { invoice, product } from '../../test/builders';
import { ProductHistoryPage } from './ProductHistoryPage';

/**
 * The rows have to be stored before the render: the page reads the tables once per path id and
 * does not pick up later writes.
 */
async function renderHistory(id: string, products: Product[], invoices: Invoice[] = []) {
  await db.products.bulkPut(products);
  await db.invoices.bulkPut(invoices);
  const router = createMemoryRouter([{ path: '/app/inventory/:id/history', element: <ProductHistoryPage /> }], { initialEntries: [`/app/inventory/${id}/history`] });
  render(<RouterProvider router={router} />);
  // The loading text goes away for a found product and for a missing one alike, so this wait suits
  // both outcomes.
  await waitFor(() => {
    expect(screen.queryByText('Loading transaction history...')).toBeNull();
  });
}

/**
 * Uses the runtime's own locale, so the expected digit grouping does not depend on the machine
 * that runs the tests.
 */
const n = (amount: number) => amount.toLocaleString();
/**
 * The opening-stock row carries a different attribute, so it never counts as a movement here.
 */
const movementRows = () => [...document.querySelectorAll<HTMLElement>('[data-movement]')];

describe('ProductHistoryPage', () => {
  it('shows the figures and the movements: a sale as a red -3, a pending purchase amber with a green quantity', async () => {
    await renderHistory(
      'p',
      [product({ id: 'p', brand: 'Volta', model: 'NS70', category: undefined, stock: 12, costPrice: 12_000, sellingPrice: 15_500 })],
      [
        invoice({ id: 's', type: 'SALE', date: '2026-01-10T09:30:00.000Z', partyName: 'Akbar Autos', items: [{ id: '1', productId: 'p', quantity: 3, rate: 1200 }] }),
        invoice({ id: 'b', type: 'PURCHASE', date: '2026-01-12T08:00:00.000Z', partyName: 'Noor Traders', status: 'PENDING', items: [{ id: '1', productId: 'p', quantity: 5, rate: 900 }] }),
        invoice({ id: 'r', type: 'SALE', date: '2026-01-11T08:00:00.000Z', partyName: 'Akbar Autos', status: 'REJECTED', items: [{ id: '1', productId: 'p', quantity: 2, rate: 1200 }] }),
        invoice({ id: 'x', type: 'SALE', _deleted: 1, items: [{ id: '1', productId: 'p', quantity: 1, rate: 1 }] }),
      ],
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Volta NS70General');
    expect(document.querySelector('[data-product-figures]')?.textContent).toBe(`Current Stock12 unitsAverage CostPKR ${n(12_000)}Based on purchase historySelling PricePKR ${n(15_500)}`);
    // Four invoices are stored; the deleted one drops out, while the rejected one still counts.
    expect(document.querySelector('[data-movement-count]')).toHaveTextContent('3 Transactions');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['DATE', 'TYPE', 'PARTY', 'QTY', 'RATE', 'TOTAL', 'STOCK AFTER']);

    // Reconciled line by line: 10 at the opening, 3 sold, the rejected sale moving nothing, 5 bought: the 12 held now.
    const [purchase, rejected, sale] = movementRows();
    // Rows run newest first, so this list turns them round to read forwards in time. The rejection
    // note sits in the same cell as the figure, hence the joined text.
    expect([sale, rejected, purchase].map((row) => row.querySelector('[data-stock-after]')?.textContent)).toEqual(['7', '7Rejected: moved no stock', '12']);
    // Worked back from the stock held: 12 - 5 bought + 3 sold = 10.
    expect(document.querySelector('[data-opening-stock]')).toHaveTextContent('Opening stock10');
    // The slice leaves out the date cell, checked further down, and the stock-after cell, checked
    // above. The total is 3 × 1200 = 3600.
    expect(within(sale).getAllByRole('cell').slice(1, 6).map((cell) => cell.textContent)).toEqual(['SALE', 'Akbar Autos', '-3', `PKR ${n(1200)}`, `PKR ${n(3600)}`]);
    expect(sale.querySelector('[data-tone]')).toHaveAttribute('data-tone', 'danger');
    expect(sale.querySelector('[data-quantity]')?.className).toContain('text-red-600');
    // Badge tone follows the status and quantity colour follows the direction, so one row can be
    // amber and green at once.
    expect(purchase.querySelector('[data-tone]')).toHaveAttribute('data-tone', 'warning');
    expect(purchase.querySelector('[data-quantity]')).toHaveTextContent('+5');
    expect(purchase.querySelector('[data-quantity]')?.className).toContain('text-emerald-700');
    const when = new Date('2026-01-10T09:30:00.000Z');
    expect(within(sale).getAllByRole('cell')[0].textContent).toBe(`${when.toLocaleDateString()}${when.toLocaleTimeString()}`);
  });

  it('projects profit and loss over the stock held, and waits while the field is empty', async () => {
    await renderHistory('p', [product({ id: 'p', stock: 10, costPrice: 12_000 })]);
    const field = screen.getByLabelText('Selling Price Projection');
    // A function, so that each call reads the DOM again after a change.
    const result = () => document.querySelector('[data-projection-result]')?.textContent;
    expect(result()).toBe('Waiting for input...');
    fireEvent.change(field, { target: { value: '15000' } });
    // (15,000 - 12,000) × 10 in stock = 30,000.
    expect(result()).toBe(`Total Projected Profit+ ${n(30_000)}`);
    fireEvent.change(field, { target: { value: '11000' } });
    // (11,000 - 12,000) × 10 = -10,000; the sign is printed apart from the amount.
    expect(result()).toBe(`Total Projected Loss- ${n(10_000)}`);
    expect(document.querySelector('[data-projection-result] > div')?.className).toContain('text-red-600');
    // No movements: the count and the empty line.
    expect(document.querySelector('[data-movement-count]')).toHaveTextContent('0 Transactions');
    expect(screen.getByText('No transaction history found for this product.').closest('td')).toHaveAttribute('colspan', '7');
    expect(document.querySelector('[data-opening-stock]')).toBeNull();
  });

  it.each([
    ['a deleted product', [product({ id: 'p', _deleted: 1 })]],
    ['an unknown id', []],
  ])('shows "Product not found" for %s', async (_, products) => {
    await renderHistory('p', products);
    expect(screen.getByText('Product not found')).toBeInTheDocument();
    // The not-found view replaces the whole page, header buttons included.
    expect(screen.queryByRole('button', { name: 'Export PDF Report' })).toBeNull();
  });

  it('still shows the product when only the invoices cannot be read', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the invoice read fails; the product lookup still uses the real table.
    vi.spyOn(db.invoices, 'toArray').mockRejectedValue(new Error('disk'));
    await renderHistory('p', [product({ id: 'p', brand: 'Volta', model: 'NS70' })]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Volta NS70');
    expect(document.querySelector('[data-movement-count]')).toHaveTextContent('0 Transactions');
    expect(logged).toHaveBeenCalledWith('Failed to load product history:', expect.any(Error));
  });
});
