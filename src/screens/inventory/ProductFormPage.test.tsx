/*
 * Drives the product form as a user would, in add and edit mode, and checks what reaches the local
 * database, the toasts, the sync call and the router. Most cases follow one path: renderAt mounts
 * the form at a route, fillRequired or direct typing enters values, a save is triggered, and the
 * test waits for the outcome before it looks at the rest. The database and the stores are shared
 * between tests, and the exact counts and toast lists hold only if each test starts with them
 * empty.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { useToastStore } from '../../shell/toastStore';
import { SyncContext } from '../../shell/syncContext';
import type { SyncContextValue } from '../../shell/syncContext';
import { product } from '../../test/builders';
import { ProductFormPage } from './ProductFormPage';

/**
 * The default mock is created anew on each call, so call counts do not carry over from one test to
 * another. Passing another syncData lets a test choose how the sync ends.
 */
function renderAt(path: string, syncData: SyncContextValue['syncData'] = vi.fn(() => Promise.resolve())) {
  // The history starts on its second entry with the list behind it, so Back has somewhere to go.
  // The list is a bare paragraph: arriving there removes the form.
  const router = createMemoryRouter(
    [
      { path: '/app/inventory/new', element: <ProductFormPage /> },
      { path: '/app/inventory/:id/edit', element: <ProductFormPage /> },
      { path: '/app/inventory', element: <p>list</p> },
    ],
    { initialEntries: ['/app/inventory', path], initialIndex: 1 },
  );
  // The form itself takes only syncData from this context; the other members are there to satisfy
  // the type.
  const sync: SyncContextValue = {
    isOnline: true, isOfflineMode: true, syncStatus: 'idle', pendingCount: 0, syncData,
    checkPending: () => Promise.resolve(), enableOfflineMode: () => Promise.resolve(), disableOfflineMode: () => undefined,
  };
  render(
    <SyncContext.Provider value={sync}>
      <RouterProvider router={router} />
    </SyncContext.Provider>,
  );
  return { router, syncData, user: userEvent.setup() };
}

/**
 * Reads the store at the moment of the call and keeps two fields, so exact comparisons do not
 * depend on anything else a toast carries.
 */
const toasts = () => useToastStore.getState().toasts.map(({ message, type }) => ({ message, type }));
/**
 * Looked up anew each time. The button's icons are hidden from assistive technology, so this name
 * also matches while a save runs and the spinner shows.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save Product' });
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * The label texts must match exactly, including the asterisk the form adds to required fields. The
 * keys double as field names in the test data below.
 */
const LABELS = { brand: 'Brand *', model: 'Model *', cost: 'Cost Price *', sale: 'Sale Price *', stock: 'Opening Stock', limit: 'Low Stock Alert Limit' } as const;

/**
 * Enters the four required fields, with over replacing or adding to them: { stock: '-2' } keeps
 * the four defaults and fills the stock as a fifth.
 */
async function fillRequired(user: ReturnType<typeof userEvent.setup>, over: Partial<Record<keyof typeof LABELS, string>> = {}) {
  const typed = { brand: 'Volta', model: 'NS70', cost: '100', sale: '120', ...over };
  for (const [name, text] of Object.entries(typed) as [keyof typeof LABELS, string][]) {
    // Cleared first because stock and limit open with 0 and 5, which pasted text would otherwise
    // join. An empty string stops here, which is how a case leaves a required field blank.
    await user.clear(input(LABELS[name]));
    // Pasted whole: jsdom empties a number field at a half-typed "99.", which a browser keeps on screen.
    if (text) {
      // The paste goes to whichever element has the focus, so the click has to come before it.
      await user.click(input(LABELS[name]));
      await user.paste(text);
    }
  }
}

describe('ProductFormPage, add mode', () => {
  it('starts from the defaults, saves a pending product, asks for a sync and returns to the list', async () => {
    const { router, syncData, user } = renderAt('/app/inventory/new');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Add New Product');
    expect(screen.getByText('Register a new battery model to inventory')).toBeInTheDocument();
    expect(screen.getByLabelText('Category')).toHaveValue('Automotive');
    // Compared as a list, so the order of the categories counts as well as their names.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Automotive', 'Inverter / Tubular', 'Solar', 'UPS / VRLA', 'E-Rickshaw', 'Scrap']);
    expect(input('Voltage (V)')).toHaveValue('12');
    expect(input(LABELS.stock)).toHaveValue(0);
    expect(input(LABELS.limit)).toHaveValue(5);

    await fillRequired(user);
    // Emptied on purpose: a blank stock is saved as 0 and a blank limit as 5, as the record below
    // shows.
    await user.clear(input(LABELS.stock));
    await user.clear(input(LABELS.limit));
    await user.click(saveButton());

    // Leaving for the list is the form's last step, so once the path has changed the record, the
    // toast and the sync call are already there to check.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/inventory');
    });
    // The prices were entered as text and must be stored as numbers, '100' as 100. The record
    // starts with synced at 0, waiting for the next sync.
    expect(await db.products.toArray()).toEqual([
      expect.objectContaining({ brand: 'Volta', model: 'NS70', category: 'Automotive', capacity: '', voltage: '12', costPrice: 100, sellingPrice: 120, stock: 0, minStock: 5, synced: 0, _deleted: 0 }),
    ]);
    expect(toasts()).toEqual([{ message: 'Product created successfully', type: 'success' }]);
    expect(syncData).toHaveBeenCalledTimes(1);
    // The mocked sync does nothing, so this count comes from the save itself.
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  // The browser's own checks stand between the button and the save; jsdom runs the same constraint checks.
  it.each<[string, Partial<Record<keyof typeof LABELS, string>>, keyof typeof LABELS | null]>([
    ['an empty brand', { brand: '' }, 'brand'],
    ['an empty model', { model: '' }, 'model'],
    ['an empty cost price', { cost: '' }, 'cost'],
    ['an empty sale price', { sale: '' }, 'sale'],
    ['a cost price with three decimals', { cost: '99.999' }, 'cost'],
    ['a stock with decimals', { stock: '1.5' }, 'stock'],
    ['a limit with decimals', { limit: '2.5' }, 'limit'],
    ['a cost price with two decimals', { cost: '99.99' }, null],
    ['a brand and model of blanks', { brand: '   ', model: ' ' }, null],
    ['negative prices', { cost: '-5', sale: '-1' }, null],
    // The server refuses a stock below nothing, so the form does too, before anything is saved.
    ['a negative stock', { stock: '-2' }, 'stock'],
    ['a negative limit', { limit: '-1' }, 'limit'],
  ])('with %s', async (_case, over, refused) => {
    // A null in the last column means the save goes through. Blanks pass because the required
    // attribute refuses only an empty value, and negative prices pass because the price fields
    // have a very low min. 99.999 fails since it falls between two steps of 0.01.
    const { router, user } = renderAt('/app/inventory/new');
    await fillRequired(user, over);
    await user.click(saveButton());

    if (refused) {
      // No waiting is needed here: a failed constraint check stops the submit event, so the save
      // never starts.
      expect(input(LABELS[refused]).validity.valid).toBe(false);
      expect(await db.products.count()).toBe(0);
      expect(router.state.location.pathname).toBe('/app/inventory/new');
    } else {
      await waitFor(() => {
        expect(router.state.location.pathname).toBe('/app/inventory');
      });
      expect(await db.products.count()).toBe(1);
    }
  });

  it('saves on Enter, and once only while that save runs', async () => {
    // Does nothing until the mocked refresh runs and puts the real resolver in its place, so it
    // must be called after the save has got that far.
    let finish: () => void = () => undefined;
    // The save waits for the pending count last, so holding that back holds the whole save open.
    // A spy, not setState: the store reset between tests puts back the fields, not replaced actions.
    vi.spyOn(useAuthStore.getState(), 'refreshPendingCount').mockImplementationOnce(() => new Promise<void>((resolve) => { finish = resolve; }));
    const { syncData, user } = renderAt('/app/inventory/new');
    await fillRequired(user);
    await user.type(input(LABELS.sale), '{Enter}');
    expect(saveButton()).toBeDisabled();
    // A second Enter, from another field, and a click are both tried while the first save is held
    // open. If either got through, the record count and the sync count below would be 2.
    await user.type(input(LABELS.brand), '{Enter}');
    await user.click(saveButton());
    finish();
    await waitFor(() => {
      expect(toasts()).toHaveLength(1);
    });
    expect(await db.products.count()).toBe(1);
    expect(syncData).toHaveBeenCalledTimes(1);
  });

  it('on a database error says so and stays with the values as typed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first add fails, and it fails before anything is stored.
    vi.spyOn(db.products, 'add').mockRejectedValueOnce(new Error('disk full'));
    const { router, syncData, user } = renderAt('/app/inventory/new');
    // The blanks around the name show that the form keeps the raw text after a failure, not a
    // tidied copy.
    await fillRequired(user, { brand: ' Volta ' });
    await user.click(saveButton());

    await waitFor(() => {
      expect(toasts()).toEqual([{ message: 'Failed to save', type: 'error' }]);
    });
    expect(logged).toHaveBeenCalled();
    // The form has to release its saving flag after an error, or the user could not try again.
    expect(saveButton()).toBeEnabled();
    expect(input(LABELS.brand)).toHaveValue(' Volta ');
    expect(router.state.location.pathname).toBe('/app/inventory/new');
    expect(syncData).not.toHaveBeenCalled();
  });

  it('does not wait for the sync, and a failing one is only logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails 50 ms later, after the form should have left. A form that waited for the sync would
    // have logged the error before reaching the list, and the check for no log would fail.
    const { router, user } = renderAt('/app/inventory/new', () => new Promise<void>((_resolve, reject) => setTimeout(() => { reject(new Error('server down')); }, 50)));
    await fillRequired(user);
    await user.click(saveButton());
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/inventory');
    });
    expect(logged).not.toHaveBeenCalled();
    await waitFor(() => {
      expect(logged).toHaveBeenCalledWith('Sync error:', expect.any(Error));
    });
    // The failed sync adds no toast of its own: the product is saved, and the success message
    // stands.
    expect(toasts()).toEqual([{ message: 'Product created successfully', type: 'success' }]);
  });

  it('goes back to the previous screen', async () => {
    const { router, user } = renderAt('/app/inventory/new');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/app/inventory');
  });
});

describe('ProductFormPage, edit mode', () => {
  it('shows only a spinner until the product is read, then its values; a foreign category and a missing voltage are kept and filled in', async () => {
    // The record has a category outside the form's own list, no voltage, and is marked _deleted;
    // the form opens it all the same.
    await db.products.put(product({ id: 'p-1', brand: 'Volta', model: 'NS70', category: 'Lithium', capacity: '70', voltage: undefined, costPrice: 9000.5, sellingPrice: 11000, stock: 3, minStock: 2, _deleted: 1 }));
    renderAt('/app/inventory/p-1/edit');
    // Checked straight after rendering with nothing awaited in between, while the database read is
    // still under way.
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();

    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Edit Product');
    expect(screen.getByText('Update product details')).toBeInTheDocument();
    // Collects every labelled input into one object. Input values are text, so the price 9000.5 is
    // expected as '9000.5', with no padding to two decimals.
    expect(Object.fromEntries(Object.entries(LABELS).map(([name, label]) => [name, input(label).value]))).toEqual({ brand: 'Volta', model: 'NS70', cost: '9000.5', sale: '11000', stock: '3', limit: '2' });
    expect(screen.getByLabelText('Category')).toHaveValue('Lithium');
    expect(input('Capacity (Ah)')).toHaveValue('70');
    expect(input('Voltage (V)')).toHaveValue('12');
  });

  it('writes the changes back to the same record and says so', async () => {
    await db.products.put(product({ id: 'p-1', category: 'Lithium', voltage: undefined, stock: 3, syncedAt: '2026-01-20T00:00:00.000Z' }));
    const { router, syncData, user } = renderAt('/app/inventory/p-1/edit');
    // Typing adds to what a field holds, so without the clear the stock of 3 would become 38
    // instead of 8.
    await user.clear(await screen.findByLabelText(LABELS.stock));
    await user.type(input(LABELS.stock), '8');
    await user.click(saveButton());

    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/inventory');
    });
    // Only the typed stock is written: the voltage the form showed in place of none stays absent.
    expect(await db.products.toArray()).toEqual([expect.objectContaining({ id: 'p-1', category: 'Lithium', stock: 8, synced: 0, syncedAt: '2026-01-20T00:00:00.000Z', _changed: ['stock'] })]);
    // Checked apart because objectContaining ignores extra fields and would not notice a voltage
    // that had been written.
    expect((await db.products.get('p-1'))?.voltage).toBeUndefined();
    expect(toasts()).toEqual([{ message: 'Product updated successfully', type: 'success' }]);
    expect(syncData).toHaveBeenCalledTimes(1);
  });

  it('for an id the device does not hold says so and returns to the list', async () => {
    // Nothing is stored under this id, so the read succeeds with no product. That is a different
    // branch from the failed read in the next test, which stays on the form.
    const { router } = renderAt('/app/inventory/missing/edit');
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/inventory');
    });
    expect(toasts()).toEqual([{ message: 'Product not found locally.', type: 'error' }]);
  });

  it('when the product cannot be read stays in edit mode with the add-mode values', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first read is rejected. The form then shows its starting values, an empty brand and
    // 12 volts, under the edit heading.
    vi.spyOn(db.products, 'get').mockRejectedValueOnce(new Error('read failed'));
    const { router } = renderAt('/app/inventory/p-1/edit');

    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Edit Product');
    expect(toasts()).toEqual([{ message: 'Failed to load product.', type: 'error' }]);
    expect(logged).toHaveBeenCalled();
    expect(input(LABELS.brand)).toHaveValue('');
    expect(input('Voltage (V)')).toHaveValue('12');
    expect(router.state.location.pathname).toBe('/app/inventory/p-1/edit');
  });

  it('reads again when the id in the path changes', async () => {
    await db.products.bulkPut([product({ id: 'p-1', brand: 'Volta' }), product({ id: 'p-2', brand: 'Kestrel' })]);
    const { router } = renderAt('/app/inventory/p-1/edit');
    expect(await screen.findByDisplayValue('Volta')).toBeInTheDocument();
    // Only the id in the path changes and the route stays the same, so the form has to reset
    // itself and load the second product.
    await router.navigate('/app/inventory/p-2/edit');
    expect(await screen.findByDisplayValue('Kestrel')).toBeInTheDocument();
    // With no id the form turns to add mode, and the empty brand shows that nothing of the second
    // product is left.
    await router.navigate('/app/inventory/new');
    expect(await screen.findByText('Add New Product')).toBeInTheDocument();
    expect(input(LABELS.brand)).toHaveValue('');
  });
});
