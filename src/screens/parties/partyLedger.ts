/**
 * A party's khata: every sale, purchase, scrap purchase and payment with the
 * party that the device holds, each with the balance after it. The figures
 * come from the party's balance and the document rules, worked back from the
 * newest record, so the last row always ends at the balance the party shows;
 * whatever the balance holds that the device's records do not explain (older
 * records the device never downloaded, a balance brought over from the
 * business system) is the opening figure. A voided document stays in the
 * khata, marked, and moves nothing: its effects were taken back.
 */
import { db } from '../../data/localDatabase';
import type { StatementEntry, StatementKind } from '../../documents/statementPdf';
import type { Invoice, Party, Payment } from '../../data/records';
import { balanceChangeOf } from '../../rules/documentEffects';
import { roundMoney, sumMoney } from '../../rules/money';
import { localDayKey, recordMoment } from '../../ui/recordTime';
import { invoiceNumberLabel } from '../sales/invoiceList';
import { isVoided, withVoided } from '../sales/voidedInvoices';

export type KhataKind = StatementKind;

export interface KhataEntry extends StatementEntry {
  id: string;
  table: 'invoices' | 'payments';
  kind: KhataKind;
  /** The record's date as stored (a bare day or a time stamp). */
  date: string;
  /** The device's calendar day of it, YYYY-MM-DD; empty when it reads as no date. */
  day: string;
  /** The invoice number, or the payment method. */
  reference: string;
  /** The document's own amount, whatever it did to the balance. */
  amount: number;
  /** What it added to the party's balance: positive, the party owes more. */
  change: number;
  balanceAfter: number;
  /** A sale paid when it was made: in the khata, but not on credit. */
  paid: boolean;
  /** Scrap weight in kg, for a scrap purchase. */
  weight?: number;
  voided?: { at: string; reason: string };
  pending: boolean;
}

export interface Khata {
  /** Newest first, within the dates asked for. */
  entries: KhataEntry[];
  /** The balance before the oldest entry shown. */
  opening: number;
  /** The balance after the newest entry shown. */
  closing: number;
  /** What the device's records do not explain: the balance before the oldest of them. */
  unexplained: number;
  /** The party's balance as it stands. */
  balance: number;
}

/** Days inclusive, YYYY-MM-DD; either end may be left open. */
export interface DayRange {
  from?: string;
  to?: string;
}

const dayOf = (text: string): string => {
  const moment = recordMoment(text);
  return moment ? localDayKey(moment) : '';
};

function invoiceEntry(invoice: Invoice): Omit<KhataEntry, 'balanceAfter'> {
  const voided = isVoided(invoice);
  const date = invoice.date || invoice.createdAt;
  const scrap = invoice.type === 'PURCHASE' && invoice.category === 'SCRAP';
  return {
    id: invoice.id,
    table: 'invoices',
    kind: invoice.type === 'SALE' ? 'SALE' : scrap ? 'SCRAP' : 'PURCHASE',
    date,
    day: dayOf(date),
    reference: invoiceNumberLabel(invoice),
    amount: invoice.total,
    change: voided ? 0 : balanceChangeOf('invoices', invoice),
    paid: invoice.type === 'SALE' && balanceChangeOf('invoices', invoice) === 0,
    ...(scrap ? { weight: roundMoney(invoice.items.reduce((sum, item) => sum + (Number.isFinite(item.quantity) ? item.quantity : 0), 0)) } : {}),
    ...(voided ? { voided: { at: invoice.voidedAt ?? '', reason: invoice.voidReason ?? '' } } : {}),
    pending: invoice.synced === 0,
  };
}

function paymentEntry(payment: Payment): Omit<KhataEntry, 'balanceAfter'> {
  const date = payment.date || payment.createdAt;
  return {
    id: payment.id,
    table: 'payments',
    kind: payment.type === 'PAID' ? 'PAID' : 'RECEIVED',
    date,
    day: dayOf(date),
    reference: payment.method,
    amount: payment.amount,
    change: balanceChangeOf('payments', payment),
    paid: false,
    pending: payment.synced === 0,
  };
}

interface Sortable {
  entry: Omit<KhataEntry, 'balanceAfter'>;
  createdAt: string;
}

// Oldest first: by calendar day, then by when the records were made; an undated record comes first.
const compare = (a: Sortable, b: Sortable): number => {
  if (a.entry.day !== b.entry.day) return a.entry.day < b.entry.day ? -1 : 1;
  const ta = Date.parse(a.createdAt);
  const tb = Date.parse(b.createdAt);
  const na = Number.isNaN(ta) ? -Infinity : ta;
  const nb = Number.isNaN(tb) ? -Infinity : tb;
  return na === nb ? 0 : na < nb ? -1 : 1;
};

const inRange = (day: string, range: DayRange): boolean => (range.from === undefined || day >= range.from) && (range.to === undefined || day <= range.to);

/**
 * The khata of one party from the records given (any records of other parties
 * are left out). `voided` are the device's copies of invoices voided here.
 */
export function buildKhata(
  party: Pick<Party, 'id' | 'balance'>,
  records: { invoices: readonly Invoice[]; payments: readonly Payment[]; voided?: readonly Invoice[] },
  range: DayRange = {},
): Khata {
  const invoices = withVoided(
    records.invoices.filter((invoice) => invoice.partyId === party.id),
    (records.voided ?? []).filter((invoice) => invoice.partyId === party.id),
  );
  const payments = records.payments.filter((payment) => payment.partyId === party.id && !payment._deleted);
  const sorted: Sortable[] = [
    ...invoices.map((invoice) => ({ entry: invoiceEntry(invoice), createdAt: invoice.createdAt })),
    ...payments.map((payment) => ({ entry: paymentEntry(payment), createdAt: payment.createdAt })),
  ].sort(compare);

  const balance = roundMoney(party.balance);
  // In whole paisa, each change as the balance took it: summed raw, three changes of 100.005 explain
  // 300.015 of a balance that moved by 300.03, and the last row would miss the party's balance.
  const explained = sumMoney(sorted.map(({ entry }) => entry.change));
  const unexplained = sumMoney([balance, -explained]);
  let running = unexplained;
  const all: KhataEntry[] = sorted.map(({ entry }) => {
    running = sumMoney([running, entry.change]);
    return { ...entry, balanceAfter: running };
  });
  const shown = all.filter((entry) => inRange(entry.day, range));
  const before = all.filter((entry) => range.from !== undefined && entry.day < range.from);
  const opening = before.length > 0 ? before[before.length - 1].balanceAfter : unexplained;
  const closing = shown.length > 0 ? shown[shown.length - 1].balanceAfter : opening;
  return { entries: shown.reverse(), opening, closing, unexplained, balance };
}

export interface PartyKhata {
  party: Party;
  khata: Khata;
}

/** The party and its khata as the device holds them; nothing when the device has no such party. */
export async function readPartyKhata(partyId: string, range: DayRange = {}): Promise<PartyKhata | undefined> {
  const [party, invoices, payments, voided] = await Promise.all([
    db.parties.get(partyId),
    db.invoices.filter((invoice) => invoice.partyId === partyId).toArray(),
    db.payments.filter((payment) => payment.partyId === partyId).toArray(),
    db.voidedInvoices.where('partyId').equals(partyId).toArray(),
  ]);
  if (!party || party._deleted) return undefined;
  return { party, khata: buildKhata(party, { invoices, payments, voided }, range) };
}
