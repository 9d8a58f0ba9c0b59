/*
 * Mounts the watcher, fires the window's connection events by hand and reads the flag back from
 * the store.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConnectivityWatcher } from './ConnectivityWatcher';
import { useAuthStore } from './useAuthStore';

describe('ConnectivityWatcher', () => {
  it('takes the connection flag at mount and follows the online and offline events until unmounted', () => {
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    // Starts at the opposite of `navigator.onLine`, so the false after mount can only come from
    // the watcher.
    useAuthStore.setState({ isOnline: true });
    const { unmount } = render(<ConnectivityWatcher />);
    expect(useAuthStore.getState().isOnline).toBe(false);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(useAuthStore.getState().isOnline).toBe(true);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(useAuthStore.getState().isOnline).toBe(false);
    unmount();
    window.dispatchEvent(new Event('online'));
    // A listener left behind after unmounting would have made this true.
    expect(useAuthStore.getState().isOnline).toBe(false);
    // Possible only because the property was defined as configurable above.
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
  });
});
