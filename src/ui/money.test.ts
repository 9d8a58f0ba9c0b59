import { describe, expect, it } from 'vitest';
import { formatSignedAmount } from './money';

// The device's grouping, whatever locale runs the tests.
const grouped = (n: number) => n.toLocaleString();

describe('formatSignedAmount', () => {
  it.each([
    [1500, `+${grouped(1500)}`],
    [-2000, grouped(-2000)],
    [0, '0'],
    [-0, '0'],
    [0.25, `+${grouped(0.25)}`],
    [1234567.5, `+${grouped(1234567.5)}`],
  ])('signed %d → %s', (amount, text) => {
    expect(formatSignedAmount(amount)).toBe(text);
  });
});
