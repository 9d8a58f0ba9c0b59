/*
 * Checks that the chosen paper is stored beside theme and language, and that a reload falls back
 * to A4 for a stored paper it cannot use.
 */
import { describe, expect, it, vi } from 'vitest';
import { PREFERENCES_KEY, usePreferencesStore } from './preferencesStore';

/** The preferences as a new page load reads them back from local storage. */
async function afterReload(): Promise<{ theme: string; language: string; printPaper: string }> {
  // Makes the import below evaluate the module again; the cached one would answer from memory and
  // prove nothing about storage.
  vi.resetModules();
  const { usePreferencesStore: reloaded } = await import('./preferencesStore');
  const { theme, language, printPaper } = reloaded.getState();
  return { theme, language, printPaper };
}

describe('the print paper preference', () => {
  it('is A4 until the roll is chosen, and the roll stays chosen with the theme and language', async () => {
    expect(usePreferencesStore.getState().printPaper).toBe('a4');
    usePreferencesStore.getState().setLanguage('ur');
    usePreferencesStore.getState().setPrintPaper('roll80');
    expect(await afterReload()).toEqual({ theme: 'light', language: 'ur', printPaper: 'roll80' });
    expect(JSON.parse(localStorage.getItem(PREFERENCES_KEY) ?? 'null')).toMatchObject({ state: { language: 'ur', printPaper: 'roll80' } });
  });

  // `A5` fails `isPrintPaper`, and `JSON.stringify` leaves an undefined `printPaper` out of the
  // entry; in both cases the default `a4` remains under the merged fields.
  it.each([['a paper this build does not know', 'A5'], ['no paper at all, as older builds wrote', undefined]])('reads %s as A4, keeping the rest', async (_case, printPaper) => {
    localStorage.setItem(PREFERENCES_KEY, JSON.stringify({ state: { theme: 'dark', language: 'ur', printPaper }, version: 0 }));
    expect(await afterReload()).toEqual({ theme: 'dark', language: 'ur', printPaper: 'a4' });
  });
});
