/**
 * ToastStore: the page-wide list of toasts that any screen can raise without
 * being inside the ToastProvider. Kept in memory only, so toasts never outlive
 * the page. Each toast removes itself 4 seconds after it was added; its item
 * on screen has a longer timer of its own, and whichever fires first wins.
 */
import { create } from 'zustand';
import { newRecordId } from '../data/newRecordId';

/**
 * `success`, `error` and `info` have a look of their own; screens also pass
 * `warning`, and any other text is drawn plain, so the type stays open.
 */
// The empty intersection keeps editor completion for the named types while still accepting any text.
export type ToastType = 'success' | 'error' | 'info' | 'warning' | (string & Record<never, never>);

export interface Toast {
  id: string;
  message: string;
  type: ToastType;
}

export const STORE_TOAST_LIFETIME_MS = 4_000;

export interface ToastState {
  toasts: Toast[];
}

export interface ToastActions {
  addToast: (message: string, type?: ToastType) => void;
  removeToast: (id: string) => void;
}

export type ToastStore = ToastState & ToastActions;

export const initialToastState = (): ToastState => ({ toasts: [] });

export const useToastStore = create<ToastStore>()((set) => ({
  ...initialToastState(),
  addToast: (message, type = 'info') => {
    // newRecordId, not crypto.randomUUID: the latter is missing on plain http, where a toast must still work.
    const id = newRecordId();
    set((state) => ({ toasts: [...state.toasts, { id, message, type }] }));
    setTimeout(() => {
      useToastStore.getState().removeToast(id);
    }, STORE_TOAST_LIFETIME_MS);
  },
  removeToast: (id) => {
    // A timer may fire after the toast was closed by hand; leave the state untouched then.
    set((state) => (state.toasts.some((t) => t.id === id) ? { toasts: state.toasts.filter((t) => t.id !== id) } : state));
  },
}));
