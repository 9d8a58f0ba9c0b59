/**
 * SecureStore: small text values that must survive a reload and should not lie
 * in plain page storage where the setting offers better. The desktop shell's
 * secure storage comes first, then the native shell's preferences plugin, then
 * the browser's local storage. A memory cache in front answers repeated reads
 * and lets a read see a write that is still on its way to the platform store.
 */
import { removeLocal } from './localStore';
import { getDesktopSecureStorage, getNativeBridge, isNativeShell } from './platform';

function localGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}


export class SecureStore {
  private readonly cache = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;

    const desktop = getDesktopSecureStorage();
    if (desktop) {
      const value = await desktop.secureGet(key);
      if (value) return value;
    }

    if (isNativeShell()) {
      try {
        const value = await getNativeBridge()?.preferences.get(key);
        if (value) return value;
      } catch {
        // A failing plugin must not hide a value that local storage still holds.
      }
    }

    return localGet(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.cache.set(key, value);

    const desktop = getDesktopSecureStorage();
    if (desktop) {
      await desktop.secureSet(key, value);
      return;
    }

    const native = isNativeShell() ? getNativeBridge() : undefined;
    if (native) {
      try {
        await native.preferences.set(key, value);
        // The protected copy is in place; a plain copy left by an earlier version must not linger.
        removeLocal(key);
        return;
      } catch {
        // Fall through: a value kept in local storage beats a value lost.
      }
    }

    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    try {
      const desktop = getDesktopSecureStorage();
      if (desktop) await desktop.secureDelete(key);
      if (isNativeShell()) {
        try {
          await getNativeBridge()?.preferences.remove(key);
        } catch {
          // Ignored: local storage is still cleared below.
        }
      }
    } finally {
      // Whatever the shell did, no copy may stay in plain storage.
      removeLocal(key);
    }
  }

  /** Forgets the cache, as a reload would; for tests. */
  clearCache(): void {
    this.cache.clear();
  }
}

/** The one store of the page; its cache lives as long as the page. */
export const secureStore = new SecureStore();
