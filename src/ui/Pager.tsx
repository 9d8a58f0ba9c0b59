/*
 * Draws the controls for stepping through a paged list. The current page belongs to the caller: a
 * press only reports the wanted number through `onPageChange`, and the display moves when new
 * props come back. Button names come from the caller or else from the page's language, with
 * English as the last resort.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';

export interface PagerProps {
  /**
   * Counted from 1: at page 1 the previous button is disabled, and at `pages` the next one is.
   */
  page: number;
  pages: number;
  onPageChange: (page: number) => void;
  previousLabel?: string;
  nextLabel?: string;
}

const STEP =
  'inline-flex h-9 w-9 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-700 transition hover:bg-slate-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-white dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800 dark:disabled:hover:bg-slate-900';

/** Previous, "Page n of m", next. Draws nothing for a list that fits on one page. */
export function Pager({ page, pages, onPageChange, previousLabel, nextLabel }: PagerProps) {
  // Called before the early return, since React needs the same hooks on every render.
  const { t } = useLocale();
  if (pages <= 1) return null;
  // With `??`, a caller's empty string is kept, while `||` replaces an empty translation.
  const previous = previousLabel ?? (t('shell.previousPage') || 'Previous page');
  const next = nextLabel ?? (t('shell.nextPage') || 'Next page');
  return (
    <nav className="flex items-center justify-center gap-3" aria-label={t('shell.pagination') || 'Pagination'} data-pager="">
      <button type="button" className={STEP} disabled={page <= 1} onClick={() => onPageChange(page - 1)} aria-label={previous} title={previous}>
        {/* Chevrons point along the reading direction, so they turn round in right-to-left text. */}
        <ChevronLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" />
      </button>
      <bdi className="text-sm font-semibold text-slate-600 tabular-nums dark:text-slate-300" aria-live="polite">
        {fillNamed(t('shell.pageOf') || 'Page {page} of {pages}', { page, pages })}
      </bdi>
      <button type="button" className={STEP} disabled={page >= pages} onClick={() => onPageChange(page + 1)} aria-label={next} title={next}>
        <ChevronRight className="h-4 w-4 rtl:rotate-180" aria-hidden="true" />
      </button>
    </nav>
  );
}
