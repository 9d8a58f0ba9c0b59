import type { ReactNode } from 'react';
import { useLocale } from '../i18n/useLocale';
import { DeviceLogo } from './DeviceLogo';

interface AuthFrameProps {
  title: string;
  subtitle: string;
  logoSize: number;
  /** Drawn on the page outside the card, e.g. a corner pill. */
  aside?: ReactNode;
  children: ReactNode;
}

/** The page and card of the set-up and sign-in screens, in the chosen language's direction like every other screen. */
export function AuthFrame({ title, subtitle, logoSize, aside, children }: AuthFrameProps) {
  const { isRTL } = useLocale();
  return (
    <main
      dir={isRTL ? 'rtl' : 'ltr'}
      className="relative flex min-h-screen items-center justify-center bg-gradient-to-br from-slate-50 via-indigo-50 to-slate-100 px-4 py-10 font-sans dark:from-slate-950 dark:via-slate-900 dark:to-slate-950"
    >
      {aside}
      <div className="w-full max-w-md rounded-3xl border border-slate-200 bg-white p-7 shadow-xl shadow-indigo-900/5 dark:border-slate-800 dark:bg-slate-900">
        <div className="mb-6 flex items-center gap-3">
          <DeviceLogo size={logoSize} />
          <div>
            <h1 className="text-xl font-extrabold text-slate-900 dark:text-slate-50">{title}</h1>
            <p className="text-sm text-slate-500 dark:text-slate-400">{subtitle}</p>
          </div>
        </div>
        {children}
      </div>
    </main>
  );
}
