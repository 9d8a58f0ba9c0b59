/** SessionMarker: present in local storage exactly while a user is signed in on this device. */
import type { DeviceProfile, ServerId } from '../data/records';
import { removeLocal } from '../security/localStore';

export const SESSION_MARKER_KEY = 'kz-offline-auth-session';
/** Present while the signed-in user's screen is locked, so that a reload does not open it. */
export const LOCK_MARKER_KEY = 'kz-offline-auth-locked';

export interface SessionMarker {
  userId: ServerId;
  username: string;
}

export function writeSessionMarker(profile: DeviceProfile): void {
  const marker: SessionMarker = { userId: profile.userId, username: profile.username };
  localStorage.setItem(SESSION_MARKER_KEY, JSON.stringify(marker));
}

/** The stored marker; nothing when absent. Text that is not JSON throws, so the caller can treat it as a failure. */
export function readSessionMarker(): Partial<SessionMarker> | null {
  const text = localStorage.getItem(SESSION_MARKER_KEY);
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) return {};
  const { userId, username } = parsed as Record<string, unknown>;
  return {
    ...(typeof userId === 'string' || typeof userId === 'number' ? { userId } : {}),
    ...(typeof username === 'string' ? { username } : {}),
  };
}

export function removeSessionMarker(): void {
  removeLocal(SESSION_MARKER_KEY);
}

/** User names match trimmed and without regard to case. */
export function sameUsername(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function writeLockMarker(): void {
  localStorage.setItem(LOCK_MARKER_KEY, '1');
}

export function readLockMarker(): boolean {
  return localStorage.getItem(LOCK_MARKER_KEY) !== null;
}

export function removeLockMarker(): void {
  removeLocal(LOCK_MARKER_KEY);
}
