/*
 * Exercises the sign-in store against a real IndexedDB profile, PIN verifier, token store and
 * local storage marker, so an outcome comes from the whole path rather than from mocks. A test
 * usually seeds the device first, then calls a store action, then checks both the returned boolean
 * and the state left behind. The order matters: without a profile, login and restore end early.
 * The cases cover the lock-out, the PIN and name checks, restoring and ending a session, and a
 * token handed over by a request.
 */
import bcrypt from 'bcryptjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/localDatabase';
import type { DeviceProfile } from '../data/records';
import { storeTokens } from '../security/tokens';
import { deviceProfile } from '../test/builders';
import { createPinVerifier } from './pinVerifier';
import { SESSION_MARKER_KEY } from './sessionMarker';
import { useAuthStore } from './useAuthStore';

const PIN = '1234';
/**
 * Reads the state afresh on each call; an object kept from before a login would still show the old
 * values, because the store replaces its state on every set.
 */
const state = () => useAuthStore.getState();
const login = (username: string, pin: string) => state().login(username, pin);

/**
 * Passing false for `verifier` leaves the profile without a PIN verifier, so a login can then
 * succeed only through the profile's bcrypt hash.
 */
async function setUpDevice(over: Partial<DeviceProfile> = {}, verifier = true): Promise<DeviceProfile> {
  const profile = deviceProfile({ username: 'Sana', userId: 7, ...over });
  await db.syncMeta.put(profile);
  if (verifier) await createPinVerifier(PIN);
  return profile;
}

describe('login lock-out', () => {
  beforeEach(() => {
    // Only the clock is faked: the key derivation and IndexedDB still run for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T09:00:00.000Z'));
  });

  it('locks after five failures, refuses without checking while locked, and checks again once the lock has run out', async () => {
    await setUpDevice();
    expect(await login('sana', '9999')).toBe(false);
    expect(state()).toMatchObject({ attemptsRemaining: 4, lockoutSeconds: 0, loginError: 'Invalid username or PIN.' });
    // One failure above plus these four makes five. The fifth starts the lock but still reports
    // the invalid message; the lock message appears from the next attempt on.
    for (let i = 0; i < 4; i++) await login('sana', '9999');
    expect(state()).toMatchObject({ attemptsRemaining: 0, lockoutSeconds: 60, loginError: 'Invalid username or PIN.' });

    // 20 of the 60 seconds pass, which leaves the 40 expected below.
    vi.setSystemTime(Date.now() + 20_000);
    // The spy still calls through, so it shows whether a PIN was checked without changing the
    // result.
    const deriveKey = vi.spyOn(crypto.subtle, 'deriveKey');
    expect(await login('sana', PIN)).toBe(false);
    expect(deriveKey).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ attemptsRemaining: 0, lockoutSeconds: 40, loginError: 'Too many attempts. Try again in 40s.' });

    // Now 61 seconds after the lock began. The login clears the old count first, so this wrong PIN
    // is failure one and leaves 5 - 1 = 4 attempts.
    vi.setSystemTime(Date.now() + 41_000);
    expect(await login('sana', '9999')).toBe(false);
    expect(deriveKey).toHaveBeenCalled();
    expect(state()).toMatchObject({ attemptsRemaining: 4, lockoutSeconds: 0 });
    expect(await login('sana', PIN)).toBe(true);
    expect(state()).toMatchObject({ isAuthenticated: true, attemptsRemaining: 5, loginError: null });
  });

  it('counts a wrong user name against the same attempts', async () => {
    await setUpDevice();
    await login('sana', '9999');
    // The PIN is right here, yet an unknown name is recorded as a failure with the same message,
    // so the answer does not tell which part was wrong.
    for (let i = 0; i < 4; i++) await login('someone-else', PIN);
    expect(state()).toMatchObject({ attemptsRemaining: 0, lockoutSeconds: 60, loginError: 'Invalid username or PIN.' });
  });

  it('does not count a device without a profile', async () => {
    expect(await login('sana', PIN)).toBe(false);
    expect(state()).toMatchObject({ loginError: 'No offline data found. Complete device setup first.', attemptsRemaining: 5, lockoutSeconds: 0 });
    await setUpDevice();
    // Had the login without a profile been counted, this would be the second failure and leave 3
    // attempts instead of 4.
    await login('sana', '0000');
    expect(state().attemptsRemaining).toBe(4);
  });
});

describe('login checks', () => {
  it.each([
    ['the user name with spaces and other case', '  SANA ', PIN, true],
    ['a PIN with a trailing space', 'sana', `${PIN} `, false],
    ['a PIN with a leading space', 'sana', ` ${PIN}`, false],
    ['another PIN', 'sana', '12345', false],
  ])('%s', async (_name, username, pin, expected) => {
    await setUpDevice();
    expect(await login(username, pin)).toBe(expected);
    expect(localStorage.getItem(SESSION_MARKER_KEY) !== null).toBe(expected);
  });

  it('signs in through the bcrypt hash when the device has no verifier', async () => {
    // A bcrypt cost of 4 keeps the synchronous hashing quick.
    await setUpDevice({ offlinePin: bcrypt.hashSync(PIN, 4) }, false);
    expect(await login('sana', '4321')).toBe(false);
    expect(await login('sana', PIN)).toBe(true);
    // The marker takes the name from the profile, 'Sana', not the 'sana' that was typed.
    expect(JSON.parse(localStorage.getItem(SESSION_MARKER_KEY) ?? 'null')).toEqual({ userId: 7, username: 'Sana' });
  });

  it('takes the stored access token into the signed-in state', async () => {
    await setUpDevice({ deviceId: 'dev-9', platform: 'PWA' });
    await storeTokens('access-1', 'refresh-1');
    await login('sana', PIN);
    expect(state()).toMatchObject({ deviceSyncToken: 'access-1', deviceId: 'dev-9', platform: 'PWA', user: { username: 'Sana' } });
    expect(state().getAuthHeaders({ Accept: 'x' })).toEqual({ Accept: 'x', Authorization: 'Bearer access-1' });
  });
});

describe('session restore and sign-out', () => {
  it.each([
    ['a matching marker', { userId: 7, username: ' sana ' }, true],
    ['a marker whose user id is text', { userId: '7', username: 'Sana' }, false],
    ['a marker of another user', { userId: 7, username: 'bilal' }, false],
    ['a marker that is not JSON', '{oops', false],
  ])('%s', async (_name, marker, expected) => {
    await setUpDevice({ userId: 7 }, false);
    // A string row is stored as it stands, since stringifying '{oops' would turn it into valid
    // JSON.
    localStorage.setItem(SESSION_MARKER_KEY, typeof marker === 'string' ? marker : JSON.stringify(marker));
    expect(await state().restoreSession()).toBe(expected);
    expect(state()).toMatchObject({ sessionChecked: true, isAuthenticated: expected });
    // A refused restore also removes the marker, so the next start does not try it again.
    expect(localStorage.getItem(SESSION_MARKER_KEY) !== null).toBe(expected);
  });

  it('answers false without a profile, and a text user id does not match a numeric marker', async () => {
    localStorage.setItem(SESSION_MARKER_KEY, JSON.stringify({ userId: 7, username: 'Sana' }));
    expect(await state().restoreSession()).toBe(false);
    await setUpDevice({ userId: '7' }, false);
    // The refused restore above removed the marker. Without writing it again, the second false
    // would come from its absence and not from 7 against '7'.
    localStorage.setItem(SESSION_MARKER_KEY, JSON.stringify({ userId: 7, username: 'Sana' }));
    expect(await state().restoreSession()).toBe(false);
  });

  it('keeps the token and the device profile on logout, so the next login needs only name and PIN', async () => {
    await setUpDevice();
    await storeTokens('access-1');
    await login('sana', PIN);
    state().logout();
    expect(state()).toMatchObject({ isAuthenticated: false, user: null, deviceSyncToken: 'access-1', pendingCount: 0 });
    expect(localStorage.getItem(SESSION_MARKER_KEY)).toBeNull();
    expect(await db.syncMeta.get('main')).toBeDefined();
    expect(await login('sana', PIN)).toBe(true);
  });
});

describe('token hand-over from server requests', () => {
  it('takes a token that a request found newer into the store', async () => {
    const { sessionTokenLink } = await import('../security/sessionTokenLink');
    useAuthStore.setState({ deviceSyncToken: 'old-token', deviceId: 'dev-1' });
    expect(sessionTokenLink()?.currentToken()).toBe('old-token');
    // Only the token is passed on, so the store keeps its current device id. The state changes
    // synchronously, which is why nothing is awaited before the check.
    sessionTokenLink()?.tokenChanged('new-token');
    expect(state()).toMatchObject({ deviceSyncToken: 'new-token', deviceId: 'dev-1' });
  });
});
