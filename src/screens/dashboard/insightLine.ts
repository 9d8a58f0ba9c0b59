/**
 * The insight sentence under the period buttons and the names of the two
 * periods it compares. Each language's sentence is a whole template in its
 * dictionary, so Urdu keeps its own word order (the comparison before the
 * figure, the verb at the end); the figure is cut out of it to be shown in bold.
 */
import { fillNamed } from '../../i18n/translate';
import type { Translate } from '../../i18n/translate';
import { formatMoney } from '../../ui/money';
import type { Kpi, Period } from './dashboardFigures';

export interface InsightPiece {
  text: string;
  /** The lead word, shown in bold. */
  lead?: boolean;
  /** The figure with its direction, shown in bold and coloured by it. */
  trend?: 'up' | 'down';
}

const NAMES: Readonly<Record<Period, { now: [string, string]; before: [string, string] }>> = {
  this_week: { now: ['overview.nowWeek', 'this week'], before: ['overview.beforeWeek', 'last week'] },
  this_month: { now: ['overview.nowMonth', 'this month'], before: ['overview.beforeMonth', 'last month'] },
  last_month: { now: ['overview.nowLastMonth', 'last month'], before: ['overview.beforeLastMonth', 'the month before'] },
  this_quarter: { now: ['overview.nowQuarter', 'this quarter'], before: ['overview.beforeQuarter', 'last quarter'] },
  half_year: { now: ['overview.nowHalfYear', 'this half-year'], before: ['overview.beforeHalfYear', 'the half-year before'] },
  this_year: { now: ['overview.nowYear', 'this year'], before: ['overview.beforeYear', 'last year'] },
};

/** The chosen period and the one it is compared with, as a sentence names them ("this month", "last month"). */
export function periodNames(period: Period, t: Translate): { current: string; previous: string } {
  const { now, before } = NAMES[period];
  return { current: t(now[0]) || now[1], previous: t(before[0]) || before[1] };
}

/** A change as a badge shows it: its size with one decimal and "%", or the word for "nothing before". */
export function changeBadge(change: number | null, t: Translate): string {
  return change === null ? t('overview.changeNew') || 'new' : `${Math.abs(change).toFixed(1)}%`;
}

const TEMPLATES = {
  up: ['overview.insightUp', 'Sales {current}: {figure} more than {previous}.'],
  down: ['overview.insightDown', 'Sales {current}: {figure} less than {previous}.'],
  same: ['overview.insightSame', 'Sales {current}: the same as {previous}.'],
  new: ['overview.insightNew', 'Sales {current}: {figure}, with none {previous}.'],
  none: ['overview.insightNone', 'No sales {current} or {previous}.'],
} as const;

/** The pieces of the line in reading order, for the sales of the chosen period against the one before; joined as they are, they read as the sentence. */
export function insightPieces(language: string, t: Translate, sales: Kpi, period: Period): InsightPiece[] {
  const names = periodNames(period, t);
  const kind = sales.change === null ? 'new' : sales.value === 0 && sales.prev === 0 ? 'none' : sales.change > 0 ? 'up' : sales.change < 0 ? 'down' : 'same';
  const [key, fallback] = TEMPLATES[kind];
  const figure = kind === 'new' ? formatMoney(sales.value, language) : `${Math.abs(sales.change ?? 0).toFixed(1)}%`;
  const trend = kind === 'down' ? 'down' : 'up';
  // The figure is cut out of the filled sentence, so that it can be drawn in bold wherever the language puts it.
  // Pieces keep their own blanks and are shown one after another as they are.
  const [before = '', after = ''] = fillNamed(t(key) || fallback, { ...names }).split('{figure}');
  const pieces: InsightPiece[] = [{ text: t('dashboard.insight') || 'Insight:', lead: true }, { text: ` ${before}` }];
  if (kind !== 'same' && kind !== 'none') pieces.push({ text: figure, trend });
  if (after !== '') pieces.push({ text: after });
  return pieces;
}
