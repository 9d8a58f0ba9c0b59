/*
 * Drives the sign-in screen as a user would, with real routing and a real local database but a
 * scripted `login` in the store. `openLogin` stores a profile, queues the outcomes and hands back
 * the form's controls; each submit then takes the next outcome and puts it into the store, from
 * which the screen draws its message, attempts line and lock. Tests that look at where the user
 * ends up read the memory router's history action as well.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../data/localDatabase';
import { deviceProfile } from '../test/builders';
import { LoginScreen } from './LoginScreen';
import { useAuthStore } from './useAuthStore';

/** The screen with the store's sign-in replaced: each call answers as the next scripted outcome. */
async function openLogin(outcomes: Partial<ReturnType<typeof useAuthStore.getState>>[] = []) {
  // Without a profile the screen would leave for `/setup` and the form would never appear.
  await db.syncMeta.put(deviceProfile());
  const login = vi.fn<(username: string, pin: string) => Promise<boolean>>(() => {
    // Once the queue is empty an attempt changes nothing in the store and counts as refused.
    const next = outcomes.shift() ?? {};
    useAuthStore.setState(next);
    return Promise.resolve(next.isAuthenticated === true);
  });
  useAuthStore.setState({ login });
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginScreen /> },
      { path: '/app/start', element: <p>start screen</p> },
      { path: '/setup', element: <p>setup screen</p> },
    ],
    { initialEntries: ['/login'] },
  );
  render(<RouterProvider router={router} />);
  // The form is drawn only after the profile and session checks, so this wait has to come before
  // the direct lookups below.
  await screen.findByRole('heading', { name: 'Offline Access' });
  return { router, login, user: userEvent.setup(), name: screen.getByLabelText('Username'), pin: screen.getByLabelText('Offline PIN'), button: screen.getByRole('button') };
}

/**
 * The message must equal the store's own English text, since the screen recognises a refusal by
 * comparing strings.
 */
const invalid = (attemptsRemaining: number, lockoutSeconds = 0) => ({ loginError: 'Invalid username or PIN.', attemptsRemaining, lockoutSeconds });

describe('sign-in screen', () => {
  it('goes to set-up on a device without a profile, without showing the form', async () => {
    const router = createMemoryRouter([{ path: '/login', element: <LoginScreen /> }, { path: '/setup', element: <p>setup screen</p> }], { initialEntries: ['/login'] });
    render(<RouterProvider router={router} />);
    await screen.findByText('setup screen');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('keeps only digits in the PIN, at most six, and enables the button from four digits with a user name', async () => {
    const { user, name, pin, button } = await openLogin();
    expect(name).toHaveFocus();
    // Of the five keys typed only 1, 2 and 3 are kept, which fills three of the four dots.
    await user.type(pin, '1a2b3');
    expect(pin).toHaveValue('123');
    expect(screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]')).toHaveLength(3);
    expect(button).toBeDisabled();
    // Three spaces trim to an empty name, so the button stays disabled even with the fourth digit
    // in place.
    await user.type(name, '   ');
    await user.type(pin, '4');
    expect(button).toBeDisabled();
    await user.type(name, 'sana');
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Unlock Offline App');
    // 1234 followed by 5678 is cut to 123456. The row has four dots, for the minimum length, so it
    // stays at four.
    await user.type(pin, '5678');
    expect(pin).toHaveValue('123456');
    expect(screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]')).toHaveLength(4);
  });

  it('shows the message and the attempts left, empties the PIN and keeps the user name', async () => {
    const { user, name, pin, login } = await openLogin([invalid(4), invalid(3), invalid(2), invalid(1)]);
    await user.type(name, '  sana ');
    await user.type(pin, '9999{Enter}');
    expect(login).toHaveBeenCalledWith('sana', '9999');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or PIN.');
    expect(screen.getByTestId('attempts-line')).toHaveTextContent('4 attempts remaining');
    expect(pin).toHaveValue('');
    expect(name).toHaveValue('  sana ');
    for (const left of ['3 attempts', '2 attempts', '1 attempt remaining']) {
      // The whole PIN is typed again each time because a refusal empties the field. The alert is
      // already on screen from the attempt before, so the wait is for the new count.
      await user.type(pin, '9999{Enter}');
      await waitFor(() => {
        expect(screen.getByTestId('attempts-line')).toHaveTextContent(left);
      });
    }
  });

  it('counts the lock down a second at a time and unlocks at 0', async () => {
    const { user, name, pin, button } = await openLogin([invalid(0, 60)]);
    await user.type(name, 'sana');
    await user.type(pin, '9999');
    // Switched on only after the typing, because user-event itself waits on `setTimeout` between
    // keys and would hang. For the same reason the button is clicked directly below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The timers are fake, so let the sign-in's promise chain settle by hand.
    await act(async () => {
      button.click();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(button).toHaveTextContent('Locked — 60s');
    // With 0 attempts left the lock notice takes the place of the attempts line.
    expect(screen.queryByTestId('attempts-line')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Locked — try again in 60s');
    expect(name).toBeDisabled();
    expect(pin).toBeDisabled();
    expect(button).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button).toHaveTextContent('Locked — 59s');
    // One second has already passed, so 59 more bring the 60 down to 0. Each second has its own
    // `act`, which lets React render before the clock moves on.
    for (let i = 0; i < 59; i++) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect(name).toBeEnabled();
    expect(button).toHaveTextContent('Unlock Offline App');
  });

  it('opens the start screen after a successful sign-in', async () => {
    const { user, name, pin, router } = await openLogin([{ isAuthenticated: true, loginError: null }]);
    await user.type(name, 'sana');
    await user.type(pin, '1234{Enter}');
    await screen.findByText('start screen');
    // A sign-in by hand is pushed, unlike the redirects made while the screen opens, which replace
    // the entry.
    expect(router.state.historyAction).toBe('PUSH');
  });
});
