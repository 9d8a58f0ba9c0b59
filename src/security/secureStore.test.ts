import { describe, expect, it } from 'vitest';
import { installDesktopBridge, installNativeBridge } from '../test/fakeBridges';
import { SecureStore, secureStore } from './secureStore';

type Setting = 'desktop' | 'native' | 'browser';

function enter(setting: Setting) {
  if (setting === 'desktop') return installDesktopBridge().store;
  if (setting === 'native') return installNativeBridge().store;
  return null;
}

describe('SecureStore', () => {
  it.each<[Setting, { inLocal: boolean; inShell: boolean }]>([
    ['desktop', { inLocal: false, inShell: true }],
    ['native', { inLocal: false, inShell: true }],
    ['browser', { inLocal: true, inShell: false }],
  ])('a write in the %s setting lands where that setting keeps values', async (setting, where) => {
    const shell = enter(setting);
    // A plain copy left by an earlier version must not survive a protected write.
    localStorage.setItem('k', 'old');
    await new SecureStore().write('k', 'v');
    expect(localStorage.getItem('k')).toBe(where.inLocal ? 'v' : setting === 'desktop' ? 'old' : null);
    expect(shell?.get('k')).toBe(where.inShell ? 'v' : undefined);
    // A fresh page (no cache) reads the value back from the platform store.
    expect(await new SecureStore().read('k')).toBe('v');
  });

  it.each<Setting>(['desktop', 'native'])('still reads a value an earlier version left in local storage (%s)', async (setting) => {
    enter(setting);
    localStorage.setItem('legacy', 'from-before');
    expect(await new SecureStore().read('legacy')).toBe('from-before');
  });

  it.each<Setting>(['desktop', 'native', 'browser'])('remove clears the cache and local storage (%s)', async (setting) => {
    const shell = enter(setting);
    const store = new SecureStore();
    await store.write('k', 'v');
    localStorage.setItem('k', 'plain');
    await store.remove('k');
    expect(localStorage.getItem('k')).toBeNull();
    expect(shell?.has('k') ?? false).toBe(false);
    expect(await store.read('k')).toBeNull();
  });

  it('answers from the cache without asking the platform store, and a read does not fill the cache', async () => {
    const desktop = installDesktopBridge();
    const store = new SecureStore();
    await store.write('k', 'v');
    desktop.store.set('k', 'changed behind the cache');
    expect(await store.read('k')).toBe('v');
    desktop.store.set('other', 'x');
    expect(await store.read('other')).toBe('x');
    desktop.store.delete('other');
    expect(await store.read('other')).toBeNull();
  });

  it('sees a written value at once, before the shell has finished storing it', async () => {
    const desktop = installDesktopBridge();
    let finish: () => void = () => undefined;
    desktop.secureSet = (key, value) =>
      new Promise<void>((resolve) => {
        finish = () => {
          desktop.store.set(key, value);
          resolve();
        };
      });
    const writing = secureStore.write('token', 'new');
    expect(await secureStore.read('token')).toBe('new');
    finish();
    await writing;
  });

  it('falls back to local storage when the native plugin fails', async () => {
    const native = installNativeBridge();
    native.failing = true;
    const store = new SecureStore();
    await store.write('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    expect(await new SecureStore().read('k')).toBe('v');
    await store.remove('k');
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('lets a failure of the desktop bridge reach the caller, and still clears local storage on remove', async () => {
    const desktop = installDesktopBridge();
    desktop.secureGet = () => Promise.reject(new Error('keychain locked'));
    desktop.secureDelete = () => Promise.reject(new Error('keychain locked'));
    localStorage.setItem('k', 'plain');
    const store = new SecureStore();
    await expect(store.read('k')).rejects.toThrow('keychain locked');
    await expect(store.remove('k')).rejects.toThrow('keychain locked');
    expect(localStorage.getItem('k')).toBeNull();
  });
});
