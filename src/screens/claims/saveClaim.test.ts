/*
 * Follows a claim from form to database: buildNewClaim shapes the record, isClaimComplete judges
 * the form, and saveClaim writes the record and then refreshes the pending count. The builder
 * cases pass a fixed time and id, so the result can be compared whole. The saveClaim cases go
 * through the shared db and auth store, replacing a single call where one step has to fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { buildNewClaim, initialClaimForm, isClaimComplete, saveClaim } from './saveClaim';
import type { ClaimForm } from './saveClaim';

const NOW = '2026-02-01T08:00:00.000Z';
/**
 * Fills in the two required texts that the initial form leaves blank, so a form without overrides
 * is complete.
 */
const form = (over: Partial<ClaimForm> = {}): ClaimForm => ({ ...initialClaimForm(NOW), batteryCode: 'BAT-1', customerName: 'Bilal', ...over });
/**
 * Holds no author fields: buildNewClaim spreads recordAuthor() last, so the strict comparison
 * passes only while that adds no key.
 */
const base = { id: 'id-1', batteryCode: 'BAT-1', batteryType: 'BATTERY', customerName: 'Bilal', claimDate: '2026-02-01', status: 'PENDING', synced: 0, createdAt: NOW };

describe('buildNewClaim', () => {
  it.each([
    ['trims every text', form({ batteryCode: ' BAT-1 ', customerName: '\tBilal ', serialNumber: ' SN-9 ', customerContact: ' 0300 ', dealerName: ' Ali Traders ' }), { serialNumber: 'SN-9', customerContact: '0300', dealerName: 'Ali Traders' }],
    ['leaves out a serial, contact and dealer of blanks, and an empty sale date', form({ serialNumber: '   ', customerContact: ' ', dealerName: '\n', saleDate: '' }), {}],
    ['keeps the sale date, the type code and the status', form({ saleDate: '2025-06-30', batteryType: 'SOLAR_PANEL', status: 'APPROVED' }), { saleDate: '2025-06-30', batteryType: 'SOLAR_PANEL', status: 'APPROVED' }],
    ['writes no notes', form({ notes: 'cracked case' }), {}],
  ])('%s', (_case, given, expected) => {
    // Strict: an absent field must be absent, not present as undefined.
    expect(buildNewClaim(given, NOW, 'id-1')).toStrictEqual({ ...base, ...expected });
  });

  it('starts the claim date at the UTC date, the day before for a device just past midnight east of UTC', () => {
    // 00:30 in Karachi (UTC+5) is still the previous day in UTC.
    expect(initialClaimForm('2026-03-01T19:30:00.000Z').claimDate).toBe('2026-03-01');
  });

  it.each([
    [{}, true],
    [{ batteryCode: '   ' }, false],
    [{ customerName: ' \t' }, false],
    [{ claimDate: '' }, false],
  ])('%j is complete: %s', (over, complete) => {
    expect(isClaimComplete(form(over))).toBe(complete);
  });
});

describe('saveClaim', () => {
  it('stores a pending claim under a new UUID and counts it at once', async () => {
    const saved = await saveClaim(form({ serialNumber: '  ' }));
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The stored row has a numeric _seq beyond the fields buildNewClaim lists; everything else
    // must equal the returned claim.
    expect(await db.claims.get(saved.id)).toStrictEqual({ ...saved, _seq: expect.any(Number) as number });
    expect(saved).not.toHaveProperty('serialNumber');
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  it('rejects when the database refuses the claim, but not when only the count fails', async () => {
    // Fails one call only, so the second saveClaim below reaches the real add again.
    vi.spyOn(db.claims, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(saveClaim(form())).rejects.toThrow('QuotaExceededError');
    // Counts the whole table, so a row left over from another test would break it.
    expect(await db.claims.count()).toBe(0);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The claim is already written when the count is refreshed, so this failure is logged and the
    // claim is still returned.
    useAuthStore.setState({ refreshPendingCount: () => Promise.reject(new Error('count failed')) });
    const saved = await saveClaim(form());
    expect(await db.claims.get(saved.id)).toBeDefined();
    expect(logged).toHaveBeenCalledWith('Failed to refresh pending count:', expect.any(Error));
  });
});
