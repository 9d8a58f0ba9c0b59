/*
 * Renders the watcher against the real preferences store and reads the result off the page's root
 * element, which outlives each test and so is put into a known wrong state beforehand. Covers the
 * starting state, live switches and stored values the app does not offer.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentWatcher } from './DocumentWatcher';
import { usePreferencesStore } from './preferencesStore';

const root = document.documentElement;
/**
 * Copies the class list, which is live, so a snapshot does not change later.
 */
const rootState = () => ({ classes: [...root.classList], lang: root.lang, dir: root.dir });
const change = (update: () => void) => {
  act(update);
};

describe('DocumentWatcher', () => {
  beforeEach(() => {
    // As a page left in the other state would have it, with a class of its own that must survive.
    root.className = 'light dark keep';
    root.lang = 'xx';
    root.dir = 'rtl';
  });

  it('puts the theme class, lang and dir on the root element at start and after every switch', () => {
    render(<DocumentWatcher />);
    expect(rootState()).toEqual({ classes: ['keep', 'light'], lang: 'en', dir: 'ltr' });

    const { toggleTheme, toggleLanguage } = usePreferencesStore.getState();
    // Both switches happen inside one act, so the layout effect has run before the root is read.
    change(() => {
      toggleTheme();
      toggleLanguage();
    });
    expect(rootState()).toEqual({ classes: ['keep', 'dark'], lang: 'ur', dir: 'rtl' });

    change(() => {
      toggleTheme();
      toggleLanguage();
    });
    expect(rootState()).toEqual({ classes: ['keep', 'light'], lang: 'en', dir: 'ltr' });
  });

  it.each([
    ['sepia', 'fr', { classes: ['keep', 'sepia'], lang: 'fr', dir: 'ltr' }],
    ['', 'ur', { classes: ['keep'], lang: 'ur', dir: 'rtl' }], // no class can be named by an empty text
    ['high contrast', 'en', { classes: ['keep'], lang: 'en', dir: 'ltr' }],
  ])('with the stored theme %j and language %j it shows %j', (theme, language, expected) => {
    // Set before rendering, as a value already in storage would be.
    usePreferencesStore.setState({ theme, language });
    render(<DocumentWatcher />);
    expect(rootState()).toEqual(expected);
  });
});
