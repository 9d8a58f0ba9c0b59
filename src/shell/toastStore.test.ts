/*
 * Drives the toast store under fake timers to check ids, the default type, the lifetime of each
 * toast and removal by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from './toastStore';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Reads the state anew on each call, since `getState` returns a snapshot that later changes do not
 * touch.
 */
const messages = () => useToastStore.getState().toasts.map((t) => t.message);

describe('ToastStore', () => {
  beforeEach(() => {
    // Must run before a toast is added, or its removal would wait on the real clock.
    vi.useFakeTimers();
  });

  it('adds an info toast with a fresh UUID when no type is given, and keeps the type it is given', () => {
    const { addToast } = useToastStore.getState();
    addToast('Saved');
    addToast('Saved', 'warning');
    const [first, second] = useToastStore.getState().toasts;
    expect(first).toMatchObject({ message: 'Saved', type: 'info' });
    expect(second).toMatchObject({ message: 'Saved', type: 'warning' });
    expect(first.id).toMatch(UUID_V4);
    expect(second.id).toMatch(UUID_V4);
    expect(first.id).not.toBe(second.id);
  });

  it('removes each toast 4 seconds after its own call, keeping the rest in call order', () => {
    const { addToast } = useToastStore.getState();
    // The toasts are added at 0, 1,000 and 2,000 ms, so they leave at 4,000, 5,000 and 6,000 ms.
    addToast('one', 'success');
    vi.advanceTimersByTime(1_000);
    addToast('two', 'error');
    vi.advanceTimersByTime(1_000);
    addToast('three');
    expect(messages()).toEqual(['one', 'two', 'three']);

    vi.advanceTimersByTime(1_999); // 3,999 ms after the first call
    expect(messages()).toEqual(['one', 'two', 'three']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(['two', 'three']);
    vi.advanceTimersByTime(1_000);
    expect(messages()).toEqual(['three']);
    vi.advanceTimersByTime(1_000);
    expect(messages()).toEqual([]);
  });

  it('removeToast takes out only that toast; an unknown id, or the timer of a closed toast, changes nothing', () => {
    const { addToast, removeToast } = useToastStore.getState();
    addToast('keep');
    addToast('close me');
    addToast('keep too');
    const closed = useToastStore.getState().toasts[1];

    removeToast(closed.id);
    expect(messages()).toEqual(['keep', 'keep too']);

    const before = useToastStore.getState().toasts;
    removeToast('no-such-id');
    removeToast(closed.id);
    // `toBe` compares identity: a removal that finds nothing must keep the very same array, not an
    // equal copy.
    expect(useToastStore.getState().toasts).toBe(before);

    // All three timers fire here, including that of the toast already closed.
    vi.advanceTimersByTime(4_000);
    expect(messages()).toEqual([]);
  });
});
