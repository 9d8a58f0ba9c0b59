/*
 * Pins down how amounts become text: rounding to paise, the sign, and the order of figure and
 * currency in each language. Expected figures are mostly built with the runtime's own
 * `toLocaleString`, so the cases hold under any device locale, while signs, currency words and
 * isolating marks are spelled out.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatMoney, formatSignedAmount, formatThousandsTick, moneyParts } from './money';

// The device's grouping, whatever locale runs the tests.
const grouped = (n: number) => n.toLocaleString();
/**
 * Both limits are needed: without the minimum, 42750.5 would show a single decimal.
 */
const withPaise = (n: number) => n.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('formatAmount', () => {
  // A half paisa rounds away from zero, so -2700.625 gives -2700.63; negative zero must lose its
  // sign, which `toLocaleString` would print as "-0".
  it.each([
    [1500, grouped(1500)],
    [42750.5, withPaise(42750.5)],
    [12345678.5, withPaise(12345678.5)],
    [71582.975, withPaise(71582.98)],
    [1349.9999999999998, grouped(1350)],
    [-2700.625, withPaise(-2700.63)],
    [-0, '0'],
    [-0.001, '0'],
  ])('%d → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatSignedAmount', () => {
  // The sign is judged after rounding: 0.001 becomes 0 and gets no plus.
  it.each([
    [1500, `+${grouped(1500)}`],
    [-2000, grouped(-2000)],
    [0, '0'],
    [-0, '0'],
    [0.25, `+${withPaise(0.25)}`],
    [0.001, '0'],
    [1234567.5, `+${withPaise(1234567.5)}`],
  ])('signed %d → %s', (amount, text) => {
    expect(formatSignedAmount(amount)).toBe(text);
  });
});

describe('formatMoney and the chart ticks', () => {
  // U+2066 opens a left-to-right isolate and U+2069 closes it.
  const figure = (text: string) => `\u2066${text}\u2069`;
  it.each([
    [42750.5, 'en', `PKR ${withPaise(42750.5)}`],
    [42750.5, 'ur', `${figure(withPaise(42750.5))} روپے`],
    [-1500, 'ur', `${figure(grouped(-1500))} روپے`],
    // A code stored by another build reads as English everywhere else, and so here.
    [1500, 'fr', `PKR ${grouped(1500)}`],
  ])('%d in %s → %s', (amount, language, text) => {
    expect(formatMoney(amount, language)).toBe(text);
  });

  it('keeps the plus sign of a balance inside the isolated figure', () => {
    expect(moneyParts(formatSignedAmount(1500), 'ur')).toEqual([figure(`+${grouped(1500)}`), 'روپے']);
    expect(moneyParts(formatSignedAmount(-1500), 'en')).toEqual(['PKR', grouped(-1500)]);
  });

  // Thousands are rounded, not cut: 15600 / 1000 = 15.6 gives 16.
  it.each([
    [15600, 'ur', `${figure('16')} ہزار روپے`],
    [0, 'ur', `${figure('0')} ہزار روپے`],
  ])('tick of %d in %s → %s', (amount, language, text) => {
    expect(formatThousandsTick(amount, language)).toBe(text);
  });
});
