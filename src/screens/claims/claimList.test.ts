/*
 * Checks which claims the list shows, in what order, on which page and in which colours. Most
 * cases hand filterClaims a small table and compare ids, so one expected array can pin both
 * membership and order. claimsPage has to slice what filterClaims returns, not the raw table. The
 * date cases set the process time zone before sorting, because a bare date stands for a different
 * moment in each zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Claim } from '../../data/records';
import { claim } from '../../test/builders';
import { claimsPage, claimStatusFilters, claimStripe, claimTone, filterClaims } from './claimList';

const ids = (claims: Claim[]) => claims.map((c) => c.id);

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('filterClaims', () => {
  it('lists a claim saved APPROVED under All only', () => {
    const statuses = claimStatusFilters.filter((filter) => filter !== 'ALL');
    const claims = [claim({ id: 'a', status: 'APPROVED' }), ...statuses.map((status) => claim({ id: status, status }))];
    expect(ids(filterClaims(claims, 'ALL', ''))).toContain('a');
    // Each of these claims has its status as its id, so the exact match also proves that the
    // APPROVED claim is left out.
    for (const filter of statuses) expect(ids(filterClaims(claims, filter, ''))).toEqual([filter]);
  });

  it.each([
    ['bat-7', ['code']],
    ['SN-99', ['serial']],
    ['bilal', ['customer']],
    // Every claim has some field with an "a"; the one without a serial is still found by its other fields.
    ['a', ['code', 'serial', 'customer', 'no-serial']],
    // A claim without a serial number never matches on serial.
    ['undefined', []],
  ])('search %j matches battery code, serial or customer in any case', (search, expected) => {
    // The deleted claim matches both "bat-7" and "bilal", so it would surface in those cases if
    // deleted rows were not dropped.
    const claims = [
      claim({ id: 'code', batteryCode: 'BAT-7001', customerName: 'Ahmed' }),
      claim({ id: 'serial', batteryCode: 'X1', serialNumber: 'sn-9912', customerName: 'Sana' }),
      claim({ id: 'customer', batteryCode: 'Y2', customerName: 'Bilal Khan' }),
      claim({ id: 'no-serial', batteryCode: 'Z3', customerName: 'Fatima' }),
      claim({ id: 'gone', batteryCode: 'BAT-7002', customerName: 'Bilal', _deleted: 1 }),
    ];
    expect(ids(filterClaims(claims, 'ALL', search)).sort()).toEqual([...expected].sort());
  });

  it('sorts by claim date, newest first, by creation time without one, equal dates keeping the table order', () => {
    // Midnight UTC on the 12th is 05:00 there, after the start of the day dated the 12th.
    process.env.TZ = 'Asia/Karachi';
    const claims = [
      claim({ id: 'a', claimDate: '2026-01-10' }),
      claim({ id: 'b', claimDate: '2026-01-12' }),
      claim({ id: 'c', claimDate: '', createdAt: '2026-01-11T09:00:00.000Z' }),
      claim({ id: 'd', claimDate: '2026-01-10' }),
      claim({ id: 'e', claimDate: '2026-01-12T00:00:00.000Z' }),
      claim({ id: 'f', claimDate: '2026-01-10' }),
    ];
    // In UTC, e is 00:00 on the 12th, b 19:00 on the 11th and c 09:00 on the 11th; a, d and f tie.
    expect(ids(filterClaims(claims, 'ALL', ''))).toEqual(['e', 'b', 'c', 'a', 'd', 'f']);
  });

  it.each([
    // 03:00 UTC on the 12th is the evening of the 11th in Los Angeles: older than the claim dated the 12th.
    ['America/Los_Angeles', ['later', 'dated', 'before']],
    ['Asia/Karachi', ['later', 'before', 'dated']],
  ])('in %s a bare date sorts as that day on the device calendar', (tz, expected) => {
    process.env.TZ = tz;
    // The dated claim begins at 08:00 UTC on the 12th in Los Angeles, after the 03:00 claim, but
    // at 19:00 UTC on the 11th in Karachi, before it.
    const claims = [
      claim({ id: 'before', claimDate: '', createdAt: '2026-01-12T03:00:00.000Z' }),
      claim({ id: 'dated', claimDate: '2026-01-12' }),
      claim({ id: 'later', claimDate: '', createdAt: '2026-01-12T20:00:00.000Z' }),
    ];
    expect(ids(filterClaims(claims, 'ALL', ''))).toEqual(expected);
  });

  it('pages after filtering: 45 pending of 50 make 3 pages, the last of 5', () => {
    const claims = Array.from({ length: 50 }, (_, i) => claim({ id: `c-${String(i).padStart(2, '0')}`, status: i < 45 ? 'PENDING' : 'RESOLVED' }));
    expect(claimsPage(claims, 'PENDING', '', 3)).toMatchObject({ pages: 3 });
    // Fifty unfiltered claims would fill 3 pages too; the 5 rows, 45 less two pages of 20, show
    // that the filter ran first.
    expect(claimsPage(claims, 'PENDING', '', 3).rows).toHaveLength(5);
    expect(claimsPage([], 'ALL', '', 1)).toEqual({ rows: [], pages: 1 });
  });
});

describe('claim presentation', () => {
  it.each([
    ['PENDING', 'amber', 'indigo'],
    ['VERIFIED', 'blue', 'indigo'],
    ['DISPATCHED', 'purple', 'indigo'],
    ['RESOLVED', 'green', 'green'],
    ['REJECTED', 'red', 'red'],
    ['APPROVED', 'grey', 'indigo'],
    ['toString', 'grey', 'indigo'],
  ])('%s: badge %s, stripe %s', (status, tone, stripe) => {
    // Plain objects inherit a toString, so a bare lookup in the tone table would return a
    // function; claimTone accepts own keys only and falls back to grey.
    expect(claimTone(status)).toBe(tone);
    expect(claimStripe(status)).toBe(stripe);
  });
});
