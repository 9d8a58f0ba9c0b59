/** The look shared by the set-up and sign-in screens. */
export const AUTH_INPUT_CLASS =
  'w-full rounded-xl border border-slate-300 bg-white px-3.5 py-2.5 text-slate-900 outline-none placeholder:text-slate-400 focus:border-indigo-500 focus:ring-4 focus:ring-indigo-500/15 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100';
/**
 * A flex row because the label holds an icon next to its text, both in PinInput and in the
 * wizard's Field.
 */
export const AUTH_LABEL_CLASS = 'mb-1.5 flex items-center gap-1.5 text-sm font-semibold text-slate-700 dark:text-slate-300';
/**
 * The disabled look is part of the string, so a screen only has to set the disabled attribute on
 * the button.
 */
export const AUTH_BUTTON_CLASS =
  'flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 font-bold text-white shadow-lg shadow-indigo-600/25 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:shadow-none dark:disabled:bg-slate-700 dark:disabled:text-slate-400';
/**
 * Sets colour and spacing only; the set-up wizard adds its own flex classes to place an icon
 * beside the message.
 */
export const AUTH_ERROR_CLASS = 'mb-4 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-800/60 dark:bg-red-950/50 dark:text-red-200';
