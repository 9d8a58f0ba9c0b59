/*
 * Checks how theme and language pass through toggles, local storage and damaged entries. Changes
 * made on the zustand store are written to storage, and `reload` builds a second store from what
 * was written. The imported store keeps its own state in memory meanwhile, so a test can go on
 * changing it and reload again.
 */
import { describe, expect, it, vi } from 'vitest';
import { PREFERENCES_KEY, usePreferencesStore } from './preferencesStore';

const preferences = () => {
  const { theme, language } = usePreferencesStore.getState();
  return { theme, language };
};

/**
 * The envelope the persist middleware reads: the fields sit under `state`, and a `version` other
 * than the store's 0 would have the entry dropped.
 */
const storedEntry = (state: unknown) => JSON.stringify({ state, version: 0 });

/** The store as a new page load makes it: a fresh module that reads local storage as it loads. */
async function reload() {
  // Without the reset the import would answer the module already loaded, and storage would not be
  // read again.
  vi.resetModules();
  const { usePreferencesStore: reloaded } = await import('./preferencesStore');
  const { theme, language } = reloaded.getState();
  return { store: reloaded, preferences: { theme, language } };
}

describe('PreferencesStore', () => {
  it('starts light and English, with nothing stored until the first change', () => {
    expect(preferences()).toEqual({ theme: 'light', language: 'en' });
    expect(localStorage.getItem(PREFERENCES_KEY)).toBeNull();
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
    ['sepia', 'light'],
    ['', 'light'],
  ])('toggleTheme turns %j into %j', (theme, next) => {
    // `setState` lets in a code that `setTheme` refuses by type: `sepia` is not `light`, so the
    // toggle gives `light`.
    usePreferencesStore.setState({ theme });
    usePreferencesStore.getState().toggleTheme();
    expect(usePreferencesStore.getState().theme).toBe(next);
  });

  it.each([
    ['en', 'ur'],
    ['ur', 'en'],
    ['fr', 'en'],
  ])('toggleLanguage turns %j into %j', (language, next) => {
    usePreferencesStore.setState({ language });
    usePreferencesStore.getState().toggleLanguage();
    expect(usePreferencesStore.getState().language).toBe(next);
  });

  it('writes both fields on every change, and a reload reads them back before anything is drawn', async () => {
    const { toggleTheme, setLanguage } = usePreferencesStore.getState();
    toggleTheme();
    expect(JSON.parse(localStorage.getItem(PREFERENCES_KEY) ?? 'null')).toMatchObject({
      state: { theme: 'dark', language: 'en' },
    });
    setLanguage('ur');
    expect((await reload()).preferences).toEqual({ theme: 'dark', language: 'ur' });

    // The imported store still holds `dark` and `ur`, so this toggle writes `light` together with
    // `ur`.
    toggleTheme();
    expect((await reload()).preferences).toEqual({ theme: 'light', language: 'ur' });
  });

  it('keeps a stored code it does not know, and the toggles leave it for the defaults', async () => {
    localStorage.setItem(PREFERENCES_KEY, storedEntry({ theme: 'sepia', language: 'fr' }));
    const { store, preferences: loaded } = await reload();
    expect(loaded).toEqual({ theme: 'sepia', language: 'fr' });
    store.getState().toggleLanguage();
    store.getState().toggleTheme();
    expect(store.getState()).toMatchObject({ theme: 'light', language: 'en' });
  });

  // The first entry fails to parse; the others leave `readStored` no record under `state`, or
  // fields that are not strings, such as the number 1.
  it.each([
    ['text that is not JSON', '{"state": {"theme": "dark"'],
    ['a bare text', JSON.stringify('dark')],
    ['no state', JSON.stringify({ version: 0 })],
    ['a state that is not a record', storedEntry('dark')],
    ['fields that are not texts', storedEntry({ theme: 1, language: ['ur'] })],
    ['the fields without their envelope', JSON.stringify({ theme: 'dark', language: 'ur' })],
  ])('keeps the defaults for a stored entry with %s', async (_case, entry) => {
    localStorage.setItem(PREFERENCES_KEY, entry);
    expect((await reload()).preferences).toEqual({ theme: 'light', language: 'en' });
  });

  it('takes the well-formed field of an entry whose other field is malformed', async () => {
    // `null` fails the string check, so `light` comes from the defaults, while `ur` is checked
    // separately and kept.
    localStorage.setItem(PREFERENCES_KEY, storedEntry({ theme: null, language: 'ur' }));
    expect((await reload()).preferences).toEqual({ theme: 'light', language: 'ur' });
  });
});
