/**
 * Money as the screens show it: rupees with the device's own digit grouping
 * (the locale of the device, not the language chosen in the app), never rounded
 * before this point.
 */

// A server total can arrive as -0; shown as such it reads like a debt of nothing.
const withoutNegativeZero = (amount: number): number => (Object.is(amount, -0) ? 0 : amount);

/** The amount with the device's digit grouping; negative amounts keep their minus sign. */
export function formatAmount(amount: number): string {
  return withoutNegativeZero(amount).toLocaleString();
}

/** As `formatAmount`, with a plus sign in front of amounts above 0, for running balances. */
export function formatSignedAmount(amount: number): string {
  return `${amount > 0 ? '+' : ''}${formatAmount(amount)}`;
}
