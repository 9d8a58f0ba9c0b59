import { ChevronLeft, ChevronRight } from 'lucide-react';

export interface PagerProps {
  page: number;
  pages: number;
  onPageChange: (page: number) => void;
  previousLabel?: string;
  nextLabel?: string;
}

const STEP =
  'inline-flex h-9 w-9 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-700 transition hover:bg-slate-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-white dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800 dark:disabled:hover:bg-slate-900';

/** Previous, "Page n of m", next. Draws nothing for a list that fits on one page. */
export function Pager({ page, pages, onPageChange, previousLabel = 'Previous page', nextLabel = 'Next page' }: PagerProps) {
  if (pages <= 1) return null;
  return (
    <nav className="flex items-center justify-center gap-3" aria-label="Pagination" data-pager="">
      <button type="button" className={STEP} disabled={page <= 1} onClick={() => onPageChange(page - 1)} aria-label={previousLabel} title={previousLabel}>
        {/* Chevrons point along the reading direction, so they turn round in right-to-left text. */}
        <ChevronLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" />
      </button>
      <span className="text-sm font-semibold text-slate-600 tabular-nums dark:text-slate-300" dir="ltr" aria-live="polite">
        Page {page} of {pages}
      </span>
      <button type="button" className={STEP} disabled={page >= pages} onClick={() => onPageChange(page + 1)} aria-label={nextLabel} title={nextLabel}>
        <ChevronRight className="h-4 w-4 rtl:rotate-180" aria-hidden="true" />
      </button>
    </nav>
  );
}
