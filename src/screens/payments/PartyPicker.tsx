import { partyTypeWord } from '../../i18n/recordWords';
import { Search, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { Party } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { formatMoney } from '../../ui/money';
import { matchingParties } from './paymentList';

export interface PartyPickerProps {
  parties: readonly Party[];
  chosen: Party | null;
  text: string;
  onTextChange: (text: string) => void;
  onChoose: (party: Party | null) => void;
}

const balanceTone = (balance: number) => (balance > 0 ? 'text-red-600 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400');

/** A text field that searches the parties, with its drop-down and, once one is chosen, a strip with its balance. */
export function PartyPicker({ parties, chosen, text, onTextChange, onChoose }: PartyPickerProps) {
  const { t, locale } = useLocale();
  const id = useId();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    // A press anywhere outside the picker closes the list; the field, the list and the strip are inside it.
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
    };
  }, [open]);

  const matches = matchingParties(parties, text);
  const showList = open && (text !== '' || parties.length > 0);

  return (
    <div ref={box} className="relative">
      <label htmlFor={`${id}-field`} className="mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300">
        <bdi>{t('sales.selectParty') || 'Select Party / Customer / Supplier *'}</bdi>
      </label>
      <div className="relative">
        <Search className="pointer-events-none absolute start-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500 dark:text-slate-400" aria-hidden="true" />
        <input
          id={`${id}-field`}
          type="text"
          role="combobox"
          aria-expanded={showList}
          aria-controls={`${id}-list`}
          aria-autocomplete="list"
          autoComplete="off"
          value={text}
          placeholder={t('common.search') || 'Search by name...'}
          onFocus={() => setOpen(true)}
          onChange={(event) => {
            onTextChange(event.target.value);
            // Whatever was chosen no longer matches what the field says.
            onChoose(null);
            setOpen(true);
          }}
          className="w-full rounded-xl border border-slate-200 bg-white py-2.5 ps-10 pe-10 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950"
        />
        {text !== '' && (
          <button
            type="button"
            aria-label={t('common.clear') || 'Clear'}
            title={t('common.clear') || 'Clear'}
            onClick={() => {
              onTextChange('');
              onChoose(null);
            }}
            className="absolute end-2 top-1/2 inline-flex h-7 w-7 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500 dark:text-slate-400 transition hover:bg-slate-100 hover:text-slate-600 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:hover:bg-slate-800 dark:hover:text-slate-300"
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        )}
      </div>

      {showList && (
        <ul
          id={`${id}-list`}
          role="listbox"
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-72 overflow-y-auto rounded-xl border border-slate-200 bg-white py-1 shadow-lg dark:border-slate-700 dark:bg-slate-900"
        >
          {matches.length === 0 ? (
            <li className="px-4 py-3 text-sm font-semibold text-slate-500 dark:text-slate-400">{t('payments.noParties') || 'No parties found'}</li>
          ) : (
            matches.map((party) => (
              <li key={party.id} role="option" aria-selected={chosen?.id === party.id}>
                <button
                  type="button"
                  onClick={() => {
                    onChoose(party);
                    onTextChange(party.name);
                    setOpen(false);
                  }}
                  className="flex w-full items-center justify-between gap-3 px-4 py-2.5 text-start transition hover:bg-indigo-50 focus:bg-indigo-50 focus:outline-none dark:hover:bg-slate-800 dark:focus:bg-slate-800"
                  data-party-option={party.id}
                >
                  <span className="min-w-0">
                    <span className="block text-sm font-bold break-words text-slate-900 dark:text-slate-100">
                      <bdi>{party.name.toUpperCase()}</bdi>
                    </span>
                    <span className="block text-xs text-slate-500 dark:text-slate-400">{partyTypeWord(party.type, t)}</span>
                  </span>
                  <span className={`shrink-0 text-end text-sm font-bold tabular-nums ${balanceTone(party.balance)}`}>
                    <bdi className="block">{formatMoney(Math.abs(party.balance), locale)}</bdi>
                    <span className="block text-[11px] font-semibold">{party.balance > 0 ? t('parties.receivable') || 'Receivable' : t('parties.payable') || 'Payable'}</span>
                  </span>
                </button>
              </li>
            ))
          )}
        </ul>
      )}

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
