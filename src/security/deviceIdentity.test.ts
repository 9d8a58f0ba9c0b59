/*
 * Checks that the device id is made once and then read back from local storage, and that each
 * runtime setting maps to the platform name the server is told. The platform cases share globals
 * on window and navigator, so they arrange these before calling the code and undo some of them
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { installDesktopBridge, installNativeBridge } from '../test/fakeBridges';
import { detectPlatform, getOrCreateDeviceId } from './deviceIdentity';
import { DEVICE_ID_KEY } from './storageKeys';

/**
 * Replaces matchMedia with a fake that matches just the standalone query, and only while `on` is
 * true; configurable lets later calls define it again.
 */
function standalone(on: boolean) {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: on && query === '(display-mode: standalone)', media: query }) as MediaQueryList,
  });
}

describe('getOrCreateDeviceId', () => {
  it('makes one id on a fresh installation and keeps it', () => {
    localStorage.removeItem(DEVICE_ID_KEY);
    const first = getOrCreateDeviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getOrCreateDeviceId()).toBe(first);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
  });

  it('never replaces a stored id', () => {
    // Deliberately not a UUID: a non-empty stored value is returned as it stands, with no check of
    // its form.
    localStorage.setItem(DEVICE_ID_KEY, 'installed-earlier');
    expect(getOrCreateDeviceId()).toBe('installed-earlier');
  });
});

describe('detectPlatform', () => {
  it.each([
    ['a plain tab', () => undefined, 'WEB_OFFLINE'],
    ['the desktop shell, even when standalone', () => { installDesktopBridge(); standalone(true); }, 'DESKTOP'],
    ['the desktop shell marker without a bridge', () => { window.__KELVORA_DESKTOP__ = { isDesktop: true }; }, 'DESKTOP'],
    ['the native shell on Android', () => installNativeBridge('android'), 'ANDROID'],
    ['the native shell on iOS', () => installNativeBridge('ios'), 'PWA'],
    ['an installed web app', () => standalone(true), 'PWA'],
    ['the iOS home-screen flag', () => { Object.defineProperty(navigator, 'standalone', { value: true, configurable: true }); }, 'PWA'],
    ['a native shell naming another platform, in a tab', () => installNativeBridge('tizen'), 'WEB_OFFLINE'],
    ['a desktop bridge that says it is not the desktop', () => installDesktopBridge({ isDesktop: false }), 'WEB_OFFLINE'],
  ])('%s', (_name, arrange, expected) => {
    // The fake from an earlier case stays on window, so each case starts from a plain tab before
    // its own arrangement.
    standalone(false);
    arrange();
    try {
      expect(detectPlatform()).toBe(expected);
    } finally {
      // Removes the flag the iOS home-screen case defines on navigator, which would otherwise turn
      // later WEB_OFFLINE cases into PWA.
      delete (navigator as { standalone?: boolean }).standalone;
    }
  });

  it('answers WEB_OFFLINE without a window, as in a worker', () => {
    installDesktopBridge();
    // With the bridge installed, DESKTOP would be the answer if the window were still there.
    vi.stubGlobal('window', undefined);
    try {
      expect(detectPlatform()).toBe('WEB_OFFLINE');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
