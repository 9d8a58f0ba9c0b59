import { ArrowLeft, ShieldX } from 'lucide-react';
import { Link } from 'react-router';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { screenName } from './screenName';

/** Shown in the content area in place of a page the user may not open, with a way to one they may. */
export function AccessDeniedPage({ allowedPage }: { allowedPage: string }) {
  const { t } = useLocale();
  return (
    <section data-access-denied="" className="flex min-h-[60vh] flex-col items-center justify-center px-6 py-12 text-center">
      <span className="mb-6 flex h-24 w-24 items-center justify-center rounded-3xl bg-red-50 shadow-inner ring-1 ring-red-100 dark:bg-red-950/40 dark:ring-red-900/60">
        <ShieldX className="h-12 w-12 text-red-500 dark:text-red-400" aria-hidden="true" />
      </span>
      <h1 className="m-0 text-2xl font-bold text-slate-900 dark:text-white">{t('shellWords.accessTitle') || 'Access Restricted'}</h1>
      <p className="mt-3 mb-0 max-w-md text-sm leading-6 text-slate-600 dark:text-slate-400">
        {t('shellWords.accessText') || 'You do not have permission to view this page. Please contact your administrator if you believe this is a mistake.'}
      </p>
      <Link
        to={allowedPage}
        className="mt-8 inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-5 py-2.5 text-sm font-semibold text-white shadow-lg shadow-indigo-600/20 hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300"
      >
        <ArrowLeft className="h-4 w-4 rtl:-scale-x-100" aria-hidden="true" />
        {fillNamed(t('shellWords.goTo') || 'Go to {screen}', { screen: screenName(allowedPage, t) })}
      </Link>
    </section>
  );
}
