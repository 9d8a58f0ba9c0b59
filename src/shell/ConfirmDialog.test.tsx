/*
 * Renders the dialog into a test page and checks it from outside, through roles, accessible names,
 * focus, key presses and the body's overflow style. The cases build their props through one
 * helper, whose mock callbacks show which control called what. Open or closed is decided by a prop
 * alone, so a click leaves the dialog on the page and one render can serve several presses in a
 * row.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog';
import type { ConfirmDialogProps } from './ConfirmDialog';

/**
 * Overrides are spread last, so they win over the defaults. Both mocks are made anew on each call,
 * so call counts start at zero in each test.
 */
function props(over: Partial<ConfirmDialogProps> = {}): ConfirmDialogProps {
  return {
    isOpen: true,
    title: 'Record payment?',
    message: 'Rs. 5,000 received from Akbar Autos.',
    onConfirm: vi.fn<() => void>(),
    onCancel: vi.fn<() => void>(),
    ...over,
  };
}

describe('ConfirmDialog', () => {
  it('draws nothing, locks nothing and ignores Escape while closed', async () => {
    const user = userEvent.setup();
    const p = props({ isOpen: false });
    render(<ConfirmDialog {...p} />);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(document.body.style.overflow).toBe('');
    expect(p.onCancel).not.toHaveBeenCalled();
  });

  it('is a modal named by its title, with "Confirm" and "Cancel" by default, and focus on Cancel', () => {
    render(<ConfirmDialog {...props()} />);
    // Finding the dialog by name also proves that its label points at the title; the description
    // check below does the same for the message.
    const dialog = screen.getByRole('alertdialog', { name: 'Record payment?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Rs. 5,000 received from Akbar Autos.');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
  });

  it('runs onConfirm from the confirm button, onCancel from cancel, the close control and Escape, and nothing from the backdrop', async () => {
    const user = userEvent.setup();
    const p = props({ confirmText: 'Record', cancelText: 'Go back' });
    render(<ConfirmDialog {...p} />);
    await user.click(screen.getByRole('button', { name: 'Record' }));
    expect(p.onConfirm).toHaveBeenCalledTimes(1);
    expect(p.onCancel).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Go back' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.keyboard('{Escape}');
    // One call each from the cancel button, the close control and Escape. The backdrop click below
    // must leave this count at 3.
    expect(p.onCancel).toHaveBeenCalledTimes(3);

    const backdrop = document.querySelector('[data-confirm-backdrop]');
    if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
    await user.click(backdrop);
    expect(p.onCancel).toHaveBeenCalledTimes(3);
    expect(p.onConfirm).toHaveBeenCalledTimes(1);
  });

  it('while loading, disables both buttons and spins an hourglass, but the close control and Escape still cancel', async () => {
    const user = userEvent.setup();
    const p = props({ isLoading: true, variant: 'danger' });
    render(<ConfirmDialog {...p} />);
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(confirm).toBeDisabled();
    expect(cancel).toBeDisabled();
    // Text content includes the hourglass even though it is aria-hidden, while the role query
    // above finds the button by the name "Confirm" alone.
    expect(confirm).toHaveTextContent('⏳Confirm');

    await user.click(confirm);
    await user.click(cancel);
    expect(p.onConfirm).not.toHaveBeenCalled();
    expect(p.onCancel).not.toHaveBeenCalled();

    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(p.onCancel).toHaveBeenCalledTimes(2);
  });

  // Each row pairs a word for the test title with a way to end the dialog. Both run the effects'
  // cleanups: the first because isOpen changes, the second because the component goes away.
  it.each([
    ['closed', (rerender: (p: ConfirmDialogProps) => void, p: ConfirmDialogProps) => rerender({ ...p, isOpen: false })],
    ['unmounted', (_rerender: (p: ConfirmDialogProps) => void, _p: ConfirmDialogProps, unmount: () => void) => unmount()],
  ])('locks page scrolling while open and gives back the page’s own value, and stops listening for Escape, once %s', async (_how, close) => {
    const user = userEvent.setup();
    // Set before rendering, because the dialog remembers the value it finds when it opens.
    document.body.style.overflow = 'scroll';
    const p = props();
    const { rerender, unmount } = render(<ConfirmDialog {...p} />);
    expect(document.body.style.overflow).toBe('hidden');

    close((next) => rerender(<ConfirmDialog {...next} />), p, unmount);
    expect(document.body.style.overflow).toBe('scroll');
    await user.keyboard('{Escape}');
    expect(p.onCancel).not.toHaveBeenCalled();
    // The body outlives the rendered component, so the value set above would otherwise carry over
    // into the next case.
    document.body.style.overflow = '';
  });
});
