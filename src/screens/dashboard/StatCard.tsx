import { TrendingUp } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { formatAmount, formatMoney } from '../../ui/money';
import type { Kpi, KpiName } from './dashboardFigures';

export type StatColour = 'indigo' | 'emerald' | 'amber' | 'rose' | 'blue';

// Whole class names, so the style build finds them.
const CHIPS: Record<StatColour, string> = {
  indigo: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-900/40 dark:text-indigo-300',
  emerald: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300',
  amber: 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300',
  rose: 'bg-rose-100 text-rose-700 dark:bg-rose-900/40 dark:text-rose-300',
  blue: 'bg-blue-100 text-blue-700 dark:bg-blue-900/40 dark:text-blue-300',
};

/** Money as the language writes it; a card that counts things shows the figure alone. */
const shownFigure = (moneyIn: string | undefined, value: number): string => (moneyIn ? formatMoney(value, moneyIn) : formatAmount(value));

/** One headline figure of the chosen period with its change against the period before. */
export function StatCard({ name, title, data, moneyIn, color, icon: Icon, changeText, previousLine }: {
  name: KpiName;
  title: string;
  data: Kpi;
  /** The language the figures are written in as money; absent for a count. */
  moneyIn?: string;
  color: StatColour;
  icon: LucideIcon;
  /** The change as the badge shows it ("12.5%", or the word for nothing before). */
  changeText: string;
  /** The previous period's line, given the previous figure as shown. */
  previousLine: (figure: string) => string;
}) {
  // Nothing before counts as a rise: the period brought what the one before did not.
  const rose = data.change === null || data.change >= 0;
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900" data-stat-card={name}>
      <div className="flex items-center justify-between gap-3">
        <span className={`flex h-11 w-11 items-center justify-center rounded-xl ${CHIPS[color]}`}>
          <Icon className="h-5 w-5" aria-hidden="true" />
        </span>
        <span
          className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-bold ${rose ? 'bg-emerald-50 text-emerald-700 dark:bg-emerald-950/60 dark:text-emerald-300' : 'bg-red-50 text-red-700 dark:bg-red-950/60 dark:text-red-300'}`}
          data-change={rose ? 'up' : 'down'}
        >
          <TrendingUp className={`h-3.5 w-3.5 ${rose ? '' : 'rotate-180'}`} aria-hidden="true" />
          <bdi>{changeText}</bdi>
        </span>
      </div>
      <h2 className="mt-4 text-xs font-bold tracking-wide text-slate-500 uppercase rtl:tracking-normal dark:text-slate-400">{title}</h2>
      <p className="mt-1 text-2xl font-black text-slate-900 tabular-nums dark:text-slate-50" data-figure="">
        <bdi>{shownFigure(moneyIn, data.value)}</bdi>
      </p>
      <p className="mt-1 text-xs text-slate-500 dark:text-slate-400" data-previous="">
        {previousLine(shownFigure(moneyIn, data.prev))}
      </p>
    </section>
  );
}
