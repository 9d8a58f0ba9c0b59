/**
 * Money in whole paisa. Every amount a document carries (a line's amount, a
 * discount, a total, a scrap value, a balance change) is rounded to 0.01 once,
 * when the document is saved; every figure shown, printed and uploaded is read
 * from those rounded figures, so the screen, the paper and the server agree.
 */

/**
 * Rounds to the nearest paisa, halves away from zero (2.125 → 2.13,
 * −2.125 → −2.13). Scaled through the decimal text rather than by multiplying:
 * 1.005 × 100 is 100.49999… in binary and would round down.
 */
export function roundMoney(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const magnitude = Math.abs(amount);
  const text = String(magnitude);
  const cents = text.includes('e') ? Math.round(magnitude * 100) : Math.round(Number(`${text}e2`));
  const rounded = Number(`${String(cents)}e-2`);
  // No −0: it would print as a debt of nothing.
  return amount < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Whether an amount is already a whole number of paisa (10.005 is not). */
export function isWholePaisa(amount: number): boolean {
  return Number.isFinite(amount) && roundMoney(amount) === amount;
}

/** Sums amounts without letting binary fractions pile up: the sum of rounded figures, rounded. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += Math.round(roundMoney(amount) * 100);
  return roundMoney(cents / 100);
}
