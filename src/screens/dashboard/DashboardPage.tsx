/*
 * Draws the dashboard for a chosen period from figures read out of the local data. The period
 * state drives everything: a button changes it, an effect reads the figures again, and the result
 * lands in one shown state that picks between spinner, failure text and full screen. The sales
 * figure feeds the insight sentence, the set of figures feeds the cards, and the chart rows go to
 * the chart. Wording comes from the translation function with an English text as fallback, and the
 * locale also decides how money is written. All hooks run before the early returns, an order React
 * depends on.
 */
import { AlertTriangle, ArrowDownLeft, ArrowUpRight, ClipboardList, Lightbulb, Loader2, ShoppingBag, ShoppingCart, Users } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { useLocale } from '../../i18n/useLocale';
import { useDrawnOnce } from '../../shell/useDrawnOnce';
import { formatAmount } from '../../ui/money';
import { FIRST_PERIOD, PERIODS, readDashboardFigures } from './dashboardFigures';
import type { DashboardFigures, KpiName, Period } from './dashboardFigures';
import { changeBadge, insightPieces, periodNames } from './insightLine';
import { fillNamed } from '../../i18n/translate';
import type { StatColour } from './StatCard';
import { PURCHASES_COLOUR, SALES_COLOUR, SalesPurchasesChart } from './SalesPurchasesChart';
import { StatCard } from './StatCard';
import { DataAsOf } from '../../shell/DataAsOf';

/**
 * The figures exist only in the ready variant, so the type checker refuses code that reads them
 * before the loading and failed cases have been dealt with.
 */
type Shown = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; figures: DashboardFigures };

/** The cards in the order shown; money cards are written as money, the orders card as a count. */
const CARDS: readonly { name: KpiName; key: string; title: string; color: StatColour; icon: LucideIcon; money: boolean }[] = [
  { name: 'sales', key: 'overview.cardSales', title: 'Sales', color: 'indigo', icon: ShoppingCart, money: true },
  { name: 'received', key: 'overview.cardReceived', title: 'Money received', color: 'emerald', icon: ArrowDownLeft, money: true },
  { name: 'purchases', key: 'overview.cardPurchases', title: 'Purchases', color: 'amber', icon: ShoppingBag, money: true },
  { name: 'paid', key: 'overview.cardPaid', title: 'Money paid', color: 'rose', icon: ArrowUpRight, money: true },
  { name: 'orders', key: 'overview.cardOrders', title: 'Orders', color: 'blue', icon: ClipboardList, money: false },
];

/**
 * Shared by the parties card and the chart panel, which add their own layout and padding; a change
 * here alters both.
 */
const PANEL = 'rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900';

/** `/app/dashboard`: sales, purchases, money received and paid and orders of the chosen period against the one before, parties, low stock, and the period's chart. Only reads. */
export function DashboardPage() {
  // Keep every hook call above the loading and failed returns. React matches hooks by call order,
  // so one placed below them would be skipped in the first drawing and run in a later one, which
  // React reports as an error.
  const { t, locale, isRTL } = useLocale();
  // The selector returns a plain true or false, so other changes in the preferences store do not
  // redraw the page through this line.
  const isDark = usePreferencesStore((s) => s.theme === 'dark');
  const [period, setPeriod] = useState<Period>(FIRST_PERIOD);
  // Loading is the starting value and is not set again in this component. Changing the period
  // therefore leaves the earlier figures on screen until the new ones replace them, with no
  // spinner in between.
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  // The chart measures its panel, which has no size before the first drawing is on screen.
  const drawn = useDrawnOnce();

  // Runs after the first drawing and again whenever the period changes. The read is asynchronous,
  // so two can be under way at once and may finish in either order.
  useEffect(() => {
    // Each run gets its own object, shared by its callbacks and its cleanup. If This Month is
    // still being read when Last Month is clicked, the first object turns false while the second
    // stays true, so only the second read may set the state.
    const current = { wanted: true };
    readDashboardFigures(period)
      .then((figures) => {
        if (current.wanted) setShown({ state: 'ready', figures });
      })
      .catch((error: unknown) => {
        // Logged even for a read that is no longer wanted; only the change on screen depends on
        // the flag.
        console.error('Failed to load dashboard:', error);
        if (current.wanted) setShown({ state: 'failed' });
      });
    // A slower read for the period chosen before must not overwrite the newer one.
    return () => {
      // React calls this before the effect runs for another period and also when the page is left,
      // so a late result is dropped in both cases. The read itself is not cancelled.
      current.wanted = false;
    };
  }, [period]);

  // Reached only until the first read settles, because later reads start from figures already on
  // screen.
  if (shown.state === 'loading') {
    return (
      <div className="flex justify-center py-24" role="status" aria-label={t('common.loading') || 'Loading...'} data-dashboard-loading="">
        <Loader2 className="h-10 w-10 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
      </div>
    );
  }
  // Replaces the whole page, period buttons included, so the user sees no figures that could be
  // mistaken for current ones.
  if (shown.state === 'failed') {
    return <p className="py-24 text-center text-sm font-semibold text-red-600 dark:text-red-400" role="alert">{t('toast.loadError') || 'Failed to load data'}</p>;
  }

  // Past the two returns above, the type is narrowed to ready, which is what makes the figures
  // available without a further check.
  const { kpis, chartData } = shown.figures;
  const names = periodNames(period, t);
  // Used by both the legend and the chart, so the two name a series alike in either language. The
  // English word stands in when the translation comes back empty.
  const salesLabel = t('nav.sales') || 'Sales';
  const purchasesLabel = t('nav.purchases') || 'Purchases';
  // The sentence arrives in pieces because its parts are styled differently: a lead piece is drawn
  // bold, a trend piece is coloured green for up and red otherwise, and the rest is plain text.
  // The pieces have no ids, so their position serves as the key.
  const insight = insightPieces(locale, t, kpis.sales, period);
  // Handed to the cards as a function, so a card supplies its own written figure and the wording
  // stays here. With PKR 8,000 and the default period, the English fallback gives "vs. PKR 8,000
  // last month". The translated pattern must keep both placeholders, or the figure or the period's
  // name goes missing.
  const previousLine = (figure: string): string => fillNamed(t('overview.versusPrevious') || 'vs. {amount} {previous}', { amount: figure, previous: names.previous });

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header>
        <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('dashboard.title') || 'Dashboard'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('dashboard.subtitle') || 'Performance Metrics Dashboard'}</p>
        <DataAsOf />
      </header>

      <div className="flex flex-wrap gap-2" role="group" aria-label={t('dashboard.title') || 'Dashboard'} data-periods="">
        {PERIODS.map(({ value, labelKey, label }) => {
          // Follows the period state and not the loaded figures, so the pressed button changes at
          // once on a click, before the read ends.
          const chosen = value === period;
          return (
            <button
              key={value}
              type="button"
              aria-pressed={chosen}
              onClick={() => {
                // Setting the state is enough, as the effect above depends on it. Clicking the
                // period already chosen sets an equal value, so the effect does not run and
                // nothing is read again.
                setPeriod(value);
              }}
              className={`rounded-xl px-3 py-2 text-xs font-bold transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 sm:text-sm ${
                chosen
                  ? 'bg-indigo-600 text-white shadow-sm shadow-indigo-600/30'
                  : 'border border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300'
              }`}
            >
              {t(labelKey) || label}
            </button>
          );
        })}
      </div>

      <p className="flex items-start gap-2 rounded-2xl border border-indigo-100 bg-indigo-50 px-4 py-3 text-sm text-slate-700 dark:border-indigo-900/60 dark:bg-indigo-950/40 dark:text-slate-200" data-insight="">
        <Lightbulb className="mt-0.5 h-4 w-4 shrink-0 text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
        <span>
          {insight.map((piece, index) =>
            piece.lead ? (
              <strong key={index} className="font-bold">
                {piece.text}
              </strong>
            ) : piece.trend ? (
              // Isolated, so that "12.5%" keeps its sign after the figure inside an Urdu sentence.
              <bdi key={index} className={`font-bold ${piece.trend === 'up' ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'}`} data-trend={piece.trend}>
                {piece.text}
              </bdi>
            ) : (
              <span key={index}>{piece.text}</span>
            ),
          )}
        </span>
      </p>

      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {CARDS.map(({ name, key, title, color, icon, money }) => (
          <StatCard
            key={name}
            name={name}
            title={t(key) || title}
            data={kpis[name]}
            {...(money ? { moneyIn: locale } : {})}
            color={color}
            icon={icon}
            changeText={changeBadge(kpis[name].change, t)}
            previousLine={previousLine}
          />
        ))}
        <section className={`${PANEL} flex items-start justify-between gap-3 p-5`} data-parties-card="">
          <div className="min-w-0">
            <h2 className="text-xs font-bold tracking-wide text-slate-500 uppercase rtl:tracking-normal dark:text-slate-400">{t('dashboard.parties') || 'Parties'}</h2>
            <p className="mt-1 text-2xl font-black text-slate-900 tabular-nums dark:text-slate-50" data-figure="">{formatAmount(kpis.parties)}</p>
            <span className="mt-3 inline-flex items-center gap-1 rounded-full bg-red-50 px-2.5 py-0.5 text-xs font-bold text-red-700 ring-1 ring-red-600/20 ring-inset dark:bg-red-950/60 dark:text-red-300 dark:ring-red-400/30" data-low-stock="">
              <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" />
              {t('dashboard.lowStock') || 'Low Stock'}: <bdi>{kpis.lowStock}</bdi>
            </span>
          </div>
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-teal-100 text-teal-700 dark:bg-teal-900/40 dark:text-teal-300">
            <Users className="h-5 w-5" aria-hidden="true" />
          </span>
        </section>
      </div>

      <section className={`${PANEL} p-4 sm:p-5`} data-chart-panel="">
        <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
          <div>
            <h2 className="text-lg font-black text-slate-900 dark:text-slate-50">{t('dashboard.incomeExpense') || 'Income & Expense Analytics'}</h2>
            <p className="text-sm text-slate-500 dark:text-slate-400" data-chart-period="">
              {fillNamed(t('overview.chartPeriod') || '{chart}, {current}', { chart: t('dashboard.salesVsPurchases') || 'Sales vs Purchases', current: names.current })}
            </p>
          </div>
          <ul className="flex items-center gap-4 text-xs font-bold text-slate-600 dark:text-slate-300" data-legend="">
            <li className="flex items-center gap-1.5">
              <span className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: SALES_COLOUR }} aria-hidden="true" />
              {salesLabel}
            </li>
            <li className="flex items-center gap-1.5">
              <span className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: PURCHASES_COLOUR }} aria-hidden="true" />
              {purchasesLabel}
            </li>
          </ul>
        </div>
        {/* The chart's own text is Latin (day labels, "PKR 15k"); its mirroring comes from the axes, not the text direction. */}
        <div className="h-[400px]" dir="ltr" data-chart="">
          {drawn && <SalesPurchasesChart data={chartData} isRTL={isRTL} isDark={isDark} language={locale} salesLabel={salesLabel} purchasesLabel={purchasesLabel} />}
        </div>
      </section>
    </div>
  );
}
