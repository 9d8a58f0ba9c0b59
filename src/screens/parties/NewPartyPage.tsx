/*
 * Holds the new-party form's values in one state object and saves them on the device. PartyFields
 * sends back partial changes that are merged into that object, and both the save button and the
 * submit handler go by canSave, worked out again on each render. A successful save lifts the leave
 * guard, shows a toast and opens the list, in that order; a failed one leaves the values in place
 * so the user can try again.
 */
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import type { SubmitEvent } from 'react';
import { useNavigate } from 'react-router';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { saveParty } from './saveParty';
import type { NewPartyInput } from './saveParty';
import { PartyFields } from './PartyFields';
import { SaveButton } from '../forms/SaveButton';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';
import { TEXT_BACK } from '../forms/formStyles';

/**
 * Both the starting values and the yardstick for whether the type was changed.
 */
const EMPTY: NewPartyInput = { name: '', type: 'CUSTOMER', phone: '', address: '' };

/** `/app/parties/new`: adds one party on the device; it goes to the server with the next sync. */
export function NewPartyPage() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  const [values, setValues] = useState<NewPartyInput>(EMPTY);
  const [saving, setSaving] = useState(false);
  const messages = useFieldMessages();
  // Text is compared untrimmed, so a single space already counts as something to lose, while going
  // back from SUPPLIER to CUSTOMER counts as no change.
  const leaveGuard = useLeaveGuard(values.name !== '' || values.type !== EMPTY.type || values.phone !== '' || values.address !== '');
  const { name } = values;
  const canSave = !saving && name.trim() !== '';

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Enter in a field sends the form too, so the checks behind the disabled button are repeated here.
    if (!canSave) return;
    // Turns canSave false on the next render, which disables the button and makes a further Enter
    // return early.
    setSaving(true);
    try {
      await saveParty(values);
      // The typed values are still in state here, so the guard's condition is still true; it must
      // be lifted before navigate is called.
      leaveGuard.allowLeaving();
      addToast(fillNamed(t('parties.createdToast') || 'Party "{name}" created', { name }), 'success');
      void navigate('/app/parties');
    } catch (error) {
      console.error('Failed to create party:', error);
      // When refuse returns true the error has been dealt with by the field messages, and the
      // general toast is left out.
      if (!messages.refuse(error)) addToast(t('parties.createFailed') || 'Failed to create party', 'error');
    } finally {
      // Runs after a failure too; without it the button would stay disabled and no second attempt
      // would be possible.
      setSaving(false);
    }
  };

  return (
    <div className="mx-auto max-w-2xl space-y-5">
      <div>
        <button
          type="button"
          onClick={() => void navigate(-1)}
          className={TEXT_BACK}
        >
          <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" /> {t('common.back') || 'Back'}
        </button>
        <h1 className="mt-3 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('parties.newTitle') || 'Add Party'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('parties.newSubtitle') || 'Will be synced when you go online'}</p>
      </div>

      {leaveGuard.dialog}
      <form
        onSubmit={(event) => void submit(event)}
        {...messages.formProps}
        className="space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900"
      >
        <PartyFields values={values} onChange={(change) => setValues((before) => ({ ...before, ...change }))} messages={messages} />
        <SaveButton label={t('parties.saveOffline') || 'Save Party (Offline)'} saving={saving} disabled={!canSave} />
      </form>
    </div>
  );
}
