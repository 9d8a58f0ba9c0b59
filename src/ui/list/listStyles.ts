/** Classes the list screens share. Whole class names, so the style build finds them. */
export const LIST_CARD = 'relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900';
export const THEAD = 'bg-slate-50 text-xs font-bold tracking-wide text-slate-500 rtl:tracking-normal dark:bg-slate-800/60 dark:text-slate-400';
/** The usual padding of a table cell; a column may give its own (`Column.pad`). */
export const CELL_PAD = 'px-3 py-3 sm:px-4';
/** A last column of row buttons: tight at the row's end on a phone, so the buttons keep their room. */
export const EDGE_PAD = 'py-3 pe-1 sm:px-4';
// A phone has room for the row's main columns only; what a screen hides there moves under the row's name.
export const WIDE_ONLY = 'hidden sm:table-cell';
export const NEW_BUTTON =
  'inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300';
export const ACTION_BUTTON =
  'inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-wait disabled:opacity-50 dark:text-slate-400 dark:hover:bg-indigo-950 dark:hover:text-indigo-300';
/** The phone-only line under a row's name that carries the columns a phone hides (`data-compact`). */
export const COMPACT_LINE = 'mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 sm:hidden';
/** The small grey print of such a line, where its contents are plain text. */
export const COMPACT_TEXT = 'text-xs text-slate-500 dark:text-slate-400';
