/**
 * The dashboard's figures, computed on the device from the local tables over
 * every record, whatever period is chosen: the period only names the
 * comparison in the insight line, and no earlier period is computed, so every
 * change and previous value is 0.
 */
import { db } from '../../data/localDatabase';
import type { Invoice, Payment, Product } from '../../data/records';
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

/** The period as the insight line names it: "month", "last month", "half year". */
export function periodWord(period: Period): string {
  return period.replace(/^this_/, '').replace('_', ' ');
}

export interface Kpi {
  value: number;
  change: number;
  prev: number;
}

export interface ChartPoint {
  /** The day's label, "MMM dd" with the English month name in either language. */
  date: string;
  sales: number;
  purchases: number;
}

export interface DashboardFigures {
  kpis: { revenue: Kpi; purchases: Kpi; orders: Kpi; parties: number; lowStock: number };
  chartData: ChartPoint[];
}

/** What the figures are made of; amounts may be missing on records from older builds. */
export interface DashboardTables {
  partyCount: number;
  products: readonly (Pick<Product, 'stock' | 'minStock' | '_deleted'> & Partial<Product>)[];
  invoices: readonly (Pick<Invoice, 'type' | 'createdAt' | '_deleted'> & { total?: number; date?: string })[];
  payments: readonly (Pick<Payment, 'type' | '_deleted'> & { amount?: number })[];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const CHART_DAYS = 7;

const live = (record: { _deleted?: unknown }): boolean => !record._deleted;
const flat = (value: number): Kpi => ({ value, change: 0, prev: 0 });

/** All figures, with the chart over the seven days that end on `today` of the device's calendar. */
export function computeDashboard({ partyCount, products, invoices, payments }: DashboardTables, today: Date): DashboardFigures {
  const liveInvoices = invoices.filter(live);
  const sales = liveInvoices.filter((i) => i.type === 'SALE');
  const purchases = liveInvoices.filter((i) => i.type === 'PURCHASE');
  const livePayments = payments.filter(live);
  const paymentSum = (type: Payment['type']): number => livePayments.filter((p) => p.type === type).reduce((sum, p) => sum + (p.amount ?? 0), 0);

  // Each invoice's day is worked out once, not once for every day of the chart.
  const dayOf = (invoice: DashboardTables['invoices'][number]): string | null => {
    const moment = recordMoment(invoice.date || invoice.createdAt);
    return moment ? localDayKey(moment) : null;
  };
  const totalsByDay = (list: typeof liveInvoices): Map<string, number> => {
    const totals = new Map<string, number>();
    for (const invoice of list) {
      const day = dayOf(invoice);
      if (day !== null) totals.set(day, (totals.get(day) ?? 0) + (invoice.total ?? 0));
    }
    return totals;
  };
  const salesByDay = totalsByDay(sales);
  const purchasesByDay = totalsByDay(purchases);

  const chartData: ChartPoint[] = [];
  for (let back = CHART_DAYS - 1; back >= 0; back--) {
    // Built from the calendar parts, so a daylight-saving change cannot skip or repeat a day.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const key = localDayKey(day);
    chartData.push({
      date: `${MONTHS[day.getMonth()] ?? ''} ${String(day.getDate()).padStart(2, '0')}`,
      sales: salesByDay.get(key) ?? 0,
      purchases: purchasesByDay.get(key) ?? 0,
    });
  }

  return {
    kpis: {
      revenue: flat(paymentSum('RECEIVED')),
      purchases: flat(paymentSum('PAID')),
      orders: flat(sales.length),
      parties: partyCount,
      lowStock: products.filter((p) => live(p) && isLowStock(p)).length,
    },
    chartData,
  };
}

/** Reads what the figures need, all at once, and computes them. Database errors reach the caller. */
export async function readDashboardFigures(today: Date = new Date()): Promise<DashboardFigures> {
  const [partyCount, products, invoices, payments] = await Promise.all([db.parties.count(), db.products.toArray(), db.invoices.toArray(), db.payments.toArray()]);
  return computeDashboard({ partyCount, products, invoices, payments }, today);
}
