/**
 * The server tokens. Both live in the SecureStore; earlier client versions kept
 * them in plain local storage, and the migration below moves the access token
 * over (once) and drops the old refresh token, which is never carried over.
 */
import { removeLocal } from './localStore';
import { secureStore } from './secureStore';
import { ACCESS_TOKEN_KEY, LEGACY_ACCESS_TOKEN_KEY, LEGACY_REFRESH_TOKEN_KEY, REFRESH_TOKEN_KEY } from './storageKeys';


export async function migrateLegacyTokens(): Promise<void> {
  const legacyAccess = localStorage.getItem(LEGACY_ACCESS_TOKEN_KEY);
  const legacyRefresh = localStorage.getItem(LEGACY_REFRESH_TOKEN_KEY);
  if (legacyAccess) {
    const current = await secureStore.read(ACCESS_TOKEN_KEY);
    if (!current) {
      await secureStore.write(ACCESS_TOKEN_KEY, legacyAccess);
      removeLocal(LEGACY_ACCESS_TOKEN_KEY);
    }
  }
  if (legacyRefresh !== null) removeLocal(LEGACY_REFRESH_TOKEN_KEY);
}

export async function getAccessToken(): Promise<string | null> {
  await migrateLegacyTokens();
  return secureStore.read(ACCESS_TOKEN_KEY);
}

export async function getRefreshToken(): Promise<string | null> {
  return secureStore.read(REFRESH_TOKEN_KEY);
}

export async function storeTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  await secureStore.write(ACCESS_TOKEN_KEY, accessToken);
  if (refreshToken) await secureStore.write(REFRESH_TOKEN_KEY, refreshToken);
  removeLocal(LEGACY_ACCESS_TOKEN_KEY);
}

export async function setAccessToken(token: string | null | undefined): Promise<void> {
  if (token) {
    await storeTokens(token);
    return;
  }
  await secureStore.remove(ACCESS_TOKEN_KEY);
  removeLocal(LEGACY_ACCESS_TOKEN_KEY);
}
