/** Keys of values that survive a reload. Shells keep the secure ones in their own protected storage. */

export const DEVICE_ID_KEY = 'kz-device-id';
export const ACCESS_TOKEN_KEY = 'kz-secure-access';
export const REFRESH_TOKEN_KEY = 'kz-secure-refresh-token';
export const PUBLIC_KEY_KEY = 'kz-device-public-key';
export const PRIVATE_KEY_KEY = 'kz-device-private-jwk';
export const PIN_VERIFIER_KEY = 'kz-pin-verifier';
export const PIN_SALT_KEY = 'kz-pin-salt';

/** Left in local storage by earlier client versions; only read and removed. */
export const LEGACY_ACCESS_TOKEN_KEY = 'kz-device-sync-token';
export const LEGACY_REFRESH_TOKEN_KEY = 'kz-secure-refresh';
