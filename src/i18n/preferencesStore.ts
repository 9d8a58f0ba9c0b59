/**
 * PreferencesStore: the user's theme and language, and the paper this
 * device's printer takes, kept in local storage under
 * `kelvora-preferences` and read back synchronously as the script loads, so the
 * first screen is already drawn in the right language and theme.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type Theme = 'light' | 'dark';
export type Language = 'en' | 'ur';
/** What Print lays the invoice and the receipt out for: an A4 sheet, or the 80 mm roll of a counter's thermal printer. */
export type PrintPaper = 'a4' | 'roll80';

/**
 * What the store can hold once storage has been read. An entry written by
 * another build may carry a code this one does not know; it is kept as it is
 * (overwriting it on load would lose the user's choice there), and everything
 * that reads it treats an unknown code like the default.
 */
export type StoredTheme = Theme | (string & {});
export type StoredLanguage = Language | (string & {});

export const PREFERENCES_KEY = 'kelvora-preferences';

export interface Preferences {
  theme: StoredTheme;
  language: StoredLanguage;
  printPaper: PrintPaper;
}

export interface PreferencesState extends Preferences {
  /** `light` becomes `dark`; anything else becomes `light`. */
  toggleTheme: () => void;
  /** `en` becomes `ur`; anything else becomes `en`. */
  toggleLanguage: () => void;
  setTheme: (theme: Theme) => void;
  setLanguage: (language: Language) => void;
  setPrintPaper: (paper: PrintPaper) => void;
}

export const DEFAULT_PREFERENCES = { theme: 'light', language: 'en', printPaper: 'a4' } as const satisfies Preferences;

export const isPrintPaper = (value: unknown): value is PrintPaper => value === 'a4' || value === 'roll80';

export function isLanguage(code: string): code is Language {
  return code === 'en' || code === 'ur';
}

export function isRightToLeft(language: string): boolean {
  return language === 'ur';
}

/**
 * A field that is not text at all is malformed and keeps its default; any
 * theme or language text is kept. A paper this build does not know is left at
 * A4: printing on a size no one chose would waste a roll or a sheet.
 */
function readStored(stored: unknown): Partial<Preferences> {
  if (typeof stored !== 'object' || stored === null) return {};
  const theme = 'theme' in stored ? stored.theme : undefined;
  const language = 'language' in stored ? stored.language : undefined;
  const printPaper = 'printPaper' in stored ? stored.printPaper : undefined;
  return {
    ...(typeof theme === 'string' ? { theme } : {}),
    ...(typeof language === 'string' ? { language } : {}),
    ...(isPrintPaper(printPaper) ? { printPaper } : {}),
  };
}

export const usePreferencesStore = create<PreferencesState>()(
  persist(
    (set, get) => ({
      ...DEFAULT_PREFERENCES,
      toggleTheme: () => {
        set({ theme: get().theme === 'light' ? 'dark' : 'light' });
      },
      toggleLanguage: () => {
        set({ language: get().language === 'en' ? 'ur' : 'en' });
      },
      setTheme: (theme) => {
        set({ theme });
      },
      setLanguage: (language) => {
        set({ language });
      },
      setPrintPaper: (printPaper) => {
        set({ printPaper });
      },
    }),
    {
      name: PREFERENCES_KEY,
      // Local storage answers synchronously, so the store holds the saved values
      // before this module has finished loading.
      storage: createJSONStorage(() => localStorage),
      partialize: (state): Preferences => ({ theme: state.theme, language: state.language, printPaper: state.printPaper }),
      // Entries that are not JSON never get here: the middleware drops them and the defaults stay.
      merge: (persisted, current) => ({ ...current, ...readStored(persisted) }),
      // Only this layout has ever been written: an entry under another version number is dropped.
      version: 0,
    },
  ),
);
