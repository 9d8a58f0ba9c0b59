import { formatAmount, formatSignedAmount, moneyParts } from './money';

/**
 * Money in a narrow list column: on a phone its two parts stand one above the
 * other, leaving the width to the name beside it; from small screens up they
 * share a line. It reads as `formatMoney` does.
 */
export function StackedMoney({ amount, language, signed = false }: { amount: number; language: string; signed?: boolean }) {
  const [first, second] = moneyParts(signed ? formatSignedAmount(amount) : formatAmount(amount), language);
  return (
    <bdi>
      <span className="block sm:inline">{first}</span> <span className="block sm:inline">{second}</span>
    </bdi>
  );
}
