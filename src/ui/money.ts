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

/** The rupee word an Urdu reader writes after a figure. */
const URDU_RUPEES = 'روپے';

/**
 * Money in words and figures as one language writes it, the same on every
 * screen and chart: "PKR 42,750.50" in English, "42,750.50 روپے" in Urdu (the
 * figure first, as a shop counter says it). The figure is isolated left to
 * right, so a minus sign or the grouping never changes sides in an Urdu line.
 */
export function formatMoney(amount: number, language: string): string {
  return withRupees(formatAmount(amount), language);
}

/** The two parts of money as a language writes them, in reading order: "PKR" then the figure, or the figure then "روپے". */
export function moneyParts(figure: string, language: string): [string, string] {
  return language === 'ur' ? [`\u2066${figure}\u2069`, URDU_RUPEES] : ['PKR', figure];
}

function withRupees(figure: string, language: string): string {
  return moneyParts(figure, language).join(' ');
}

/** A chart's money tick in thousands, rounded to whole ones: "PKR 15k", "15 ہزار روپے". */
export function formatThousandsTick(amount: number, language: string): string {
  const thousands = String(Math.round(amount / 1000));
  return language === 'ur' ? `\u2066${thousands}\u2069 ہزار ${URDU_RUPEES}` : `PKR ${thousands}k`;
}
