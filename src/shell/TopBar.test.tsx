/*
 * Drives the top bar by clicks, with the local database, the stores and a memory router behind it.
 * The helper writes the records and the session before it draws, then waits until the pending
 * count has arrived, because the logout decides by that count. Outcomes are read from the stores,
 * `localStorage` and the router as well as from the page, so a case can tell a refused logout from
 * a finished one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { SESSION_MARKER_KEY, writeSessionMarker } from '../auth/sessionMarker';
import { useAuthStore } from '../auth/useAuthStore';
import { db } from '../data/localDatabase';
import { usePreferencesStore } from '../i18n/preferencesStore';
import { SyncProvider } from './SyncProvider';
import { deviceProfile, party } from '../test/builders';
import { TopBar } from './TopBar';

/** A signed-in device with `pending` unsynced records, showing the top bar on /app/start. */
async function renderTopBar({ online, pending }: { online: boolean; pending: number }) {
  // `synced: 0` is what makes a party count as pending. With `pending` at 0 the array is empty and
  // nothing is stored.
  await db.parties.bulkPut(Array.from({ length: pending }, () => party({ synced: 0 })));
  const profile = deviceProfile({ serverUrl: '' });
  // The marker and the store's user come from the same profile, so the logout cases can check that
  // both stay or both go.
  writeSessionMarker(profile);
  useAuthStore.setState({ isAuthenticated: true, sessionChecked: true, user: profile, isOnline: online });
  // The `/login` route gives the logout somewhere to land, and the returned router lets a case
  // read the path and the kind of navigation.
  const router = createMemoryRouter(
    [
      { path: '/app/start', element: <TopBar onMenuClick={() => undefined} /> },
      { path: '/login', element: <p>Sign-in screen</p> },
    ],
    { initialEntries: ['/app/start'] },
  );
  render(
    <SyncProvider>
      <RouterProvider router={router} />
    </SyncProvider>,
  );
  // The provider counts the pending records afresh once the session is there.
  await waitFor(() => {
    // A click before the count is in could find 0 pending, and the offline logout would go through
    // instead of being refused.
    expect(useAuthStore.getState().pendingCount).toBe(pending);
  });
  return router;
}

describe('logout', () => {
  // One row for the singular and one for the plural wording.
  it.each([
    [1, '1 unsaved record'],
    [3, '3 unsaved records'],
  ])('offline with %i pending is refused with a dialog naming "%s"', async (pending, words) => {
    const user = userEvent.setup();
    const router = await renderTopBar({ online: false, pending });
    await user.click(screen.getByRole('button', { name: 'Logout' }));

    const dialog = screen.getByRole('alertdialog', { name: "Can't Logout Yet" });
    expect(dialog).toHaveTextContent('Unsaved Offline Data');
    // Compared as one whole sentence, so the markup around the count must not break up the text
    // that assistive technology reads.
    expect(dialog).toHaveAccessibleDescription(
      `You have ${words} created while offline. Connect to the internet first — your data will auto-sync to the server, then you can safely logout.`,
    );
    expect(screen.getByText(words).tagName).toBe('STRONG');
    // A refusal leaves everything as it was: still signed in, still on the same page.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(router.state.location.pathname).toBe('/app/start');

    // Only its own button closes it.
    await user.keyboard('{Escape}');
    const backdrop = document.querySelector('[data-logout-blocked]');
    // `querySelector` may return null; the check narrows the type for the click and fails with a
    // clear message.
    if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
    await user.click(backdrop);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'OK, Got It' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Closing the dialog does not carry on with the logout: the session and its marker both
    // survive.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(localStorage.getItem(SESSION_MARKER_KEY)).not.toBeNull();
  });

  // Each row fails one half of the refusal rule: the first is not offline, the second has nothing
  // to lose.
  it.each([
    ['online with pending records', { online: true, pending: 2 }],
    ['offline with nothing pending', { online: false, pending: 0 }],
  ])('%s signs out at once and replaces the page by sign-in', async (_name, state) => {
    const user = userEvent.setup();
    const router = await renderTopBar(state);
    await user.click(screen.getByRole('button', { name: 'Logout' }));

    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(useAuthStore.getState().user).toBeNull();
    expect(localStorage.getItem(SESSION_MARKER_KEY)).toBeNull();
    // The session is gone as soon as the click is done, but the router may finish its move a
    // little later, so only the path is waited for.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/login');
    });
    // Replaced rather than pushed, so Back does not return to the page of the ended session.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('language and theme buttons', () => {
  it('switch between English and Urdu and between light and dark', async () => {
    const user = userEvent.setup();
    await renderTopBar({ online: true, pending: 0 });

    // The button names the language it leads to, so finding "Switch to English" next also proves
    // that the bar was redrawn. English is restored before the theme part, which looks up its
    // button by the English name.
    await user.click(screen.getByRole('button', { name: /Switch to Urdu/ }));
    expect(usePreferencesStore.getState().language).toBe('ur');
    const back = screen.getByRole('button', { name: /Switch to English/ });
    expect(back).toHaveTextContent('EN');
    await user.click(back);
    expect(usePreferencesStore.getState().language).toBe('en');
    expect(screen.getByRole('button', { name: /Switch to Urdu/ })).toHaveTextContent('اردو');

    await user.click(screen.getByRole('button', { name: 'Theme' }));
    expect(usePreferencesStore.getState().theme).toBe('dark');
    await user.click(screen.getByRole('button', { name: 'Theme' }));
    expect(usePreferencesStore.getState().theme).toBe('light');
  });

  it('lead back to English from a language this build does not know', async () => {
    const user = userEvent.setup();
    // Set before drawing, as a stored preference would be. The bar only asks whether the language
    // is `en`, so `fr` gets the button back to English.
    usePreferencesStore.setState({ language: 'fr' });
    await renderTopBar({ online: true, pending: 0 });
    await user.click(screen.getByRole('button', { name: /Switch to English/ }));
    expect(usePreferencesStore.getState().language).toBe('en');
  });
});
