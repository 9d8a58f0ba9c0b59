import { describe, expect, it } from 'vitest';
import { invoice, payment, product } from '../../test/builders';
import { formatThousandsTick } from '../../ui/money';
import { computeDashboard, periodWord } from './dashboardFigures';
import type { DashboardTables, Period } from './dashboardFigures';
import { insightPieces } from './insightLine';
import { translatorFor } from '../../i18n/translate';

// Midday, so that no time zone the tests run in moves "today" to another day.
const TODAY = new Date(2026, 2, 4, 12, 0, 0);
const daysAgo = (n: number): string => {
  const day = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n);
  return `${String(day.getFullYear())}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};
const NONE: DashboardTables = { partyCount: 0, products: [], invoices: [], payments: [] };
const figures = (over: Partial<DashboardTables>) => computeDashboard({ ...NONE, ...over }, TODAY);

describe('dashboard figures', () => {
  it('sums live payments received as revenue and paid as purchases, and counts live sales as orders', () => {
    const { kpis } = figures({
      partyCount: 3,
      payments: [
        payment({ type: 'RECEIVED', amount: 5000 }),
        payment({ type: 'RECEIVED', amount: 2500 }),
        payment({ type: 'PAID', amount: 1000 }),
        payment({ type: 'RECEIVED', amount: 900, _deleted: 1 }),
        payment({ type: 'PAID', amount: 900, _deleted: 1 }),
        { type: 'RECEIVED', amount: undefined },
      ],
      invoices: [invoice({ type: 'SALE' }), invoice({ type: 'SALE' }), invoice({ type: 'PURCHASE' }), invoice({ type: 'SALE', _deleted: 1 })],
    });
    expect(kpis).toEqual({
      revenue: { value: 7500, change: 0, prev: 0 },
      purchases: { value: 1000, change: 0, prev: 0 },
      orders: { value: 2, change: 0, prev: 0 },
      parties: 3,
      lowStock: 0,
    });
  });

  it.each([
    ['stock 5 and no threshold', { stock: 5, minStock: 0 }, true],
    ['stock 6 and no threshold', { stock: 6, minStock: 0 }, false],
    ['stock at its threshold', { stock: 8, minStock: 8 }, true],
    ['stock above its threshold', { stock: 9, minStock: 8 }, false],
    ['soft-deleted, with no stock', { stock: 0, minStock: 5, _deleted: 1 as const }, false],
  ])('low stock: %s counts %s', (_name, over, low) => {
    expect(figures({ products: [product(over)] }).kpis.lowStock).toBe(low ? 1 : 0);
  });

  it('charts the seven days ending today, oldest first, by sale and purchase totals', () => {
    const { chartData } = figures({
      invoices: [
        invoice({ type: 'SALE', total: 1200, date: daysAgo(6) }),
        invoice({ type: 'SALE', total: 9999, date: daysAgo(7) }),
        invoice({ type: 'SALE', total: 300, date: daysAgo(0) }),
        invoice({ type: 'SALE', total: 200, date: daysAgo(0) }),
        invoice({ type: 'PURCHASE', total: 800, date: daysAgo(2) }),
        invoice({ type: 'SALE', total: 5000, date: daysAgo(2), _deleted: 1 }),
        // No date of its own: the moment it was made, on the device's calendar, decides its day.
        invoice({ type: 'PURCHASE', total: 50, date: '', createdAt: new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - 1, 9).toISOString() }),
      ],
    });
    expect(chartData).toEqual([
      { date: 'Feb 26', sales: 1200, purchases: 0 },
      { date: 'Feb 27', sales: 0, purchases: 0 },
      { date: 'Feb 28', sales: 0, purchases: 0 },
      { date: 'Mar 01', sales: 0, purchases: 0 },
      { date: 'Mar 02', sales: 0, purchases: 800 },
      { date: 'Mar 03', sales: 0, purchases: 50 },
      { date: 'Mar 04', sales: 500, purchases: 0 },
    ]);
  });

  it('with no invoices still labels every day, all at 0', () => {
    const { chartData } = computeDashboard(NONE, new Date(2026, 0, 3, 12));
    expect(chartData.map((p) => p.date)).toEqual(['Dec 28', 'Dec 29', 'Dec 30', 'Dec 31', 'Jan 01', 'Jan 02', 'Jan 03']);
    expect(chartData.every((p) => p.sales === 0 && p.purchases === 0)).toBe(true);
  });

  it.each([
    [0, 'PKR 0k'],
    [15000, 'PKR 15k'],
    [2500, 'PKR 3k'],
    [1499, 'PKR 1k'],
  ])('the tick for %d reads %s', (value, text) => {
    expect(formatThousandsTick(value, 'en')).toBe(text);
  });
});

describe('insight line', () => {
  it.each<[Period, string]>([
    ['this_week', 'week'],
    ['this_month', 'month'],
    ['last_month', 'last month'],
    ['this_quarter', 'quarter'],
    ['half_year', 'half year'],
    ['this_year', 'year'],
  ])('%s is named %s', (period, word) => {
    expect(periodWord(period)).toBe(word);
  });

  const line = (language: string, change: number, period: Period) =>
    insightPieces(language, translatorFor(language), change, period)
      .map((p) => p.text)
      .join(' ');

  it.each([
    ['en', 0, 'last_month' as const, 'Insight: Total Sales are 0.0% more than previous last month'],
    ['en', -12.34, 'this_year' as const, 'Insight: Total Sales are 12.3% less than previous year'],
    // Urdu ends on its verb, with the comparison before the figure, and no English period word.
    ['ur', 0, 'last_month' as const, 'جائزہ: کل فروخت پچھلی مدت کے مقابلے میں 0.0% زیادہ ہے۔'],
    ['ur', -5, 'this_week' as const, 'جائزہ: کل فروخت پچھلی مدت کے مقابلے میں 5.0% کم ہے۔'],
  ])('in %s, a change of %d over %s reads "%s"', (language, change, period, text) => {
    expect(line(language, change, period)).toBe(text);
  });
});
