import { db } from './localDatabase';
import { RECORD_TABLE_NAMES } from './records';
import type { DeviceProfile } from './records';

export const DEVICE_PROFILE_ID = 'main';

/** True once set-up has written the device profile. Never throws: an unreadable database counts as not set up. */
export async function isDeviceSetUp(): Promise<boolean> {
  try {
    return (await db.syncMeta.get(DEVICE_PROFILE_ID)) !== undefined;
  } catch {
    return false;
  }
}

/** The device profile, or nothing before set-up. Database errors reach the caller. */
export async function getDeviceProfile(): Promise<DeviceProfile | undefined> {
  return db.syncMeta.get(DEVICE_PROFILE_ID);
}

/** Records not yet confirmed by the server, over the six record tables; soft-deleted ones count, since their deletion must still go up. */
export async function countPending(): Promise<number> {
  const counts = await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).where('synced').equals(0).count()));
  return counts.reduce((sum, n) => sum + n, 0);
}
