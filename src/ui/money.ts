/**
 * Money as the screens show it: rupees with the device's own digit grouping
 * (the locale of the device, not the language chosen in the app). A figure
 * with paise shows both decimals (42,750.50), a whole one none.
 */
import { roundMoney } from '../rules/money';

/** The amount with the device's digit grouping; negative amounts keep their minus sign. */
export function formatAmount(amount: number): string {
  // Rounded here too: a figure from an older record or the server may still carry a fraction of a paisa.
  const shown = roundMoney(amount);
  return Number.isInteger(shown) ? shown.toLocaleString() : shown.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** As `formatAmount`, with a plus sign in front of amounts above 0, for running balances. */
export function formatSignedAmount(amount: number): string {
  return `${roundMoney(amount) > 0 ? '+' : ''}${formatAmount(amount)}`;
}
