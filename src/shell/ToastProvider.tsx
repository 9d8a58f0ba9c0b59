import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ToastContext } from './toastContext';
import type { ToastContextValue } from './toastContext';
import { ToastStack } from './ToastStack';
import type { Toast, ToastType } from './toastStore';

/** A short id that only has to be unique among the provider's few live toasts. */
function shortToastId(): string {
  return Math.random().toString(36).substring(2, 9);
}

/**
 * Outermost provider of the app, so every screen (set-up and sign-in included)
 * can raise toasts. Its own toasts have no timer of their own: the item on
 * screen closes them.
 */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);

  const showToast = useCallback((message: string, type: ToastType) => {
    const toast: Toast = { id: shortToastId(), message, type };
    setToasts((current) => [...current, toast]);
  }, []);

  const removeToast = useCallback((id: string) => {
    setToasts((current) => (current.some((t) => t.id === id) ? current.filter((t) => t.id !== id) : current));
  }, []);

  const value = useMemo<ToastContextValue>(() => ({ showToast }), [showToast]);

  return (
    <ToastContext value={value}>
      {children}
      <ToastStack localToasts={toasts} onRemoveLocal={removeToast} />
    </ToastContext>
  );
}
