import { useEffect, useEffectEvent } from 'react';
import { CircleAlert, CircleCheck, Info, X } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useLocale } from '../i18n/useLocale';
import { NOTIFICATION_TEXTS } from './notificationTexts';
import type { Toast } from './toastStore';

export const TOAST_ITEM_LIFETIME_MS = 10_000;

interface ToastLook {
  Icon: LucideIcon | null;
  card: string;
  icon: string;
}

const LOOKS: Record<'success' | 'error' | 'info', ToastLook> = {
  success: {
    Icon: CircleCheck,
    card: 'border-green-200 bg-green-50 text-green-900 dark:border-green-800 dark:bg-green-950 dark:text-green-100',
    icon: 'text-green-700 dark:text-green-400',
  },
  error: {
    Icon: CircleAlert,
    card: 'border-red-200 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950 dark:text-red-100',
    icon: 'text-red-600 dark:text-red-400',
  },
  info: {
    Icon: Info,
    card: 'border-indigo-200 bg-indigo-50 text-indigo-900 dark:border-indigo-800 dark:bg-indigo-950 dark:text-indigo-100',
    icon: 'text-indigo-600 dark:text-indigo-400',
  },
};

// Screens pass `warning` and may pass other words; those get a neutral card rather than a guessed colour.
const PLAIN_LOOK: ToastLook = {
  Icon: null,
  card: 'border-slate-200 bg-white text-slate-900 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100',
  icon: '',
};

function lookOf(type: string): ToastLook {
  return type === 'success' || type === 'error' || type === 'info' ? LOOKS[type] : PLAIN_LOOK;
}

interface ToastItemProps {
  toast: Toast;
  /** Removes the toast from the list it belongs to. */
  onRemove: (id: string) => void;
}

/** One toast. It closes itself after 10 seconds, however long its list would keep it. */
export function ToastItem({ toast, onRemove }: ToastItemProps) {
  const { Icon, card, icon } = lookOf(toast.type);
  const { t } = useLocale();
  const remove = useEffectEvent(() => {
    onRemove(toast.id);
  });

  // Started once per shown toast: a parent redrawing with a new onRemove must not restart the countdown.
  useEffect(() => {
    const timer = setTimeout(remove, TOAST_ITEM_LIFETIME_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);

  return (
    <li
      data-toast-type={toast.type}
      className={`pointer-events-auto flex items-center gap-3 rounded-xl border px-4 py-3 shadow-lg transition-[translate,opacity] duration-300 ease-out starting:translate-x-full starting:opacity-0 motion-reduce:transition-none ${card}`}
    >
      {Icon && <Icon className={`h-5 w-5 shrink-0 ${icon}`} aria-hidden="true" data-toast-icon="" />}
      <p className="m-0 min-w-0 flex-1 text-sm leading-6 font-bold break-words">{toast.message}</p>
      <button
        type="button"
        onClick={() => {
          onRemove(toast.id);
        }}
        aria-label={t(NOTIFICATION_TEXTS.close.key) || NOTIFICATION_TEXTS.close.fallback}
        className="-me-1 shrink-0 cursor-pointer rounded-md p-1 opacity-60 transition-opacity hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-current"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </li>
  );
}
