import { AlertTriangle, BarChart3, Lightbulb, Loader2, ShoppingBag, TrendingUp, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { useLocale } from '../../i18n/useLocale';
import { useDrawnOnce } from '../../shell/useDrawnOnce';
import { formatAmount } from '../../ui/money';
import { FIRST_PERIOD, PERIODS, readDashboardFigures } from './dashboardFigures';
import type { DashboardFigures, Period } from './dashboardFigures';
import { insightPieces } from './insightLine';
import { PURCHASES_COLOUR, SALES_COLOUR, SalesPurchasesChart } from './SalesPurchasesChart';
import { StatCard } from './StatCard';
import { DataAsOf } from '../../shell/DataAsOf';

type Shown = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; figures: DashboardFigures };

const PANEL = 'rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900';

/** `/app/dashboard`: money received and paid, sales, parties, low stock, and the last seven days of sales and purchases. Only reads. */
export function DashboardPage() {
  const { t, locale, isRTL } = useLocale();
  const isDark = usePreferencesStore((s) => s.theme === 'dark');
  const [period, setPeriod] = useState<Period>(FIRST_PERIOD);
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  // The chart measures its panel, which has no size before the first drawing is on screen.
  const drawn = useDrawnOnce();

  useEffect(() => {
    const current = { wanted: true };
    readDashboardFigures()
      .then((figures) => {
        if (current.wanted) setShown({ state: 'ready', figures });
      })
      .catch((error: unknown) => {
        console.error('Failed to load dashboard:', error);
        if (current.wanted) setShown({ state: 'failed' });
      });
    // A slower read for the period chosen before must not overwrite the newer one.
    return () => {
      current.wanted = false;
    };
  }, [period]);

  if (shown.state === 'loading') {
    return (
      <div className="flex justify-center py-24" role="status" aria-label={t('common.loading') || 'Loading...'} data-dashboard-loading="">
        <Loader2 className="h-10 w-10 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
      </div>
    );
  }
  if (shown.state === 'failed') {
    return <p className="py-24 text-center text-sm font-semibold text-red-600 dark:text-red-400" role="alert">{t('toast.loadError') || 'Failed to load data'}</p>;
  }

  const { kpis, chartData } = shown.figures;
  const versus = t('dashboard.versus') || 'vs.';
  const prevPeriod = t('dashboard.prevPeriod') || 'prev period';
  const salesLabel = t('nav.sales') || 'Sales';
  const purchasesLabel = t('nav.purchases') || 'Purchases';
  const insight = insightPieces(locale, t, kpis.revenue.change, period);

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header>
        <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('dashboard.title') || 'Dashboard'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('dashboard.subtitle') || 'Performance Metrics Dashboard'}</p>
        <DataAsOf />
      </header>

      <div className="flex flex-wrap gap-2" role="group" aria-label={t('dashboard.title') || 'Dashboard'} data-periods="">
        {PERIODS.map(({ value, labelKey, label }) => {
          const chosen = value === period;
          return (
            <button
              key={value}
              type="button"
              aria-pressed={chosen}
              onClick={() => {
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
          {insight.map((piece, index) => (
            <span key={index}>
              {index > 0 && ' '}
              {piece.lead ? (
                <strong className="font-bold">{piece.text}</strong>
              ) : piece.trend ? (
                <strong className={`mx-0.5 font-bold ${piece.trend === 'up' ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'}`} data-trend={piece.trend}>
                  {piece.text}
                </strong>
              ) : (
                piece.text
              )}
            </span>
          ))}
        </span>
      </p>

      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title={t('dashboard.revenue') || 'Revenue'} data={kpis.revenue} moneyIn={locale} color="indigo" icon={TrendingUp} prevPeriodLabel={prevPeriod} versus={versus} />
        <StatCard title={t('dashboard.purchases') || 'Purchases'} data={kpis.purchases} moneyIn={locale} color="amber" icon={ShoppingBag} prevPeriodLabel={prevPeriod} versus={versus} />
        <StatCard title={t('dashboard.orders') || 'Orders'} data={kpis.orders} color="blue" icon={BarChart3} prevPeriodLabel={prevPeriod} versus={versus} />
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
            <p className="text-sm text-slate-500 dark:text-slate-400">{t('dashboard.salesVsPurchases') || 'Sales vs Purchases'}</p>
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
