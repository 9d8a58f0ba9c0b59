/**
 * The end of device set-up: stores the PIN verifier, the device profile and
 * the tokens, then fills the local database from the server. Once the profile
 * is written the device counts as set up, even when the first download fails:
 * the user can sign in and sync later.
 */
import { db } from '../data/localDatabase';
import type { DeviceProfile } from '../data/records';
import { serverBase } from '../security/clientHeaders';
import { detectPlatform, getOrCreateDeviceId } from '../security/deviceIdentity';
import { clearRevocation } from '../security/deviceRevocation';
import { fetchBusinessSettings } from '../security/fetchBusinessSettings';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { downloadFraction, useDownloadProgress } from '../sync/downloadProgress';
import { carriedRecords, clearRecordTables } from './carriedRecords';
import { loadBcrypt } from './loadBcrypt';
import { CARRIED_RECORDS_MESSAGE, DOWNLOAD_FAILED_MESSAGE } from './setupMessages';
import { createPinVerifier } from './pinVerifier';
import { useAuthStore } from './useAuthStore';

export type SetupStage = 'saving' | 'downloading' | 'done';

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
    await createPinVerifier(pin);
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
    await storeTokens(provision.deviceSyncToken, provision.refreshToken);
    clearRevocation();
    await db.syncMeta.put(profile);
    // From here the device will hold records no one else has: the browser must not clear them to free space.
    // Not waited for: a browser may ask its user, and set-up goes on meanwhile.
    void import('../sync/storageStatus').then(({ askPersistentStorage }) => askPersistentStorage());
    useAuthStore.getState().setDeviceCredentials(provision.deviceSyncToken, deviceId, platform);

    onProgress({ stage: 'downloading', percent: DOWNLOAD_FROM, message: DOWNLOADING_MESSAGE });
    // The sync engine is loaded only now: the set-up screen draws nothing of it before.
    const { downloadSnapshot } = await import('../sync/syncEngine');
    // A large shop's first download takes seconds: the bar follows it, bytes received and then records saved.
    let shown = DOWNLOAD_FROM;
    const following = useDownloadProgress.subscribe(({ progress }) => {
      const percent = Math.round(DOWNLOAD_FROM + (DOWNLOAD_TO - DOWNLOAD_FROM) * downloadFraction(progress));
      if (!progress || percent === shown) return;
      shown = percent;
      onProgress({ stage: 'downloading', percent, message: DOWNLOADING_MESSAGE });
    });
    let downloaded: boolean;
    try {
      downloaded = await downloadSnapshot(base);
    } finally {
      following();
    }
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
