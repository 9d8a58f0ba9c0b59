/*
 * Checks the idle clock on a bare EventTarget under fake time, and the reading of the lock setting
 * from a business profile. The clock tests move time by hand to either side of the limit, so they
 * show when the callback runs and that nothing is left running afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_IDLE_LOCK_MINUTES, idleLockMinutes, watchIdle } from './idleTimer';

const MINUTE = 60_000;

describe('watchIdle', () => {
  beforeEach(() => {
    // Vitest's fake timers move Date.now() along with setTimeout; `watchIdle` needs both, as it
    // works out the time left from the clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls once at the minute, not a moment before', () => {
    const onIdle = vi.fn();
    watchIdle(new EventTarget(), 2, onIdle);
    vi.advanceTimersByTime(2 * MINUTE - 1);
    expect(onIdle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'])('counts a %s as use and waits the whole time again from it', (name) => {
    const target = new EventTarget();
    const onIdle = vi.fn();
    watchIdle(target, 1, onIdle);
    // Use at 50 s means the timer firing at 60 s finds 50 s left and re-arms for 110 s. At 100 s
    // nothing has happened yet; the last 10 s reach the limit.
    vi.advanceTimersByTime(50_000);
    target.dispatchEvent(new Event(name));
    vi.advanceTimersByTime(50_000);
    expect(onIdle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it('never locks for 0 minutes', () => {
    const onIdle = vi.fn();
    watchIdle(new EventTarget(), 0, onIdle);
    vi.advanceTimersByTime(24 * 60 * MINUTE);
    expect(onIdle).not.toHaveBeenCalled();
    // No timer is armed at all, rather than one that never gets to call.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops watching when told, timer and listeners both', () => {
    const target = new EventTarget();
    const removed = vi.spyOn(target, 'removeEventListener');
    const onIdle = vi.fn();
    const stop = watchIdle(target, 1, onIdle);
    stop();
    vi.advanceTimersByTime(5 * MINUTE);
    expect(onIdle).not.toHaveBeenCalled();
    // One removal for each entry of ACTIVITY_EVENTS.
    expect(removed).toHaveBeenCalledTimes(5);
  });
});

describe('idleLockMinutes', () => {
  // 'soon' is not a number and '-5' is below zero, so both fall back to the default, while '0' is
  // a valid choice meaning never.
  it.each([
    [null, DEFAULT_IDLE_LOCK_MINUTES],
    [{}, DEFAULT_IDLE_LOCK_MINUTES],
    [{ idle_lock_minutes: '' }, DEFAULT_IDLE_LOCK_MINUTES],
    [{ idle_lock_minutes: 'soon' }, DEFAULT_IDLE_LOCK_MINUTES],
    [{ idle_lock_minutes: '-5' }, DEFAULT_IDLE_LOCK_MINUTES],
    [{ idle_lock_minutes: '0' }, 0],
    [{ idle_lock_minutes: ' 5 ' }, 5],
    [{ idle_lock_minutes: 30 }, 30],
  ])('reads %j as %i', (profile, minutes) => {
    expect(idleLockMinutes(profile)).toBe(minutes);
  });
});
