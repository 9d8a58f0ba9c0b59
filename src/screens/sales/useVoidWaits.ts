/*
 * Combines two sources into one lookup for list rows: the conflicts currently held in the sync
 * issues store, and the ids the device profile lists as pending at the last download. `voidWaitOf`
 * decides from both, and the returned function changes only when either set does.
 */
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { getDeviceProfile } from '../../data/queries';
import type { Invoice } from '../../data/records';
import { SyncContext } from '../../shell/syncContext';
import { useSyncIssues } from '../../shell/useSyncIssues';
import { voidWaitOf } from './voidedInvoices';
import type { VoidWait } from './voidedInvoices';

const NONE: ReadonlySet<string> = new Set();

/** Tells, for an invoice as a list shows it, whether it is a void still waiting, and why; read again whenever a sync ends. */
export function useVoidWaits(): (invoice: Invoice) => VoidWait | undefined {
  const conflicts = useSyncIssues((s) => s.conflicts);
  const syncStatus = useContext(SyncContext)?.syncStatus;
  const [pendingAtDownload, setPendingAtDownload] = useState<ReadonlySet<string>>(NONE);

  useEffect(() => {
    // Nothing is read mid-sync; the status change that ends the sync runs this effect again.
    if (syncStatus === 'syncing') return;
    let current = true;
    getDeviceProfile()
      .then((profile) => {
        if (current) setPendingAtDownload(new Set(profile?.pendingAtDownload ?? []));
      })
      .catch((error: unknown) => {
        console.error('Failed to read the device profile:', error);
      });
    return () => {
      current = false;
    };
  }, [syncStatus]);

  // Conflicts of other tables are left out, since only invoice ids are looked up here.
  const conflicting = useMemo(() => new Set(conflicts.filter((entry) => entry.table === 'invoices').map((entry) => entry.id)), [conflicts]);
  return useCallback((invoice: Invoice) => voidWaitOf(invoice, conflicting, pendingAtDownload), [conflicting, pendingAtDownload]);
}
