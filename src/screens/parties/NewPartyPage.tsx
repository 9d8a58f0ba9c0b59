import { partyTypeWord } from '../../i18n/recordWords';
import { ArrowLeft, Loader2, Save } from 'lucide-react';
import { useId, useState } from 'react';
import type { SubmitEvent } from 'react';
import { useNavigate } from 'react-router';
import type { PartyType } from '../../data/records';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { saveParty } from './saveParty';
import { onRadioGroupKeyDown, RADIO_FOCUS } from '../../ui/radioGroupKeys';

const PARTY_TYPES: readonly PartyType[] = ['CUSTOMER', 'SUPPLIER', 'BOTH'];

const LABEL = 'mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300';
const FIELD =
  'w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950';

/** `/app/parties/new`: adds one party on the device; it goes to the server with the next sync. */
export function NewPartyPage() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  const id = useId();
  const [name, setName] = useState('');
  const [type, setType] = useState<PartyType>('CUSTOMER');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [saving, setSaving] = useState(false);
  const canSave = !saving && name.trim() !== '';

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Enter in a field sends the form too, so the checks behind the disabled button are repeated here.
    if (!canSave) return;
    setSaving(true);
    try {
      await saveParty({ name, type, phone, address });
      addToast(fillNamed(t('parties.createdToast') || 'Party "{name}" created', { name }), 'success');
      void navigate('/app/parties');
    } catch (error) {
      console.error('Failed to create party:', error);
      addToast(t('parties.createFailed') || 'Failed to create party', 'error');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="mx-auto max-w-2xl space-y-5">
      <div>
        <button
          type="button"
          onClick={() => void navigate(-1)}
          className="inline-flex items-center gap-1 rounded-lg text-sm font-bold text-slate-500 transition hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:text-indigo-300"
        >
          <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" /> {t('common.back') || 'Back'}
        </button>
        <h1 className="mt-3 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('parties.newTitle') || 'Add Party'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('parties.newSubtitle') || 'Will be synced when you go online'}</p>
      </div>

      <form
        onSubmit={(event) => void submit(event)}
        className="space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900"
      >
        <div>
          <label htmlFor={`${id}-name`} className={LABEL}>
            {/* Isolated, so the asterisk stays after the words in right-to-left pages. */}
            <bdi>{t('parties.nameLabel') || 'Party Name *'}</bdi>
          </label>
          <input id={`${id}-name`} type="text" value={name} onChange={(e) => setName(e.target.value)} placeholder={t('parties.namePlaceholder') || 'Enter party name'} aria-required="true" autoComplete="off" className={FIELD} />
        </div>

        <div role="radiogroup" aria-labelledby={`${id}-type`} onKeyDown={(event) => onRadioGroupKeyDown(event, PARTY_TYPES, type, setType)}>
          <span id={`${id}-type`} className={LABEL}>
            <bdi>{t('parties.typeLabel') || 'Type *'}</bdi>
          </span>
          <div className="grid grid-cols-3 gap-2">
            {PARTY_TYPES.map((option) => {
              const selected = option === type;
              return (
                <button
                  key={option}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  tabIndex={selected ? 0 : -1}
                  onClick={() => setType(option)}
                  className={`rounded-xl border px-2 py-2.5 text-xs font-black tracking-wide transition ${RADIO_FOCUS} sm:text-sm ${
                    selected
                      ? 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30'
                      : 'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300'
                  }`}
                >
                  {partyTypeWord(option, t)}
                </button>
              );
            })}
          </div>
        </div>

        <div>
          <label htmlFor={`${id}-phone`} className={LABEL}>
            {t('parties.phoneLabel') || 'Phone'}
          </label>
          <input id={`${id}-phone`} type="tel" inputMode="tel" value={phone} onChange={(e) => setPhone(e.target.value)} placeholder={t('parties.phonePlaceholder') || '03XX-XXXXXXX'} autoComplete="off" className={`${FIELD} rtl:text-right`} />
        </div>

        <div>
          <label htmlFor={`${id}-address`} className={LABEL}>
            {t('parties.addressLabel') || 'Address'}
          </label>
          <textarea id={`${id}-address`} rows={3} value={address} onChange={(e) => setAddress(e.target.value)} placeholder={t('parties.addressPlaceholder') || 'Optional address'} className={`${FIELD} resize-none`} />
        </div>

        <button
          type="submit"
          disabled={!canSave}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-indigo-600"
        >
          {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Save className="h-4 w-4" aria-hidden="true" />}
          <bdi>{t('parties.saveOffline') || 'Save Party (Offline)'}</bdi>
        </button>
      </form>
    </div>
  );
}
