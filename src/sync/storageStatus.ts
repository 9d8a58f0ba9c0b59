/**
 * Whether the browser may evict this device's database, and how much of its
 * quota it uses. A browser clears "best effort" storage when the disk runs low,
 * and with it every record not yet uploaded; persistent storage it keeps.
 */
export interface StorageStatus {
  /** null when the browser cannot say. */
  persistent: boolean | null;
  usage: number | null;
  quota: number | null;
}

function storageManager(): StorageManager | undefined {
  // Absent in older browsers and outside secure contexts, whatever the type says.
  const manager: StorageManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return manager;
}

/** Asks once the device is set up: from then on it holds records only it has. Never raises. */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    const storage = storageManager();
    if (!storage || typeof storage.persist !== 'function') return false;
    return await storage.persist();
  } catch (error) {
    console.error('Failed to ask for persistent storage:', error);
    return false;
  }
}

export async function readStorageStatus(): Promise<StorageStatus> {
  const storage = storageManager();
  const [persistent, estimate] = await Promise.all([
    typeof storage?.persisted === 'function' ? storage.persisted().catch(() => null) : Promise.resolve(null),
    typeof storage?.estimate === 'function' ? storage.estimate().catch(() => null) : Promise.resolve(null),
  ]);
  return { persistent, usage: estimate?.usage ?? null, quota: estimate?.quota ?? null };
}

/** Bytes in megabytes (or gigabytes from 1 GB on), with the device's digit format. */
export function formatBytes(bytes: number): string {
  const gb = bytes / 1024 ** 3;
  if (gb >= 1) return `${gb.toLocaleString(undefined, { maximumFractionDigits: 1 })} GB`;
  return `${(bytes / 1024 ** 2).toLocaleString(undefined, { maximumFractionDigits: 1 })} MB`;
}
