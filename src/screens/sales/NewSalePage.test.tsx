/*
 * Renders the new sale and new purchase forms in a memory router over the local database, drives
 * them as a user would, and checks the toasts, the route and the stored records. A shared helper
 * seeds the parties and products, opens the form and waits for its choices. The expected stock,
 * balances and totals all follow from that seed, so changing a seeded figure changes the results
 * below. The tests count on starting with an empty invoices table and no earlier toasts.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import { useToastStore } from '../../shell/toastStore';
import { party, product } from '../../test/builders';
import { NewPurchasePage } from '../purchases/NewPurchasePage';
import { NewSalePage } from './NewSalePage';
import { offeredIds, pick } from '../../test/pickers';

/**
 * Seeds first and renders after, because the form reads its choices when it opens. The router is
 * handed back so that a test can see where a save led.
 */
async function renderForm(path: '/app/sales/new' | '/app/purchases/new') {
  // One party of each kind, and a deleted one that neither form may offer.
  await db.parties.bulkPut([
    party({ id: 'p-customer', name: 'Noor Autos', type: 'CUSTOMER', balance: 1000 }),
    party({ id: 'p-supplier', name: 'City Power', type: 'SUPPLIER', balance: -10000 }),
    party({ id: 'p-both', name: 'Bilal & Sons', type: 'BOTH' }),
    party({ id: 'p-gone', name: 'Gone', _deleted: 1 }),
  ]);
  // The cost and selling prices differ, so a test can tell which one a form filled in: 5000 on a
  // sale, 9000 on a purchase.
  await db.products.bulkPut([
    product({ id: 'x-ns70', brand: 'Volta', model: 'NS70', stock: 10, costPrice: 9000, sellingPrice: 5000 }),
    product({ id: 'y-gone', brand: 'Old', model: 'X', _deleted: 1 }),
  ]);
  // The catch-all route gives a saved form somewhere to land, so the path can be checked without
  // rendering the real list.
  const router = createMemoryRouter(
    [
      { path: '/app/sales/new', element: <NewSalePage /> },
      { path: '/app/purchases/new', element: <NewPurchasePage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  const user = userEvent.setup();
  const partyField = screen.getByLabelText(path === '/app/sales/new' ? 'Customer *' : 'Supplier *');
  // The choices are read once the form opens.
  await waitFor(async () => {
    // Each form should offer two parties, the one of its own kind and the one that is both, so a
    // single option is not yet the full list.
    expect((await offeredIds(user, partyField)).length).toBeGreaterThan(1);
  });
  return { router, user, partyField };
}

/**
 * Looks the row up afresh on each call, since rows come and go during a test. The search stays
 * within the row because every row uses the same labels, and a missing row fails with its index.
 */
const line = (index: number) => {
  const row = document.querySelector(`[data-line="${String(index)}"]`);
  if (!(row instanceof HTMLElement)) throw new Error(`no line ${String(index)}`);
  return { product: within(row).getByRole('combobox'), qty: within(row).getByLabelText('Qty'), rate: within(row).getByLabelText('Rate'), row };
};
const submit = (name: string) => {
  const form = screen.getByRole('button', { name }).closest('form');
  if (!form) throw new Error('no form');
  // Straight to the handler, as a browser that skips its own field checks would.
  fireEvent.submit(form);
};
/**
 * Keeps just the message and type, so a comparison does not depend on anything else a toast
 * carries.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => [t.message, t.type]);

describe('NewSalePage', () => {
  it('offers customers only in table order, fills the rate from the selling price and works out the totals to the paisa', async () => {
    const { user, partyField } = await renderForm('/app/sales/new');
    expect(await offeredIds(user, partyField)).toEqual(['p-both', 'p-customer']);
    expect(await offeredIds(user, line(0).product)).toEqual(['x-ns70']);
    await user.click(line(0).product);
    // textContent joins the parts of an option without spaces, hence the run-together text.
    expect(within(line(0).row).getAllByRole('option').map((o) => o.textContent)).toEqual(['Volta NS70Automotive10 in stock']);

    await pick(user, line(0).product, 'ns70', 'x-ns70');
    expect(line(0).product).toHaveValue('Volta NS70');
    // The seeded selling price, not the cost price of 9000.
    expect(line(0).rate).toHaveValue(5000);
    await user.clear(line(0).qty);
    await user.type(line(0).qty, '3');
    await user.clear(line(0).rate);
    // Finer than the field's step of 0.01, so that the line comes to a figure between two paisa
    // and the rounding is put to the test.
    await user.type(line(0).rate, '33.335');
    await user.clear(screen.getByLabelText('Discount (%)'));
    await user.type(screen.getByLabelText('Discount (%)'), '12.5');
    // 3 × 33.335 is 100.005: 100.01 to the paisa, 12.50 off it.
    expect(document.querySelector('[data-subtotal]')).toHaveTextContent(`PKR ${(100.01).toLocaleString()}`);
    // 12.5 % of 100.01 is 12.50125, which rounds to 12.50, and 100.01 less 12.50 is 87.51.
    expect(document.querySelector('[data-totals] [data-total]')).toHaveTextContent(`PKR ${(87.51).toLocaleString()}`);

    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    expect(document.querySelectorAll('[data-line]')).toHaveLength(2);
    await user.click(within(line(1).row).getByRole('button', { name: 'Delete' }));
    expect(document.querySelectorAll('[data-line]')).toHaveLength(1);
    // The last line cannot be removed, so its button is gone.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('warns and writes nothing while a customer or a product is missing', async () => {
    const { user, partyField } = await renderForm('/app/sales/new');
    await pick(user, line(0).product, 'volta', 'x-ns70');
    submit('Create Sale');
    await pick(user, partyField, 'noor', 'p-customer');
    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    submit('Create Sale');
    // The first try lacks the customer; the second has one, but its added line has no product.
    // Both are caught by the same check and give the same warning.
    expect(toasts()).toEqual([['Select Customer', 'warning'], ['Select Customer', 'warning']]);
    expect(await db.invoices.count()).toBe(0);
  });

  it('says on the line when more is sold than the device holds, and still makes the sale, the stock then at 0', async () => {
    const { router, user, partyField } = await renderForm('/app/sales/new');
    await pick(user, partyField, 'noor', 'p-customer');
    await pick(user, line(0).product, 'volta', 'x-ns70');
    await user.clear(line(0).qty);
    // Exactly the stock of 10, the highest quantity that draws no note.
    await user.type(line(0).qty, '10');
    expect(document.querySelector('[data-line-note]')).toBeNull();
    await user.clear(line(0).qty);
    await user.type(line(0).qty, '12');
    expect(document.querySelector('[data-line="0"] [data-line-note]')).toHaveTextContent('only 10 in stock');

    await user.click(screen.getByRole('button', { name: 'Create Sale' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/sales');
    });
    // 12 sold out of 10 would leave -2; the stock stops at 0 instead.
    expect(await db.products.get('x-ns70')).toMatchObject({ stock: 0 });
  });

  it('saves, reports it and returns to the list; a failed save keeps the form for another try', async () => {
    const { router, user, partyField } = await renderForm('/app/sales/new');
    await pick(user, partyField, 'noor', 'p-customer');
    await pick(user, line(0).product, 'volta', 'x-ns70');
    await user.selectOptions(screen.getByLabelText('Payment Status'), 'PAID');

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails just the first add. The second click reaches the real table, so the same form can then
    // succeed.
    vi.spyOn(db.invoices, 'add').mockRejectedValueOnce(new Error('disk full'));
    await user.click(screen.getByRole('button', { name: 'Create Sale' }));
    await waitFor(() => {
      expect(toasts()).toEqual([['Failed to save', 'error']]);
    });
    expect(error).toHaveBeenCalledWith('Failed to create sale:', expect.any(Error));
    expect(router.state.location.pathname).toBe('/app/sales/new');
    // The form still holds what was entered, so the next click sends the same sale without filling
    // anything in again.
    expect(partyField).toHaveValue('Noor Autos');

    await user.click(screen.getByRole('button', { name: 'Create Sale' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/sales');
    });
    expect(toasts()).toContainEqual(['Sale created successfully', 'success']);
    // Exactly one invoice, so the failed try left none behind. One piece at 5000 without a
    // discount makes the total.
    expect(await db.invoices.toArray()).toEqual([expect.objectContaining({ status: 'PAID', total: 5000, partyName: 'Noor Autos' })]);
    // 10 less 1. A failed try that had kept its stock change would have left 8.
    expect((await db.products.get('x-ns70'))?.stock).toBe(9);
  });
});

describe('NewPurchasePage', () => {
  it('offers suppliers only, fills the cost price, and typing over the product un-chooses it but keeps the rate', async () => {
    const { user, partyField } = await renderForm('/app/purchases/new');
    expect(await offeredIds(user, partyField)).toEqual(['p-both', 'p-supplier']);
    expect(await offeredIds(user, line(0).product)).toEqual(['x-ns70']);
    await pick(user, line(0).product, 'volta', 'x-ns70');
    expect(line(0).rate).toHaveValue(9000);
    // Typing over the chosen product un-chooses it; the rate typed or taken stays.
    await user.type(line(0).product, 'x');
    // Closes the open list without choosing, so the typed text stays in the field.
    await user.keyboard('{Escape}');
    expect(line(0).product).toHaveValue('Volta NS70x');
    expect(line(0).rate).toHaveValue(9000);

    await pick(user, partyField, 'city', 'p-supplier');
    submit('Create Purchase');
    // The supplier is chosen by now, so the un-chosen product is what stops the save.
    expect(toasts()).toEqual([['Fill all fields', 'warning']]);
    expect(await db.invoices.count()).toBe(0);
  });

  it('saves an amount off the subtotal and returns to the list', async () => {
    const { router, user, partyField } = await renderForm('/app/purchases/new');
    await pick(user, partyField, 'city', 'p-supplier');
    await pick(user, line(0).product, 'volta', 'x-ns70');
    await user.clear(line(0).qty);
    await user.type(line(0).qty, '5');
    await user.clear(screen.getByLabelText('Discount'));
    await user.type(screen.getByLabelText('Discount'), '2000');
    // 5 × 9000 is 45000, less 2000 is 43000: the discount here is an amount, while the sale form
    // takes a percentage.
    expect(document.querySelector('[data-totals] [data-total]')).toHaveTextContent(`PKR ${(43000).toLocaleString()}`);
    await user.click(screen.getByRole('button', { name: 'Create Purchase' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/purchases');
    });
    expect(toasts()).toContainEqual(['Purchase created successfully', 'success']);
    // The purchase total comes off the supplier's balance: -10000 less 43000.
    expect((await db.parties.get('p-supplier'))?.balance).toBe(-53000);
    // Buying adds to the stock: 10 and 5.
    expect((await db.products.get('x-ns70'))?.stock).toBe(15);
  });
});
