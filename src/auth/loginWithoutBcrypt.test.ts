// The bcrypt file may be missing offline (never cached); sign-in must still work through the PIN verifier.
import { describe, expect, it, vi } from 'vitest';
import { db } from '../data/localDatabase';
import { deviceProfile } from '../test/builders';
import { createPinVerifier } from './pinVerifier';
import { useAuthStore } from './useAuthStore';

// Vitest hoists this call above the imports, so the auth store already gets the failing loader
// when it is loaded.
vi.mock('./loadBcrypt', () => ({
  loadBcrypt: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
}));

describe('sign-in when the bcrypt file cannot be loaded', () => {
  it('still signs in with the PIN verifier and refuses a wrong PIN as usual', async () => {
    await db.syncMeta.put(deviceProfile({ username: 'sana', offlinePin: '$2b$10$abcdefghijklmnopqrstuv' }));
    await createPinVerifier('2580');
    // The wrong PIN goes first: the failed load must count as an ordinary wrong attempt, 5 − 1 = 4
    // left, and must not keep the right PIN from working afterwards.
    expect(await useAuthStore.getState().login('sana', '1111')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ loginError: 'Invalid username or PIN.', attemptsRemaining: 4 });
    expect(await useAuthStore.getState().login('sana', '2580')).toBe(true);
  });
});
