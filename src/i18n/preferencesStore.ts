/**
 * PreferencesStore: the user's theme and language, kept in local storage under
 * `kelvora-preferences` and read back synchronously as the script loads, so the
 * first screen is already drawn in the right language and theme.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type Theme = 'light' | 'dark';
export type Language = 'en' | 'ur';

export const PREFERENCES_KEY = 'kelvora-preferences';

export interface PreferencesState {
  theme: Theme;
  language: Language;
  toggleTheme: () => void;
  toggleLanguage: () => void;
  setTheme: (theme: Theme) => void;
  setLanguage: (language: Language) => void;
}

export const DEFAULT_PREFERENCES = { theme: 'light', language: 'en' } as const satisfies Pick<PreferencesState, 'theme' | 'language'>;

/** Only well-formed values are taken from storage; anything else keeps the default. */
function sanitize(stored: unknown): Partial<Pick<PreferencesState, 'theme' | 'language'>> {
  if (typeof stored !== 'object' || stored === null) return {};
  const { theme, language } = stored as Record<string, unknown>;
  return {
    ...(theme === 'light' || theme === 'dark' ? { theme } : {}),
    ...(language === 'en' || language === 'ur' ? { language } : {}),
  };
}

export const usePreferencesStore = create<PreferencesState>()(
  persist(
    (set, get) => ({
      ...DEFAULT_PREFERENCES,
      toggleTheme: () => {
        set({ theme: get().theme === 'dark' ? 'light' : 'dark' });
      },
      toggleLanguage: () => {
        set({ language: get().language === 'ur' ? 'en' : 'ur' });
      },
      setTheme: (theme) => {
        set({ theme });
      },
      setLanguage: (language) => {
        set({ language });
      },
    }),
    {
      name: PREFERENCES_KEY,
      storage: createJSONStorage(() => localStorage),
      partialize: (state) => ({ theme: state.theme, language: state.language }),
      merge: (persisted, current) => ({ ...current, ...sanitize(persisted) }),
      // The stored entry has no version envelope of its own to migrate.
      version: 0,
    },
  ),
);
