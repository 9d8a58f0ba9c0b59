/*
 * Runs the payments page against the local database inside a memory router and checks what a user
 * would see. Each test first puts its records in place or makes the read fail, then calls
 * renderList, because the page starts reading when it is mounted. The rows and names helpers query
 * the screen afresh on every call, so they can be used inside waitFor and after each click.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import { payment } from '../../test/builders';
import { PaymentsPage } from './PaymentsPage';

function renderList() {
  // The form route is only a placeholder, enough for a test to see that navigation reached it.
  const router = createMemoryRouter(
    [
      { path: '/app/payments', element: <PaymentsPage /> },
      { path: '/app/payments/new', element: <p>form</p> },
    ],
    { initialEntries: ['/app/payments'] },
  );
  render(<RouterProvider router={router} />);
  return { router, user: userEvent.setup() };
}

const rows = () => screen.queryAllByRole('row').filter((row) => row.hasAttribute('data-payment-row'));
/**
 * The party column comes first and its name is the first bdi in the row, so index 0 is the name.
 * The avatar letter sits in a span and is not matched.
 */
const names = () => rows().map((row) => within(row).getAllByText(/./, { selector: 'bdi' })[0].textContent);

describe('PaymentsPage', () => {
  it('lists live payments newest first, one without a time stamp last, and filters by name and chip at once', async () => {
    // Noor is the newest live payment and Akbar Autos the next. AKBAR Sons has an empty stamp and
    // goes last, and Gone Ltd, though newest of all, is dropped as deleted.
    await db.payments.bulkAdd([
      payment({ id: 'a', partyName: 'Akbar Autos', type: 'RECEIVED', createdAt: '2026-01-10T09:00:00.000Z' }),
      payment({ id: 'b', partyName: 'Noor Batteries', type: 'PAID', createdAt: '2026-01-12T09:00:00.000Z', synced: 0 }),
      payment({ id: 'c', partyName: 'AKBAR Sons', type: 'PAID', createdAt: '' }),
      payment({ id: 'd', partyName: 'Gone Ltd', createdAt: '2026-01-14T09:00:00.000Z', _deleted: 1 }),
    ]);
    const { user } = renderList();
    await waitFor(() => {
      expect(names()).toEqual(['Noor Batteries', 'Akbar Autos', 'AKBAR Sons']);
    });
    expect(screen.queryByRole('status')).toBeNull();
    // The date and the badges are drawn both in the compact line and in their own columns, so
    // these checks ask for at least one match instead of exactly one.
    expect(within(rows()[2]).getAllByText('—').length).toBeGreaterThan(0);
    expect(within(rows()[0]).getAllByText('New').length).toBeGreaterThan(0);
    expect(within(rows()[1]).getAllByText('Synced').length).toBeGreaterThan(0);

    await user.type(screen.getByRole('searchbox'), 'kbar');
    await waitFor(() => {
      expect(names()).toEqual(['Akbar Autos', 'AKBAR Sons']);
    });
    await user.click(screen.getByRole('button', { name: 'Paid (Out)' }));
    // No waiting is needed here, since a chip sets the page's state directly. The search still
    // holds "kbar", so both conditions apply and Noor Batteries, also paid out, stays hidden.
    expect(names()).toEqual(['AKBAR Sons']);
    expect(screen.getByRole('button', { name: 'Paid (Out)' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Pay (In)' }));
    expect(names()).toEqual(['Akbar Autos']);
    // Typing adds to the text already in the box, so the search becomes "kbarzzz" and matches no
    // name.
    await user.type(screen.getByRole('searchbox'), 'zzz');
    expect(await screen.findByText('No data available')).toBeVisible();
  });

  it('shows a payment with no name or amount as "Unknown", "?" and PKR 0', async () => {
    // The fields are overwritten after the builder has run, so its defaults cannot fill them in.
    // The cast lets a record without an amount past the type, which requires a number.
    await db.payments.add({ ...payment({ id: 'x', type: 'PAID' }), partyName: undefined, amount: undefined as unknown as number, method: '' });
    renderList();
    await waitFor(() => {
      expect(rows()).toHaveLength(1);
    });
    const row = rows()[0];
    expect(within(row).getByText('Unknown')).toBeVisible();
    expect(row.querySelector('[data-avatar]')?.textContent).toBe('?');
    expect(row.querySelector('[data-amount]')?.textContent).toBe('PKR 0');
    expect(within(row).getAllByText('CASH').length).toBeGreaterThan(0);
  });

  it('a failed read is logged and leaves an empty list without the spinner', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection happens before the sorting step in readPayments, so the page is left with its
    // initial empty list.
    vi.spyOn(db.payments, 'toArray').mockRejectedValue(new Error('broken'));
    renderList();
    expect(await screen.findByText('No data available')).toBeVisible();
    expect(screen.queryByRole('status')).toBeNull();
    expect(logged).toHaveBeenCalledWith('Failed to fetch payments:', expect.any(Error));
  });

  it('"Record Payment" opens the form', async () => {
    const { router, user } = renderList();
    await user.click(screen.getByRole('link', { name: /Record Payment/ }));
    expect(router.state.location.pathname).toBe('/app/payments/new');
  });
});
