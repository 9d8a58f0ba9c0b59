import { useAuthStore } from './useAuthStore';

/**
 * Refreshes the shell's pending count after a screen has stored its record.
 * A failure here must not be reported as a failed save: the record is stored,
 * and the user would save it a second time (a second sale lowers the stock
 * twice). The count catches up at the next write or sync.
 */
export async function refreshPendingCountAfterSave(): Promise<void> {
  try {
    await useAuthStore.getState().refreshPendingCount();
  } catch (error) {
    console.error('Failed to refresh pending count:', error);
  }
}
