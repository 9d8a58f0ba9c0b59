/**
 * useAuthStore: who is signed in on this device, and the device's connectivity
 * and pending count. Sign-in never needs the network: the user name is checked
 * against the stored device profile and the PIN against the PIN verifier (or,
 * failing that, the profile's bcrypt hash). A shared device knows several
 * users, each with a PIN of their own; the app locks after a while without
 * use and asks the signed-in user's PIN again, the screen kept underneath.
 */
import { create } from 'zustand';
import { countPending, getDeviceProfile } from '../data/queries';
import type { DeviceProfile, PlatformName } from '../data/records';
import { detectPlatform, getOrCreateDeviceId } from '../security/deviceIdentity';
import { linkSessionTokens } from '../security/sessionTokenLink';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { getAccessToken, migrateLegacyTokens, setAccessToken, setTokenSlot, storeTokens } from '../security/tokens';
import { deviceUsers, makeProfileUser, saveDeviceUser, slotForUser, slotOfUser, storedDeviceUsers, userOfProfile } from './deviceUsers';
import type { DeviceUser } from './deviceUsers';
import { loadBcrypt } from './loadBcrypt';
import { watchLockedAuthors } from './lockedAuthors';
import type { Bcrypt } from './loadBcrypt';
import { loginLockout } from './loginLockout';
import { createPinVerifier, verifyPin } from './pinVerifier';
import { readLockMarker, readSessionMarker, removeLockMarker, removeSessionMarker, sameUsername, writeLockMarker, writeSessionMarker } from './sessionMarker';

export const MESSAGES = {
  locked: (seconds: number) => `Too many attempts. Try again in ${seconds}s.`,
  noProfile: 'No offline data found. Complete device setup first.',
  invalid: 'Invalid username or PIN.',
} as const;

export interface AuthState {
  isAuthenticated: boolean;
  sessionChecked: boolean;
  user: DeviceProfile | null;
  pendingCount: number;
  isOnline: boolean;
  loginError: string | null;
  attemptsRemaining: number;
  lockoutSeconds: number;
  deviceSyncToken: string | null;
  deviceId: string;
  platform: PlatformName;
  /** The signed-in user's screen is covered until their PIN is given again. */
  locked: boolean;
}

/** Why another user could not be added to the device. */
export type AddUserFailure = 'OTHER_BUSINESS' | 'NO_PROFILE' | 'FAILED';

export interface AuthActions {
  restoreSession: () => Promise<boolean>;
  login: (username: string, pin: string) => Promise<boolean>;
  logout: () => void;
  /** Covers the screen until the signed-in user's PIN is given again; the session and the screen stay. */
  lock: () => void;
  /** The signed-in user's PIN, under the same lock-out as a sign-in. */
  unlock: (pin: string) => Promise<boolean>;
  /** Adds the user of a provisioning (their first sign-in on this device, online) with the PIN they chose, and signs them in. */
  addUser: (provision: ProvisionSuccess, pin: string) => Promise<{ ok: true } | { ok: false; reason: AddUserFailure }>;
  refreshPendingCount: () => Promise<void>;
  setOnline: (online: boolean) => void;
  setDeviceCredentials: (deviceSyncToken?: string | null, deviceId?: string, platform?: PlatformName) => void;
  getAuthHeaders: (headers?: Record<string, string>) => Record<string, string>;
}

export type AuthStore = AuthState & AuthActions;

type SignedInState = Pick<
  AuthState,
  'isAuthenticated' | 'user' | 'pendingCount' | 'loginError' | 'attemptsRemaining' | 'lockoutSeconds' | 'deviceSyncToken' | 'deviceId' | 'platform'
>;

/** The state of a signed-in session, built from the device profile. */
export async function buildSignedInState(
  profile: DeviceProfile,
  counted: 'count' | 'later' = 'count',
  storedToken: Promise<string | null> = getAccessToken(),
): Promise<SignedInState> {
  const pendingCount = counted === 'count' ? await countPending() : useAuthStore.getState().pendingCount;
  const kept = await storedToken;
  const token = kept ?? (profile.authToken || null);
  // Only a token an older version kept in the profile moves to the secure store; one read from there
  // is not written back. Not waited for: the store holds it from now on, and the sign-in does not wait on a write.
  if (!kept && token) {
    setAccessToken(token).catch((error: unknown) => {
      console.error('Failed to store the access token:', error instanceof Error ? error.message : error);
    });
  }
  // A profile written by an earlier version may lack these two.
  const stored: Partial<DeviceProfile> = profile;
  return {
    isAuthenticated: true,
    user: profile,
    pendingCount,
    loginError: null,
    attemptsRemaining: 5,
    lockoutSeconds: 0,
    deviceSyncToken: token,
    deviceId: stored.deviceId || getOrCreateDeviceId(),
    platform: stored.platform ?? detectPlatform(),
  };
}

/** The bcrypt fallback, for a device whose PIN verifier did not accept the PIN (or has none). */
async function bcryptPinMatches(pin: string, profile: Pick<DeviceProfile, 'offlinePin'>, bcrypt: Bcrypt | null): Promise<boolean> {
  if (!profile.offlinePin || !bcrypt) return false;
  try {
    return await bcrypt.compare(pin, profile.offlinePin);
  } catch {
    return false;
  }
}

/** The device user a sign-in names: from the list of a shared device, else the profile's only user. */
function namedUser(username: string, stored: DeviceUser[], profile: DeviceProfile): DeviceUser | undefined {
  if (stored.length > 0) return stored.find((user) => sameUsername(username, user.username));
  return sameUsername(username, profile.username) ? userOfProfile(profile, null) : undefined;
}

/** The profile with `user` as its user, written when that is someone else than the profile's user now. */
async function profileFor(user: DeviceUser, profile: DeviceProfile): Promise<DeviceProfile> {
  if (user.userId === profile.userId) return profile;
  const written = await makeProfileUser(user);
  if (!written) throw new Error('The device profile is gone');
  return written;
}

function initialOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

export function initialAuthState(): AuthState {
  return {
    isAuthenticated: false,
    sessionChecked: false,
    user: null,
    pendingCount: 0,
    isOnline: initialOnline(),
    loginError: null,
    attemptsRemaining: 5,
    lockoutSeconds: 0,
    deviceSyncToken: null,
    deviceId: getOrCreateDeviceId(),
    platform: detectPlatform(),
    locked: false,
  };
}

export const useAuthStore = create<AuthStore>()((set, get) => ({
  ...initialAuthState(),

  restoreSession: async () => {
    const signedOut = (): false => {
      removeSessionMarker();
      set({ sessionChecked: true });
      return false;
    };
    try {
      await migrateLegacyTokens();
      const marker = readSessionMarker();
      const profile = await getDeviceProfile();
      if (!marker || !profile) return signedOut();
      // userId is compared with its type: a marker holding 7 is not the profile of "7".
      if (!sameUsername(marker.username, profile.username) || marker.userId !== profile.userId) return signedOut();
      setTokenSlot(await slotOfUser(profile.userId));
      // A reload must not be the way past the lock.
      set({ ...(await buildSignedInState(profile)), locked: readLockMarker() });
      set({ sessionChecked: true });
      return true;
    } catch {
      return signedOut();
    }
  },

  login: async (username, pin) => {
    const remaining = loginLockout.remainingSeconds();
    if (remaining > 0) {
      set({ loginError: MESSAGES.locked(remaining), lockoutSeconds: remaining, attemptsRemaining: 0 });
      return false;
    }
    if (loginLockout.lockedUntil !== null) loginLockout.reset();

    // The key derivation is the sign-in's whole cost, so the profile read and the
    // fallback's file load run beside it rather than before it. bcrypt is only
    // the fallback check; its file may never have been cached for offline use,
    // which must not stop a sign-in the PIN verifier can decide.
    // The users' list is a quick read, and names the slot whose verifier to try.
    const stored = await storedDeviceUsers().catch(() => []);
    const slot = stored.find((user) => sameUsername(username, user.username))?.slot ?? null;
    // A device without a verifier answers false here, with no key derived: one read of the store, not two.
    const verified = verifyPin(pin, slot).catch(() => false);
    const loadingBcrypt = loadBcrypt().catch(() => null);
    const storedToken = getAccessToken(slot).catch(() => null);
    const profile = await getDeviceProfile().catch(() => undefined);
    if (!profile) {
      set({ loginError: MESSAGES.noProfile });
      return false;
    }
    const named = namedUser(username, stored, profile);
    const accepted = named !== undefined && ((await verified) || (await bcryptPinMatches(pin, named, await loadingBcrypt)));
    if (!accepted) {
      const startedLock = loginLockout.recordFailure();
      set({
        loginError: MESSAGES.invalid,
        attemptsRemaining: Math.max(0, 5 - loginLockout.attempts),
        lockoutSeconds: startedLock ? 60 : 0,
      });
      return false;
    }

    loginLockout.reset();
    const signedIn = await profileFor(named, profile).catch(() => null);
    if (!signedIn) {
      set({ loginError: MESSAGES.noProfile });
      return false;
    }
    setTokenSlot(named.slot);
    writeSessionMarker(signedIn);
    removeLockMarker();
    // Counting six tables is not part of checking a PIN: the start screen is
    // drawn first and the shell's count follows a moment later.
    set({ ...(await buildSignedInState(signedIn, 'later', storedToken)), locked: false });
    get()
      .refreshPendingCount()
      .catch((error: unknown) => {
        console.error('Failed to count pending records:', error);
      });
    return true;
  },

  logout: () => {
    removeSessionMarker();
    removeLockMarker();
    set({ isAuthenticated: false, user: null, pendingCount: 0, loginError: null, attemptsRemaining: 5, lockoutSeconds: 0, locked: false });
  },

  lock: () => {
    if (!get().isAuthenticated) return;
    writeLockMarker();
    set({ locked: true, loginError: null });
  },

  unlock: async (pin) => {
    const user = get().user;
    if (!user) return false;
    return get().login(user.username, pin);
  },

  addUser: async (provision, pin) => {
    try {
      const profile = await getDeviceProfile();
      if (!profile) return { ok: false, reason: 'NO_PROFILE' };
      // Ids are compared as text: an older profile may hold the number the server sent.
      if (String(profile.tenantId) !== String(provision.user.tenantId)) return { ok: false, reason: 'OTHER_BUSINESS' };
      const known = (await deviceUsers(profile)).find((user) => user.userId === provision.user.id);
      const slot = known ? known.slot : slotForUser(provision.user.id);
      const { user } = provision;
      const added: DeviceUser = {
        userId: user.id,
        username: user.username,
        name: user.name,
        tenantId: user.tenantId,
        role: user.role,
        permissions: typeof user.permissions === 'string' ? user.permissions : JSON.stringify(user.permissions ?? []),
        // The PIN verifier alone checks an added user's PIN: no second copy of it to guess at.
        offlinePin: '',
        slot,
      };
      await createPinVerifier(pin, slot);
      await storeTokens(provision.deviceSyncToken, provision.refreshToken, slot);
      await saveDeviceUser(added, profile);
      loginLockout.reset();
      const signedIn = await profileFor(added, profile);
      setTokenSlot(slot);
      writeSessionMarker(signedIn);
      removeLockMarker();
      set({ ...(await buildSignedInState(signedIn)), locked: false });
      return { ok: true };
    } catch (error) {
      console.error('[Switch user] failed:', error instanceof Error ? error.message : error);
      return { ok: false, reason: 'FAILED' };
    }
  },

  refreshPendingCount: async () => {
    set({ pendingCount: await countPending() });
  },

  setOnline: (online) => {
    set({ isOnline: online });
  },

  setDeviceCredentials: (deviceSyncToken, deviceId, platform) => {
    // The store changes at once; the secure store catches up behind it.
    void setAccessToken(deviceSyncToken ?? null);
    const current = get();
    set({
      deviceSyncToken: deviceSyncToken ?? null,
      deviceId: deviceId ?? current.deviceId,
      platform: platform ?? current.platform,
    });
  },

  getAuthHeaders: (headers = {}) => {
    const token = get().deviceSyncToken;
    return token ? { ...headers, Authorization: `Bearer ${token}` } : { ...headers };
  },
}));

// A request that finds a newer stored token (refreshed by any request) hands it to the store.
linkSessionTokens({
  currentToken: () => useAuthStore.getState().deviceSyncToken,
  tokenChanged: (token) => {
    useAuthStore.getState().setDeviceCredentials(token);
  },
});

// A user the server says is locked gets no new records saved under their name on this device.
watchLockedAuthors(() => useAuthStore.getState().user?.username);

declare global {
  interface Window {
    useAuthStore?: typeof useAuthStore;
  }
}

if (typeof window !== 'undefined') window.useAuthStore = useAuthStore;
