/*
 * Renders the hook against the shared preferences store to check when `t` keeps its identity,
 * which effects and memos keyed on it depend on, and how an unknown language code reads.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePreferencesStore } from './preferencesStore';
import { useLocale } from './useLocale';

describe('useLocale', () => {
  it('gives the same t while the language stays, and a new one that reads the new language when it changes', () => {
    const { result, rerender } = renderHook(() => useLocale());
    const english = result.current.t;
    expect(result.current).toMatchObject({ locale: 'en', isRTL: false });

    rerender();
    act(() => {
      usePreferencesStore.getState().setTheme('dark');
    });
    // `translatorFor` keeps one function per language code, so neither a redraw nor a theme change
    // makes another. The dictionary must already be loaded, since its arrival would also change
    // `t`.
    expect(result.current.t).toBe(english);

    act(() => {
      result.current.setLocale('ur');
    });
    expect(usePreferencesStore.getState().language).toBe('ur');
    expect(result.current).toMatchObject({ locale: 'ur', isRTL: true });
    expect(result.current.t).not.toBe(english);
    expect(result.current.t('nav.sales')).toBe('فروخت');
    const urdu = result.current.t;
    rerender();
    expect(result.current.t).toBe(urdu);
  });

  it('reads a language code it has no dictionary for as English, left to right', () => {
    usePreferencesStore.setState({ language: 'fr' });
    const { result } = renderHook(() => useLocale());
    // The locale keeps the stored `fr`; only the dictionary lookup falls back to `en`.
    expect(result.current).toMatchObject({ locale: 'fr', isRTL: false });
    expect(result.current.t('nav.sales')).toBe('Sales');
  });
});
