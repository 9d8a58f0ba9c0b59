/**
 * The server tokens. Both live in the SecureStore; earlier client versions kept
 * them in plain local storage, and the migration below moves the access token
 * over (once) and drops the old refresh token, which is never carried over.
 *
 * A counter PC shared by several users keeps each user's tokens apart, in a
 * slot of their own (the plain keys belong to the user who set the device
 * up). Requests use the slot of whoever is signed in; a request captures it
 * when it starts, so a refresh finishing after a switch of user still stores
 * the tokens it got with the user they belong to.
 */
import { removeLocal } from './localStore';
import { secureStore } from './secureStore';
import { ACCESS_TOKEN_KEY, LEGACY_ACCESS_TOKEN_KEY, LEGACY_REFRESH_TOKEN_KEY, REFRESH_TOKEN_KEY, slotKey } from './storageKeys';

/** A user's own slot of secrets, or null for the user who set the device up. */
export type SecretSlot = string | null;

let activeSlot: SecretSlot = null;

/** Whose tokens the next requests use. */
export function setTokenSlot(slot: SecretSlot): void {
  activeSlot = slot;
}

export function tokenSlot(): SecretSlot {
  return activeSlot;
}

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

export async function getAccessToken(slot: SecretSlot = activeSlot): Promise<string | null> {
  await migrateLegacyTokens();
  return secureStore.read(slotKey(ACCESS_TOKEN_KEY, slot));
}

export async function getRefreshToken(slot: SecretSlot = activeSlot): Promise<string | null> {
  return secureStore.read(slotKey(REFRESH_TOKEN_KEY, slot));
}

export async function storeTokens(accessToken: string, refreshToken?: string | null, slot: SecretSlot = activeSlot): Promise<void> {
  await secureStore.write(slotKey(ACCESS_TOKEN_KEY, slot), accessToken);
  if (refreshToken) await secureStore.write(slotKey(REFRESH_TOKEN_KEY, slot), refreshToken);
  removeLocal(LEGACY_ACCESS_TOKEN_KEY);
}

export async function setAccessToken(token: string | null | undefined, slot: SecretSlot = activeSlot): Promise<void> {
  if (token) {
    await storeTokens(token, null, slot);
    return;
  }
  await secureStore.remove(slotKey(ACCESS_TOKEN_KEY, slot));
  removeLocal(LEGACY_ACCESS_TOKEN_KEY);
}

/** Forgets both tokens of a slot: its user was taken off the device. */
export async function removeTokens(slot: SecretSlot): Promise<void> {
  await secureStore.remove(slotKey(ACCESS_TOKEN_KEY, slot));
  await secureStore.remove(slotKey(REFRESH_TOKEN_KEY, slot));
}
