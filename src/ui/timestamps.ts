/**
 * Times as the screens and documents show them: the device's own local date and
 * time. A bare calendar date (YYYY-MM-DD) is that day everywhere, east or west
 * of Greenwich, and has no time of day.
 */
import { isBareDay, recordMoment } from './recordTime';

/** Milliseconds since the epoch, or NaN for text that is no date. */
export const timestampOf = (text: string): number => Date.parse(text);

/** The local date in the device's short form, or the text as it came when it is no date. */
export function localDate(text: string): string {
  return recordMoment(text)?.toLocaleDateString() ?? text;
}

/** The local time of day in the device's form, or nothing when the text is no date. */
export function localTime(text: string): string {
  if (isBareDay(text)) return '';
  return recordMoment(text)?.toLocaleTimeString() ?? '';
}
