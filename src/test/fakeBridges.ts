/** In-memory stand-ins for the desktop and native shells' bridges. */
import type { DesktopBridge, NativeBridge } from '../security/platform';

/**
 * Puts fake shell bridges on `window`, each backed by its own Map that the returned object
 * exposes, so a test can seed or inspect stored values directly. Installing again replaces the
 * bridge with one whose store is empty; nothing here removes it from `window`.
 */
export interface FakeDesktop extends DesktopBridge {
  store: Map<string, string>;
}

export function installDesktopBridge(options: { isDesktop?: boolean } = {}): FakeDesktop {
  const store = new Map<string, string>();
  const bridge: FakeDesktop = {
    store,
    isDesktop: options.isDesktop ?? true,
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    secureGet: (key) => Promise.resolve(store.get(key) ?? null),
    secureSet: (key, value) => {
      store.set(key, value);
      return Promise.resolve();
    },
    secureDelete: (key) => {
      store.delete(key);
      return Promise.resolve();
    },
  };
  window.kelvoraDesktop = bridge;
  return bridge;
}

export interface FakeNative extends NativeBridge {
  store: Map<string, string>;
  failing: boolean;
}

export function installNativeBridge(platform = 'android'): FakeNative {
  const store = new Map<string, string>();
  const bridge: FakeNative = {
    store,
    failing: false,
    isNative: true,
    platform,
    preferences: {
      // `failing` is read at each call, so a test can switch it on after installing. A rejected
      // set or remove returns before touching the store.
      get: (key) => (bridge.failing ? Promise.reject(new Error('plugin down')) : Promise.resolve(store.get(key) ?? null)),
      set: (key, value) => {
        if (bridge.failing) return Promise.reject(new Error('plugin down'));
        store.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => {
        if (bridge.failing) return Promise.reject(new Error('plugin down'));
        store.delete(key);
        return Promise.resolve();
      },
    },
  };
  window.kelvoraNative = bridge;
  return bridge;
}
