/*
 * Draws a pill-shaped label around whatever children it is given. The caller picks a tone, and a
 * lookup turns that into the light and dark colour classes.
 */
import type { ReactNode } from 'react';

/**
 * `TONES` is a `Record` over this union, so a tone added here does not compile until it has its
 * classes there.
 */
export type BadgeTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral' | 'violet';

// Whole class names, so the style build finds them.
const TONES: Record<BadgeTone, string> = {
  success: 'bg-emerald-50 text-emerald-700 ring-emerald-600/20 dark:bg-emerald-950/60 dark:text-emerald-300 dark:ring-emerald-400/30',
  warning: 'bg-amber-50 text-amber-800 ring-amber-600/20 dark:bg-amber-950/60 dark:text-amber-300 dark:ring-amber-400/30',
  danger: 'bg-red-50 text-red-700 ring-red-600/20 dark:bg-red-950/60 dark:text-red-300 dark:ring-red-400/30',
  info: 'bg-blue-50 text-blue-700 ring-blue-600/20 dark:bg-blue-950/60 dark:text-blue-300 dark:ring-blue-400/30',
  neutral: 'bg-slate-100 text-slate-700 ring-slate-500/20 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-400/30',
  violet: 'bg-violet-50 text-violet-700 ring-violet-600/20 dark:bg-violet-950/60 dark:text-violet-300 dark:ring-violet-400/30',
};

/** A small rounded label for a type or a status. */
export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  // `data-tone` puts the tone in the markup, where a selector can find it without relying on
  // colour classes.
  return <span className={`inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-bold whitespace-nowrap ring-1 ring-inset ${TONES[tone]}`} data-tone={tone}>{children}</span>;
}
