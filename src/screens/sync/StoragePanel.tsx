/*
 * Shows one line on whether the browser promises to keep the stored records and, when both figures
 * are known, a second line on the room they use. The status is read after mounting and again
 * whenever the pendingCount prop changes. That prop serves only as the signal to read again and is
 * not displayed.
 */
import { HardDrive } from 'lucide-react';
import { useEffect, useState } from 'react';
import { fillIn } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { formatBytes, readStorageStatus } from '../../sync/storageStatus';
import type { StorageStatus } from '../../sync/storageStatus';

/** Whether the browser keeps this device's records for good, and how much room they take. */
export function StoragePanel({ pendingCount }: { pendingCount: number }) {
  const { t } = useLocale();
  const [status, setStatus] = useState<StorageStatus | null>(null);

  // Read again as records come and go: the figure is the database's size.
  useEffect(() => {
    // Each effect run has its own flag. The cleanup clears it on unmount or before the next read,
    // so a slow earlier answer cannot overwrite a newer one.
    let current = true;
    readStorageStatus()
      .then((read) => {
        if (current) setStatus(read);
      })
      .catch((error: unknown) => {
        console.error('Failed to read the storage status:', error);
      });
    return () => {
      current = false;
    };
  }, [pendingCount]);

  // Nothing is drawn until a first read succeeds. If a later read fails, the last known status
  // stays on screen.
  if (!status) return null;
  const kept =
    status.persistent === true
      ? (t('beyond.storagePersistent') || 'Storage is persistent: the browser keeps these records.')
      : status.persistent === false
        ? (t('beyond.storageNotPersistent') || 'Storage is not persistent: the browser may clear it when space runs low. Sync often, or export the pending records.')
        : (t('beyond.storageUnknown') || 'This browser does not say whether it keeps the storage.');
  // Both figures are needed, so a null in either drops the line. U+2068 and U+2069 isolate each
  // figure, keeping number and unit in order inside right-to-left text.
  const used =
    status.usage !== null && status.quota !== null
      ? fillIn((t('beyond.storageUsed') || '{0} used of {1}'), `\u2068${formatBytes(status.usage)}\u2069`, `\u2068${formatBytes(status.quota)}\u2069`)
      : null;

  return (
    <section
      data-testid="storage-panel"
      data-persistent={String(status.persistent)}
      className="flex items-start gap-3 rounded-2xl border border-slate-200 bg-white p-5 text-start shadow-sm dark:border-slate-800 dark:bg-slate-900"
    >
      <HardDrive className={`mt-0.5 h-5 w-5 shrink-0 ${status.persistent === true ? 'text-emerald-600 dark:text-emerald-400' : 'text-amber-600 dark:text-amber-400'}`} aria-hidden="true" />
      <div className="min-w-0 text-sm">
        <p className="font-semibold text-slate-800 dark:text-slate-100">{kept}</p>
        {used && <p className="text-slate-500 dark:text-slate-400">{used}</p>}
      </div>
    </section>
  );
}
