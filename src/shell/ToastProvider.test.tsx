/*
 * Checks the provider, the hook, the stack and the store together, through what ends up on the
 * page. Toasts come in by two ways: `showToast` keeps them in the provider's state, `addToast` in
 * a store outside React. Both are drawn in one list, which the tests read back as texts in page
 * order. The timing cases move fake time, while the closing cases click in real time.
 */
import { act, render, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from './ToastProvider';
import { useToastStore } from './toastStore';
import { useToast } from './useToast';

/**
 * With the provider as the hook's wrapper, the stack is drawn too, so a raised toast lands on the
 * page. `act` flushes the update, and the caller can look right after.
 */
function renderProvider() {
  const { result } = renderHook(() => useToast(), { wrapper: ToastProvider });
  return (message: string, type: string) => {
    act(() => {
      result.current.showToast(message, type);
    });
  };
}

/**
 * Needs no hook, but does need `act`, as a mounted stack listens to the store.
 */
const addToast = (message: string, type?: string) => {
  act(() => {
    useToastStore.getState().addToast(message, type);
  });
};

/**
 * `queryAll` gives an empty list where `getAll` would throw, which the check for no toasts relies
 * on.
 */
const shown = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
const wait = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('ToastProvider and useToast', () => {
  it('draws the app beside the stack', () => {
    render(
      <ToastProvider>
        <p>screen content</p>
      </ToastProvider>,
    );
    expect(screen.getByText('screen content')).toBeInTheDocument();
    expect(document.querySelector('[data-toast-stack]')).toBeInTheDocument();
  });

  it('useToast throws outside a ToastProvider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the thrown render error as well
    expect(() => renderHook(() => useToast())).toThrow('useToast must be used within a ToastProvider');
  });
});

describe('toast stack timing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The first toast starts at 0 ms and the second at 4,000. Both are there at 9,999; the first
  // goes at 10,000 and the second at 14,000, after its own 10,000.
  it('keeps a showToast toast 10 seconds, and a later one its own full 10 seconds', () => {
    const showToast = renderProvider();
    showToast('first', 'success');
    wait(4_000);
    showToast('second', 'info');
    wait(5_999);
    expect(shown()).toEqual(['first', 'second']);
    wait(1);
    expect(shown()).toEqual(['second']);
    wait(3_999);
    expect(shown()).toEqual(['second']);
    wait(1);
    expect(shown()).toEqual([]);
  });

  it('draws the provider toasts and the store toasts, each in insertion order, and the store ones leave after 4 seconds', () => {
    const showToast = renderProvider();
    addToast('store one', 'error');
    showToast('local one', 'info');
    addToast('store two');
    showToast('local two', 'warning');
    // Raised in turns, yet the provider's toasts come first: the place depends on the list, not on
    // the moment.
    expect(shown()).toEqual(['local one', 'local two', 'store one', 'store two']);
    wait(4_000);
    expect(shown()).toEqual(['local one', 'local two']);
    // The store itself is empty, so these toasts left by its doing, well before the item's own 10
    // seconds.
    expect(useToastStore.getState().toasts).toEqual([]);
  });
});

describe('toast stack closing', () => {
  it.each(['provider', 'store'] as const)('the close control removes only that %s toast, even among toasts of the same text', async (source) => {
    const user = userEvent.setup();
    const showToast = renderProvider();
    const raise = source === 'provider' ? (message: string) => showToast(message, 'info') : (message: string) => addToast(message);
    raise('Saved');
    raise('Saved');
    raise('Other');
    expect(shown()).toEqual(['Saved', 'Saved', 'Other']);

    // Removing by text would take both 'Saved' toasts and leave only 'Other'.
    const second = screen.getAllByRole('listitem')[1];
    await user.click(within(second).getByRole('button', { name: 'Close' }));
    expect(shown()).toEqual(['Saved', 'Other']);
    if (source === 'store') expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['Saved', 'Other']);
  });
});
