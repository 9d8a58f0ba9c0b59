/**
 * Set-up's sync work, composed here so that the wizard in auth/ imports nothing
 * of the engine above it. The download is the engine's own, with its worker and
 * its checks: a device starts from exactly what a later download would leave.
 */
import type { SetupSteps } from '../auth/finishDeviceSetup';
import { savePendingFile } from '../sync/pendingFile';
import { askPersistentStorage } from '../sync/storageStatus';
import { downloadSnapshot } from '../sync/syncEngine';

export const setupSteps: SetupSteps = {
  firstDownload: downloadSnapshot,
  keepRecords: askPersistentStorage,
  savePendingFile,
};
