/**
 * Times as the screens and documents show them: the device's own local date and
 * time. A bare calendar date (YYYY-MM-DD) means midnight UTC of that day, which
 * is how the date-only form parses; a device east of UTC shows that day.
 */

/** Milliseconds since the epoch, or NaN for text that is no date. */
export const timestampOf = (text: string): number => Date.parse(text);

/** The local date in the device's short form, or the text as it came when it is no date. */
export function localDate(text: string): string {
  const time = timestampOf(text);
  return Number.isNaN(time) ? text : new Date(time).toLocaleDateString();
}

/** The local time of day in the device's form, or nothing when the text is no date. */
export function localTime(text: string): string {
  const time = timestampOf(text);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleTimeString();
}
