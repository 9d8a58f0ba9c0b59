/**
 * The insight sentence under the period buttons. Urdu puts the comparison
 * before the figure and ends on its verb, so each language has its own word
 * order; the pieces themselves still come from the dictionaries.
 */
import type { Translate } from '../../i18n/translate';
import { periodWord } from './dashboardFigures';
import type { Period } from './dashboardFigures';

export interface InsightPiece {
  text: string;
  /** The lead word, shown in bold. */
  lead?: boolean;
  /** The figure with its direction, shown in bold and coloured by it. */
  trend?: 'up' | 'down';
}

/** A change as the line shows it: its size with one decimal, and whether it rose. */
function changeText(change: number, t: Translate): { text: string; trend: 'up' | 'down' } {
  const rose = change >= 0;
  const word = rose ? t('dashboard.more') || 'more' : t('dashboard.less') || 'less';
  return { text: `${Math.abs(change).toFixed(1)}% ${word}`, trend: rose ? 'up' : 'down' };
}

/** The pieces of the line in reading order, for the language shown; the screen puts a blank between pieces. */
export function insightPieces(language: string, t: Translate, change: number, period: Period): InsightPiece[] {
  const lead: InsightPiece = { text: t('dashboard.insight') || 'Insight:', lead: true };
  const total = t('dashboard.totalSalesAre') || 'Total Sales are';
  const previous = t('dashboard.thanPrevious') || 'than previous';
  const figure = changeText(change, t);
  if (language === 'ur') {
    // "کل فروخت پچھلی مدت کے مقابلے میں 0.0% زیادہ ہے۔": the comparison names its own period, so no period word follows.
    return [lead, { text: total }, { text: previous }, figure, { text: 'ہے۔' }];
  }
  return [lead, { text: total }, figure, { text: `${previous} ${periodWord(period)}` }];
}
