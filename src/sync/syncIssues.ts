/**
 * The records the server refused or reported as conflicting at the last
 * upload that got an answer, whoever started it (the timer, the chip, the
 * Sync Center). Kept for the page's lifetime, so that a record refused by a
 * background run is shown by the chip and the bottom bar and listed in the
 * Sync Center rather than retried unnoticed.
 *
 * A store without React: the engine writes it; screens read it through
 * `useSyncIssues` in the shell.
 */
import { createStore } from 'zustand/vanilla';
import type { ConflictEntry, FailedEntry } from './syncResult';

export interface SyncIssuesState {
  failed: FailedEntry[];
  conflicts: ConflictEntry[];
  /** The last upload's answer replaces what was known: a record taken since is no longer an issue. */
  record: (issues: { failed: FailedEntry[]; conflicts: ConflictEntry[] }) => void;
  /** A conflict the user settled. */
  settled: (entry: ConflictEntry) => void;
  clear: () => void;
}

export const syncIssuesStore = createStore<SyncIssuesState>()((set) => ({
  failed: [],
  conflicts: [],
  record: ({ failed, conflicts }) => {
    set({ failed, conflicts });
  },
  settled: (entry) => {
    set((state) => ({ conflicts: state.conflicts.filter((c) => c !== entry && !(c.table === entry.table && c.id === entry.id)) }));
  },
  clear: () => {
    set({ failed: [], conflicts: [] });
  },
}));

export const issueCount = (state: Pick<SyncIssuesState, 'failed' | 'conflicts'>): number => state.failed.length + state.conflicts.length;
