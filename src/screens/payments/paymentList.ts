/** What the payments list shows of the whole table: live payments, newest first, narrowed by the search and the chip. */
import type { Party, Payment, PaymentType } from '../../data/records';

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

/** The parties whose name or type holds the text, in any case; an empty text keeps them all. */
export function matchingParties(parties: readonly Party[], text: string): Party[] {
  const needle = text.toLowerCase();
  if (needle === '') return [...parties];
  return parties.filter((p) => p.name.toLowerCase().includes(needle) || p.type.toLowerCase().includes(needle));
}
