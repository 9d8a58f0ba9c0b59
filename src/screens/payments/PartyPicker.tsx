/*
 * Draws a controlled field: the chosen party lives in the parent, PartyChoice reports a pick
 * through onChoose, and the strip shows whatever party the parent passes back on the next render.
 * Until the parent updates chosen, nothing here changes.
 */
import type { Party } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { formatMoney } from '../../ui/money';
import { PartyChoice } from '../forms/PartyChoice';

export interface PartyPickerProps {
  parties: readonly Party[];
  /**
   * Null means no party is chosen: PartyChoice then gets an empty id and the strip is left out.
   */
  chosen: Party | null;
  onChoose: (party: Party | null) => void;
}

/**
 * Zero counts with the negative balances and shows green. The strip prints the absolute value, so
 * this colour alone tells the sign: 2,000 shows in red, while -2,000 shows as the same figure in
 * green.
 */
const balanceTone = (balance: number) => (balance > 0 ? 'text-red-600 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400');

/** The payment's party field and, once one is chosen, a strip with its balance. */
export function PartyPicker({ parties, chosen, onChoose }: PartyPickerProps) {
  const { t, locale } = useLocale();
  return (
    <div>
      <PartyChoice
        label={<bdi>{t('sales.selectParty') || 'Select Party / Customer / Supplier *'}</bdi>}
        parties={parties}
        chosenId={chosen?.id ?? ''}
        onChoose={onChoose}
        placeholder={t('common.search') || 'Search by name...'}
      />
      {chosen && (
        <div className="mt-2 flex flex-wrap items-center justify-between gap-2 rounded-xl bg-slate-50 px-3.5 py-2.5 text-sm dark:bg-slate-800/60" data-party-strip="">
          <span className="min-w-0 text-slate-600 dark:text-slate-300">
            <bdi>{t('payments.target') || 'Target:'}</bdi> <bdi className="font-bold text-slate-900 dark:text-slate-100">{chosen.name}</bdi>
          </span>
          <span className="text-slate-600 dark:text-slate-300">
            <bdi>{t('payments.balance') || 'Balance:'}</bdi>{' '}
            <bdi className={`font-bold tabular-nums ${balanceTone(chosen.balance)}`} data-strip-balance="">
              {formatMoney(Math.abs(chosen.balance), locale)}
            </bdi>
          </span>
        </div>
      )}
    </div>
  );
}
