/*
 * Checks the dashboard's figures against totals worked by hand. periodRanges gives a period and
 * the one before it, changeOf compares two totals, and computeDashboard turns the tables into
 * cards and chart points; cases that depend on the calendar pass in their own day. The shared
 * TRADING records feed both card and chart cases, so changing one of them shifts expected values
 * in several tests. The last group hands a card's figures straight to insightPieces and reads the
 * sentence back.
 */
import { describe, expect, it } from 'vitest';
import { invoice, order, party, payment, product } from '../../test/builders';
import { formatThousandsTick } from '../../ui/money';
import { changeOf, computeDashboard, periodRanges } from './dashboardFigures';
import type { DashboardTables, Kpi, KpiName, Period } from './dashboardFigures';
import { insightPieces } from './insightLine';
import { translatorFor } from '../../i18n/translate';

// A Wednesday, at midday, so that no time zone the tests run in moves "today" to another day.
const TODAY = new Date(2026, 2, 4, 12, 0, 0);
/**
 * Spread beneath a case's own records, so that nothing else can add to its totals.
 */
const NONE: DashboardTables = { parties: [], products: [], invoices: [], payments: [], orders: [] };

describe('dashboard periods', () => {
  // Months in these Date calls count from 0: new Date(2026, 8, 1, 12) is 1 September, in the
  // second half-year.
  it.each<[string, Date, Period, [string, string], [string, string]]>([
    ['a week runs Monday to Sunday', TODAY, 'this_week', ['2026-03-02', '2026-03-08'], ['2026-02-23', '2026-03-01']],
    ['on a Sunday the week is the one ending that day', new Date(2026, 2, 8, 12), 'this_week', ['2026-03-02', '2026-03-08'], ['2026-02-23', '2026-03-01']],
    ['a month against the month before', TODAY, 'this_month', ['2026-03-01', '2026-03-31'], ['2026-02-01', '2026-02-28']],
    ['last month against the one before it', TODAY, 'last_month', ['2026-02-01', '2026-02-28'], ['2026-01-01', '2026-01-31']],
    ['in January, last month is in the year before', new Date(2026, 0, 10, 12), 'last_month', ['2025-12-01', '2025-12-31'], ['2025-11-01', '2025-11-30']],
    ['a quarter against the last quarter of the year before', TODAY, 'this_quarter', ['2026-01-01', '2026-03-31'], ['2025-10-01', '2025-12-31']],
    ['a half-year against the half before', TODAY, 'half_year', ['2026-01-01', '2026-06-30'], ['2025-07-01', '2025-12-31']],
    ['the second half-year against the first', new Date(2026, 8, 1, 12), 'half_year', ['2026-07-01', '2026-12-31'], ['2026-01-01', '2026-06-30']],
    ['a year against the year before', TODAY, 'this_year', ['2026-01-01', '2026-12-31'], ['2025-01-01', '2025-12-31']],
  ])('%s', (_name, today, period, [from, to], [prevFrom, prevTo]) => {
    // Both ends are days inside the period. The previous range is the whole period before, not an
    // equal number of days: March's 31 days stand against February's 28.
    expect(periodRanges(period, today)).toEqual({ current: { from, to }, previous: { from: prevFrom, to: prevTo } });
  });

  // The percentage is taken of the previous value: 150 against 100 is 50 / 100, and 50 against 200
  // is -150 / 200, so -75. Two zeros give 0 and not null, which keeps "no change" apart from
  // "nothing before".
  it.each<[number, number, number | null]>([
    [150, 100, 50],
    [50, 200, -75],
    [100, 100, 0],
    [0, 0, 0],
    // Nothing before: no percentage means anything, the card says so instead.
    [500, 0, null],
    [0, 400, -100],
  ])('%d against %d is a change of %s', (value, prev, change) => {
    expect(changeOf(value, prev)).toBe(change);
  });
});

/** A few months of trading around TODAY, with records that must not count. */
const TRADING: DashboardTables = {
  parties: [party(), party(), party({ _deleted: 1 })],
  products: [product({ stock: 5, minStock: 0 }), product({ stock: 6, minStock: 0 }), product({ stock: 0, minStock: 5, _deleted: 1 })],
  invoices: [
    invoice({ type: 'SALE', total: 11000, date: '2026-03-04' }),
    invoice({ type: 'SALE', total: 20000, date: '2026-02-26' }),
    invoice({ type: 'SALE', total: 5000, date: '2026-01-15' }),
    invoice({ type: 'SALE', total: 7000, date: '2025-11-20' }),
    invoice({ type: 'SALE', total: 4000, date: '2025-08-01' }),
    invoice({ type: 'SALE', total: 3000, date: '2025-05-10' }),
    invoice({ type: 'SALE', total: 99999, date: '2026-03-03', _deleted: 1 }),
    invoice({ type: 'PURCHASE', total: 18000, date: '2026-03-02' }),
    invoice({ type: 'PURCHASE', total: 440000, date: '2026-02-10' }),
    // No date of its own: the moment it was made, on the device's calendar, decides its day.
    invoice({ type: 'PURCHASE', total: 50, date: '', createdAt: new Date(2026, 2, 3, 9).toISOString() }),
  ],
  payments: [
    payment({ type: 'RECEIVED', amount: 5000, date: '2026-03-04' }),
    // A Sunday: last week, but this month.
    payment({ type: 'RECEIVED', amount: 2500, date: '2026-03-01' }),
    payment({ type: 'PAID', amount: 1000, date: '2026-02-27' }),
    payment({ type: 'RECEIVED', amount: 900, date: '2026-03-04', _deleted: 1 }),
  ],
  orders: [
    order({ type: 'SALE_ORDER', date: '2026-03-03' }),
    order({ type: 'PURCHASE_ORDER', date: '2026-02-20' }),
    order({ type: 'SALE_ORDER', date: '2026-03-03', status: 'CANCELLED' }),
  ],
};

/**
 * Keyed by KpiName, so the type checker rejects a case that leaves out a card. Parties and low
 * stock are single counts without a previous figure and are checked apart.
 */
type Expected = Record<KpiName, [value: number, prev: number, change: number | null]>;

describe('dashboard figures', () => {
  // Worked from TRADING: the week's purchases are 18000 plus the undated 50 made on 3 March. The
  // quarter's sales are 11000 + 20000 + 5000 = 36000 against November's 7000, a change of 29000 /
  // 7000, or 414.2857%. For the half-year August's 4000 joins that 7000, and for the year May's
  // 3000 as well.
  it.each<[Period, Expected]>([
    ['this_week', { sales: [11000, 20000, -45], received: [5000, 2500, 100], purchases: [18050, 0, null], paid: [0, 1000, -100], orders: [1, 0, null] }],
    ['this_month', { sales: [11000, 20000, -45], received: [7500, 0, null], purchases: [18050, 440000, -95.8977], paid: [0, 1000, -100], orders: [1, 1, 0] }],
    ['last_month', { sales: [20000, 5000, 300], received: [0, 0, 0], purchases: [440000, 0, null], paid: [1000, 0, null], orders: [1, 0, null] }],
    ['this_quarter', { sales: [36000, 7000, 414.2857], received: [7500, 0, null], purchases: [458050, 0, null], paid: [1000, 0, null], orders: [2, 0, null] }],
    ['half_year', { sales: [36000, 11000, 227.2727], received: [7500, 0, null], purchases: [458050, 0, null], paid: [1000, 0, null], orders: [2, 0, null] }],
    ['this_year', { sales: [36000, 14000, 157.1429], received: [7500, 0, null], purchases: [458050, 0, null], paid: [1000, 0, null], orders: [2, 0, null] }],
  ])('%s: every card against the period before', (period, expected) => {
    const { kpis } = computeDashboard(TRADING, period, TODAY);
    // Object.entries types its keys as plain strings; the cast gives back the card names needed to
    // index kpis.
    for (const [name, [value, prev, change]] of Object.entries(expected) as [KpiName, Expected[KpiName]][]) {
      const card: Kpi = kpis[name];
      // The name stands on both sides only so that a failure says which card was wrong.
      expect({ name, value: card.value, prev: card.prev }).toEqual({ name, value, prev });
      // Null is tested apart because toBeCloseTo compares numbers. With 3 digits a change may be
      // off by less than 0.0005, enough for the four decimals written in the table.
      if (change === null) expect(card.change).toBeNull();
      else expect(card.change).toBeCloseTo(change, 3);
    }
    // Live parties only, and low stock whatever the period.
    expect([kpis.parties, kpis.lowStock]).toEqual([2, 1]);
  });

  it.each([
    ['stock 5 and no threshold', { stock: 5, minStock: 0 }, true],
    ['stock 6 and no threshold', { stock: 6, minStock: 0 }, false],
    ['stock at its threshold', { stock: 8, minStock: 8 }, true],
    ['stock above its threshold', { stock: 9, minStock: 8 }, false],
  ])('low stock: %s counts %s', (_name, over, low) => {
    // One product in otherwise empty tables makes the count 1 or 0. With minStock 0 the line falls
    // between 5 and 6; with minStock 8 a stock of exactly 8 is still low.
    expect(computeDashboard({ ...NONE, products: [product(over)] }, 'this_month', TODAY).kpis.lowStock).toBe(low ? 1 : 0);
  });

  it('charts a week by day, Monday first', () => {
    // Days without trade keep a zero point, including 5 to 8 March, which lie after today. The
    // deleted sale of 99999 on the 3rd must not show.
    expect(computeDashboard(TRADING, 'this_week', TODAY).chartData).toEqual([
      { date: 'Mar 02', sales: 0, purchases: 18000 },
      { date: 'Mar 03', sales: 0, purchases: 50 },
      { date: 'Mar 04', sales: 11000, purchases: 0 },
      { date: 'Mar 05', sales: 0, purchases: 0 },
      { date: 'Mar 06', sales: 0, purchases: 0 },
      { date: 'Mar 07', sales: 0, purchases: 0 },
      { date: 'Mar 08', sales: 0, purchases: 0 },
    ]);
  });

  it('charts a month by day, a quarter by week and a year by month', () => {
    const month = computeDashboard(TRADING, 'last_month', TODAY).chartData;
    expect(month.map((p) => p.date)).toEqual(Array.from({ length: 28 }, (_, i) => `Feb ${String(i + 1).padStart(2, '0')}`));
    expect(month.filter((p) => p.sales + p.purchases > 0)).toEqual([
      { date: 'Feb 10', sales: 0, purchases: 440000 },
      { date: 'Feb 26', sales: 20000, purchases: 0 },
    ]);

    const quarter = computeDashboard(TRADING, 'this_quarter', TODAY).chartData;
    // These weeks run from the quarter's first day, not from Monday: 1 January 2026 is a Thursday,
    // and the points follow at 8 and 15 January and so on. Ninety days make 12 full weeks and a
    // last one of 6 days, 26 to 31 March.
    expect(quarter).toHaveLength(13);
    // Each point is labelled with the first day of its week. The purchase of 10 February falls
    // under "Feb 05", while "Feb 26" reaches to 4 March and so joins sales of 20000 and 11000 and
    // purchases of 18000 and 50.
    expect(quarter.filter((p) => p.sales + p.purchases > 0)).toEqual([
      { date: 'Jan 15', sales: 5000, purchases: 0 },
      { date: 'Feb 05', sales: 0, purchases: 440000 },
      { date: 'Feb 26', sales: 31000, purchases: 18050 },
    ]);

    const year = computeDashboard(TRADING, 'this_year', TODAY).chartData;
    // The months still to come are listed too, so the axis spans the whole year from the start.
    expect(year.map((p) => p.date)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(year.slice(0, 4)).toEqual([
      { date: 'Jan', sales: 5000, purchases: 0 },
      { date: 'Feb', sales: 20000, purchases: 440000 },
      { date: 'Mar', sales: 11000, purchases: 18050 },
      { date: 'Apr', sales: 0, purchases: 0 },
    ]);
  });

  it('sums in whole paisa, on the cards and the chart alike, and counts a rejected invoice for nothing', () => {
    const paisa: DashboardTables = {
      ...NONE,
      invoices: [
        invoice({ type: 'SALE', total: 0.1, date: '2026-03-04' }),
        invoice({ type: 'SALE', total: 0.2, date: '2026-03-04' }),
        invoice({ type: 'PURCHASE', total: 10.1, date: '2026-03-04' }),
        invoice({ type: 'PURCHASE', total: 20.2, date: '2026-03-04' }),
        // Rejected and left standing: no business done.
        invoice({ type: 'SALE', total: 500, status: 'REJECTED', date: '2026-03-04' }),
      ],
      payments: [payment({ type: 'RECEIVED', amount: 0.1, date: '2026-03-04' }), payment({ type: 'RECEIVED', amount: 0.2, date: '2026-03-03' })],
    };
    const { kpis, chartData } = computeDashboard(paisa, 'this_week', TODAY);
    // Exact equality matters here: added as plain floating-point numbers, 0.1 + 0.2 gives
    // 0.30000000000000004, and a closeness check would hide that.
    expect([kpis.sales.value, kpis.purchases.value, kpis.received.value]).toEqual([0.3, 30.3, 0.3]);
    // The rejected sale falls on this same day; if it counted, the point would read 500.3.
    expect(chartData.find((point) => point.date === 'Mar 04')).toEqual({ date: 'Mar 04', sales: 0.3, purchases: 30.3 });
  });

  it.each([
    [0, 'PKR 0k'],
    [15000, 'PKR 15k'],
    [2500, 'PKR 3k'],
    [1499, 'PKR 1k'],
  ])('the tick for %d reads %s', (value, text) => {
    // Rounds to the nearest thousand with a half going up: 2500 becomes 3k and 1499 becomes 1k.
    expect(formatThousandsTick(value, 'en')).toBe(text);
  });
});

describe('insight line', () => {
  // The pieces are joined with nothing between them, so they must carry their own spaces and
  // punctuation.
  const line = (language: string, sales: Kpi, period: Period) =>
    insightPieces(language, translatorFor(language), sales, period)
      .map((p) => p.text)
      .join('');
  // Groups digits by the runtime's default locale, so the expected text is not tied to one
  // separator.
  const rupees = (n: number) => n.toLocaleString();

  it.each<[string, Kpi, Period, string]>([
    ['en', { value: 11000, prev: 20000, change: -45 }, 'this_week', 'Insight: Sales this week: 45.0% less than last week.'],
    ['en', { value: 20000, prev: 5000, change: 300 }, 'last_month', 'Insight: Sales last month: 300.0% more than the month before.'],
    ['en', { value: 11000, prev: 0, change: null }, 'this_month', `Insight: Sales this month: PKR ${rupees(11000)}, with none last month.`],
    ['en', { value: 500, prev: 500, change: 0 }, 'this_quarter', 'Insight: Sales this quarter: the same as last quarter.'],
    ['en', { value: 0, prev: 0, change: 0 }, 'half_year', 'Insight: No sales this half-year or the half-year before.'],
    // Urdu puts the comparison first and ends on its verb.
    ['ur', { value: 11000, prev: 20000, change: -45 }, 'this_week', 'جائزہ: اس ہفتے کی فروخت پچھلے ہفتے سے 45.0% کم رہی۔'],
    ['ur', { value: 36000, prev: 14000, change: 157.14 }, 'this_year', 'جائزہ: اس سال کی فروخت پچھلے سال سے 157.1% زیادہ رہی۔'],
    ['ur', { value: 11000, prev: 0, change: null }, 'this_month', `جائزہ: اس مہینے کی فروخت \u2066${rupees(11000)}\u2069 روپے رہی، جبکہ پچھلے مہینے کوئی فروخت نہیں ہوئی۔`],
  ])('in %s, %j over %s reads "%s"', (language, sales, period, text) => {
    // The change alone does not choose the sentence: 0 reads "the same as" when there were sales
    // and "No sales" when both values are 0, and null shows the amount in place of a percentage.
    // Otherwise the sign becomes a word and the figure keeps one decimal, so 157.14 reads 157.1%.
    expect(line(language, sales, period)).toBe(text);
  });

  it('marks the figure with its direction', () => {
    const pieces = insightPieces('en', translatorFor('en'), { value: 1, prev: 2, change: -50 }, 'this_month');
    // Only the percentage carries a trend. Its text drops the minus sign, so -50 is told by
    // "50.0%" together with "down".
    expect(pieces.filter((p) => p.trend)).toEqual([{ text: '50.0%', trend: 'down' }]);
  });
});
