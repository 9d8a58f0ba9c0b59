/*
 * Lets components raise toasts through a provider; null means none is above.
 */
import { createContext } from 'react';
import type { ToastType } from './toastStore';

export interface ToastContextValue {
  showToast: (message: string, type: ToastType) => void;
}

export const ToastContext = createContext<ToastContextValue | null>(null);
