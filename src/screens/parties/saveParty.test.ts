/*
 * Checks how typed party details become a stored record and how the save treats the pending count.
 * The first group calls the builder with a fixed time and id, so the whole record can be compared.
 * The second group saves through the real tables and the auth store, then reads both back. Its
 * exact counts need empty tables and a zero pending count at the start of a case.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { product } from '../../test/builders';
import { buildNewParty, saveParty } from './saveParty';
import type { NewPartyInput } from './saveParty';

/**
 * Passed in as the clock, so both time stamps can be compared exactly.
 */
const NOW = '2026-02-01T08:00:00.000Z';
const input = (over: Partial<NewPartyInput> = {}): NewPartyInput => ({ name: 'Akbar Autos', type: 'CUSTOMER', phone: '', address: '', ...over });

describe('buildNewParty', () => {
  it.each([
    ['trims every text', input({ name: '  Akbar Autos ', phone: ' 0300-1234567 ', address: '\tMain Road\n' }), { name: 'Akbar Autos', phone: '0300-1234567', address: 'Main Road' }],
    ['leaves out a blank phone and address', input({ phone: '   ', address: ' \n ' }), { name: 'Akbar Autos' }],
    ['keeps the chosen type', input({ type: 'BOTH', phone: '42' }), { name: 'Akbar Autos', type: 'BOTH', phone: '42' }],
  ])('%s', (_case, given, expected) => {
    // Strict: an absent field must be absent, not present as undefined.
    expect(buildNewParty(given, NOW, 'id-1')).toStrictEqual({
      id: 'id-1', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW, ...expected,
    });
  });
});

describe('saveParty', () => {
  it('stores a pending party under a new UUID and counts it in the pending count at once', async () => {
    // With a product already pending, the expected count of 2 shows that the refresh counts other
    // tables too.
    await db.products.put(product({ synced: 0 }));
    const saved = await saveParty(input({ name: ' Noor ', type: 'SUPPLIER' }));

    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The row read back also carries a numeric _seq, which the builder does not set.
    expect(await db.parties.get(saved.id)).toStrictEqual({ ...saved, _seq: expect.any(Number) as number });
    expect(saved).toMatchObject({ name: 'Noor', type: 'SUPPLIER', synced: 0, balance: 0 });
    expect(saved.createdAt).toBe(saved.updatedAt);
    expect(new Date(saved.createdAt).toISOString()).toBe(saved.createdAt);
    expect(useAuthStore.getState().pendingCount).toBe(2);
  });

  it('rejects when the database refuses the record, and counts nothing', async () => {
    // The save awaits this write before it refreshes the count, so a rejection here skips the
    // refresh.
    vi.spyOn(db.parties, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(saveParty(input())).rejects.toThrow('QuotaExceededError');
    expect(await db.parties.count()).toBe(0);
    expect(useAuthStore.getState().pendingCount).toBe(0);
  });

  it('answers the stored party even when the count cannot be refreshed, so the user does not save it twice', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the store's own action, so the party is written and only the step after it fails.
    useAuthStore.setState({ refreshPendingCount: () => Promise.reject(new Error('count failed')) });
    const saved = await saveParty(input());
    expect(await db.parties.get(saved.id)).toBeDefined();
    expect(error).toHaveBeenCalledWith('Failed to refresh pending count:', expect.any(Error));
  });
});
