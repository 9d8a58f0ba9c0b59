import type { ReactNode } from 'react';
import { Pager } from '../Pager';
import type { PagerProps } from '../Pager';

const WIDTHS = { wide: 'max-w-6xl', medium: 'max-w-5xl', narrow: 'max-w-4xl' } as const;

export interface ListFrameProps {
  title: ReactNode;
  /** Drawn before the title, in the heading. */
  icon?: ReactNode;
  /** The line under the title. */
  subtitle?: ReactNode;
  /** Beneath the subtitle, such as how old the data on the device is. */
  note?: ReactNode;
  /** The header's buttons, at its end. */
  actions?: ReactNode;
  /** The search field and the filter chips, side by side while they fit. */
  search?: ReactNode;
  filters?: ReactNode;
  /** A line of figures between the search and the list. */
  summary?: ReactNode;
  /** The pager under the list; every list pages through the same one. */
  paging?: Pick<PagerProps, 'page' | 'pages' | 'onPageChange'>;
  width?: keyof typeof WIDTHS;
  /** The list itself: a `DataTable` or a screen's cards. */
  children: ReactNode;
  /** What floats over the screen: the floating button, dialogs. */
  overlays?: ReactNode;
}

/** The page of a list screen: header with title and buttons, search and filters, the list, and its pager. */
export function ListFrame({ title, icon, subtitle, note, actions, search, filters, summary, paging, width = 'wide', children, overlays }: ListFrameProps) {
  return (
    <div className={`mx-auto ${WIDTHS[width]} space-y-5`}>
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="flex items-center gap-2 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">
            {icon}
            {title}
          </h1>
          {subtitle !== undefined && <p className="max-w-3xl text-sm font-semibold text-slate-500 dark:text-slate-400">{subtitle}</p>}
          {note}
        </div>
        {actions !== undefined && <div className="flex shrink-0 items-center gap-2">{actions}</div>}
      </header>

      {(search !== undefined || filters !== undefined) && (
        // A search field is as wide as the screen allows up to its own limit; the chips follow on its line while they fit.
        <div className="flex flex-wrap items-center justify-between gap-3">
          {search}
          {filters}
        </div>
      )}

      {summary}

      {children}

      {paging && <Pager page={paging.page} pages={paging.pages} onPageChange={paging.onPageChange} />}

      {overlays}
    </div>
  );
}
