import { Clock, RefreshCw, Wifi, WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { useSync } from './syncContext';
import { useDrawnOnce } from './useDrawnOnce';

export const BACK_ONLINE_NOTICE_MS = 4_000;

/** The connection bar at the top of the shell: offline, and for a few seconds after the connection returns. */
export function OfflineBanner() {
  const { isOnline, syncStatus, pendingCount } = useSync();
  const drawn = useDrawnOnce();
  const { t } = useLocale();
  const [seenOnline, setSeenOnline] = useState(isOnline);
  const [wasOffline, setWasOffline] = useState(!isOnline);
  const [backOnline, setBackOnline] = useState(false);

  if (isOnline !== seenOnline) {
    setSeenOnline(isOnline);
    if (!isOnline) {
      setWasOffline(true);
      setBackOnline(false);
    } else if (wasOffline) {
      setBackOnline(true);
    }
  }

  useEffect(() => {
    if (!backOnline) return;
    const timer = setTimeout(() => {
      setBackOnline(false);
      setWasOffline(false);
    }, BACK_ONLINE_NOTICE_MS);
    // Going offline again clears the notice, and with it this timer.
    return () => {
      clearTimeout(timer);
    };
  }, [backOnline]);

  const bar = 'flex items-center justify-center gap-2 px-4 py-2 text-center text-sm font-semibold text-white';

  if (backOnline && syncStatus !== 'syncing') {
    return (
      <div className={`${bar} bg-emerald-700`} role="status" data-banner="back-online">
        <Wifi className="h-4 w-4" aria-hidden="true" />
        {t('shell.bannerBackOnline') || 'Back online! Your data is syncing...'}
      </div>
    );
  }
  if (backOnline) {
    return (
      <div className={`${bar} bg-blue-600`} role="status" data-banner="syncing">
        <RefreshCw className="h-4 w-4 animate-spin" aria-hidden="true" />
        {pendingCount === 1
          ? t('shell.bannerSyncingOne') || 'Syncing 1 record to server...'
          : fillNamed(t('shell.bannerSyncingMany') || 'Syncing {count} records to server...', { count: pendingCount })}
      </div>
    );
  }
  if (isOnline) return null;
  // Before the first drawing is complete the bar shows nothing, but it already takes its place: appearing a moment
  // later it would push the whole page down under the reader's eyes.
  const hidden = !drawn;
  return (
    <div
      className={`${bar} ${hidden ? 'invisible' : ''} bg-red-600`}
      role={hidden ? undefined : 'status'}
      aria-hidden={hidden ? true : undefined}
      data-banner={hidden ? 'reserved' : 'offline'}
    >
      <WifiOff className="h-4 w-4 animate-pulse" aria-hidden="true" />
      <span className="uppercase tracking-wide rtl:tracking-normal">{t('shell.bannerOffline') || "You're offline — Working with cached data"}</span>
      {pendingCount > 0 && (
        <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-red-800 px-2 py-0.5 text-xs whitespace-nowrap">
          <Clock className="h-3 w-3" aria-hidden="true" />
          {fillNamed(t('shell.bannerUnsaved') || '{count} unsaved', { count: pendingCount })}
        </span>
      )}
    </div>
  );
}
