import { Wifi, WifiOff } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { useSync } from './syncContext';
import { IssuesBadge, SYNC_CENTER_PATH } from './SyncStatusChip';
import { bottomNavEntries, isBottomEntryActive } from './navigation';
import { LAYER_CLASS } from './layers';
import { useMayOpen } from './useMayOpen';

// Whole class names, so the style build finds them: one column for each entry the user may open.
const COLUMNS = ['grid-cols-1', 'grid-cols-1', 'grid-cols-2', 'grid-cols-3', 'grid-cols-4', 'grid-cols-5'] as const;

/**
 * Up to five destinations along the bottom of a phone, those of them the user
 * may open. Its spacer keeps the last content of a page above the bar; the
 * bar's height, strip included, is fixed so the two always agree.
 */
export function BottomNav() {
  const { pathname } = useLocation();
  const { t } = useLocale();
  const { isOfflineMode, isOnline, syncStatus, pendingCount } = useSync();
  const mayOpen = useMayOpen();
  const entries = bottomNavEntries.filter((entry) => mayOpen(entry.href));
  const showStrip = isOfflineMode || !isOnline;
  // The strip says "offline" only while the device is: online it carries the sync state alone.
  const offline = !isOnline;
  // The chip's rows, first match wins, with the chip's texts.
  const state = syncStatus === 'syncing' ? 'syncing' : !isOnline || syncStatus === 'offline' ? 'offline' : pendingCount > 0 ? 'pending' : 'online';
  const stateText = {
    syncing: t('shell.chipSyncing') || 'Syncing...',
    offline: fillNamed(t('shell.chipOffline') || 'OFFLINE ({count})', { count: pendingCount }),
    pending: fillNamed(t('shell.chipPending') || 'Pending ({count})', { count: pendingCount }),
    online: t('shell.chipOnline') || 'ONLINE',
  }[state];

  return (
    <>
      <div aria-hidden="true" className={`shrink-0 md:hidden ${showStrip ? 'h-[calc(5.5rem+env(safe-area-inset-bottom))]' : 'h-[calc(4rem+env(safe-area-inset-bottom))]'}`} />
      <nav
        data-bottom-nav=""
        aria-label={t('shell.bottomNavigation') || 'Bottom navigation'}
        className={`fixed inset-x-0 bottom-0 ${LAYER_CLASS.bottomNav} border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] shadow-[0_-4px_16px_rgb(15_23_42/0.06)] backdrop-blur md:hidden dark:border-slate-800 dark:bg-slate-900/95`}
      >
        {showStrip && (
          // The top bar's chip is hidden on a phone, so the strip carries the sync state and the way to the Sync Center.
          <Link
            to={SYNC_CENTER_PATH}
            className={`flex h-6 items-center justify-center gap-1.5 text-[11px] font-bold tracking-wider focus:outline-none focus-visible:ring-2 focus-visible:ring-inset ${
              offline || state === 'pending'
                ? 'bg-amber-400 text-amber-950 focus-visible:ring-amber-950 dark:bg-amber-500'
                : 'bg-emerald-100 text-emerald-900 focus-visible:ring-emerald-900 dark:bg-emerald-900/60 dark:text-emerald-100'
            }`}
            data-offline-strip=""
            data-sync-state={state}
          >
            {offline ? <WifiOff className="h-3 w-3" aria-hidden="true" /> : <Wifi className="h-3 w-3" aria-hidden="true" />}
            {offline && (
              <>
                <span>{t('shell.offlineModeStrip') || 'OFFLINE MODE'}</span>
                <span aria-hidden="true">·</span>
              </>
            )}
            <span className={state === 'offline' ? 'text-red-800 dark:text-red-900' : ''}>{stateText}</span>
            <IssuesBadge />
          </Link>
        )}
        <ul className={`m-0 grid h-16 list-none p-0 ${COLUMNS[entries.length] ?? 'grid-cols-5'}`}>
          {entries.map((entry) => {
            const active = isBottomEntryActive(entry, pathname);
            const Icon = entry.icon;
            return (
              <li key={entry.key} className="flex">
                <Link
                  to={entry.href}
                  aria-current={active ? 'page' : undefined}
                  className={`relative flex flex-1 flex-col items-center justify-center gap-1 text-[11px] focus:outline-none focus-visible:bg-slate-100 dark:focus-visible:bg-slate-800 ${
                    active ? 'font-bold text-indigo-600 dark:text-indigo-400' : 'font-medium text-slate-500 dark:text-slate-400'
                  }`}
                >
                  {active && <span className="absolute inset-x-4 top-0 h-0.5 rounded-b-full bg-indigo-600 dark:bg-indigo-400" aria-hidden="true" />}
                  <Icon className="h-5 w-5" strokeWidth={active ? 2.5 : 2} aria-hidden="true" />
                  <span className="max-w-full truncate px-1">{t(entry.labelKey) || entry.fallback}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
    </>
  );
}
