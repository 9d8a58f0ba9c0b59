/*
 * Drives the new order form as a user would, from picking a party to the row written in the local
 * database. Each test first seeds parties and products through renderForm, then works the fields
 * by their labels and reads the result from the page, the database, the toast store and the
 * router. The exact toast lists and order counts hold only when a test starts with no toasts and
 * no orders.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { useToastStore } from '../../shell/toastStore';
import { party, product } from '../../test/builders';
import { NewOrderPage } from './NewOrderPage';
import { offeredIds, pick } from '../../test/pickers';

/**
 * Resolves once the product picker offers its two live products, so a test never acts on a form
 * whose choices are still loading. The router comes back so that a test can read where the form
 * led.
 */
async function renderForm() {
  // One party of each kind plus a soft-deleted BOTH: the deleted one would fit either order type,
  // so its absence from the lists can only come from the deletion.
  await db.parties.bulkPut([
    party({ id: 'pa', name: 'Akbar Autos', type: 'CUSTOMER', balance: 1500 }),
    party({ id: 'pb', name: 'Noor Batteries', type: 'SUPPLIER', balance: -2000 }),
    party({ id: 'pc', name: 'City Solar', type: 'BOTH' }),
    party({ id: 'pd', name: 'Gone Traders', type: 'BOTH', _deleted: 1 }),
  ]);
  // Cost and selling price differ, so a rate tells which of them was taken. N100 has no stock and
  // must still be offered.
  await db.products.bulkPut([
    product({ id: 'p1', brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 4 }),
    product({ id: 'p2', brand: 'Volta', model: 'N100', costPrice: 15000, sellingPrice: 18500, stock: 0 }),
    product({ id: 'p3', brand: 'Old', model: 'X', _deleted: 1 }),
  ]);
  const router = createMemoryRouter(
    [
      { path: '/app/orders/new', element: <NewOrderPage /> },
      { path: '/app/orders', element: <p>orders list</p> },
    ],
    { initialEntries: ['/app/orders/new'] },
  );
  render(<RouterProvider router={router} />);
  const user = userEvent.setup();
  // Three products are stored and one is soft-deleted, hence 2.
  await waitFor(async () => {
    expect(await offeredIds(user, screen.getByLabelText('Product 1'))).toHaveLength(2);
  });
  return router;
}

const toasts = () => useToastStore.getState().toasts.map((t) => [t.message, t.type]);
/**
 * The label follows the order type, so the pattern takes either word. It is a function because the
 * field must be looked up again after the type changes.
 */
const partySelect = () => screen.getByLabelText(/^(Customer|Supplier) \*$/);

describe('NewOrderPage', () => {
  it('offers parties by order type; the purchase rate is the cost price and survives a change of type, which clears the party', async () => {
    const user = userEvent.setup();
    await renderForm();
    expect(await offeredIds(user, partySelect())).toEqual(['pa', 'pc']);
    expect(await offeredIds(user, screen.getByLabelText('Product 1'))).toEqual(['p1', 'p2']);

    await user.selectOptions(screen.getByLabelText('Order Type *'), 'PURCHASE_ORDER');
    expect(await offeredIds(user, partySelect())).toEqual(['pb', 'pc']);
    await pick(user, partySelect(), 'noor', 'pb');
    await pick(user, screen.getByLabelText('Product 1'), 'ns70', 'p1');
    // A purchase takes the cost price, 9000, not the selling price, 11000.
    expect(screen.getByLabelText('Rate 1')).toHaveValue(9000);

    await user.selectOptions(screen.getByLabelText('Order Type *'), 'SALE_ORDER');
    expect(partySelect()).toHaveValue('');
    expect(screen.getByLabelText('Customer *')).toBeInTheDocument();
    // The type change leaves the lines alone: 9000 stays, although choosing NS70 now would give
    // 11000.
    expect(screen.getByLabelText('Rate 1')).toHaveValue(9000);
  });

  it('saves a sale order with its totals, moves no stock or balance, and returns to the list', async () => {
    const user = userEvent.setup();
    const router = await renderForm();
    const before = { products: await db.products.toArray(), parties: await db.parties.toArray() };
    await pick(user, partySelect(), 'akbar', 'pa');
    await user.selectOptions(screen.getByLabelText('Status'), 'CONFIRMED');
    await pick(user, screen.getByLabelText('Product 1'), 'ns70', 'p1');
    // A line starts with quantity 1, so typing without clearing first would make 12 of the 2.
    await user.clear(screen.getByLabelText('Qty 1'));
    await user.type(screen.getByLabelText('Qty 1'), '2');
    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    await pick(user, screen.getByLabelText('Product 2'), 'n100', 'p2');
    await user.clear(screen.getByLabelText('Rate 2'));
    await user.type(screen.getByLabelText('Rate 2'), '1000');
    await user.clear(screen.getByLabelText('Discount'));
    await user.type(screen.getByLabelText('Discount'), '500');
    // 2 × 11000 + 1 × 1000 = 23000, and less the discount of 500 it is 22500.
    expect(document.querySelector('[data-subtotal]')).toHaveTextContent(`PKR ${(23000).toLocaleString()}`);
    expect(document.querySelector('[data-order-totals] [data-total]')).toHaveTextContent(`PKR ${(22500).toLocaleString()}`);
    await user.type(screen.getByLabelText('Notes'), 'deliver Friday');

    await user.click(screen.getByRole('button', { name: 'Save Order (Offline)' }));
    // The page navigates after the save has finished, so from here on the order can be read back.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/orders');
    });
    const [saved] = await db.orders.toArray();
    expect(saved).toMatchObject({ type: 'SALE_ORDER', partyId: 'pa', partyName: 'Akbar Autos', status: 'CONFIRMED', total: 22500, discount: 500, synced: 0 });
    expect(saved.items.map((item) => [item.productId, item.productName, item.quantity, item.rate])).toEqual([
      ['p1', 'Volta NS70', 2, 11000],
      ['p2', 'Volta N100', 1, 1000],
    ]);
    expect(saved).not.toHaveProperty('notes');
    expect(toasts()).toEqual([['Order created successfully', 'success']]);
    expect(useAuthStore.getState().pendingCount).toBe(1);
    expect({ products: await db.products.toArray(), parties: await db.parties.toArray() }).toStrictEqual(before);
  });

  it('warns and saves nothing when a required field is missing past the browser check', async () => {
    const user = userEvent.setup();
    await renderForm();
    await pick(user, partySelect(), 'akbar', 'pa');
    await pick(user, screen.getByLabelText('Product 1'), 'ns70', 'p1');
    await user.clear(screen.getByLabelText('Qty 1'));
    await user.type(screen.getByLabelText('Qty 1'), '0');
    // The browser's own check stops the button; a submit that gets past it (an old browser, a script) meets the form's.
    const save = screen.getByRole('button', { name: 'Save Order (Offline)' });
    // Quantity 0 is below the field's minimum of 1, so the click sends no submit event and no
    // toast appears.
    await user.click(save);
    expect(toasts()).toEqual([]);
    const form = save.closest('form');
    if (!form) throw new Error('no form');
    // Dispatches the event directly, which skips the browser's check. The handler reaches its
    // toast before its first await, so no waiting is needed.
    fireEvent.submit(form);
    expect(toasts()).toEqual([['Please fill all required fields', 'warning']]);
    expect(await db.orders.count()).toBe(0);
  });

  it('reports a failed save and keeps the form', async () => {
    const user = userEvent.setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails one call only. The error is no field's fault, so the general toast is expected.
    vi.spyOn(db.orders, 'add').mockRejectedValueOnce(new Error('disk full'));
    const router = await renderForm();
    await pick(user, partySelect(), 'akbar', 'pa');
    await pick(user, screen.getByLabelText('Product 1'), 'ns70', 'p1');
    await user.click(screen.getByRole('button', { name: 'Save Order (Offline)' }));
    await waitFor(() => {
      expect(toasts()).toEqual([['Failed to save', 'error']]);
    });
    expect(logged).toHaveBeenCalledWith('Failed to create order:', expect.any(Error));
    expect(router.state.location.pathname).toBe('/app/orders/new');
    // The picker shows the party's name, so this proves the choice outlived the failure.
    expect(partySelect()).toHaveValue('Akbar Autos');
    expect(screen.getByRole('button', { name: 'Save Order (Offline)' })).toBeEnabled();
  });
});
