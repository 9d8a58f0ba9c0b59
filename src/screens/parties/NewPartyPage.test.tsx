/*
 * Drives the new-party screen as a user would, by typing, clicking and pressing Enter, and then
 * checks the toasts, the route and the party table. Each test mounts the page in a memory router
 * whose history already holds the list, so both saving and going back have a place to land.
 * Failures are brought about from outside the page: a rejected database write, a pending count
 * held open, or a reported account lock. In the failure cases the form must stay where it is and
 * nothing may be stored.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { tellOutcome } from '../../security/requestFailure';
import { useToastStore } from '../../shell/toastStore';
import { deviceProfile } from '../../test/builders';
import { NewPartyPage } from './NewPartyPage';

function renderForm() {
  const router = createMemoryRouter(
    [
      { path: '/app/parties/new', element: <NewPartyPage /> },
      { path: '/app/parties', element: <p>list</p> },
    ],
    { initialEntries: ['/app/parties', '/app/parties/new'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return { router, user: userEvent.setup() };
}

const saveButton = () => screen.getByRole('button', { name: 'Save Party (Offline)' });
const nameField = () => screen.getByLabelText('Party Name *');
/**
 * Reduced to message and type, so the comparisons don't depend on what else a toast carries.
 */
const toasts = () => useToastStore.getState().toasts.map(({ message, type }) => ({ message, type }));

describe('NewPartyPage', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' A ', false],
  ])('with the name %j the save button is disabled: %s', async (name, disabled) => {
    const { user } = renderForm();
    // The empty case leaves the field untouched.
    if (name) await user.type(nameField(), name);
    expect(saveButton().hasAttribute('disabled')).toBe(disabled);
    // Enter submits by keyboard, past the button, so a blank name must store nothing on this way
    // too. ' A ' stores one party.
    await user.type(nameField(), '{Enter}');
    expect(await db.parties.count()).toBe(disabled ? 0 : 1);
  });

  it('selects exactly one type, CUSTOMER at first', async () => {
    const { user } = renderForm();
    const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['CUSTOMER', 'SUPPLIER', 'BOTH']);
    expect(checked()).toEqual(['CUSTOMER']);
    await user.click(screen.getByRole('radio', { name: 'SUPPLIER' }));
    expect(checked()).toEqual(['SUPPLIER']);
  });

  it('saves on Enter, repeats the name as typed in the toast and returns to the list', async () => {
    const { router, user } = renderForm();
    await user.click(screen.getByRole('radio', { name: 'BOTH' }));
    // Three spaces count as no phone: the stored party must lack the key altogether, not hold an
    // empty text.
    await user.type(screen.getByLabelText('Phone'), '   ');
    await user.type(screen.getByLabelText('Address'), ' Main Road ');
    await user.type(nameField(), '  Noor Batteries {Enter}');

    // Saving is asynchronous, so the route is polled; once it has changed, the record can be read.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/parties');
    });
    const [stored] = await db.parties.toArray();
    expect(stored).toMatchObject({ name: 'Noor Batteries', type: 'BOTH', address: 'Main Road', balance: 0, synced: 0 });
    expect(stored).not.toHaveProperty('phone');
    // The toast repeats the untrimmed input, two spaces before and one after, while the record
    // holds 'Noor Batteries'.
    expect(toasts()).toEqual([{ message: 'Party "  Noor Batteries " created', type: 'success' }]);
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  it('keeps a second click from saving twice while the first save runs', async () => {
    const { user } = renderForm();
    // Does nothing until the store's refreshPendingCount is called, which puts the promise's own
    // resolve here.
    let finish: () => void = () => undefined;
    // The save waits for the pending count last, so holding that back holds the whole save open.
    useAuthStore.setState({
      refreshPendingCount: () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    });
    await user.type(nameField(), 'Akbar');
    await user.click(saveButton());
    // The first save is still open at this point, so the button has to be disabled before the
    // second click arrives.
    expect(saveButton()).toBeDisabled();
    await user.click(saveButton());
    finish();
    await waitFor(() => {
      // One toast marks the end of the save; a second save would show as another toast or another
      // row.
      expect(toasts()).toHaveLength(1);
    });
    expect(await db.parties.count()).toBe(1);
  });

  it('on a database error keeps the form as typed, says so and stays', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single call, so the table itself works normally afterwards.
    vi.spyOn(db.parties, 'add').mockRejectedValueOnce(new Error('disk full'));
    const { router, user } = renderForm();
    await user.type(nameField(), 'Akbar');
    await user.type(screen.getByLabelText('Phone'), '0300');
    await user.click(saveButton());

    await waitFor(() => {
      expect(toasts()).toEqual([{ message: 'Failed to create party', type: 'error' }]);
    });
    expect(logged).toHaveBeenCalled();
    // Enabled again with the typed values still in place, so the user can retry without entering
    // them anew.
    expect(saveButton()).toBeEnabled();
    expect(nameField()).toHaveValue('Akbar');
    expect(screen.getByLabelText('Phone')).toHaveValue('0300');
    expect(router.state.location.pathname).toBe('/app/parties/new');
  });

  it('saves nothing for a user the server has said is locked, and says why', async () => {
    useAuthStore.setState({ user: deviceProfile({ username: 'bilal' }) });
    // Reports the lock as a sync upload would, before the form opens; the page is expected to
    // refuse on that knowledge without a request of its own.
    tellOutcome('/api/sync/upload', { kind: 'locked', status: 401 });
    const { router, user } = renderForm();
    await user.type(nameField(), 'Noor Batteries{Enter}');
    await waitFor(() => {
      // The message names the signed-in user from the store, here bilal.
      expect(toasts()).toEqual([{ message: "bilal's account is locked on the server, so nothing new can be saved under that name. Ask the business owner or administrator to unlock it.", type: 'error' }]);
    });
    expect(await db.parties.count()).toBe(0);
    expect(router.state.location.pathname).toBe('/app/parties/new');
  });

  it('goes back to the previous screen', async () => {
    const { router, user } = renderForm();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // One step back in the history, from index 1 to index 0.
    expect(router.state.location.pathname).toBe('/app/parties');
  });
});
