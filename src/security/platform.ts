/**
 * The bridges that the desktop shell and the native mobile shell put on the
 * window. Neither exists in a browser tab; every reader here answers
 * "absent" when there is no window at all (a worker, a test without DOM).
 */

/** The desktop shell's bridge, `window.kelvoraDesktop`. */
export interface DesktopBridge {
  isDesktop?: boolean;
  secureGet?: (key: string) => Promise<string | null | undefined>;
  secureSet?: (key: string, value: string) => Promise<void>;
  secureDelete?: (key: string) => Promise<void>;
  files?: ShellFileSaving;
}

/** The desktop bridge once its secure storage is known to be there. */
export interface DesktopSecureStorage extends DesktopBridge {
  secureGet: (key: string) => Promise<string | null | undefined>;
  secureSet: (key: string, value: string) => Promise<void>;
  secureDelete: (key: string) => Promise<void>;
}

/** The native shell's preferences plugin: values it keeps protected at rest. */
export interface NativePreferences {
  get: (key: string) => Promise<string | null | undefined>;
  set: (key: string, value: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
}

/**
 * A shell's own file saving: the web view inside a shell can neither download
 * nor share, so the shell writes the file (base64 content) where the user picks.
 */
export interface ShellFileSaving {
  save: (fileName: string, base64: string, mimeType: string) => Promise<void>;
}

/** The native mobile shell's bridge, `window.kelvoraNative`. */
export interface NativeBridge {
  isNative: boolean;
  /** `android` or `ios`. */
  platform: string;
  preferences: NativePreferences;
  /** Present when the shell can save files itself. */
  files?: ShellFileSaving;
}

/** The desktop shell's own marker, set by its preload script before the page runs. */
export interface DesktopShellMarker {
  isDesktop?: boolean;
}

declare global {
  interface Window {
    kelvoraDesktop?: DesktopBridge;
    kelvoraNative?: NativeBridge;
    __KELVORA_DESKTOP__?: DesktopShellMarker;
  }
}

function currentWindow(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export function hasWindow(): boolean {
  return currentWindow() !== undefined;
}

export function getDesktopBridge(): DesktopBridge | undefined {
  return currentWindow()?.kelvoraDesktop;
}

/** The desktop shell's secure storage counts as present when `secureSet` is there. */
export function getDesktopSecureStorage(): DesktopSecureStorage | undefined {
  const bridge = getDesktopBridge();
  if (typeof bridge?.secureSet !== 'function') return undefined;
  const missing = (): Promise<undefined> => Promise.resolve(undefined);
  return {
    ...bridge,
    secureSet: bridge.secureSet.bind(bridge),
    secureGet: typeof bridge.secureGet === 'function' ? bridge.secureGet.bind(bridge) : missing,
    secureDelete: typeof bridge.secureDelete === 'function' ? bridge.secureDelete.bind(bridge) : missing,
  };
}

export function getNativeBridge(): NativeBridge | undefined {
  return currentWindow()?.kelvoraNative;
}

/** True when the native mobile shell reports that the client runs natively. */
export function isNativeShell(): boolean {
  return getNativeBridge()?.isNative === true;
}

/** The desktop shell's markers besides its bridge: its global marker object, or the process version list naming the shell. */
export function hasDesktopShellMarkers(): boolean {
  const win = currentWindow();
  if (win?.__KELVORA_DESKTOP__?.isDesktop === true) return true;
  const versions = (globalThis as { process?: { versions?: Record<string, string | undefined> } }).process?.versions;
  return typeof versions?.electron === 'string';
}

/** The display-mode query for standalone, or the navigator's own standalone flag (iOS). */
export function isStandaloneDisplay(): boolean {
  const win = currentWindow();
  if (!win) return false;
  if (typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: standalone)').matches) return true;
  return (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
}
