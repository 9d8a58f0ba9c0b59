/**
 * The BusinessProfile: the business's letterhead settings, kept as JSON text in
 * local storage under `businessInfo`. Written whole by the settings fetch at
 * set-up; read by the documents. Text that does not parse counts as absent.
 */
import type { BusinessProfile } from './records';

export const BUSINESS_PROFILE_KEY = 'businessInfo';

export function readBusinessProfile(): BusinessProfile | null {
  let text: string | null;
  try {
    text = localStorage.getItem(BUSINESS_PROFILE_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed as BusinessProfile;
  } catch {
    return null;
  }
}

/** Replaces the stored profile whole. */
export function storeBusinessProfile(profile: BusinessProfile): void {
  localStorage.setItem(BUSINESS_PROFILE_KEY, JSON.stringify(profile));
}

/** One letterhead value as text; a missing, empty or non-text value is no value, and each document uses its own default. */
export function businessSetting(key: string, profile: BusinessProfile | null = readBusinessProfile()): string | undefined {
  const value = profile?.[key];
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Terms printed at the foot of invoices: `report_notes`, else `notes`. */
export function businessNotes(profile: BusinessProfile | null = readBusinessProfile()): string | undefined {
  return businessSetting('report_notes', profile) ?? businessSetting('notes', profile);
}
