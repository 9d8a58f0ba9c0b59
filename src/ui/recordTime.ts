/**
 * Record dates and times as the screens read them. A record's `date` is often
 * a bare calendar day (YYYY-MM-DD); read as a time stamp it would be midnight
 * UTC, which is the day before on a device west of Greenwich. So a bare day
 * stays that day on the device's calendar, and only full time stamps are
 * converted to the device's local time.
 */

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a calendar day without a time of day: shown as that day, never with a time. */
export const isBareDay = (text: string): boolean => BARE_DAY.test(text);

/** The moment a record's date or time stands for, on the device's clock; null when the text is no date. */
export function recordMoment(text: string): Date | null {
  const day = BARE_DAY.exec(text);
  const moment = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * Where a record's date or time falls on the device's clock, in milliseconds, to put records in
 * order: a bare day at the start of that day, so it sorts with the time stamps of the same day
 * rather than at midnight UTC among the evening before; text that is no date before every real one.
 */
export function momentOrder(text: string): number {
  return recordMoment(text)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/**
 * Newest first, as every list shows its records: by the record's own moment (a bare day at the
 * start of that day), and within one day by when it was made, so the sale made last is at the
 * top rather than wherever its random id falls. Stable for records made at the same moment.
 */
export function newestFirst<T>(records: readonly T[], momentOf: (record: T) => string, madeAt: (record: T) => string): T[] {
  const made = (record: T): number => {
    const time = Date.parse(madeAt(record));
    return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
  };
  return records
    .map((record) => ({ record, moment: momentOrder(momentOf(record)), made: made(record) }))
    .sort((a, b) => (a.moment !== b.moment ? (a.moment < b.moment ? 1 : -1) : a.made === b.made ? 0 : a.made < b.made ? 1 : -1))
    .map(({ record }) => record);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The device's local calendar day of a moment, written YYYY-MM-DD. */
export function localDayKey(moment: Date): string {
  return `${String(moment.getFullYear())}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Today on the device's own calendar, YYYY-MM-DD: the UTC date names the day before between midnight and 5 a.m. in Pakistan. */
export const todayKey = (now: Date = new Date()): string => localDayKey(now);

/** The device's date format, a space, and two-digit hours and minutes (a bare day: the date alone); the text itself when it is no date. */
export function formatDateTime(text: string): string {
  const moment = recordMoment(text);
  if (!moment) return text;
  if (isBareDay(text)) return moment.toLocaleDateString();
  return `${moment.toLocaleDateString()} ${moment.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}
