/*
 * Copies the browser's connection flag into the session store, once at mount and then on each
 * window event until it unmounts.
 */
import { useEffect } from 'react';
import { useAuthStore } from './useAuthStore';

/** Keeps the session store's `isOnline` current. Draws nothing. */
export function ConnectivityWatcher(): null {
  const setOnline = useAuthStore((s) => s.setOnline);
  useEffect(() => {
    const online = () => {
      setOnline(true);
    };
    const offline = () => {
      setOnline(false);
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The events report changes only, so the state at mount has to be read separately.
    setOnline(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }, [setOnline]);
  return null;
}
