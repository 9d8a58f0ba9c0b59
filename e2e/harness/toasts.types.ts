/** What the toast harness page puts on `window`, shared by the page and the tests that drive it. */
import type { ToastType } from '../../src/shell/toastStore';

export interface HarnessDialogProps {
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  isLoading?: boolean;
  variant?: 'danger' | 'info' | 'success';
}

/** When a toast was asked for, drawn and removed, in `performance.now()` milliseconds; keyed by its message. */
export interface ToastLifetime {
  calledAt: number;
  shownAt: number | null;
  goneAt: number | null;
}

export interface ToastHarness {
  addToast: (message: string, type?: ToastType) => void;
  showToast: (message: string, type: ToastType) => void;
  /** Opens the dialog; like a real caller, the harness closes it again in onCancel. */
  openDialog: (props: HarnessDialogProps) => void;
  updateDialog: (props: Partial<HarnessDialogProps>) => void;
  /** `confirm` and `cancel`, in the order the dialog ran them. */
  dialogEvents: () => string[];
  /** Clicks that reached the screen beneath the toasts and the dialog. */
  screenClicks: () => number;
  lifetimes: () => Record<string, ToastLifetime>;
  setLook: (look: { theme?: 'light' | 'dark'; dir?: 'ltr' | 'rtl' }) => void;
}

declare global {
  interface Window {
    kelvoraToasts?: ToastHarness;
  }
}
