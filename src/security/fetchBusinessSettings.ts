/*
 * Turns the server's list of key and value entries into one profile object and hands it to
 * storage, reporting failure as false instead of raising.
 */
import { storeBusinessProfile } from '../data/businessProfile';
import { apiFetch } from './apiFetch';
import { shortTimeout } from './requestTimeouts';

/** Fetches the business's letterhead settings and stores them whole. True when stored; never raises. */
export async function fetchBusinessSettings(serverUrl?: string | null): Promise<boolean> {
  try {
    const response = await apiFetch('/api/settings', { signal: shortTimeout() }, serverUrl);
    // A refusal returns before anything is stored, so the earlier profile stays.
    if (!response.ok) return false;
    const body: unknown = await response.json();
    const profile: Record<string, unknown> = {};
    if (Array.isArray(body)) {
      for (const entry of body as unknown[]) {
        if (typeof entry !== 'object' || entry === null) continue;
        const { key, value } = entry as Record<string, unknown>;
        // Entries without a text key are skipped; for a repeated key the later value wins.
        if (typeof key === 'string') profile[key] = value;
      }
    }
    storeBusinessProfile(profile);
    return true;
  } catch (error) {
    console.error('Failed to fetch business settings:', error instanceof Error ? error.message : error);
    return false;
  }
}
