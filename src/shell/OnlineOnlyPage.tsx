/*
 * Draws a placeholder for a feature that cannot be used here: icon, title, explanation, a "not
 * available offline" pill and a back button. The title, and the description if a key is given, go
 * through the translator; the remaining words come from a fixed table picked by reading direction.
 * The same direction is set on the section itself and turns the back arrow round.
 */
import type { LucideIcon } from 'lucide-react';
import { ArrowLeft, CloudOff, Globe } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { KeyInput } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';

interface OnlineOnlyPageProps {
  titleKey: KeyInput;
  /**
   * When left out, the fixed sentence about the online version is shown instead.
   */
  descriptionKey?: KeyInput;
  /**
   * Falls back to the globe. The small crossed-out cloud in the corner is drawn whichever icon is
   * given.
   */
  icon?: LucideIcon;
}

// Chosen by reading direction rather than looked up: the same few words stand on every online-only page.
const TEXTS = {
  ltr: {
    description: 'This feature is currently available only in the online version. Log in online to access this feature.',
    notAvailable: 'Not available offline',
    back: 'Go Back',
  },
  rtl: {
    description: 'یہ فیچر ابھی صرف آن لائن ورژن میں دستیاب ہے۔ آن لائن لاگ ان کریں اس فیچر تک رسائی کے لیے۔',
    notAvailable: 'آف لائن میں دستیاب نہیں',
    back: 'واپس جائیں',
  },
} as const;

/** Holds the place of a feature that only the online system offers. */
export function OnlineOnlyPage({ titleKey, descriptionKey, icon: Icon = Globe }: OnlineOnlyPageProps) {
  const { t, isRTL } = useLocale();
  // The back button calls this with -1, one step back in the history, so the page needs no
  // knowledge of where the user came from.
  const navigate = useNavigate();
  // Only two sets of words exist: every right-to-left language gets the Urdu ones, every other
  // language the English ones. A further language would need its own entry and another way of
  // choosing than direction.
  const texts = TEXTS[isRTL ? 'rtl' : 'ltr'];

  return (
    <section data-online-only="" dir={isRTL ? 'rtl' : 'ltr'} className="flex min-h-[60vh] flex-col items-center justify-center px-6 py-12 text-center">
      <span className="relative mb-8 flex h-28 w-28 items-center justify-center rounded-[2rem] bg-linear-to-br from-indigo-50 to-violet-100 shadow-inner ring-1 ring-indigo-100 dark:from-indigo-950/60 dark:to-violet-950/60 dark:ring-indigo-900/60">
        <Icon className="h-12 w-12 text-indigo-600 dark:text-indigo-300" aria-hidden="true" />
        <span className="absolute -end-2 -bottom-2 flex h-10 w-10 items-center justify-center rounded-full bg-amber-400 text-amber-950 shadow-md ring-4 ring-slate-50 dark:ring-slate-950">
          <CloudOff className="h-5 w-5" aria-hidden="true" />
        </span>
      </span>
      <h1 className="m-0 text-2xl font-bold text-slate-900 dark:text-white">{t(titleKey)}</h1>
      <p className="mt-3 mb-0 max-w-md text-sm leading-6 text-slate-600 dark:text-slate-400">{descriptionKey ? t(descriptionKey) : texts.description}</p>
      <span className="mt-5 inline-flex items-center gap-1.5 rounded-full bg-amber-100 px-3 py-1 text-xs font-semibold text-amber-800 dark:bg-amber-500/15 dark:text-amber-300">
        <CloudOff className="h-3.5 w-3.5" aria-hidden="true" />
        {texts.notAvailable}
      </span>
      <button
        type="button"
        onClick={() => void navigate(-1)}
        className="mt-8 inline-flex cursor-pointer items-center gap-2 rounded-xl border border-slate-300 bg-white px-5 py-2.5 text-sm font-semibold text-slate-700 shadow-sm hover:bg-slate-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800"
      >
        <ArrowLeft className={`h-4 w-4 ${isRTL ? 'rotate-180' : ''}`} aria-hidden="true" />
        {texts.back}
      </button>
    </section>
  );
}
