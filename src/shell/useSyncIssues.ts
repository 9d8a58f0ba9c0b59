import { useStore } from 'zustand';
import { syncIssuesStore } from '../sync/syncIssues';
import type { SyncIssuesState } from '../sync/syncIssues';

/** The engine's record of refused and conflicting records, for drawing. */
export function useSyncIssues<T>(select: (state: SyncIssuesState) => T): T {
  return useStore(syncIssuesStore, select);
}
