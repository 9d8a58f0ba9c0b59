import { useContext } from 'react';
import { ToastContext } from './toastContext';
import type { ToastContextValue } from './toastContext';

/** The provider's `showToast`. Outside a ToastProvider this is a programming error, so it throws rather than doing nothing. */
export function useToast(): ToastContextValue {
  const context = useContext(ToastContext);
  if (!context) throw new Error('useToast must be used within a ToastProvider');
  return context;
}
