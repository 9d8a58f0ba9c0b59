/** The ways a payment is made, as the form offers them and as lists name them. */
import type { PaymentMethod } from '../../data/records';

export const PAYMENT_METHODS: readonly { code: PaymentMethod; labelKey: string; label: string }[] = [
  { code: 'CASH', labelKey: 'payments.methodCashInHand', label: '💵 Cash in Hand' },
  { code: 'UBL', labelKey: 'payments.methodUbl', label: '🏛\u{FE0F} UBL Bank' },
  { code: 'JAZZCASH', labelKey: 'payments.methodJazzCash', label: '📱 JazzCash / EasyPaisa' },
];
