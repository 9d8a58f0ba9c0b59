/** Classes the sales and purchases lists share with the other list screens' look. Whole class names, so the style build finds them. */
export const CELL = 'px-3 py-3 align-middle sm:px-4';
// A phone has room for the party, the total and the actions; the rest moves under the party's name there.
export const WIDE_ONLY = 'hidden sm:table-cell';
export const LIST_CARD = 'relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900';
export const THEAD = 'bg-slate-50 text-xs font-bold tracking-wide text-slate-500 rtl:tracking-normal dark:bg-slate-800/60 dark:text-slate-400';
export const NEW_BUTTON =
  'inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300';
export const ACTION_BUTTON =
  'inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-wait disabled:opacity-50 dark:text-slate-400 dark:hover:bg-indigo-950 dark:hover:text-indigo-300';
