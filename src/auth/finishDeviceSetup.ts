/**
 * The end of device set-up: stores the PIN verifier, the device profile and
 * the tokens, then fills the local database from the server. Once the profile
 * is written the device counts as set up, even when the first download fails:
 * the user can sign in and sync later.
 *
 * The download and the other sync work are steps handed in from above (the
 * app composes them): sign-in and set-up sit below the sync engine.
 */
import { db } from '../data/localDatabase';
import type { DeviceProfile } from '../data/records';
import { serverBase } from '../security/clientHeaders';
import { detectPlatform, getOrCreateDeviceId } from '../security/deviceIdentity';
import { clearRevocation } from '../security/deviceRevocation';
import { fetchBusinessSettings } from '../security/fetchBusinessSettings';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { setTokenSlot, storeTokens } from '../security/tokens';
import { carriedRecords, clearRecordTables } from './carriedRecords';
import { forgetDeviceUsers } from './deviceUsers';
import { loadBcrypt } from './loadBcrypt';
import { CARRIED_RECORDS_MESSAGE, DOWNLOAD_FAILED_MESSAGE } from './setupMessages';
import { createPinVerifier } from './pinVerifier';
import { useAuthStore } from './useAuthStore';

export type SetupStage = 'saving' | 'downloading' | 'done';

/** What set-up needs of the sync side. */
export interface SetupSteps {
  /** Fills the record tables from the server at this address, telling how far it has come (0 to 1); false when the download failed. */
  firstDownload: (serverUrl: string, onFraction: (fraction: number) => void) => Promise<boolean>;
  /** Asks the browser not to clear the device's records to free space. */
  keepRecords: () => Promise<unknown>;
  /** Hands the records never synced to the user as a file, before set-up may clear them. */
  savePendingFile: () => Promise<void>;
}

export interface SetupProgress {
  stage: SetupStage;
  percent: number;
  message: string;
}

export type FinishResult = { success: true } | { success: false; message?: string };

/** The stretch of set-up's bar that the first download fills. */
const DOWNLOAD_FROM = 35;
const DOWNLOAD_TO = 85;
const DOWNLOADING_MESSAGE = 'Downloading your business data...';

export { CARRIED_RECORDS_MESSAGE, DOWNLOAD_FAILED_MESSAGE };

function permissionsText(permissions: ProvisionSuccess['user']['permissions']): string {
  if (typeof permissions === 'string') return permissions;
  return JSON.stringify(permissions ?? []);
}

export interface FinishOptions {
  /** The user agreed to drop the records of the business the device was set up for before. */
  clearRecords?: boolean;
}

export async function finishDeviceSetup(
  provision: ProvisionSuccess,
  pin: string,
  steps: SetupSteps,
  onProgress: (progress: SetupProgress) => void,
  options: FinishOptions = {},
): Promise<FinishResult> {
  try {
    // Asked again here, not only when the wizard showed its warning: records may have been made meanwhile in another tab.
    if (!options.clearRecords && (await carriedRecords(provision))) return { success: false, message: CARRIED_RECORDS_MESSAGE };
    const base = serverBase(provision.serverUrl);
    const deviceId = getOrCreateDeviceId();
    const platform = detectPlatform();
    const bcrypt = await loadBcrypt();

    onProgress({ stage: 'saving', percent: 10, message: 'Saving device configuration...' });
    const permissions = permissionsText(provision.user.permissions);
    await createPinVerifier(pin, null);
    const { user } = provision;
    const profile: DeviceProfile = {
      id: 'main',
      userId: user.id,
      username: user.username,
      name: user.name,
      tenantId: user.tenantId,
      role: user.role,
      permissions,
      offlinePin: await bcrypt.hash(pin, 10),
      serverUrl: base,
      authToken: '',
      deviceId,
      platform,
      lastSyncAt: new Date().toISOString(),
    };
    if (options.clearRecords) await clearRecordTables();
    // Setting up again revokes every token of the device, its other users' too: they add themselves again.
    await forgetDeviceUsers();
    setTokenSlot(null);
    await storeTokens(provision.deviceSyncToken, provision.refreshToken, null);
    clearRevocation();
    await db.syncMeta.put(profile);
    // From here the device will hold records no one else has: the browser must not clear them to free space.
    // Not waited for: a browser may ask its user, and set-up goes on meanwhile.
    void steps.keepRecords();
    useAuthStore.getState().setDeviceCredentials(provision.deviceSyncToken, deviceId, platform);

    onProgress({ stage: 'downloading', percent: DOWNLOAD_FROM, message: DOWNLOADING_MESSAGE });
    // A large shop's first download takes seconds: the bar follows it, bytes received and then records saved.
    let shown = DOWNLOAD_FROM;
    const downloaded = await steps.firstDownload(base, (fraction) => {
      const percent = Math.round(DOWNLOAD_FROM + (DOWNLOAD_TO - DOWNLOAD_FROM) * fraction);
      if (percent === shown) return;
      shown = percent;
      onProgress({ stage: 'downloading', percent, message: DOWNLOADING_MESSAGE });
    });
    if (!downloaded) return { success: false, message: DOWNLOAD_FAILED_MESSAGE };

    onProgress({ stage: 'downloading', percent: DOWNLOAD_TO, message: 'Loading business profile...' });
    await fetchBusinessSettings(base);
    onProgress({ stage: 'done', percent: 100, message: 'Setup complete!' });
    return { success: true };
  } catch (error) {
    console.error('[Setup] failed:', error instanceof Error ? error.message : error);
    return { success: false };
  }
}
