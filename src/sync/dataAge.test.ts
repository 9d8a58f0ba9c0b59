/*
 * Checks how many whole days old the downloaded figures count as, when that makes them stale, and
 * how the limit is read from the business settings. Ages are measured against one fixed moment, so
 * the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { dataAge, staleAfterDays } from './dataAge';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const daysBefore = (days: number, hours = 0) => new Date(NOW - (days * 24 + hours) * 3_600_000).toISOString();

describe('the age of the downloaded figures', () => {
  // Part days are cut off before the comparison: 2 days 23 hours is 71 hours, 71 / 24 floors to 2
  // and stays under the limit of 3, while exactly 72 hours gives 3 and is already stale.
  it.each([
    ['downloaded an hour ago', daysBefore(0, 1), 3, { days: 0, stale: false }],
    ['just short of the limit', daysBefore(2, 23), 3, { days: 2, stale: false }],
    ['on the limit', daysBefore(3), 3, { days: 3, stale: true }],
    ['a business that allows a week', daysBefore(5), 7, { days: 5, stale: false }],
    ['a clock set back', daysBefore(-2), 3, { days: 0, stale: false }],
    ['never downloaded', '', 3, { days: null, stale: true }],
    ['a time that is no time', 'yesterday', 3, { days: null, stale: true }],
  ])('%s', (_case, lastSyncAt, limit, expected) => {
    expect(dataAge(lastSyncAt, NOW, limit)).toEqual(expected);
  });

  it.each([
    [null, 3],
    [{}, 3],
    [{ stale_data_days: '7' }, 7],
    [{ stale_data_days: 10 }, 10],
    [{ stale_data_days: '0' }, 3],
    [{ stale_data_days: 'soon' }, 3],
    [{ stale_data_days: '2.5' }, 3],
  ])('with the business settings %j the limit is %i days', (profile, days) => {
    expect(staleAfterDays(profile)).toBe(days);
  });
});
