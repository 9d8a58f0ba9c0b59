/*
 * Loads one party from the local database into an edit form and writes the user's changes back
 * through updateParty. The read fills two states with the same values: one follows the typing, the
 * other stays as opened. Comparing them tells the leave guard whether anything changed, and the
 * opened copy goes to updateParty so that it can tell the user's changes from a download's. A
 * successful save releases the guard before it navigates to the party's page; a failed one leaves
 * the form as typed.
 */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { SubmitEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { db } from '../../data/localDatabase';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { formatSignedAmount } from '../../ui/money';
import { SaveButton } from '../forms/SaveButton';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';
import { partyEditOf, updateParty } from './editParty';
import type { PartyEdit } from './editParty';
import { PartyFields } from './PartyFields';
import { TEXT_BACK } from '../forms/formStyles';

/** `/app/parties/:id/edit`: the party's name, phone, address and type; the balance is shown, never edited. */
export function EditPartyPage() {
  const { id = '' } = useParams();
  const { t } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  // Null until the read is done; until then no fields are drawn, saving is off and the leave guard
  // has nothing to compare.
  const [values, setValues] = useState<PartyEdit | null>(null);
  /** The party as it was read, so leaving asks only once something was changed. */
  const [stored, setStored] = useState<PartyEdit | null>(null);
  const messages = useFieldMessages();
  const [balance, setBalance] = useState(0);
  // Set for an absent party, a deleted one and a failed read alike; all three end on the same
  // not-found screen.
  const [missing, setMissing] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a slow read for an earlier
    // id, or one that ends after the page is gone, cannot overwrite newer state.
    const current = { wanted: true };
    db.parties
      .get(id)
      .then((stored) => {
        if (!current.wanted) return;
        // A deleted party can still have its row in the table, so finding a row is not enough.
        if (!stored || stored._deleted) {
          setMissing(true);
          return;
        }
        // Both states may share this object because `set` copies instead of mutating; `stored`
        // therefore keeps the opening values.
        const read = partyEditOf(stored);
        setValues(read);
        setStored(read);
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

  // Merges into the latest values, so two changes in quick succession both survive. Before the
  // party is loaded a change is dropped.
  const set = (change: Partial<PartyEdit>) => setValues((v) => (v ? { ...v, ...change } : v));
  // A name of spaces trims to '' and blocks saving; an empty phone or address does not.
  const canSave = !saving && values !== null && values.name.trim() !== '';
  // Compares the raw texts, so an added trailing space counts as a change here although
  // updateParty trims it away. Typing the old value back clears the guard again.
  const leaveGuard = useLeaveGuard(values !== null && stored !== null && (Object.keys(values) as (keyof PartyEdit)[]).some((key) => values[key] !== stored[key]));

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Submitting can be tried without the button, so the condition is checked again; it also rules
    // out null `values` for the call below.
    if (!canSave) return;
    setSaving(true);
    try {
      // What the form opened with: a field left alone is not written, even if a download moved it meanwhile.
      await updateParty(id, values, stored ? { opened: stored } : {});
      // The typed values still differ from `stored` after the save, so without this the guard
      // would still see unsaved changes when navigating.
      leaveGuard.allowLeaving();
      addToast(t('khata.partySaved') || 'Party saved; it goes up with the next sync', 'success');
      void navigate(`/app/parties/${id}`);
    } catch (error) {
      console.error('Failed to save the party:', error);
      // The general toast appears just when `refuse` returns false for the error.
      if (!messages.refuse(error)) addToast(t('khata.partyNotSaved') || 'The party could not be saved', 'error');
    } finally {
      // Runs after success and failure, so a failed save can be tried again.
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
          className={TEXT_BACK}
        >
          <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" /> {t('khata.backToKhata') || 'Back to the khata'}
        </Link>
        <h1 className="mt-3 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('khata.editParty') || 'Edit Party'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('khata.editNote') || 'Saved on this device and synced when you go online'}</p>
      </div>

      {leaveGuard.dialog}
      <form
        onSubmit={(event) => void submit(event)}
        {...messages.formProps}
        className="space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900"
        aria-busy={values === null}
      >
        {values && <PartyFields values={values} onChange={set} messages={messages} />}

        <p className="rounded-xl bg-slate-50 px-3.5 py-2.5 text-sm text-slate-600 dark:bg-slate-800/60 dark:text-slate-300" data-balance-note="">
          {t('khata.balance') || 'Balance'}: <span className="font-bold" dir="ltr">{formatSignedAmount(balance)}</span>
          <span className="block text-xs text-slate-500 dark:text-slate-400">{t('khata.balanceNotEditable') || 'Sales, purchases and payments move the balance; it is not edited here.'}</span>
        </p>

        <SaveButton label={t('khata.saveChanges') || 'Save changes'} saving={saving} disabled={!canSave} />
      </form>
    </div>
  );
}
