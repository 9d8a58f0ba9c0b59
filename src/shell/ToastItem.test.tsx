/*
 * Exercises one toast on its own, with spies in place of the list that would own it, so a removal
 * shows only as a call of `onRemove` and the item stays drawn. The timer cases run on fake time,
 * moved forward inside `act`; the others click and look in real time. Every case draws through the
 * same helper, which puts the item into a fresh `ol`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastItem } from './ToastItem';
import type { Toast } from './toastStore';

const toast = (over: Partial<Toast> = {}): Toast => ({ id: 't-1', message: 'Party saved', type: 'success', ...over });

function renderItem(item: Toast, onRemove: (id: string) => void) {
  // The item is a list entry of the stack.
  return render(<ToastItem toast={item} onRemove={onRemove} />, { container: document.body.appendChild(document.createElement('ol')) });
}

describe('ToastItem timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // 6,000 + 3,999 = 9,999 ms pass with neither spy called, and the last 1 ms completes the 10,000.
  // A countdown restarted by the redraw would stand at only 4,000 by then, and one that held on to
  // its first callback would call `first`.
  it('asks for its removal 10 seconds after it is first shown, even if redrawn with a new callback meanwhile', () => {
    const first = vi.fn<(id: string) => void>();
    const latest = vi.fn<(id: string) => void>();
    const { rerender } = renderItem(toast(), first);
    act(() => {
      vi.advanceTimersByTime(6_000);
    });
    rerender(<ToastItem toast={toast()} onRemove={latest} />);
    act(() => {
      vi.advanceTimersByTime(3_999);
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(latest).toHaveBeenCalledExactlyOnceWith('t-1');
    expect(first).not.toHaveBeenCalled();
  });

  it('cancels its timer when removed first', () => {
    const onRemove = vi.fn<(id: string) => void>();
    const { unmount } = renderItem(toast(), onRemove);
    unmount();
    act(() => {
      // Twice the lifetime, so a timer that outlived the unmount would have fired by now.
      vi.advanceTimersByTime(20_000);
    });
    expect(onRemove).not.toHaveBeenCalled();
  });

});

// Real timers here: user-event waits on them between steps, and the 10 seconds never come up within a test.
describe('ToastItem', () => {
  it('the close control asks for the removal at once', async () => {
    const user = userEvent.setup();
    const onRemove = vi.fn<(id: string) => void>();
    renderItem(toast({ id: 'abc' }), onRemove);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onRemove).toHaveBeenCalledExactlyOnceWith('abc');
  });

  // The last two rows share the neutral look without an icon, yet must keep their message and
  // close control.
  it.each([
    ['success', true],
    ['error', true],
    ['info', true],
    ['warning', false],
    ['something else', false],
  ])('a %s toast shows its message and close control, with an icon: %s', (type, hasIcon) => {
    const { container } = renderItem(toast({ type, message: 'Stock is low' }), vi.fn());
    const item = screen.getByRole('listitem');
    expect(item).toHaveTextContent('Stock is low');
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(container.querySelectorAll('[data-toast-icon]')).toHaveLength(hasIcon ? 1 : 0);
  });
});
