/**
 * Record dates and times as the screens read them. A record's `date` is often
 * a bare calendar day (YYYY-MM-DD); read as a time stamp it would be midnight
 * UTC, which is the day before on a device west of Greenwich. So a bare day
 * stays that day on the device's calendar, and only full time stamps are
 * converted to the device's local time.
 */

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The moment a record's date or time stands for, on the device's clock; null when the text is no date. */
export function recordMoment(text: string): Date | null {
  const day = BARE_DAY.exec(text);
  const moment = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The device's local calendar day of a moment, written YYYY-MM-DD. */
export function localDayKey(moment: Date): string {
  return `${String(moment.getFullYear())}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The device's date format, a space, and two-digit hours and minutes; the text itself when it is no date. */
export function formatDateTime(text: string): string {
  const moment = recordMoment(text);
  if (!moment) return text;
  return `${moment.toLocaleDateString()} ${moment.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}
