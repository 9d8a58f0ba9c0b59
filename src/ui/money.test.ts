import { describe, expect, it } from 'vitest';
import { formatAmount, formatSignedAmount } from './money';

// The device's grouping, whatever locale runs the tests.
const grouped = (n: number) => n.toLocaleString();
const withPaise = (n: number) => n.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('formatAmount', () => {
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
