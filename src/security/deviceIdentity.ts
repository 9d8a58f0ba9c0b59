import { newRecordId } from '../data/newRecordId';
import type { PlatformName } from '../data/records';
import { getDesktopBridge, getNativeBridge, hasDesktopShellMarkers, hasWindow, isStandaloneDisplay } from './platform';
import { DEVICE_ID_KEY } from './storageKeys';

/** The installation's id: made once, kept in local storage, never changed afterwards. */
export function getOrCreateDeviceId(): string {
  const existing = localStorage.getItem(DEVICE_ID_KEY);
  if (existing) return existing;
  const id = newRecordId();
  localStorage.setItem(DEVICE_ID_KEY, id);
  return id;
}

/** Which of the four settings the client runs in, as the server names it. */
export function detectPlatform(): PlatformName {
  if (!hasWindow()) return 'WEB_OFFLINE';
  // The desktop shell may also display standalone; it must still say DESKTOP.
  if (getDesktopBridge()?.isDesktop === true || hasDesktopShellMarkers()) return 'DESKTOP';
  const native = getNativeBridge();
  if (native?.isNative === true) {
    if (native.platform === 'android') return 'ANDROID';
    if (native.platform === 'ios') return 'PWA';
  }
  if (isStandaloneDisplay()) return 'PWA';
  return 'WEB_OFFLINE';
}
