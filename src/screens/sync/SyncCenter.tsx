/*
 * Draws the sync screen: connection state, pending records by table, a button that starts a run,
 * and the conflicts and refusals left to the user. Failed and conflicting records come from a
 * shared store that any run can fill, while the counts by table are read from the database into
 * local state. A manual run clears the store, syncs, recounts and then reports; settling a
 * conflict changes the record first and drops the entry from the store afterwards. Keeping the
 * local copy passes through a confirmation before anything is changed.
 */
import { AlertTriangle, CheckCircle2, ClipboardList, FileText, Loader2, Package, RefreshCw, ShieldCheck, Users, Wallet, Wifi, WifiOff } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useAuthStore } from '../../auth/useAuthStore';
import type { RecordTableName } from '../../data/records';
import type { Translate } from '../../i18n/translate';
import { fillIn, fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { syncFailureMessage, useSyncFailure } from '../../shell/syncFailure';
import { useRecordName } from '../../shell/useRecordName';
import { OverwriteConfirm } from '../../shell/OverwriteConfirm';
import { ConflictDifferences } from './ConflictDifferences';
import { useDeviceRevoked } from '../../shell/useDeviceRevoked';
import { useSyncIssues } from '../../shell/useSyncIssues';
import { deviceRevokedStore, REVOKED_MESSAGE } from '../../sync/deviceRevoked';
import { syncIssuesStore } from '../../sync/syncIssues';
import { countPendingByTable, NO_PENDING } from '../../sync/pendingCounts';
import { DownloadProgressLine } from '../../shell/DownloadProgressLine';
import { useDownloadProgress } from '../../shell/useDownloadProgress';
import { PendingFilePanel } from './PendingFilePanel';
import { refusalText } from './refusalText';
import { StoragePanel } from './StoragePanel';
import type { PendingCounts } from '../../sync/pendingCounts';
import { acceptServerVersion, hasServerCopy, keepLocalVersion } from '../../sync/settleConflict';
import { hasIssues, runOutcome } from './syncCenterOutcome';
import type { SyncIssues } from './syncCenterOutcome';
import { syncAll } from '../../sync/syncEngine';
import type { ConflictEntry, FailedEntry } from '../../sync/syncResult';

/**
 * The label is a function of the translator, not a text, so the rows can be built once outside the
 * component and still follow a change of language.
 */
interface CountRow {
  table: RecordTableName;
  icon: LucideIcon;
  label: (t: Translate) => string;
}

/**
 * The order here is the order on screen, and each table name is also the key its count is looked
 * up by.
 */
const COUNT_ROWS: CountRow[] = [
  { table: 'parties', icon: Users, label: (t) => t('nav.parties') || 'Parties' },
  { table: 'products', icon: Package, label: (t) => t('nav.inventory') || 'Products' },
  { table: 'invoices', icon: FileText, label: (t) => fillNamed(t('beyond.tableInvoices') || '{purchases} & {sales}', { purchases: t('dashboard.purchases') || 'Purchases', sales: t('dashboard.sales') || 'Sales' }) },
  { table: 'payments', icon: Wallet, label: (t) => t('nav.payments') || 'Payments' },
  { table: 'orders', icon: ClipboardList, label: (t) => t('nav.orders') || 'Orders' },
  { table: 'claims', icon: ShieldCheck, label: (t) => t('nav.claims') || 'Claims' },
];

const PANEL = 'rounded-2xl border border-slate-200 bg-white p-5 text-start shadow-sm dark:border-slate-800 dark:bg-slate-900';

/**
 * Turns a table name into the ending of its translation key: 'parties' becomes 'Parties', looked
 * up as beyond.recordParties. An empty name stays empty.
 */
const capitalised = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

/** The server's conflict reasons that the device knows, by their English text, to the key of their text in the screen's language. */
const REASON_KEYS: Readonly<Record<string, string>> = {
  'Changed on the server after this device last received it': 'beyond.changedOnServer',
  'Deleted on the server after this device last received it': 'beyond.deletedOnServerReason',
};

/** A reason the server gave, in the screen's language when the device knows it; any other as the server wrote it. */
function reasonText(reason: string, t: Translate): string {
  // Matches the server's English sentence exactly; one changed character makes it unknown. The
  // cast admits undefined, which the Record type alone would hide.
  const key = REASON_KEYS[reason] as string | undefined;
  // Tried in order: the known sentence's translation, the text refusalText finds, then the reason
  // as it came. An empty text at any step passes on to the next, so the result is empty only when
  // the reason is; the callers then supply their own words.
  return (key && t(key)) || refusalText(reason, t) || reason;
}

function IssueLabel({ entry }: { entry: FailedEntry | ConflictEntry }) {
  const { t } = useLocale();
  // May give nothing, or a result without a name; both fall through to the table name and id
  // below.
  const named = useRecordName(entry);
  // One record's table: "Parties" in English as the server names the table, the word for one such record in Urdu.
  const name = capitalised(entry.table);
  // Named as the counter knows it; the id stays only for a record the device cannot name.
  if (named?.name) {
    // The id is kept as the title, so a named record can still be told apart from another of the
    // same name.
    return (
      <p className="font-bold text-slate-900 dark:text-slate-50" title={entry.id} data-record-name="">
        {named.kind}: <bdi>{named.name}</bdi>
      </p>
    );
  }
  return (
    <p className="font-bold text-slate-900 dark:text-slate-50">
      {t(`beyond.record${name}`) || name}{' '}
      {/* Ids are Latin text; isolated so that brackets and hyphens stay in place in Urdu. */}
      {/* On a phone a whole id does not fit beside the name, so it takes a line of its own. */}
      <bdi className="block font-mono text-xs font-semibold break-all text-slate-500 sm:inline dark:text-slate-400">({entry.id})</bdi>
    </p>
  );
}

/** `/app/sync`: pending records by table, a sync started by hand, and the records it could not settle by itself. */
export function SyncCenter() {
  const { t } = useLocale();
  const isOnline = useAuthStore((s) => s.isOnline);
  const pendingCount = useAuthStore((s) => s.pendingCount);
  const addToast = useToastStore((s) => s.addToast);
  // Starts at zero for each table, which would read as a row of ticks; the loading flag below
  // keeps placeholders on screen until the first count has finished.
  const [counts, setCounts] = useState<PendingCounts>(NO_PENDING);
  const [countsLoading, setCountsLoading] = useState(true);
  // True for a manual run only. It disables the button against a second press and hides the issues
  // panel until the run ends.
  const [syncing, setSyncing] = useState(false);
  // Whatever run met them, the timer's included: a record the server keeps refusing is listed here with its reason.
  const failed = useSyncIssues((s) => s.failed);
  const conflicts = useSyncIssues((s) => s.conflicts);
  const issues: SyncIssues = { failed, conflicts };
  // Whoever started the download: a large shop's takes seconds, and the bar follows it.
  const download = useDownloadProgress();
  /** The last manual run sent its records but could not download: the device is not up to date. */
  const [downloadFailed, setDownloadFailed] = useState(false);
  // Holds the conflict being worked on. While it is set, the choice buttons of all listed
  // conflicts are disabled, so two choices can't be started together from this page.
  const [settling, setSettling] = useState<ConflictEntry | null>(null);
  /** The conflict whose local copy the user asked to keep, until they confirm it. */
  const [overwriting, setOverwriting] = useState<ConflictEntry | null>(null);

  // Never rejects: a failed count is logged and the previous figures stay. Callers can therefore
  // wait for it next to other work without a catch of their own. The empty dependency list keeps
  // the function the same between draws, so the effect below is not set off by each one.
  const recount = useCallback(
    (): Promise<void> =>
      countPendingByTable()
        .then(setCounts)
        .catch((error: unknown) => {
          console.error('Failed to count pending records:', error);
        })
        .finally(() => {
          setCountsLoading(false);
        }),
    [],
  );

  // Again whenever the pending count moves: a background run or a save elsewhere changes the rows too.
  useEffect(() => {
    // Covers the first draw as well, when it replaces the placeholders.
    void recount();
  }, [recount, pendingCount]);

  // Starts a manual run. The checks come before any state changes, so a refused press leaves the
  // listed issues and an earlier download warning in place.
  const syncNow = async (): Promise<void> => {
    // Read at the press, not at the last draw: the connection may have just dropped.
    const { isOnline: online, isAuthenticated, user, refreshPendingCount } = useAuthStore.getState();
    // The button is disabled when the drawn state is offline; this catches a connection lost
    // between that draw and the press.
    if (!online) {
      addToast(t('syncCenter.noInternetToast') || 'No internet connection', 'error');
      return;
    }
    // Both are needed: the run takes its server address from the user record.
    if (!isAuthenticated || !user) {
      addToast(t('syncCenter.notAuthToast') || 'Not authenticated for sync', 'error');
      return;
    }
    // Set before the store is cleared, so the panel is hidden for the whole run and does not fill
    // up entry by entry while records are being sent.
    setSyncing(true);
    // Empties the list of earlier refusals and conflicts, so that settled ones don't linger;
    // records that meet trouble again are listed afresh.
    syncIssuesStore.getState().clear();
    setDownloadFailed(false);
    addToast(t('syncCenter.syncingToast') || 'Syncing... this may take a moment', 'info');
    try {
      // One call covers sending and downloading. It can return normally although the download
      // failed, which is why the result is looked at below.
      const result = await syncAll(user.serverUrl);
      // Two separate figures: the total the shell shows and the counts by table on this page. Both
      // are brought up to date before the outcome is announced.
      await Promise.all([refreshPendingCount(), recount()]);
      // A removed device would otherwise read "network error" and be tried again in vain.
      if (deviceRevokedStore.getState().revoked) addToast((t('beyond.deviceRevoked') || REVOKED_MESSAGE), 'error');
      else for (const notice of runOutcome(result, t, syncFailureMessage(useSyncFailure.getState().last, t)).notices) addToast(notice.message, notice.type);
      // Compares with false strictly, so a result that leaves pulled undefined does not raise the
      // download warning.
      setDownloadFailed(result.pulled === false);
    } catch (error) {
      console.error('[Sync] failed:', error);
    } finally {
      // Runs after an error too; otherwise the button would stay disabled and the issues hidden.
      setSyncing(false);
    }
  };

  const dropConflict = (entry: ConflictEntry) => {
    // Called only once the settling work has succeeded. The store is shared, so the entry goes
    // from other views that read it as well.
    syncIssuesStore.getState().settled(entry);
  };

  // Carries out one choice for one conflict. It catches its own errors, so the returned promise
  // resolves either way and callers can rely on what they chain to it. The 'server' choice is
  // offered only for entries where hasServerCopy holds.
  const settle = async (entry: ConflictEntry, choice: 'server' | 'mine'): Promise<void> => {
    setSettling(entry);
    try {
      if (choice === 'server') {
        // Must finish before the conflict is dropped: if it fails, control goes to the catch and
        // the entry remains in the list.
        await acceptServerVersion(entry);
        dropConflict(entry);
        addToast(t('syncCenter.serverAcceptedToast') || 'Server version accepted.', 'success');
        // The record is no longer pending: the shell's count must follow the rows.
        await Promise.all([recount(), useAuthStore.getState().refreshPendingCount()]);
      } else {
        // Only prepares the record; the overwrite reaches the server with a later run, which is
        // why the message asks for Sync Now. The message is informational, not a success, for the
        // same reason.
        await keepLocalVersion(entry);
        dropConflict(entry);
        addToast(t('syncCenter.overwriteToast') || 'Marked to overwrite server. Click Sync Now again.', 'info');
      }
    } catch (error) {
      // The conflict stays listed, so the choice can be made again.
      console.error('Conflict resolution error:', error);
    } finally {
      // Enables the buttons again after success and failure alike.
      setSettling(null);
    }
  };

  // Only exactly 1 takes the singular. Zero uses the plural text, so it reads '0 records pending
  // sync'.
  const pendingLine = fillIn(
    pendingCount === 1 ? t('syncCenter.recordsPending') || '{0} record pending sync' : t('syncCenter.recordsPendingPlural') || '{0} records pending sync',
    pendingCount,
  );
  // Shown once the run is over: a choice made while its download still runs would be undone by it.
  const showIssues = !syncing && hasIssues(issues);
  // The capital letter matters: JSX treats a lowercase tag as an HTML element and would not draw
  // the chosen icon.
  const ConnectionIcon = isOnline ? Wifi : WifiOff;
  const revoked = useDeviceRevoked();
  // Read through the hook so the text follows the last failure and the language. The run above
  // reads the store directly instead, since the value from its own draw would be older than the
  // run.
  const failureText = syncFailureMessage(useSyncFailure((s) => s.last), t);
  // Built once and placed in one of two spots: right under the notice when the device is revoked,
  // near the bottom otherwise. An import may change which rows are pending, so both counts are
  // refreshed after it, and the pair of results is reduced to nothing for the callback.
  const filePanel = (
    <PendingFilePanel pendingCount={pendingCount} onImported={() => Promise.all([recount(), useAuthStore.getState().refreshPendingCount()]).then(() => undefined)} />
  );

  // Several sections depend on each other. The all-synced panel needs no pending records, no
  // issues on show and no failed download. The sync button is drawn when online or when something
  // is pending, so offline with records waiting it appears disabled beside the offline warning.
  return (
    <div className="mx-auto max-w-3xl space-y-5 p-1 md:p-2">
      <header>
        <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('syncCenter.title') || 'Sync Center'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('syncCenter.subtitle') || 'Manage offline data synchronization'}</p>
      </header>

      {revoked && (
        <div data-testid="device-revoked" role="alert" className="flex items-start gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 text-start text-sm font-semibold text-red-800 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-200">
          <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
          <p>{(t('beyond.deviceRevoked') || REVOKED_MESSAGE)}</p>
        </div>
      )}
      {/* Right under the notice that asks for it. */}
      {revoked && filePanel}

      <section
        data-testid="connection-panel"
        data-online={isOnline}
        className={`${PANEL} flex flex-col gap-4 border-s-4 sm:flex-row sm:items-center ${isOnline ? 'border-s-emerald-500 dark:border-s-emerald-500' : 'border-s-red-500 dark:border-s-red-500'}`}
      >
        <div className="flex min-w-0 flex-1 items-center gap-4">
          <span
            className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-xl ${isOnline ? 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300' : 'bg-red-100 text-red-700 dark:bg-red-900/40 dark:text-red-300'}`}
          >
            <ConnectionIcon className="h-6 w-6" aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 className="text-lg font-bold text-slate-900 dark:text-slate-50">{isOnline ? t('syncCenter.connected') || 'Connected' : t('syncCenter.noInternet') || 'No Internet'}</h2>
            <p className="text-sm text-slate-500 dark:text-slate-400">{pendingLine}</p>
            <DownloadProgressLine progress={download} />
          </div>
        </div>
        {/* Offered online also with nothing pending: the download alone brings the other devices' changes. */}
        {(isOnline || pendingCount > 0) && (
          <button
            type="button"
            onClick={() => void syncNow()}
            disabled={!isOnline || syncing}
            className="inline-flex shrink-0 items-center justify-center gap-2 rounded-xl bg-indigo-600 px-5 py-2.5 text-sm font-bold text-white shadow-sm transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-500 disabled:shadow-none dark:disabled:bg-slate-700 dark:disabled:text-slate-400"
          >
            {syncing ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <RefreshCw className="h-4 w-4" aria-hidden="true" />}
            {syncing ? t('syncCenter.syncing') || 'Syncing...' : t('syncCenter.syncNow') || 'Sync Now'}
          </button>
        )}
      </section>

      <section className={PANEL} aria-labelledby="pending-records-heading">
        <h2 id="pending-records-heading" className="mb-3 text-base font-bold text-slate-900 dark:text-slate-50">
          {t('syncCenter.pendingRecords') || 'Pending Records'}
        </h2>
        {countsLoading ? (
          <div className="space-y-2">
            {[0, 1, 2].map((i) => (
              <span key={i} data-testid="count-placeholder" className="block h-11 animate-pulse rounded-xl bg-slate-200 dark:bg-slate-700" />
            ))}
          </div>
        ) : (
          <ul className="divide-y divide-slate-100 dark:divide-slate-800">
            {COUNT_ROWS.map(({ table, icon: Icon, label }) => {
              // Above zero the row shows the number in a badge, otherwise a tick.
              const count = counts[table];
              return (
                <li key={table} data-table={table} className="flex items-center gap-3 py-2.5">
                  <Icon className="h-5 w-5 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden="true" />
                  <span className="min-w-0 flex-1 font-semibold text-slate-700 dark:text-slate-200">{label(t)}</span>
                  {count > 0 ? (
                    <span data-testid="pending-count" className="min-w-8 rounded-full bg-amber-100 px-2.5 py-0.5 text-center text-sm font-bold text-amber-800 tabular-nums dark:bg-amber-900/50 dark:text-amber-200">
                      {count}
                    </span>
                  ) : (
                    <span data-testid="pending-none" className="min-w-8 text-center text-lg font-bold text-slate-300 dark:text-slate-400">
                      ✓
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>

      {showIssues && (
        <section data-testid="issues-panel" className={`${PANEL} border-amber-300 bg-amber-50/60 dark:border-amber-800 dark:bg-amber-950/30`}>
          <div className="mb-4 flex items-start gap-3">
            <AlertTriangle className="mt-0.5 h-6 w-6 shrink-0 text-amber-700 dark:text-amber-400" aria-hidden="true" />
            <div className="min-w-0">
              <h2 className="text-base font-bold text-slate-900 dark:text-slate-50">{t('syncCenter.syncIssues') || 'Sync Issues'}</h2>
              <p className="text-sm text-slate-600 dark:text-slate-300">{t('syncCenter.syncIssuesDesc') || 'Some records could not be synchronized. Please review them below.'}</p>
            </div>
          </div>

          {issues.failed.length > 0 && (
            <div className="mb-4" data-testid="failed-list">
              <h3 className="mb-2 text-sm font-bold text-red-700 dark:text-red-300">{fillIn(t('syncCenter.failedRecords') || 'Failed Records ({0})', issues.failed.length)}</h3>
              <ul className="space-y-2">
                {issues.failed.map((entry, i) => (
                  <li key={`${entry.table}/${entry.id}/${i}`} className="rounded-xl border border-red-200 bg-white p-3 dark:border-red-900/60 dark:bg-slate-900">
                    <IssueLabel entry={entry} />
                    <p className="text-sm text-red-700 dark:text-red-300">{reasonText(entry.reason, t) || t('syncCenter.unknownError') || 'Unknown error'}</p>
                  </li>
                ))}
              </ul>
            </div>
          )}

          {issues.conflicts.length > 0 && (
            <div data-testid="conflict-list">
              <h3 className="mb-2 text-sm font-bold text-amber-800 dark:text-amber-300">{fillIn(t('syncCenter.conflicts') || 'Conflicts ({0})', issues.conflicts.length)}</h3>
              <ul className="space-y-2">
                {issues.conflicts.map((entry, i) => (
                  <li key={`${entry.table}/${entry.id}/${i}`} data-conflict={`${entry.table}/${entry.id}`} className="rounded-xl border border-amber-200 bg-white p-3 dark:border-amber-900/60 dark:bg-slate-900">
                    <IssueLabel entry={entry} />
                    <p className="text-sm text-amber-800 dark:text-amber-300">{reasonText(entry.reason, t) || t('syncCenter.dataConflict') || 'Data conflict'}</p>
                    <ConflictDifferences entry={entry} />
                    <div className="mt-3 flex flex-wrap gap-2">
                      {hasServerCopy(entry) && (
                        <button
                          type="button"
                          disabled={settling !== null}
                          onClick={() => void settle(entry, 'server')}
                          className="rounded-lg bg-indigo-600 px-3 py-1.5 text-xs font-bold text-white transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:opacity-60"
                        >
                          {t('syncCenter.acceptServer') || 'Accept Server Version'}
                        </button>
                      )}
                      <button
                        type="button"
                        disabled={settling !== null}
                        onClick={() => {
                          // Only opens the confirmation by naming the entry. Nothing is written
                          // until the user confirms, unlike accepting the server's copy, which
                          // starts at once.
                          setOverwriting(entry);
                        }}
                        className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-xs font-bold text-slate-700 transition hover:bg-slate-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
                      >
                        {t('syncCenter.keepMine') || 'Keep Mine (Force Overwrite)'}
                      </button>
                    </div>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </section>
      )}

      {downloadFailed && (
        <div data-testid="download-failed" role="alert" className="flex items-start gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 text-start text-sm font-semibold text-red-800 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-200">
          <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
          <p>{failureText}</p>
        </div>
      )}

      {pendingCount === 0 && !showIssues && !downloadFailed && (
        <section data-testid="all-synced" className={`${PANEL} flex flex-col items-center gap-2 py-8 text-center`}>
          <CheckCircle2 className="h-12 w-12 text-emerald-500 dark:text-emerald-400" aria-hidden="true" />
          <h2 className="text-lg font-bold text-slate-900 dark:text-slate-50">{t('syncCenter.allSynced') || 'All Synced!'}</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">{t('syncCenter.allSyncedDesc') || 'All your offline records are up to date'}</p>
        </section>
      )}

      {!revoked && filePanel}
      <StoragePanel pendingCount={pendingCount} />
      <OverwriteConfirm
        entry={overwriting}
        busy={settling !== null}
        onConfirm={() => {
          // Kept in a constant so that the null check holds for the call, whatever the state
          // becomes later.
          const entry = overwriting;
          // The dialog stays open and busy while the choice is carried out, then closes whether it
          // worked or not. After a failure the conflict is still listed, so the user can open the
          // dialog again.
          if (entry) void settle(entry, 'mine').finally(() => {
            setOverwriting(null);
          });
        }}
        onCancel={() => {
          // Leaves the record and its conflict as they were.
          setOverwriting(null);
        }}
      />

      {!isOnline && pendingCount > 0 && (
        <div data-testid="offline-warning" role="note" className="flex items-start gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 text-start text-sm font-semibold text-red-800 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-200">
          <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
          <p>{fillIn(t('syncCenter.offlineWarning') || 'Connect to the internet to sync your {0} pending records to the server.', pendingCount)}</p>
        </div>
      )}
    </div>
  );
}
