/** Classes the forms share. Whole class names, so the style build finds them. */
/** A card that lays out its own content (a grid, a tighter column). */
export const PANEL = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900';
export const CARD = `space-y-4 ${PANEL}`;
export const LABEL = 'mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300';
const FRAME = 'rounded-xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-950';
// A field the form holds back is framed red, beside its message.
const INVALID = 'aria-invalid:border-red-400 dark:aria-invalid:border-red-700';
const FOCUS = 'focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:focus:border-indigo-500 dark:focus:ring-indigo-950';
export const FIELD = `w-full ${FRAME} ${INVALID} ${FOCUS} px-3.5 py-2.5 text-sm text-slate-900 placeholder:text-slate-400 dark:text-slate-100 dark:placeholder:text-slate-500`;
// Figures are typed left to right in both languages; in Urdu they sit at the right, beside the label.
export const NUMBER_FIELD = `${FIELD} rtl:text-right`;
export const BACK_BUTTON =
  'inline-flex h-10 min-w-10 shrink-0 items-center justify-center gap-1.5 rounded-xl border border-slate-200 bg-white px-2.5 text-sm font-bold text-slate-600 shadow-sm transition hover:border-indigo-300 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300';
export const SUBMIT_BUTTON =
  'flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-indigo-600';
export const SECONDARY_BUTTON =
  'inline-flex items-center gap-1.5 rounded-xl border border-indigo-200 bg-indigo-50 px-3 py-2 text-sm font-bold text-indigo-700 transition hover:bg-indigo-100 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:border-indigo-900 dark:bg-indigo-950/60 dark:text-indigo-300 dark:hover:bg-indigo-900/60';

/** A back link written out ("Back", "Back to the khata") above a page's heading. */
export const TEXT_BACK = 'inline-flex items-center gap-1 rounded-lg text-sm font-bold text-slate-500 transition hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:text-indigo-300';
