/*
 * Adapts the generic picker to parties by supplying the search, the translated wording and the
 * look of an entry, and keeps no state of its own. The open list and the text being typed live in
 * `ChoicePicker`; a choice, or its loss, comes out through `onChoose`, and the caller stores it
 * and passes it back as `chosenId`.
 */
import type { ReactNode } from 'react';
import type { Party } from '../../data/records';
import { partyTypeWord } from '../../i18n/recordWords';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { formatMoney } from '../../ui/money';
import { ChoicePicker } from './ChoicePicker';
import { partyMatches } from './choiceSearch';

/**
 * Zero falls on the green side, as it does for the word under the amount, so the two `balance > 0`
 * tests must change together. The amount is drawn without its sign: -500 reads as 500, green and
 * payable.
 */
const balanceTone = (balance: number) => (balance > 0 ? 'text-red-600 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400');

export interface PartyChoiceProps {
  label: ReactNode;
  parties: readonly Party[];
  /**
   * An id found in none of `parties` counts as nothing chosen: the field shows no name and
   * `required` holds the form back.
   */
  chosenId: string;
  /**
   * Gets null as soon as the user edits or clears the text of a chosen party, before another is
   * picked.
   */
  onChoose: (party: Party | null) => void;
  placeholder?: string;
  /** Whether the form is held back while no party is chosen. */
  required?: boolean;
  name?: string;
  invalid?: boolean;
  describedBy?: string;
}

/** The party field of a document form: found by name, phone or type, each entry with its type, phone and balance. */
export function PartyChoice({ label, parties, chosenId, onChoose, placeholder, required, name, invalid, describedBy }: PartyChoiceProps) {
  // The same `t` words the type for the search and for the entry, so the word a user sees can be
  // typed.
  const { t, locale } = useLocale();
  return (
    <ChoicePicker
      label={label}
      options={parties}
      chosenId={chosenId}
      onChoose={onChoose}
      matches={(party, query) => partyMatches(party, query, partyTypeWord(party.type, t))}
      chosenText={(party) => party.name}
      placeholder={placeholder ?? (t('forms.searchParty') || 'Search by name or phone...')}
      noMatches={t('payments.noParties') || 'No parties found'}
      moreMatches={(count) => fillNamed(t('forms.moreMatches') || '{count} more: keep typing to narrow the list', { count })}
      clearLabel={t('common.clear') || 'Clear'}
      required={required ? { message: t('forms.chooseFromList') || 'Choose one from the list' } : undefined}
      optionAttribute="data-party-option"
      name={name}
      invalid={invalid}
      describedBy={describedBy}
      renderOption={(party) => (
        <span className="flex items-center justify-between gap-3">
          <span className="min-w-0">
            <span className="block text-sm font-bold break-words text-slate-900 dark:text-slate-100">
              <bdi>{party.name.toUpperCase()}</bdi>
            </span>
            <span className="block text-xs text-slate-500 dark:text-slate-400">
              {partyTypeWord(party.type, t)}
              {party.phone ? (
                <>
                  {' · '}
                  <bdi dir="ltr" className="whitespace-nowrap">{party.phone}</bdi>
                </>
              ) : null}
            </span>
          </span>
          <span className={`shrink-0 text-end text-sm font-bold tabular-nums ${balanceTone(party.balance)}`}>
            <bdi className="block">{formatMoney(Math.abs(party.balance), locale)}</bdi>
            <span className="block text-[11px] font-semibold">{party.balance > 0 ? t('parties.receivable') || 'Receivable' : t('parties.payable') || 'Payable'}</span>
          </span>
        </span>
      )}
    />
  );
}

