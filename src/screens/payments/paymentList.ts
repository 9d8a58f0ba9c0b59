/** What the payments list shows of the whole table: live payments, newest first, narrowed by the search and the chip. */
import type { Payment, PaymentType } from '../../data/records';

export type PaymentFilter = 'ALL' | PaymentType;

/** Live payments, newest first; one without a time stamp counts as the oldest. */
export function livePaymentsNewestFirst(payments: readonly Payment[]): Payment[] {
  // ISO time stamps in UTC sort as text; an empty one sorts below every real one.
  return payments.filter((p) => !p._deleted).sort((a, b) => (b.createdAt || '').localeCompare(a.createdAt || ''));
}

/** The payments whose party name holds the search text, in any case, and whose type the chip allows. */
export function filterPayments(payments: readonly Payment[], search: string, filter: PaymentFilter): Payment[] {
  const needle = search.toLowerCase();
  return payments.filter((p) => (filter === 'ALL' || p.type === filter) && (needle === '' || (p.partyName ?? '').toLowerCase().includes(needle)));
}
