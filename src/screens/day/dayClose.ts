/**
 * The day's close from this device's records: sales cash and credit, money
 * received and paid by method, scrap taken in, purchases, and what has not
 * been synced. A record belongs to the device's calendar day of its date (a
 * bare day is that day). Cash or credit is read by the document rules, so an
 * approved sale stays what it was made as; voided documents are counted apart.
 */
import { db } from '../../data/localDatabase';
import { countPending } from '../../data/queries';
import type { Invoice, Payment } from '../../data/records';
import type { DayCloseFigures, MethodTotal } from '../../documents/dayClosePdf';
import { saleIsOnCredit } from '../../rules/documentEffects';
import { roundMoney } from '../../rules/money';
import { methodKind } from '../../ui/paymentMethods';
import { localDayKey, recordMoment } from '../../ui/recordTime';
import { isVoided, withVoided } from '../sales/voidedInvoices';

const dayOf = (record: { date?: string; createdAt: string }): string => {
  const moment = recordMoment(record.date || record.createdAt);
  return moment ? localDayKey(moment) : '';
};

const KIND_ORDER = { cash: 0, bank: 1, wallet: 2 } as const;

function byMethod(payments: readonly Payment[]): MethodTotal[] {
  const totals = new Map<string, MethodTotal>();
  for (const payment of payments) {
    const method = payment.method.trim() || 'CASH';
    const key = method.toUpperCase();
    const total = totals.get(key) ?? { method, count: 0, amount: 0 };
    total.count += 1;
    total.amount = roundMoney(total.amount + payment.amount);
    totals.set(key, total);
  }
  // Cash first, then each bank, then each wallet, each group by name.
  return [...totals.values()].sort((a, b) => KIND_ORDER[methodKind(a.method)] - KIND_ORDER[methodKind(b.method)] || a.method.localeCompare(b.method));
}

const sum = (values: readonly number[]): number => roundMoney(values.reduce((total, value) => total + value, 0));

export function buildDayClose(day: string, records: { invoices: readonly Invoice[]; payments: readonly Payment[]; voided?: readonly Invoice[] }, pendingAll: number): DayCloseFigures {
  const invoices = withVoided(records.invoices, records.voided ?? []).filter((invoice) => dayOf(invoice) === day);
  const live = invoices.filter((invoice) => !isVoided(invoice));
  const payments = records.payments.filter((payment) => !payment._deleted && dayOf(payment) === day);
  const sales = live.filter((invoice) => invoice.type === 'SALE');
  const credit = sales.filter((sale) => saleIsOnCredit(sale));
  const cashSales = sales.filter((sale) => !saleIsOnCredit(sale));
  const scrap = live.filter((invoice) => invoice.type === 'PURCHASE' && invoice.category === 'SCRAP');
  const purchases = live.filter((invoice) => invoice.type === 'PURCHASE' && invoice.category !== 'SCRAP');
  const received = payments.filter((payment) => payment.type !== 'PAID');
  const paid = payments.filter((payment) => payment.type === 'PAID');
  const cashOf = (list: readonly Payment[]) => sum(list.filter((payment) => methodKind(payment.method) === 'cash').map((payment) => payment.amount));
  const voided = invoices.filter(isVoided);
  return {
    day,
    sales: { count: sales.length, cash: sum(cashSales.map((s) => s.total)), credit: sum(credit.map((s) => s.total)), total: sum(sales.map((s) => s.total)) },
    received: byMethod(received),
    receivedTotal: sum(received.map((p) => p.amount)),
    paid: byMethod(paid),
    paidTotal: sum(paid.map((p) => p.amount)),
    scrap: { count: scrap.length, kg: sum(scrap.flatMap((i) => i.items.map((item) => item.quantity))), value: sum(scrap.map((i) => i.total)) },
    purchases: { count: purchases.length, total: sum(purchases.map((i) => i.total)) },
    voided: { count: voided.length, total: sum(voided.map((i) => i.total)) },
    cashMovement: roundMoney(sum(cashSales.map((s) => s.total)) + cashOf(received) - cashOf(paid)),
    pending: { day: [...invoices, ...payments].filter((record) => record.synced === 0).length, all: pendingAll },
  };
}

/** The close of one day as the device holds its records now. */
export async function readDayClose(day: string): Promise<DayCloseFigures> {
  const [invoices, payments, voided, pending] = await Promise.all([db.invoices.toArray(), db.payments.toArray(), db.voidedInvoices.toArray(), countPending()]);
  return buildDayClose(day, { invoices, payments, voided }, pending);
}
