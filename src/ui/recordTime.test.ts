import { afterEach, describe, expect, it } from 'vitest';
import { invoiceDateText } from '../documents/invoiceContent';
import { localDateAndTime } from './invoiceDisplay';
import { formatDateTime, localDayKey, recordMoment, todayKey } from './recordTime';
import { localDate, localTime } from './timestamps';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('record days on the device calendar', () => {
  it.each([
    // West of Greenwich a bare day read as midnight UTC would fall on the day before.
    ['America/New_York', '2026-03-04', '2026-03-04'],
    ['Asia/Karachi', '2026-03-04', '2026-03-04'],
    // A full time stamp is converted: 20:30 UTC is the next morning in Karachi.
    ['Asia/Karachi', '2026-03-04T20:30:00.000Z', '2026-03-05'],
    ['America/New_York', '2026-03-04T02:00:00.000Z', '2026-03-03'],
  ])('in %s, %s is the day %s', (tz, text, day) => {
    process.env.TZ = tz;
    const moment = recordMoment(text);
    expect(moment && localDayKey(moment)).toBe(day);
  });

  it.each(['America/New_York', 'Asia/Karachi', 'UTC'])('in %s, every screen and document shows a bare day as that day, without a time', (tz) => {
    process.env.TZ = tz;
    const day = new Date(2026, 0, 11).toLocaleDateString();
    expect(localDateAndTime('2026-01-11')).toEqual({ date: day, time: '' });
    expect(formatDateTime('2026-01-11')).toBe(day);
    expect([localDate('2026-01-11'), localTime('2026-01-11')]).toEqual([day, '']);
    expect(invoiceDateText({ date: '2026-01-11', createdAt: '' })).toBe(day);
  });

  it('starts a form on today of the device calendar, not the UTC date', () => {
    process.env.TZ = 'Asia/Karachi';
    // 02:30 in Karachi on the 5th is still the 4th in UTC.
    expect(todayKey(new Date('2026-03-04T21:30:00.000Z'))).toBe('2026-03-05');
  });

  it('reads no day from text that is not a date', () => {
    expect(recordMoment('not a date')).toBeNull();
    expect(recordMoment('')).toBeNull();
  });
});
