import type { Translate } from '../i18n/translate';
import { Badge } from './Badge';
import { invoiceStatusBadge } from './invoiceDisplay';

/** `voided`: the invoice was voided on this device; that is all its badge says. */
export function InvoiceStatusBadge({ status, paymentStatus, voided = false, t }: { status: string; paymentStatus?: string; voided?: boolean; t: Translate }) {
  if (voided) {
    return <Badge tone="danger">{t('correction.void') || 'VOID'}</Badge>;
  }
  const { tone, label } = invoiceStatusBadge(status, t, paymentStatus);
  return <Badge tone={tone}>{label}</Badge>;
}
