/** Keys of values that survive a reload. Shells keep the secure ones in their own protected storage. */

export const DEVICE_ID_KEY = 'kz-device-id';
export const ACCESS_TOKEN_KEY = 'kz-secure-access';
export const REFRESH_TOKEN_KEY = 'kz-secure-refresh-token';
export const PUBLIC_KEY_KEY = 'kz-device-public-key';
export const PRIVATE_KEY_KEY = 'kz-device-private-jwk';
export const PIN_VERIFIER_KEY = 'kz-pin-verifier';
export const PIN_SALT_KEY = 'kz-pin-salt';
/** The other users signed in on this device besides the one who set it up, with their PIN hashes. */
export const DEVICE_USERS_KEY = 'kz-device-users';

/** The key of a secret in a user's own slot; the plain key is the slot of the user who set the device up. */
export function slotKey(key: string, slot: string | null): string {
  return slot === null ? key : `${key}:${slot}`;
}

/** Left in local storage by earlier client versions; only read and removed. */
export const LEGACY_ACCESS_TOKEN_KEY = 'kz-device-sync-token';
export const LEGACY_REFRESH_TOKEN_KEY = 'kz-secure-refresh';
