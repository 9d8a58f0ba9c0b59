/** What a manual run from the Sync Center tells the user, worked out from its result. */
import { fillIn } from '../../i18n/translate';
import type { Translate } from '../../i18n/translate';
import type { ToastType } from '../../shell/toastStore';
import type { ConflictEntry, FailedEntry, SyncResult } from '../../sync/syncEngine';

export interface SyncIssues {
  failed: FailedEntry[];
  conflicts: ConflictEntry[];
}

export interface Notice {
  message: string;
  type: ToastType;
}

export function hasIssues(issues: SyncIssues | null): issues is SyncIssues {
  return issues !== null && (issues.failed.length > 0 || issues.conflicts.length > 0);
}

/**
 * The toasts of a finished run, in the order they are shown, and the issues it leaves to settle.
 * `failureText` says why the run failed, when the caller knows; else it reads as a network error.
 */
export function runOutcome(result: SyncResult, t: Translate, failureText?: string): { notices: Notice[]; issues: SyncIssues | null } {
  const notices: Notice[] = [];
  const networkError = failureText || t('syncCenter.networkErrorToast') || 'Network error during sync. Please try again.';
  if (result.clockWrong) {
    notices.push({
      message: t('syncFailure.clock') || t('syncCenter.clockWrongToast') || "This device's clock is wrong, so the server refuses it. Set the correct date and time, then sync again.",
      type: 'error',
    });
  } else if (result.networkError) {
    notices.push({ message: networkError, type: 'error' });
  } else if (result.success > 0) {
    notices.push({ message: fillIn(t('syncCenter.successToast') || 'Successfully synced {0} records!', result.success), type: 'success' });
  }
  // The upload went through but the snapshot did not come: the device still holds its old copies.
  if (!result.networkError && result.pulled === false) notices.push({ message: networkError, type: 'error' });
  const issues: SyncIssues = { failed: result.failed, conflicts: result.conflicts };
  if (hasIssues(issues)) {
    const text = t('syncCenter.finishedWithErrorsToast') || 'Sync finished with {0} errors and {1} conflicts.';
    notices.push({ message: fillIn(text, issues.failed.length, issues.conflicts.length), type: 'warning' });
    return { notices, issues };
  }
  if (result.success === 0 && !result.networkError && result.pulled !== false) {
    notices.push({ message: t('syncCenter.noRecordsToast') || 'Sync complete! No records were pending.', type: 'success' });
  }
  return { notices, issues: null };
}
