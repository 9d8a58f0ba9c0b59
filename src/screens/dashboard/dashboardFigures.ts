/**
 * The dashboard's figures, computed on the device from the local tables for
 * the chosen period and for the same period one step back (the week, month,
 * quarter, half-year or year before), so that every card's change says how
 * this period went against the last one. Records are placed by their own
 * date on the device's calendar; a record without one by the moment it was made.
 */
import { db } from '../../data/localDatabase';
import type { Invoice, Order, Payment, Product } from '../../data/records';
import { countsForNothing } from '../../rules/documentEffects';
import { sumMoney } from '../../rules/money';
import { isLowStock } from '../inventory/isLowStock';
import { localDayKey, recordMoment } from '../../ui/recordTime';

export type Period = 'this_week' | 'this_month' | 'last_month' | 'this_quarter' | 'half_year' | 'this_year';

export const PERIODS: readonly { value: Period; labelKey: string; label: string }[] = [
  { value: 'this_week', labelKey: 'dashboard.thisWeek', label: 'This Week' },
  { value: 'this_month', labelKey: 'dashboard.thisMonth', label: 'This Month' },
  { value: 'last_month', labelKey: 'dashboard.lastMonth', label: 'Last Month' },
  { value: 'this_quarter', labelKey: 'dashboard.thisQuarter', label: 'This Quarter' },
  { value: 'half_year', labelKey: 'dashboard.halfYear', label: 'Half Year' },
  { value: 'this_year', labelKey: 'dashboard.thisYear', label: 'This Year' },
];

export const FIRST_PERIOD: Period = 'this_month';

export interface Kpi {
  value: number;
  prev: number;
  /** Per cent against `prev`; null when the previous period had nothing to compare with. */
  change: number | null;
}

export interface ChartPoint {
  /** The point's label: "MMM dd" for a day or the week that starts on it, "MMM" for a month; English month names in either language. */
  date: string;
  sales: number;
  purchases: number;
}

export type KpiName = 'sales' | 'received' | 'purchases' | 'paid' | 'orders';

export interface DashboardFigures {
  kpis: Record<KpiName, Kpi> & { parties: number; lowStock: number };
  chartData: ChartPoint[];
}

type Dated = { date?: string; createdAt: string; _deleted?: unknown };

/** What the figures are made of; amounts may be missing on records from older builds. */
export interface DashboardTables {
  parties: readonly { _deleted?: unknown }[];
  products: readonly (Pick<Product, 'stock' | 'minStock' | '_deleted'> & Partial<Product>)[];
  invoices: readonly (Pick<Invoice, 'type'> & Partial<Pick<Invoice, 'status'>> & Dated & { total?: number })[];
  payments: readonly (Pick<Payment, 'type'> & Dated & { amount?: number })[];
  orders: readonly (Pick<Order, 'status'> & Dated)[];
}

/** A stretch of calendar days, both ends included, as YYYY-MM-DD keys, which compare as text in calendar order. */
export interface DayRange {
  from: string;
  to: string;
}

const day = (year: number, month: number, date: number): Date => new Date(year, month, date);
const rangeOf = (from: Date, to: Date): DayRange => ({ from: localDayKey(from), to: localDayKey(to) });

/** The first day of the calendar block of `size` months (1, 3, 6 or 12) that holds `today`, moved `back` blocks into the past. */
function monthBlock(today: Date, size: number, back: number): DayRange {
  const first = Math.floor(today.getMonth() / size) * size - back * size;
  // Built from calendar parts: the Date constructor carries a negative month into the year before.
  return rangeOf(day(today.getFullYear(), first, 1), day(today.getFullYear(), first + size, 0));
}

/** The chosen period and the one before it. Weeks run Monday to Sunday, as a shop's week does here. */
export function periodRanges(period: Period, today: Date): { current: DayRange; previous: DayRange } {
  switch (period) {
    case 'this_week': {
      const sinceMonday = (today.getDay() + 6) % 7;
      const monday = (weeksBack: number): Date => day(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday - 7 * weeksBack);
      const sunday = (weeksBack: number): Date => day(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday - 7 * weeksBack + 6);
      return { current: rangeOf(monday(0), sunday(0)), previous: rangeOf(monday(1), sunday(1)) };
    }
    case 'this_month':
      return { current: monthBlock(today, 1, 0), previous: monthBlock(today, 1, 1) };
    case 'last_month':
      return { current: monthBlock(today, 1, 1), previous: monthBlock(today, 1, 2) };
    case 'this_quarter':
      return { current: monthBlock(today, 3, 0), previous: monthBlock(today, 3, 1) };
    case 'half_year':
      return { current: monthBlock(today, 6, 0), previous: monthBlock(today, 6, 1) };
    case 'this_year':
      return { current: monthBlock(today, 12, 0), previous: monthBlock(today, 12, 1) };
  }
}

/** The change from `prev` to `value` in per cent; null when there was nothing before to compare with. */
export function changeOf(value: number, prev: number): number | null {
  if (prev === 0) return value === 0 ? 0 : null;
  return ((value - prev) / Math.abs(prev)) * 100;
}

const kpi = (value: number, prev: number): Kpi => ({ value, prev, change: changeOf(value, prev) });

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dayLabel = (d: Date): string => `${MONTHS[d.getMonth()] ?? ''} ${String(d.getDate()).padStart(2, '0')}`;

/** Where the chart's points start: a day a point for a week or a month, a week for a quarter, a month for longer. */
function chartBuckets(period: Period, range: DayRange): { start: string; label: string }[] {
  const first = recordMoment(range.from);
  if (!first) return [];
  const buckets: { start: string; label: string }[] = [];
  const step = period === 'this_quarter' ? 'week' : period === 'half_year' || period === 'this_year' ? 'month' : 'day';
  for (let i = 0; ; i++) {
    const start =
      step === 'month'
        ? day(first.getFullYear(), first.getMonth() + i, 1)
        : day(first.getFullYear(), first.getMonth(), first.getDate() + (step === 'week' ? 7 * i : i));
    const key = localDayKey(start);
    if (key > range.to) break;
    buckets.push({ start: key, label: step === 'month' ? (MONTHS[start.getMonth()] ?? '') : dayLabel(start) });
  }
  return buckets;
}

const live = (record: { _deleted?: unknown }): boolean => !record._deleted;

/** The record's day on the device's calendar; null when it has no readable date at all. */
function dayOf(record: Dated): string | null {
  const moment = recordMoment(record.date || record.createdAt);
  return moment ? localDayKey(moment) : null;
}

const within = (key: string | null, range: DayRange): boolean => key !== null && key >= range.from && key <= range.to;

/** All figures of the chosen period against the one before, with the chart over the chosen period. */
export function computeDashboard(tables: DashboardTables, period: Period, today: Date): DashboardFigures {
  const { current, previous } = periodRanges(period, today);
  const dated = <T extends Dated>(list: readonly T[]) => list.filter(live).map((record) => ({ record, key: dayOf(record) }));
  // A rejected invoice left standing was never business done.
  const invoices = dated(tables.invoices).filter(({ record }) => !countsForNothing(record));
  const payments = dated(tables.payments);
  // A cancelled order was never taken; it is not business done.
  const orders = dated(tables.orders).filter(({ record }) => record.status !== 'CANCELLED');

  type Placed<T> = readonly { record: T; key: string | null }[];
  // Summed in whole paisa: added as they come, 0.1 and 0.2 make 0.30000000000000004.
  const sum = <T extends Dated>(list: Placed<T>, range: DayRange, pick: (record: T) => number | null): number =>
    sumMoney(
      list.flatMap(({ record, key }) => {
        const amount = within(key, range) ? pick(record) : null;
        return amount === null ? [] : [amount];
      }),
    );
  const count = <T extends Dated>(list: Placed<T>, range: DayRange): number => list.filter(({ key }) => within(key, range)).length;
  const figure = (pick: (range: DayRange) => number): Kpi => kpi(pick(current), pick(previous));
  const invoiceTotal = (type: Invoice['type']) => (range: DayRange) => sum(invoices, range, (i) => (i.type === type ? (i.total ?? 0) : null));
  const paymentTotal = (type: Payment['type']) => (range: DayRange) => sum(payments, range, (p) => (p.type === type ? (p.amount ?? 0) : null));

  const buckets = chartBuckets(period, current);
  const held = buckets.map(() => ({ sales: [] as number[], purchases: [] as number[] }));
  for (const { record, key } of invoices) {
    if (key === null || !within(key, current)) continue;
    // The last bucket that starts on or before the record's day holds it.
    let index = -1;
    for (let i = buckets.length - 1; i >= 0; i--) {
      if ((buckets[i]?.start ?? '') <= key) {
        index = i;
        break;
      }
    }
    if (index < 0) continue;
    held[index][record.type === 'SALE' ? 'sales' : 'purchases'].push(record.total ?? 0);
  }
  const chartData: ChartPoint[] = buckets.map(({ label }, i) => ({ date: label, sales: sumMoney(held[i].sales), purchases: sumMoney(held[i].purchases) }));

  return {
    kpis: {
      sales: figure(invoiceTotal('SALE')),
      received: figure(paymentTotal('RECEIVED')),
      purchases: figure(invoiceTotal('PURCHASE')),
      paid: figure(paymentTotal('PAID')),
      orders: figure((range) => count(orders, range)),
      parties: tables.parties.filter(live).length,
      lowStock: tables.products.filter((p) => live(p) && isLowStock(p)).length,
    },
    chartData,
  };
}

/** Reads what the figures need, all at once, and computes them. Database errors reach the caller. */
export async function readDashboardFigures(period: Period, today: Date = new Date()): Promise<DashboardFigures> {
  const [parties, products, invoices, payments, orders] = await Promise.all([
    db.parties.toArray(),
    db.products.toArray(),
    db.invoices.toArray(),
    db.payments.toArray(),
    db.orders.toArray(),
  ]);
  return computeDashboard({ parties, products, invoices, payments, orders }, period, today);
}
