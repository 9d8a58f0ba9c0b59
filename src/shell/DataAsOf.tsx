import { Clock, TriangleAlert } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { getDeviceProfile } from '../data/queries';
import { fillIn } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { formatDateTime } from '../ui/recordTime';
import { dataAge, staleAfterDays } from '../sync/dataAge';
import { SyncContext } from './syncContext';

/** Kept in its own direction: a date and time read right to left would come out as "AM 05:01 12/18/2026". */
const isolated = (text: string): string => `\u2068${text}\u2069`;

/**
 * When the server's figures on this screen were last downloaded, and a warning
 * once that is too long ago: stock and balances read from an old download look
 * exactly like current ones.
 */
export function DataAsOf() {
  const { t } = useLocale();
  // Outside the shell's provider (a screen drawn alone) it reads once.
  const syncStatus = useContext(SyncContext)?.syncStatus;
  const [read, setRead] = useState<{ lastSyncAt: string; nowMs: number } | null>(null);

  // Read again whenever a run ends: its download moves the time on.
  useEffect(() => {
    if (syncStatus === 'syncing') return;
    let current = true;
    getDeviceProfile()
      .then((profile) => {
        if (current) setRead({ lastSyncAt: profile?.lastSyncAt ?? '', nowMs: Date.now() });
      })
      .catch((error: unknown) => {
        console.error('Failed to read the device profile:', error);
      });
    return () => {
      current = false;
    };
  }, [syncStatus]);

  if (read === null) return null;
  const { lastSyncAt } = read;
  const age = dataAge(lastSyncAt, read.nowMs, staleAfterDays());
  const asOf =
    age.days === null
      ? (t('beyond.neverDownloaded') || 'Not downloaded from the server yet')
      : fillIn((t('beyond.dataAsOf') || 'Data as of {0}'), isolated(formatDateTime(lastSyncAt)));

  if (!age.stale) {
    return (
      <p data-testid="data-as-of" className="flex items-center gap-1.5 text-xs font-semibold text-slate-500 dark:text-slate-400">
        <Clock className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
        <span>{asOf}</span>
      </p>
    );
  }
  const warning =
    age.days === null
      ? (t('beyond.staleNever') || 'Stock and balances are not from the server. Connect and sync.')
      : fillIn(
          (t('beyond.staleData') || 'No download for {0} days: stock and balances may be out of date. Connect and sync.'),
          age.days,
        );
  return (
    <div data-testid="data-as-of" data-stale="" className="flex items-start gap-2 rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-start text-sm font-semibold text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-200">
      <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
      <p className="min-w-0">
        <span className="block">{asOf}</span>
        <span className="block font-normal">{warning}</span>
      </p>
    </div>
  );
}
