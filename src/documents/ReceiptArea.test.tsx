/*
 * Renders the receipt in English, switches to Urdu while the dictionaries are empty, then renders
 * again with the texts present. The mocked `dictionaryFor` reads the shared `texts.missing` flag
 * at each call, which lets the test choose what a given drawing sees. Rows that were lost or
 * doubled in the empty drawing would show in the final comparison.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type * as Dictionaries from '../i18n/dictionaries';
import { usePreferencesStore } from '../i18n/preferencesStore';
import { ReceiptArea } from './ReceiptArea';
import type { ReceiptSnapshot } from './receiptContent';

// A language's texts arrive a moment after it is chosen: until then every lookup comes back empty.
const texts = vi.hoisted(() => ({ missing: false }));
// Vitest lifts this call above the imports, so the flag its factory uses has to come from
// `vi.hoisted`.
vi.mock('../i18n/dictionaries', async (importOriginal) => {
  const real = await importOriginal<typeof Dictionaries>();
  return { ...real, dictionaryFor: (code: string) => (texts.missing ? {} : real.dictionaryFor(code)) };
});

const snapshot: ReceiptSnapshot = { partyId: 'p', type: 'RECEIVED', method: 'CASH', amount: '5000', scrapWeight: '15', scrapRate: '150', partyName: 'Akbar Autos', scrapTotal: 2250 };
/**
 * The invisible direction isolates are stripped so plain strings can match; the two cells of a row
 * join without a space.
 */
const rows = () => [...document.querySelectorAll('[data-receipt-row]')].map((row) => row.textContent.replace(/[\u2066-\u2069]/g, ''));
const total = () => document.querySelector('[data-receipt-total]')?.textContent;

describe('the receipt picture', () => {
  it('keeps its two rows and its total through a change of language whose texts arrive a moment later', () => {
    const { rerender } = render(<ReceiptArea snapshot={snapshot} business={{}} at={new Date(2026, 2, 4, 15, 6, 7)} />);
    expect(rows()).toEqual(['Primary Payment AmountPKR 5,000', 'Scrap Adjustment (15kg @ 150/kg)PKR 2,250']);

    // One drawing with every description empty, as before the Urdu texts have arrived.
    texts.missing = true;
    act(() => {
      usePreferencesStore.getState().setLanguage('ur');
    });
    // The flag is a plain object, not React state: clearing it redraws nothing until the
    // `rerender` below.
    texts.missing = false;
    rerender(<ReceiptArea snapshot={snapshot} business={{}} at={new Date(2026, 2, 4, 15, 6, 7)} />);

    expect(rows()).toEqual(['ادائیگی کی رقم5,000 روپے', 'اسکریپ (15 کلو، 150 فی کلو)2,250 روپے']);
    // 5,000 paid plus 15 × 150 = 2,250 of scrap makes 7,250.
    expect(total()).toBe('7,250 روپے');
  });
});
