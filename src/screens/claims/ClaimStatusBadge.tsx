import { claimStatusWord } from '../../i18n/recordWords';
import { useLocale } from '../../i18n/useLocale';
import { claimTone } from './claimList';
import type { ClaimTone } from './claimList';

// The shared badge has no purple, which a dispatched claim needs; the rest matches its look. Whole class names, so the style build finds them.
const TONES: Record<ClaimTone, string> = {
  amber: 'bg-amber-50 text-amber-800 ring-amber-600/20 dark:bg-amber-950/60 dark:text-amber-300 dark:ring-amber-400/30',
  blue: 'bg-blue-50 text-blue-700 ring-blue-600/20 dark:bg-blue-950/60 dark:text-blue-300 dark:ring-blue-400/30',
  purple: 'bg-purple-50 text-purple-700 ring-purple-600/20 dark:bg-purple-950/60 dark:text-purple-300 dark:ring-purple-400/30',
  green: 'bg-emerald-50 text-emerald-700 ring-emerald-600/20 dark:bg-emerald-950/60 dark:text-emerald-300 dark:ring-emerald-400/30',
  red: 'bg-red-50 text-red-700 ring-red-600/20 dark:bg-red-950/60 dark:text-red-300 dark:ring-red-400/30',
  grey: 'bg-slate-100 text-slate-700 ring-slate-500/20 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-400/30',
};

/** A claim's status in the tone of its stage. */
export function ClaimStatusBadge({ status }: { status: string }) {
  const tone = claimTone(status);
  const { t } = useLocale();
  return (
    <span className={`inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-bold whitespace-nowrap ring-1 ring-inset ${TONES[tone]}`} data-tone={tone}>
      {claimStatusWord(status, t)}
    </span>
  );
}
