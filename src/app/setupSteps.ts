/**
 * Set-up's sync work, composed here so that the wizard in auth/ imports nothing
 * of the engine above it. The download is the engine's own, with its worker and
 * its checks: a device starts from exactly what a later download would leave.
 * Each step loads its code when it runs: the set-up screen draws none of it.
 */
import type { SetupSteps } from '../auth/finishDeviceSetup';

export const setupSteps: SetupSteps = {
  firstDownload: async (serverUrl, onFraction) => (await import('../sync/syncEngine')).downloadSnapshotFollowed(serverUrl, onFraction),
  keepRecords: async () => (await import('../sync/storageStatus')).askPersistentStorage(),
  savePendingFile: async () => (await import('../sync/pendingFile')).savePendingFile(),
};
