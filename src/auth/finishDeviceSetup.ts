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
import { fetchBusinessSettings } from '../security/fetchBusinessSettings';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { downloadSnapshot } from '../sync/syncEngine';
import { loadBcrypt } from './loadBcrypt';
import { createPinVerifier } from './pinVerifier';
import { useAuthStore } from './useAuthStore';

export type SetupStage = 'saving' | 'downloading' | 'done';

export interface SetupProgress {
  stage: SetupStage;
  percent: number;
  message: string;
}

export type FinishResult = { success: true } | { success: false; message?: string };

export const DOWNLOAD_FAILED_MESSAGE = 'Device registered but data download failed. Check internet and try Sync Center.';

function permissionsText(permissions: ProvisionSuccess['user']['permissions']): string {
  if (typeof permissions === 'string') return permissions;
  return JSON.stringify(permissions ?? []);
}

export async function finishDeviceSetup(provision: ProvisionSuccess, pin: string, onProgress: (progress: SetupProgress) => void): Promise<FinishResult> {
  try {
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
    await storeTokens(provision.deviceSyncToken, provision.refreshToken);
    await db.syncMeta.put(profile);
    useAuthStore.getState().setDeviceCredentials(provision.deviceSyncToken, deviceId, platform);

    onProgress({ stage: 'downloading', percent: 35, message: 'Downloading your business data...' });
    if (!(await downloadSnapshot(base))) return { success: false, message: DOWNLOAD_FAILED_MESSAGE };

    onProgress({ stage: 'downloading', percent: 85, message: 'Loading business profile...' });
    await fetchBusinessSettings(base);
    onProgress({ stage: 'done', percent: 100, message: 'Setup complete!' });
    return { success: true };
  } catch (error) {
    console.error('[Setup] failed:', error instanceof Error ? error.message : error);
    return { success: false };
  }
}
