/**
 * The day's close from the records on this device: sales cash and credit,
 * money received and paid by method, scrap taken in, purchases, voids, and
 * what has not been synced. Every downloaded record is here, so it is the
 * whole business's day as of the last sync, or one user's when asked.
 *
 * A document belongs to the device's calendar day of its date (a bare day is
 * that day), voided later or not: a day once closed keeps its figures. A void
 * belongs to the day it was made (`voidedAt` on the device's clock): that day
 * counts it, and a voided cash sale hands its total back from that day's cash.
 * Cash or credit is read by the document rules, so an approved sale stays
 * what it was made as.
 */
import { db } from '../../data/localDatabase';
import { countPending, getDeviceProfile } from '../../data/queries';
import type { Invoice, Payment } from '../../data/records';
import type { DayCloseFigures, MethodTotal } from '../../documents/dayClosePdf';
import { countsForNothing, saleIsOnCredit } from '../../rules/documentEffects';
import { sumMoney } from '../../rules/money';
import { methodKind } from '../../ui/paymentMethods';
import { localDayKey, recordMoment } from '../../ui/recordTime';
import { isVoided, withVoided } from '../sales/voidedInvoices';

const dayOfMoment = (text: string | undefined): string => {
  const moment = text ? recordMoment(text) : null;
  return moment ? localDayKey(moment) : '';
};
const dayOf = (record: { date?: string; createdAt: string }): string => dayOfMoment(record.date || record.createdAt);

const KIND_ORDER = { cash: 0, bank: 1, wallet: 2 } as const;

function byMethod(payments: readonly Payment[]): MethodTotal[] {
  const groups = new Map<string, Payment[]>();
  for (const payment of payments) {
    const key = (payment.method.trim() || 'CASH').toUpperCase();
    groups.set(key, [...(groups.get(key) ?? []), payment]);
  }
  const totals = [...groups.values()].map((group) => ({ method: group[0]?.method.trim() || 'CASH', count: group.length, amount: sumMoney(group.map((payment) => payment.amount)) }));
  // Cash first, then each bank, then each wallet, each group by name.
  return totals.sort((a, b) => KIND_ORDER[methodKind(a.method)] - KIND_ORDER[methodKind(b.method)] || a.method.localeCompare(b.method));
}

const totalOf = (invoices: readonly Invoice[]): number => sumMoney(invoices.map((invoice) => invoice.total));
const isCashSale = (invoice: Invoice): boolean => invoice.type === 'SALE' && !saleIsOnCredit(invoice);

export interface DayCloseScope {
  /** Only the documents this user made and the voids they made; the whole business's day when absent. */
  madeBy?: string;
  /** When the tables were last brought from the server. */
  asOf?: string;
}

export function buildDayClose(
  day: string,
  records: { invoices: readonly Invoice[]; payments: readonly Payment[]; voided?: readonly Invoice[] },
  pendingAll: number,
  scope: DayCloseScope = {},
): DayCloseFigures {
  const { madeBy } = scope;
  const everyInvoice = withVoided(records.invoices, records.voided ?? []);
  // A rejected invoice left standing was never business done.
  const invoices = everyInvoice.filter((invoice) => dayOf(invoice) === day && !countsForNothing(invoice) && (madeBy === undefined || invoice.createdBy === madeBy));
  const voids = everyInvoice.filter((invoice) => isVoided(invoice) && dayOfMoment(invoice.voidedAt) === day && (madeBy === undefined || invoice.voidedBy === madeBy));
  const payments = records.payments.filter((payment) => !payment._deleted && dayOf(payment) === day && (madeBy === undefined || payment.createdBy === madeBy));
  const sales = invoices.filter((invoice) => invoice.type === 'SALE');
  const cashSales = sales.filter(isCashSale);
  const credit = sales.filter((sale) => !isCashSale(sale));
  const scrap = invoices.filter((invoice) => invoice.type === 'PURCHASE' && invoice.category === 'SCRAP');
  const purchases = invoices.filter((invoice) => invoice.type === 'PURCHASE' && invoice.category !== 'SCRAP');
  const received = payments.filter((payment) => payment.type !== 'PAID');
  const paid = payments.filter((payment) => payment.type === 'PAID');
  const cashOf = (list: readonly Payment[]) => sumMoney(list.filter((payment) => methodKind(payment.method) === 'cash').map((payment) => payment.amount));
  // A voided credit sale moved no cash; a voided cash sale hands its money back over the counter.
  const cashReturned = totalOf(voids.filter(isCashSale));
  const dayRecords = new Map<string, { synced: number }>([...invoices, ...voids].map((invoice) => [`invoices/${invoice.id}`, invoice]));
  for (const payment of payments) dayRecords.set(`payments/${payment.id}`, payment);
  return {
    day,
    ...(madeBy !== undefined ? { madeBy } : {}),
    ...(scope.asOf ? { asOf: scope.asOf } : {}),
    sales: { count: sales.length, cash: totalOf(cashSales), credit: totalOf(credit), total: totalOf(sales) },
    received: byMethod(received),
    receivedTotal: sumMoney(received.map((p) => p.amount)),
    paid: byMethod(paid),
    paidTotal: sumMoney(paid.map((p) => p.amount)),
    scrap: { count: scrap.length, kg: sumMoney(scrap.flatMap((i) => i.items.map((item) => item.quantity))), value: totalOf(scrap) },
    purchases: { count: purchases.length, total: totalOf(purchases) },
    voided: { count: voids.length, total: totalOf(voids), cash: cashReturned },
    cashMovement: sumMoney([totalOf(cashSales), cashOf(received), -cashOf(paid), -cashReturned]),
    pending: { day: [...dayRecords.values()].filter((record) => record.synced === 0).length, all: pendingAll },
  };
}

/** The close of one day as the device holds its records now: the whole business's, or the records `madeBy` made. */
export async function readDayClose(day: string, madeBy?: string): Promise<DayCloseFigures> {
  const [invoices, payments, voided, pending, profile] = await Promise.all([db.invoices.toArray(), db.payments.toArray(), db.voidedInvoices.toArray(), countPending(), getDeviceProfile()]);
  return buildDayClose(day, { invoices, payments, voided }, pending, { ...(madeBy !== undefined ? { madeBy } : {}), ...(profile?.lastSyncAt ? { asOf: profile.lastSyncAt } : {}) });
}
