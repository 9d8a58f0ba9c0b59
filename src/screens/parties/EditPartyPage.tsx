import { ArrowLeft, Loader2, Save } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { SubmitEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { db } from '../../data/localDatabase';
import type { PartyType } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { formatSignedAmount } from '../../ui/money';
import { onRadioGroupKeyDown, RADIO_FOCUS } from '../../ui/radioGroupKeys';
import { updateParty } from './editParty';
import type { PartyEdit } from './editParty';
import { partyTypeBadge } from './partyTypeBadge';

const PARTY_TYPES: readonly PartyType[] = ['CUSTOMER', 'SUPPLIER', 'BOTH'];
const LABEL = 'mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300';
const FIELD =
  'w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950';

/** `/app/parties/:id/edit`: the party's name, phone, address and type; the balance is shown, never edited. */
export function EditPartyPage() {
  const { id = '' } = useParams();
  const { t } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  const fieldId = useId();
  const [values, setValues] = useState<PartyEdit | null>(null);
  const [balance, setBalance] = useState(0);
  const [missing, setMissing] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    const current = { wanted: true };
    db.parties
      .get(id)
      .then((stored) => {
        if (!current.wanted) return;
        if (!stored || stored._deleted) {
          setMissing(true);
          return;
        }
        setValues({ name: stored.name, type: stored.type, phone: stored.phone ?? '', address: stored.address ?? '' });
        setBalance(stored.balance);
      })
      .catch((error: unknown) => {
        console.error('Failed to read the party:', error);
        if (current.wanted) setMissing(true);
      });
    return () => {
      current.wanted = false;
    };
  }, [id]);

  const set = (change: Partial<PartyEdit>) => setValues((v) => (v ? { ...v, ...change } : v));
  const canSave = !saving && values !== null && values.name.trim() !== '';

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!canSave) return;
    setSaving(true);
    try {
      await updateParty(id, values);
      addToast(t('khata.partySaved') || 'Party saved; it goes up with the next sync', 'success');
      void navigate(`/app/parties/${id}`);
    } catch (error) {
      console.error('Failed to save the party:', error);
      addToast(t('khata.partyNotSaved') || 'The party could not be saved', 'error');
    } finally {
      setSaving(false);
    }
  };

  if (missing) {
    return (
      <div className="mx-auto max-w-2xl space-y-4 py-10 text-center">
        <h1 className="text-2xl font-black text-slate-900 dark:text-slate-50">{t('khata.notFound') || 'This party is not on this device'}</h1>
        <Link to="/app/parties" className="font-bold text-indigo-700 hover:underline dark:text-indigo-300">
          {t('khata.backToParties') || 'Back to parties'}
        </Link>
      </div>
    );
  }

  return (
    <div className="mx-auto max-w-2xl space-y-5">
      <div>
        <Link
          to={`/app/parties/${id}`}
          className="inline-flex items-center gap-1 rounded-lg text-sm font-bold text-slate-500 transition hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:text-indigo-300"
        >
          <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" /> {t('khata.backToKhata') || 'Back to the khata'}
        </Link>
        <h1 className="mt-3 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('khata.editParty') || 'Edit Party'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('khata.editNote') || 'Saved on this device and synced when you go online'}</p>
      </div>

      <form
        onSubmit={(event) => void submit(event)}
        className="space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900"
        aria-busy={values === null}
      >
        <div>
          <label htmlFor={`${fieldId}-name`} className={LABEL}>
            <bdi>{t('khata.partyName') || 'Party Name'} *</bdi>
          </label>
          <input id={`${fieldId}-name`} type="text" value={values?.name ?? ''} onChange={(e) => set({ name: e.target.value })} aria-required="true" autoComplete="off" className={FIELD} />
        </div>

        <div role="radiogroup" aria-labelledby={`${fieldId}-type`} onKeyDown={(event) => values && onRadioGroupKeyDown(event, PARTY_TYPES, values.type, (type) => set({ type }))}>
          <span id={`${fieldId}-type`} className={LABEL}>
            <bdi>{t('khata.partyType') || 'Type'} *</bdi>
          </span>
          <div className="grid grid-cols-3 gap-2">
            {PARTY_TYPES.map((option) => {
              const selected = option === values?.type;
              return (
                <button
                  key={option}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  tabIndex={selected ? 0 : -1}
                  onClick={() => set({ type: option })}
                  className={`rounded-xl border px-2 py-2.5 text-xs font-black tracking-wide transition ${RADIO_FOCUS} sm:text-sm ${
                    selected
                      ? 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30'
                      : 'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300'
                  }`}
                >
                  {partyTypeBadge(option, t).label}
                </button>
              );
            })}
          </div>
        </div>

        <div>
          <label htmlFor={`${fieldId}-phone`} className={LABEL}>
            {t('khata.phone') || 'Phone'}
          </label>
          <input id={`${fieldId}-phone`} type="tel" inputMode="tel" value={values?.phone ?? ''} onChange={(e) => set({ phone: e.target.value })} placeholder={t('parties.phonePlaceholder') || '03XX-XXXXXXX'} autoComplete="off" className={`${FIELD} rtl:text-right`} />
        </div>

        <div>
          <label htmlFor={`${fieldId}-address`} className={LABEL}>
            {t('khata.address') || 'Address'}
          </label>
          <textarea id={`${fieldId}-address`} rows={3} value={values?.address ?? ''} onChange={(e) => set({ address: e.target.value })} className={`${FIELD} resize-none`} />
        </div>

        <p className="rounded-xl bg-slate-50 px-3.5 py-2.5 text-sm text-slate-600 dark:bg-slate-800/60 dark:text-slate-300" data-balance-note="">
          {t('khata.balance') || 'Balance'}: <span className="font-bold" dir="ltr">{formatSignedAmount(balance)}</span>
          <span className="block text-xs text-slate-500 dark:text-slate-400">{t('khata.balanceNotEditable') || 'Sales, purchases and payments move the balance; it is not edited here.'}</span>
        </p>

        <button
          type="submit"
          disabled={!canSave}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-indigo-600"
        >
          {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Save className="h-4 w-4" aria-hidden="true" />}
          {t('khata.saveChanges') || 'Save changes'}
        </button>
      </form>
    </div>
  );
}
