/** The ways a payment is made, as the form offers them and as lists name them. */
import type { PaymentMethod } from '../../data/records';
import type { Translate } from '../../i18n/translate';

export const PAYMENT_METHODS: readonly { code: PaymentMethod; labelKey: string; label: string }[] = [
  { code: 'CASH', labelKey: 'payments.methodCashInHand', label: '💵 Cash in Hand' },
  { code: 'UBL', labelKey: 'payments.methodUbl', label: '🏛\u{FE0F} UBL Bank' },
  { code: 'JAZZCASH', labelKey: 'payments.methodJazzCash', label: '📱 JazzCash / EasyPaisa' },
];

const SHORT_KEYS: Readonly<Record<PaymentMethod, string>> = { CASH: 'payments.shortCash', UBL: 'payments.shortUbl', JAZZCASH: 'payments.shortJazzCash' };

/** A method in a list or on a card: its code in English, its word in Urdu; a code this build does not know reads as it is. */
export function methodWord(method: string | undefined, t: Translate): string {
  const code = method || 'CASH';
  const key = SHORT_KEYS[code as PaymentMethod] as string | undefined;
  return (key && t(key)) || code;
}
