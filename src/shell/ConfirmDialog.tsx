import { useEffect, useEffectEvent, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { LAYER_CLASS } from './layers';
import { useLocale } from '../i18n/useLocale';
import { NOTIFICATION_TEXTS } from './notificationTexts';
import { useFocusOnOpen } from './useFocusOnOpen';

export type ConfirmVariant = 'danger' | 'info' | 'success';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  onConfirm: () => void;
  /** Run by the cancel button, the close control and the Escape key. */
  onCancel: () => void;
  /** The confirmed action is running: both buttons are disabled, but the close control and Escape still cancel. */
  isLoading?: boolean;
  variant?: ConfirmVariant;
}

const CONFIRM_BUTTON: Record<ConfirmVariant, string> = {
  danger: 'bg-red-600 hover:enabled:bg-red-700 focus-visible:outline-red-600',
  info: 'bg-indigo-600 hover:enabled:bg-indigo-700 focus-visible:outline-indigo-600',
  success: 'bg-green-700 hover:enabled:bg-green-800 focus-visible:outline-green-600',
};

/**
 * The one modal question of the app. It never closes itself: the caller owns
 * `isOpen` and clears it in `onCancel` and once the confirmed work is done.
 */
export function ConfirmDialog({
  isOpen,
  title,
  message,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  isLoading = false,
  variant = 'info',
}: ConfirmDialogProps) {
  const { t } = useLocale();
  const confirmLabel = confirmText ?? (t(NOTIFICATION_TEXTS.confirm.key) || NOTIFICATION_TEXTS.confirm.fallback);
  const cancelLabel = cancelText ?? (t(NOTIFICATION_TEXTS.cancel.key) || NOTIFICATION_TEXTS.cancel.fallback);
  const titleId = useId();
  const messageId = useId();
  const cancelButton = useRef<HTMLButtonElement>(null);
  const cancel = useEffectEvent(() => {
    onCancel();
  });

  useEffect(() => {
    if (!isOpen) return;
    // Restore what was there, not an empty value: the page may have set its own overflow.
    const body = document.body;
    const previousOverflow = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = previousOverflow;
    };
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen) return;
    // On the document, not the panel: Escape must work wherever the focus is, even after a disabled button dropped it.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancel();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen]);

  // Focus starts on the harmless answer.
  useFocusOnOpen(isOpen, cancelButton);

  if (!isOpen) return null;

  // Drawn at the end of the page so no screen's own stacking can lift it over the toast stack or cut it off.
  return createPortal(
    <div
      data-confirm-backdrop=""
      className={`fixed inset-0 ${LAYER_CLASS.dialog} flex items-center justify-center bg-slate-900/40 p-4 backdrop-blur-sm`}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        className="w-full max-w-md rounded-2xl bg-white p-6 text-slate-900 shadow-xl dark:border dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100"
      >
        <div className="flex items-start justify-between gap-4">
          <h2 id={titleId} className="m-0 text-lg leading-7 font-bold">
            {title}
          </h2>
          <button
            type="button"
            onClick={onCancel}
            aria-label={t(NOTIFICATION_TEXTS.close.key) || NOTIFICATION_TEXTS.close.fallback}
            className="-me-2 -mt-1 shrink-0 cursor-pointer rounded-lg p-1.5 text-slate-500 transition-colors hover:bg-slate-100 hover:text-slate-600 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-300"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <p id={messageId} className="mt-2 mb-0 text-sm leading-6 text-slate-600 dark:text-slate-300">
          {message}
        </p>
        <div className="mt-6 flex justify-end gap-3">
          <button
            ref={cancelButton}
            type="button"
            onClick={onCancel}
            disabled={isLoading}
            className="cursor-pointer rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 transition-colors hover:enabled:bg-slate-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:enabled:bg-slate-700"
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            onClick={onConfirm}
            disabled={isLoading}
            aria-busy={isLoading}
            data-variant={variant}
            className={`inline-flex cursor-pointer items-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold text-white shadow-sm transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 disabled:cursor-not-allowed disabled:opacity-70 ${CONFIRM_BUTTON[variant]}`}
          >
            {isLoading && (
              <span className="inline-block animate-spin" aria-hidden="true" data-confirm-spinner="">
                ⏳
              </span>
            )}
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
