import { ArrowLeft } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useLocale } from '../../i18n/useLocale';
import { BACK_BUTTON } from './formStyles';

/** A form's back arrow, heading and the line beneath it. Back goes one step back in the history unless the form names where. */
export function FormHeader({ title, subtitle, back }: { title: string; subtitle?: string; back?: () => void }) {
  const { t } = useLocale();
  const navigate = useNavigate();
  return (
    <header className="flex items-start gap-3">
      <button
        type="button"
        onClick={back ?? (() => void navigate(-1))}
        aria-label={t('common.back') || 'Back'}
        title={t('common.back') || 'Back'}
        className={`mt-1 ${BACK_BUTTON}`}
      >
        <ArrowLeft className="h-5 w-5 rtl:rotate-180" aria-hidden="true" />
      </button>
      <div className="min-w-0">
        <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{title}</h1>
        {subtitle && <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{subtitle}</p>}
      </div>
    </header>
  );
}
