/*
 * Drives the new claim form as a user would and checks what reaches the claims table, the toast
 * store and the router. A good save stores one trimmed record, shows a success toast and goes to
 * the list. Blank required text or a failed write stays on the form with a different toast. Each
 * test mounts its own form, but the database and stores are shared modules.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { useToastStore } from '../../shell/toastStore';
import { NewClaimPage } from './NewClaimPage';

/**
 * The list route is only a placeholder, so arriving there proves the navigation without mounting
 * the real list.
 */
function renderForm() {
  const router = createMemoryRouter(
    [
      { path: '/app/claims/new', element: <NewClaimPage /> },
      { path: '/app/claims', element: <p>claims list</p> },
    ],
    { initialEntries: ['/app/claims/new'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Reduces each toast to its message and type, so a whole-array comparison also catches an extra
 * toast.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => [t.message, t.type]);
/**
 * Gives undefined when the summary part is missing, which cannot pass for the dash shown for an
 * empty value.
 */
const summary = (part: string) => document.querySelector(`[data-summary="${part}"]`)?.textContent;
const save = () => screen.getByRole('button', { name: 'Save Claim (Offline)' });

describe('NewClaimPage', () => {
  it('offers the battery types and statuses, and the summary follows the form', async () => {
    const user = userEvent.setup();
    renderForm();
    expect(within(screen.getByLabelText('Battery Type *')).getAllByRole('option').map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['BATTERY', 'BATTERY'], ['INVERTER', 'INVERTER'], ['UPS', 'UPS'], ['SOLAR_PANEL', 'SOLAR PANEL'],
    ]);
    // The claims list's words for each status.
    expect(within(screen.getByLabelText('Status')).getAllByRole('option').map((o) => o.textContent)).toEqual(['PENDING', 'APPROVED', 'REJECTED', 'DISPATCHED']);
    // The first ten characters of an ISO timestamp are the YYYY-MM-DD form that a date input
    // holds.
    expect(screen.getByLabelText('Claim Date *')).toHaveValue(new Date().toISOString().slice(0, 10));
    expect([summary('code'), summary('customer'), summary('status')]).toEqual(['—', '—', 'PENDING']);

    await user.type(screen.getByLabelText('Battery Code *'), ' BAT-9');
    await user.type(screen.getByLabelText('Customer Name *'), 'Bilal');
    await user.selectOptions(screen.getByLabelText('Status'), 'DISPATCHED');
    // The leading space is still there: the summary mirrors the raw input, and trimming waits
    // until the save.
    expect([summary('code'), summary('customer'), summary('status')]).toEqual([' BAT-9', 'Bilal', 'DISPATCHED']);
  });

  it('saves the trimmed claim with its type code and returns to the list', async () => {
    const user = userEvent.setup();
    const router = renderForm();
    await user.type(screen.getByLabelText('Battery Code *'), '  BAT-2024-001 ');
    await user.selectOptions(screen.getByLabelText('Battery Type *'), 'SOLAR PANEL');
    // A serial of blanks counts as no serial; the key list checked below has no serialNumber.
    await user.type(screen.getByLabelText('Serial Number'), '   ');
    await user.type(screen.getByLabelText('Customer Name *'), ' Bilal Khan ');
    await user.type(screen.getByLabelText('Customer Contact'), '0300-1234567');
    await user.type(screen.getByLabelText('Sale Date'), '2025-06-30');
    await user.selectOptions(screen.getByLabelText('Status'), 'APPROVED');
    await user.type(screen.getByLabelText('Notes'), 'swollen case');
    await user.click(save());

    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/claims');
    });
    const [saved] = await db.claims.toArray();
    // Compares the exact set of keys, so an optional field stored as an empty string would fail
    // here. Both sides are sorted because key order does not matter.
    expect(Object.keys(saved).sort()).toEqual(['batteryCode', 'batteryType', 'claimDate', 'createdAt', 'customerContact', 'customerName', 'id', 'saleDate', 'status', 'synced', '_seq'].sort());
    // The option reads SOLAR PANEL, but the record keeps the code SOLAR_PANEL. The new claim
    // starts with synced at 0, and the pending count below rises to 1.
    expect(saved).toMatchObject({ batteryCode: 'BAT-2024-001', batteryType: 'SOLAR_PANEL', customerName: 'Bilal Khan', customerContact: '0300-1234567', saleDate: '2025-06-30', status: 'APPROVED', synced: 0 });
    expect(toasts()).toEqual([['Warranty claim created successfully', 'success']]);
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  it('stops a battery code of blanks with the warning, saving nothing', async () => {
    const user = userEvent.setup();
    renderForm();
    // Three blanks are not an empty value to a browser's required check, so the warning has to
    // come from the form's own test of the trimmed text.
    await user.type(screen.getByLabelText('Battery Code *'), '   ');
    await user.type(screen.getByLabelText('Customer Name *'), 'Bilal');
    await user.click(save());
    expect(toasts()).toEqual([['Please fill all required fields', 'warning']]);
    expect(await db.claims.count()).toBe(0);
  });

  it('reports a failed save and keeps the values for another try', async () => {
    const user = userEvent.setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first add fails; the second click reaches the real table.
    vi.spyOn(db.claims, 'add').mockRejectedValueOnce(new Error('disk full'));
    const router = renderForm();
    await user.type(screen.getByLabelText('Battery Code *'), 'BAT-1');
    await user.type(screen.getByLabelText('Customer Name *'), 'Bilal');
    await user.click(save());
    await waitFor(() => {
      expect(toasts()).toEqual([['Failed to save', 'error']]);
    });
    expect(logged).toHaveBeenCalledWith('Failed to create claim:', expect.any(Error));
    expect(router.state.location.pathname).toBe('/app/claims/new');
    expect(screen.getByLabelText('Battery Code *')).toHaveValue('BAT-1');

    // Nothing is typed again, so this save works only if the failed one left the fields filled and
    // the button usable.
    await user.click(save());
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/claims');
    });
    // One record, so the failed attempt left nothing behind.
    expect(await db.claims.count()).toBe(1);
  });
});
