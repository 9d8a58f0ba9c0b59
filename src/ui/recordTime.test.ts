import { afterEach, describe, expect, it } from 'vitest';
import { localDayKey, recordMoment } from './recordTime';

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

  it('reads no day from text that is not a date', () => {
    expect(recordMoment('not a date')).toBeNull();
    expect(recordMoment('')).toBeNull();
  });
});
