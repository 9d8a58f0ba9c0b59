import { describe, expect, it } from 'vitest';
import { SecureStore, secureStore } from './secureStore';
import { ACCESS_TOKEN_KEY, LEGACY_ACCESS_TOKEN_KEY, LEGACY_REFRESH_TOKEN_KEY, REFRESH_TOKEN_KEY } from './storageKeys';
import { getAccessToken, getRefreshToken, migrateLegacyTokens, setAccessToken, storeTokens } from './tokens';

describe('legacy token migration', () => {
  it('moves a legacy access token into the secure store when it holds none', async () => {
    localStorage.setItem(LEGACY_ACCESS_TOKEN_KEY, 'legacy-token');
    expect(await getAccessToken()).toBe('legacy-token');
    expect(localStorage.getItem(LEGACY_ACCESS_TOKEN_KEY)).toBeNull();
    expect(await new SecureStore().read(ACCESS_TOKEN_KEY)).toBe('legacy-token');
  });

  it('keeps the stored token and leaves the legacy key until tokens are next stored', async () => {
    await secureStore.write(ACCESS_TOKEN_KEY, 'current');
    localStorage.setItem(LEGACY_ACCESS_TOKEN_KEY, 'legacy-token');
    expect(await getAccessToken()).toBe('current');
    expect(localStorage.getItem(LEGACY_ACCESS_TOKEN_KEY)).toBe('legacy-token');
    await storeTokens('newer');
    expect(localStorage.getItem(LEGACY_ACCESS_TOKEN_KEY)).toBeNull();
  });

  it('drops a legacy refresh token without carrying it over', async () => {
    localStorage.setItem(LEGACY_REFRESH_TOKEN_KEY, 'legacy-refresh');
    expect(await getAccessToken()).toBeNull();
    expect(localStorage.getItem(LEGACY_REFRESH_TOKEN_KEY)).toBeNull();
    expect(await getRefreshToken()).toBeNull();
  });

  it('does nothing without legacy keys', async () => {
    const snapshot = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
    const before = snapshot();
    await migrateLegacyTokens();
    expect(snapshot()).toEqual(before);
    expect(await new SecureStore().read(ACCESS_TOKEN_KEY)).toBeNull();
  });
});

describe('token storage', () => {
  it('keeps the stored refresh token when none is given', async () => {
    await storeTokens('a1', 'r1');
    await storeTokens('a2');
    await storeTokens('a3', '');
    expect(await getAccessToken()).toBe('a3');
    expect(await getRefreshToken()).toBe('r1');
    expect(await new SecureStore().read(REFRESH_TOKEN_KEY)).toBe('r1');
  });

  it('clears the access token and the legacy key when set to nothing', async () => {
    await storeTokens('a1', 'r1');
    localStorage.setItem(LEGACY_ACCESS_TOKEN_KEY, 'legacy');
    await setAccessToken(null);
    expect(localStorage.getItem(LEGACY_ACCESS_TOKEN_KEY)).toBeNull();
    expect(await getAccessToken()).toBeNull();
    expect(await getRefreshToken()).toBe('r1');
  });
});
