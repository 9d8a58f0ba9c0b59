/** How old the server's figures on the device are, and when that deserves a warning. */
import { businessSetting } from '../data/businessProfile';
import type { BusinessProfile } from '../data/records';

/** The business setting that says after how many days without a download the figures are flagged as old. */
export const STALE_DAYS_SETTING = 'stale_data_days';
export const DEFAULT_STALE_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export function staleAfterDays(profile?: BusinessProfile | null): number {
  const given = Number(businessSetting(STALE_DAYS_SETTING, profile));
  return Number.isInteger(given) && given > 0 ? given : DEFAULT_STALE_DAYS;
}

export interface DataAge {
  /** Whole days since the last download; null when the device has none on record. */
  days: number | null;
  stale: boolean;
}

export function dataAge(lastSyncAt: string | undefined, nowMs: number, staleDays: number): DataAge {
  const at = lastSyncAt ? Date.parse(lastSyncAt) : Number.NaN;
  if (Number.isNaN(at)) return { days: null, stale: true };
  // A clock set back shows figures from "the future" as fresh, not as minus days old.
  const days = Math.max(0, Math.floor((nowMs - at) / DAY_MS));
  return { days, stale: days >= staleDays };
}
