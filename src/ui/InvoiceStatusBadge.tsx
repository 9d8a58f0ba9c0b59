import type { Translate } from '../i18n/translate';
import { Badge } from './Badge';
import { invoiceStatusBadge } from './invoiceDisplay';

export function InvoiceStatusBadge({ status, paymentStatus, t }: { status: string; paymentStatus?: string; t: Translate }) {
  const { tone, label } = invoiceStatusBadge(status, t, paymentStatus);
  return <Badge tone={tone}>{label}</Badge>;
}
