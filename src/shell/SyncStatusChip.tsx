/*
 * Turns the shared sync context into one small pill in the top bar, with the text linking to the
 * Sync Center and, when online or pending, a separate button that starts a sync. The chip tests
 * the states in a fixed order and returns at the first that fits, so the order of the branches
 * decides what is shown when several hold. The badge for refused records reads its own count and
 * appears inside the offline and pending pills.
 */
import { AlertTriangle, Clock, RefreshCw, Wifi, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { useSync } from './syncContext';
import { issueCount } from '../sync/syncIssues';
import { useSyncIssues } from './useSyncIssues';
import { useDrawnOnce } from './useDrawnOnce';

const pill = 'inline-flex items-center gap-1.5 rounded-full border px-3 py-1 text-xs font-bold';
export const SYNC_CENTER_PATH = '/app/sync';

/**
 * The icon is hidden from assistive technology, so the label has to name the button; it also
 * serves as the tooltip.
 */
function SyncButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className="-me-1 ms-0.5 rounded-full p-1 hover:bg-black/10 focus:outline-none focus-visible:ring-2 focus-visible:ring-current dark:hover:bg-white/10"
    >
      <RefreshCw className="h-3.5 w-3.5" aria-hidden="true" />
    </button>
  );
}

/** The state's text, leading to the Sync Center; the sync button beside it stays a button of its own. */
function ToSyncCenter({ children }: { children: ReactNode }) {
  return (
    <Link to={SYNC_CENTER_PATH} className="inline-flex items-center gap-1.5 rounded-full focus:outline-none focus-visible:ring-2 focus-visible:ring-current" data-chip-link="">
      {children}
    </Link>
  );
}

/** How many records the server did not take at the last upload; nothing when it took them all. */
export function IssuesBadge({ className = '' }: { className?: string }) {
  const { t } = useLocale();
  // Subscribes to the number of issues alone, through issueCount as the selector.
  const count = useSyncIssues(issueCount);
  if (count === 0) return null;
  const label = t('syncCenter.syncIssues') || 'Sync Issues';
  return (
    <span data-sync-issues={count} title={label} className={`inline-flex items-center gap-1 rounded-full bg-red-600 px-1.5 py-0.5 text-[10px] font-bold text-white tabular-nums ${className}`}>
      <AlertTriangle className="h-3 w-3" aria-hidden="true" />
      <span className="sr-only">{label}: </span>
      {count}
    </span>
  );
}

/** The sync state in the top bar: syncing, offline, pending or online, first match wins. */
export function SyncStatusChip() {
  const { isOnline, syncStatus, pendingCount, syncData } = useSync();
  const drawn = useDrawnOnce();
  const { t } = useLocale();

  // Comes after all the hooks, because an early return ahead of one would change the hook order
  // between renders. The placeholder has a fixed size and is hidden from screen readers.
  if (!drawn) return <span className={`${pill} h-7 w-24 animate-pulse border-transparent bg-slate-200 dark:bg-slate-700`} aria-hidden="true" data-chip="placeholder" />;

  // Tested first, so a running sync is shown even while records are pending or the store still
  // says offline.
  if (syncStatus === 'syncing') {
    return (
      <span className={`${pill} border-blue-200 bg-blue-50 text-blue-700 dark:border-blue-800 dark:bg-blue-950/60 dark:text-blue-200`} data-chip="syncing" role="status">
        <ToSyncCenter>
          <RefreshCw className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />
          {t('shell.chipSyncing') || 'Syncing...'}
        </ToSyncCenter>
      </span>
    );
  }
  // Either sign is enough: syncData can find the navigator offline while the store's flag still
  // says online. With two pending records the text reads "OFFLINE (2)". There is no sync button,
  // since a run would stop at once without a connection.
  if (!isOnline || syncStatus === 'offline') {
    return (
      <span className={`${pill} border-red-200 bg-red-50 text-red-700 dark:border-red-800 dark:bg-red-950/60 dark:text-red-200`} data-chip="offline" role="status">
        <ToSyncCenter>
          <WifiOff className="h-3.5 w-3.5 animate-pulse" aria-hidden="true" />
          {fillNamed(t('shell.chipOffline') || 'OFFLINE ({count})', { count: pendingCount })}
          <IssuesBadge />
        </ToSyncCenter>
      </span>
    );
  }
  // Reached when online with no run in progress. A failed run has no look of its own: status
  // "error" lands here or in the online pill, depending on the count.
  if (pendingCount > 0) {
    return (
      <span className={`${pill} border-amber-200 bg-amber-50 text-amber-800 dark:border-amber-700 dark:bg-amber-950/60 dark:text-amber-200`} data-chip="pending">
        <ToSyncCenter>
          <Clock className="h-3.5 w-3.5" aria-hidden="true" />
          {fillNamed(t('shell.chipPending') || 'Pending ({count})', { count: pendingCount })}
          <IssuesBadge />
        </ToSyncCenter>
        <SyncButton label={t('shell.syncNow') || 'Sync Now'} onClick={() => void syncData(true)} />
      </span>
    );
  }
  // What remains is online with nothing pending. The button stays, because a run also downloads
  // and so has work to do without local changes.
  return (
    <span className={`${pill} border-emerald-200 bg-emerald-50 text-emerald-700 dark:border-emerald-800 dark:bg-emerald-950/60 dark:text-emerald-200`} data-chip="online">
      <ToSyncCenter>
        <Wifi className="h-3.5 w-3.5" aria-hidden="true" />
        {t('shell.chipOnline') || 'ONLINE'}
      </ToSyncCenter>
      <SyncButton label={t('shell.forceSync') || 'Force Sync'} onClick={() => void syncData(true)} />
    </span>
  );
}
