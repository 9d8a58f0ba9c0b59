/*
 * Feeds hand-made sync results to runOutcome and checks the toasts it returns, in order, and
 * whether it leaves issues to settle.
 */
import { describe, expect, it } from 'vitest';
import type { ConflictEntry, SyncResult } from '../../sync/syncEngine';
import { runOutcome } from './syncCenterOutcome';

const conflict = (table: string, id: string): ConflictEntry => ({ table, id, reason: 'Changed on the server', serverRecord: undefined });

describe('runOutcome', () => {
  // An empty translation is falsy, so messages fall back to the English texts that the rows spell
  // out.
  const t = () => '';
  // A row that leaves out pulled keeps it undefined; only an explicit false counts as a download
  // that did not come.
  const result = (over: Partial<SyncResult>): SyncResult => ({ success: 0, failed: [], conflicts: [], ...over });
  const failed = { table: 'invoices', id: 'in', reason: '' };

  it.each<[string, SyncResult, string[], boolean]>([
    ['accepted only', result({ success: 4 }), ['success: Successfully synced 4 records!'], false],
    ['nothing pending', result({}), ['success: Sync complete! No records were pending.'], false],
    ['no answer', result({ networkError: true }), ['error: Network error during sync. Please try again.'], false],
    [
      'accepted with a conflict',
      result({ success: 3, conflicts: [conflict('parties', 'p')] }),
      ['success: Successfully synced 3 records!', 'warning: Sync finished with 0 errors and 1 conflicts.'],
      true,
    ],
    ['refused only', result({ failed: [failed, failed] }), ['warning: Sync finished with 2 errors and 0 conflicts.'], true],
  ])('%s', (_name, given, notices, withIssues) => {
    const outcome = runOutcome(given, t);
    // Order matters: the success toast precedes the warning about what is left.
    expect(outcome.notices.map((n) => `${n.type}: ${n.message}`)).toEqual(notices);
    expect(outcome.issues !== null).toBe(withIssues);
  });
});
