/**
 * The users of a shared counter PC. The device profile (`main`) is whoever is
 * signed in, or was last; the list kept here names every user the device
 * knows once a second one has been added (the one who set the device up
 * included), each with the slot their PIN verifier and tokens are kept in.
 * Without a list, the profile's user is the device's only user. The list
 * holds PIN hashes, so it lives in the SecureStore beside the tokens.
 */
import { db } from '../data/localDatabase';
import { DEVICE_PROFILE_ID } from '../data/queries';
import type { DeviceProfile, ServerId } from '../data/records';
import { secureStore } from '../security/secureStore';
import { DEVICE_USERS_KEY } from '../security/storageKeys';
import { removeTokens } from '../security/tokens';
import type { SecretSlot } from '../security/tokens';
import { removePinVerifier } from './pinVerifier';

/** The part of the device profile that belongs to its user rather than to the device. */
export type UserFields = Pick<DeviceProfile, 'userId' | 'username' | 'name' | 'tenantId' | 'role' | 'permissions' | 'offlinePin'>;

export interface DeviceUser extends UserFields {
  /** Where the user's PIN verifier and tokens are kept; null for the user who set the device up. */
  slot: SecretSlot;
}

export function userOfProfile(profile: DeviceProfile, slot: SecretSlot): DeviceUser {
  const { userId, username, name, tenantId, role, permissions, offlinePin } = profile;
  return { userId, username, name, tenantId, role, permissions, offlinePin, slot };
}

/** A user added after set-up gets a slot named after their server id. */
export function slotForUser(userId: ServerId): string {
  return `user-${String(userId)}`;
}

const isServerId = (value: unknown): value is ServerId => typeof value === 'string' || typeof value === 'number';

function readEntry(value: unknown): DeviceUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const texts = ['username', 'name', 'role', 'permissions', 'offlinePin'] as const;
  if (!isServerId(entry.userId) || !isServerId(entry.tenantId) || texts.some((field) => typeof entry[field] !== 'string')) return null;
  if (entry.slot !== null && typeof entry.slot !== 'string') return null;
  return {
    userId: entry.userId,
    tenantId: entry.tenantId,
    username: String(entry.username),
    name: String(entry.name),
    role: String(entry.role),
    permissions: String(entry.permissions),
    offlinePin: String(entry.offlinePin),
    slot: entry.slot,
  };
}

/** The stored list; empty while the device has had one user only. An entry that does not read is left out, never guessed at. */
export async function storedDeviceUsers(): Promise<DeviceUser[]> {
  const text = await secureStore.read(DEVICE_USERS_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map(readEntry).filter((user) => user !== null) : [];
  } catch {
    return [];
  }
}

/** Every user of the device: the stored list, or the profile's user alone. */
export async function deviceUsers(profile: DeviceProfile | undefined): Promise<DeviceUser[]> {
  const stored = await storedDeviceUsers();
  if (stored.length > 0 || !profile) return stored;
  return [userOfProfile(profile, null)];
}

/** The slot of a user of the device; the set-up user's (null) for one the list does not name. */
export async function slotOfUser(userId: ServerId): Promise<SecretSlot> {
  return (await storedDeviceUsers()).find((user) => user.userId === userId)?.slot ?? null;
}

/** Adds a user to the device's list, or replaces their entry; the first addition writes the set-up user in too. */
export async function saveDeviceUser(user: DeviceUser, profile: DeviceProfile): Promise<void> {
  const users = await deviceUsers(profile);
  const next = [...users.filter((known) => known.userId !== user.userId), user];
  await secureStore.write(DEVICE_USERS_KEY, JSON.stringify(next));
}

/** Makes `user` the profile's user. Only the user's fields change: a download may be writing the sync fields meanwhile. */
export async function makeProfileUser(user: DeviceUser): Promise<DeviceProfile | undefined> {
  const { userId, username, name, tenantId, role, permissions, offlinePin } = user;
  await db.syncMeta.update(DEVICE_PROFILE_ID, { userId, username, name, tenantId, role, permissions, offlinePin });
  return db.syncMeta.get(DEVICE_PROFILE_ID);
}

/**
 * Drops every added user with their PIN verifiers and tokens. Setting the device up again
 * revokes all of the device's tokens on the server, so what is kept here would open nothing.
 */
export async function forgetDeviceUsers(): Promise<void> {
  for (const user of await storedDeviceUsers()) {
    if (user.slot === null) continue;
    await removeTokens(user.slot);
    await removePinVerifier(user.slot);
  }
  await secureStore.remove(DEVICE_USERS_KEY);
}
