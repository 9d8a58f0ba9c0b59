import type { Translate } from '../i18n/translate';
import { Badge } from './Badge';
import { invoiceStatusBadge } from './invoiceDisplay';

export function InvoiceStatusBadge({ status, t }: { status: string; t: Translate }) {
  const { tone, label } = invoiceStatusBadge(status, t);
  return <Badge tone={tone}>{label}</Badge>;
}
