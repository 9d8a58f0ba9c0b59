import { Download, TriangleAlert } from 'lucide-react';
import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { REVOKED_MESSAGE } from '../sync/deviceRevoked';
import { savePendingFile } from '../sync/pendingFile';
import { LAYER_CLASS } from './layers';
import { useFocusOnOpen } from './useFocusOnOpen';

interface LogoutBlockedDialogProps {
  isOpen: boolean;
  pendingCount: number;
  /** The device was removed from the business: waiting for a connection will not help. */
  revoked?: boolean;
  onClose: () => void;
}

/**
 * Stops an offline logout while records are unsaved. Only its button closes
 * it, not the backdrop and not Escape: the user must read why before going on.
 */
export function LogoutBlockedDialog({ isOpen, pendingCount, revoked = false, onClose }: LogoutBlockedDialogProps) {
  const titleId = useId();
  const textId = useId();
  const okButton = useRef<HTMLButtonElement>(null);
  const { t } = useLocale();

  useFocusOnOpen(isOpen, okButton);

  if (!isOpen) return null;

  const one = pendingCount === 1;
  const sentence = revoked
    ? (one ? t('logout.blockedRevokedOne') : t('logout.blockedRevoked')) || 'You have {records} not yet synced. {reason}.'
    : (one ? t('logout.blockedOfflineOne') : t('logout.blockedOffline')) ||
      'You have {records} created while offline. Connect to the internet first — your data will auto-sync to the server, then you can safely logout.';
  const records = one ? t('logout.unsavedOne') || '1 unsaved record' : fillNamed(t('logout.unsavedMany') || '{count} unsaved records', { count: pendingCount });
  // The count of records stands out in the sentence, wherever the language puts it.
  const [before = '', after = ''] = fillNamed(sentence, { reason: t('beyond.deviceRevoked') || REVOKED_MESSAGE }).split('{records}');

  // At the end of the page: inside the sticky top bar it would be capped beneath the sidebar.
  return createPortal(
    <div data-logout-blocked="" className={`fixed inset-0 ${LAYER_CLASS.dialog} flex items-center justify-center bg-slate-900/60 p-4 backdrop-blur-sm`}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        className="w-full max-w-md rounded-2xl bg-white p-6 text-center text-slate-900 shadow-2xl dark:border dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100"
      >
        <span className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-400">
          <TriangleAlert className="h-7 w-7" aria-hidden="true" />
        </span>
        <h2 id={titleId} className="m-0 text-xl font-bold">
          {t('logout.blockedTitle') || "Can't Logout Yet"}
        </h2>
        <p className="mt-1 mb-0 text-sm font-semibold text-amber-700 dark:text-amber-400">{t('logout.blockedSubtitle') || 'Unsaved Offline Data'}</p>
        <p id={textId} className="mt-4 mb-0 text-sm leading-6 text-slate-600 dark:text-slate-300">
          {before}
          <strong className="font-bold text-slate-900 dark:text-white">{records}</strong>
          {after}
        </p>
        {/* Waiting for a connection may mean waiting on a phone that breaks first: a copy can be kept now. */}
        <button
          type="button"
          onClick={() => {
            savePendingFile().catch((error: unknown) => {
              console.error('Failed to save the pending records:', error);
            });
          }}
          className="mt-6 inline-flex w-full cursor-pointer items-center justify-center gap-2 rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
        >
          <Download className="h-4 w-4" aria-hidden="true" />
          {t('logout.exportPending') || 'Export pending records'}
        </button>
        <button
          ref={okButton}
          type="button"
          onClick={onClose}
          className="mt-3 w-full cursor-pointer rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500"
        >
          {t('logout.gotIt') || 'OK, Got It'}
        </button>
      </div>
    </div>,
    document.body,
  );
}
