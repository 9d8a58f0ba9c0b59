/*
 * Drives the auth store through the life of a counter PC with two users: Sana sets it up, Bilal is
 * added by an online sign-in, and each then signs in by PIN. Storage, tokens and the database are
 * real to the test, so each step is checked both in the store and in what was kept. A simulated
 * reload clears the page's memory but not the storage, which shows what a session or a lock is
 * restored from. Storage is reset before each test, since the tests share it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../data/localDatabase';
import type { DeviceProfile } from '../data/records';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { getAccessToken, getRefreshToken, setTokenSlot, storeTokens, tokenSlot } from '../security/tokens';
import { resetClientState } from '../test/reset';
import { deviceProfile } from '../test/builders';
import { deviceUsers, forgetDeviceUsers } from './deviceUsers';
import { createPinVerifier } from './pinVerifier';
import { LOCK_MARKER_KEY, SESSION_MARKER_KEY } from './sessionMarker';
import { useAuthStore } from './useAuthStore';

const SANA_PIN = '1234';
const BILAL_PIN = '864209';
/**
 * Asked anew at each use: getState() answers the state of that moment, and an object held across a
 * sign-in would be out of date.
 */
const state = () => useAuthStore.getState();

/** A device set up by Sana (an admin), signed in, with her tokens and a download behind it. */
async function setUpForSana(): Promise<DeviceProfile> {
  // Revision 41 belongs to the device, not to Sana; later checks look for it to see that changing
  // users leaves the sync fields alone.
  const profile = deviceProfile({ userId: 7, username: 'sana', name: 'Sana Malik', tenantId: 1, role: 'ADMIN', permissions: '[]', snapshotRevision: 41 });
  await db.syncMeta.put(profile);
  // With no slot given the verifier goes to the null slot, the one of the user who set the device
  // up; her tokens go there too.
  await createPinVerifier(SANA_PIN);
  await storeTokens('sana-access', 'sana-refresh', null);
  expect(await state().login('sana', SANA_PIN)).toBe(true);
  return profile;
}

/**
 * Bilal's tenant is 1, like Sana's, unless `over` changes it. His id 12 gives him the slot
 * `user-12`.
 */
function bilalSignsInOnline(over: Partial<ProvisionSuccess['user']> = {}): ProvisionSuccess {
  return {
    success: true,
    deviceSyncToken: 'bilal-access',
    refreshToken: 'bilal-refresh',
    serverUrl: 'http://127.0.0.1:8080',
    user: { id: 12, username: 'bilal', name: 'Bilal Ahmed', tenantId: 1, role: 'STAFF', permissions: ['payments'], ...over },
  };
}

/** A new page: the stores and the page's memory start afresh, the device's storage stays. */
function reload(): void {
  // The final `true` replaces the state instead of merging it. The token slot lives outside the
  // store, so it has to be put back separately.
  useAuthStore.setState({ ...useAuthStore.getInitialState(), isAuthenticated: false, sessionChecked: false, user: null, locked: false }, true);
  setTokenSlot(null);
}

describe('a device shared by several users', () => {
  beforeEach(async () => {
    await resetClientState();
  });

  it('adds a second user with tokens and a PIN of their own, and switches between them by PIN', async () => {
    await setUpForSana();
    expect(await state().addUser(bilalSignsInOnline(), BILAL_PIN)).toEqual({ ok: true });

    // Bilal is the profile's user now; the device's sync state is the device's, not his.
    expect(state().user).toMatchObject({ userId: 12, username: 'bilal', role: 'STAFF', permissions: '["payments"]', snapshotRevision: 41 });
    expect(await db.syncMeta.get('main')).toMatchObject({ userId: 12, offlinePin: '' });
    expect(state().deviceSyncToken).toBe('bilal-access');
    // Without an argument the current slot is read, now Bilal's; passing null reads Sana's
    // whichever user is signed in.
    expect(await getRefreshToken()).toBe('bilal-refresh');
    // Sana's own tokens are where they were.
    expect([await getAccessToken(null), await getRefreshToken(null)]).toEqual(['sana-access', 'sana-refresh']);
    // No PIN is kept in the clear anywhere the page stores things.
    const stored = Array.from({ length: localStorage.length }, (_, index) => localStorage.getItem(localStorage.key(index) ?? '') ?? '');
    // Looks for the PINs inside every stored value, so one buried in a longer JSON text would be
    // found as well.
    expect(stored.some((value) => value.includes(BILAL_PIN) || value.includes(SANA_PIN))).toBe(false);

    // Each PIN opens its own user only.
    expect(await state().login('sana', BILAL_PIN)).toBe(false);
    expect(await state().login('bilal', SANA_PIN)).toBe(false);
    expect(await state().login('sana', SANA_PIN)).toBe(true);
    expect(state().user).toMatchObject({ userId: 7, role: 'ADMIN', snapshotRevision: 41 });
    expect(state().deviceSyncToken).toBe('sana-access');
    // Switching back must also move the token slot, or later requests would go out with the other
    // user's tokens.
    expect(tokenSlot()).toBeNull();

    // The capital letter and the trailing space are deliberate: user names match trimmed and
    // without regard to case.
    expect(await state().login('Bilal ', BILAL_PIN)).toBe(true);
    expect(state().deviceSyncToken).toBe('bilal-access');
    // The first addition wrote Sana into the list ahead of Bilal, and switching users does not
    // reorder it.
    expect((await deviceUsers(await db.syncMeta.get('main'))).map((user) => user.username)).toEqual(['sana', 'bilal']);
  });

  it('restores the user signed in last after a reload, with that user\'s tokens', async () => {
    await setUpForSana();
    await state().addUser(bilalSignsInOnline(), BILAL_PIN);
    reload();
    // The reload put the slot back to null, so restoring has to find Bilal's slot again before it
    // reads any token.
    expect(await state().restoreSession()).toBe(true);
    expect(state().user?.username).toBe('bilal');
    expect(state().deviceSyncToken).toBe('bilal-access');
  });

  it('refuses a user of another business and changes nothing', async () => {
    await setUpForSana();
    expect(await state().addUser(bilalSignsInOnline({ tenantId: 2 }), BILAL_PIN)).toEqual({ ok: false, reason: 'OTHER_BUSINESS' });
    expect(state().user?.username).toBe('sana');
    // No list was written, so the profile's user is still the only one.
    expect((await deviceUsers(await db.syncMeta.get('main'))).map((user) => user.username)).toEqual(['sana']);
    expect(await state().login('bilal', BILAL_PIN)).toBe(false);
  });

  it('gives a user added again a new PIN in the same place', async () => {
    await setUpForSana();
    await state().addUser(bilalSignsInOnline(), BILAL_PIN);
    // The same id 12 leads to the same slot, so the new verifier and tokens overwrite the old
    // ones, and the list entry is replaced instead of doubled.
    await state().addUser({ ...bilalSignsInOnline(), deviceSyncToken: 'bilal-access-2' }, '5555');
    expect(await state().login('bilal', BILAL_PIN)).toBe(false);
    expect(await state().login('bilal', '5555')).toBe(true);
    expect(state().deviceSyncToken).toBe('bilal-access-2');
    expect((await deviceUsers(await db.syncMeta.get('main'))).map((user) => user.username)).toEqual(['sana', 'bilal']);
  });

  it('forgets the added users and their secrets when the device is set up again', async () => {
    await setUpForSana();
    await state().addUser(bilalSignsInOnline(), BILAL_PIN);
    await forgetDeviceUsers();
    expect(await getAccessToken('user-12')).toBeNull();
    // The profile still names Bilal, but the verifier in his slot is gone, so his PIN no longer
    // opens anything.
    expect(await state().login('bilal', BILAL_PIN)).toBe(false);
  });
});

describe('the idle lock', () => {
  beforeEach(async () => {
    await resetClientState();
  });

  it('keeps the session, survives a reload, and opens only with the signed-in user\'s PIN', async () => {
    await setUpForSana();
    await state().addUser(bilalSignsInOnline(), BILAL_PIN);
    state().lock();
    expect(state()).toMatchObject({ locked: true, isAuthenticated: true });
    expect(localStorage.getItem(SESSION_MARKER_KEY)).not.toBeNull();

    // The reload sets `locked` to false in memory, so only the marker in local storage can bring
    // the lock back.
    reload();
    expect(await state().restoreSession()).toBe(true);
    expect(state()).toMatchObject({ locked: true, isAuthenticated: true });

    // Sana is a known user and her PIN is right for her, but the session is Bilal's. It counts as
    // a failure, leaving 5 − 1 = 4; the right PIN then restores all five.
    expect(await state().unlock(SANA_PIN)).toBe(false);
    expect(state()).toMatchObject({ locked: true, attemptsRemaining: 4, loginError: 'Invalid username or PIN.' });
    expect(await state().unlock(BILAL_PIN)).toBe(true);
    expect(state()).toMatchObject({ locked: false, attemptsRemaining: 5, user: expect.objectContaining({ username: 'bilal' }) as unknown });
    expect(localStorage.getItem(LOCK_MARKER_KEY)).toBeNull();
  });

  it('locks out after five wrong PINs, as the sign-in does', async () => {
    await setUpForSana();
    state().lock();
    // The fifth failure starts the lock of 60,000 ms, shown as 60 seconds. While it runs even the
    // right PIN is refused.
    for (let i = 0; i < 5; i++) await state().unlock('0000');
    expect(state()).toMatchObject({ locked: true, attemptsRemaining: 0, lockoutSeconds: 60 });
    expect(await state().unlock(SANA_PIN)).toBe(false);
    expect(state().loginError).toMatch(/^Too many attempts/);
  });

  it('is gone after sign-out', async () => {
    await setUpForSana();
    state().lock();
    state().logout();
    expect(state()).toMatchObject({ locked: false, isAuthenticated: false });
    // The marker must go with the session, or it would outlive the user whose screen it locked.
    expect(localStorage.getItem(LOCK_MARKER_KEY)).toBeNull();
  });
});
