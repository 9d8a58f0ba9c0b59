/*
 * Takes in one warranty claim and saves it on the device. All fields live in a single form object:
 * the inputs change it through update, the summary at the side reads from it, and submit hands it
 * whole to saveClaim. A submit first checks that the form is complete, then saves, lifts the leave
 * guard, shows the toast and goes to the claims list, in that order. A failure leaves the form
 * object alone, so the user can try again with the same values.
 */
import { batteryTypeWord, claimStatusWord } from '../../i18n/recordWords';
import { Battery, ClipboardCheck, User } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useId, useState } from 'react';
import type { ReactNode, SubmitEvent } from 'react';
import { useNavigate } from 'react-router';
import { FieldMessage } from '../forms/FieldMessage';
import { FormHeader } from '../forms/FormHeader';
import { CARD, FIELD, LABEL } from '../forms/formStyles';
import { SaveButton } from '../forms/SaveButton';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';
import { useTyped } from '../forms/useTyped';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { batteryTypes, initialClaimForm, isClaimComplete, newClaimStatuses, saveClaim } from './saveClaim';
import type { ClaimForm } from './saveClaim';

/**
 * One titled card of the form. The icon prop is renamed with a capital because JSX takes a
 * lower-case tag for an HTML element. From the small breakpoint up the children sit in two
 * columns, so a field that needs the full width has to span both itself.
 */
function Section({ icon: Icon, title, children }: { icon: LucideIcon; title: string; children: ReactNode }) {
  return (
    <section className={CARD}>
      <h2 className="flex items-center gap-2 text-base font-black text-slate-900 dark:text-slate-50">
        <Icon className="h-5 w-5 text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
        {title}
      </h2>
      <div className="grid gap-4 sm:grid-cols-2">{children}</div>
    </section>
  );
}

/** `/app/claims/new`: registers one warranty claim on the device; it goes to the server with the next sync. */
export function NewClaimPage() {
  const { t } = useLocale();
  const navigate = useNavigate();
  // Selecting just the function keeps the page from rendering again each time a toast comes or
  // goes.
  const addToast = useToastStore((s) => s.addToast);
  // Prefix of the input ids that the labels point to. It is unique to this instance, so the ids
  // can't clash with those of another form on the page.
  const id = useId();
  // Passed as a function so that the starting values, today's claim date among them, are made when
  // the page mounts and not on every render.
  const [form, setForm] = useState<ClaimForm>(() => initialClaimForm());
  const [saving, setSaving] = useState(false);
  // Ties an error to its field in three places that must use the same name: field() on the input,
  // FieldMessage below it, and refuse() in the submit handler. An input added without the first
  // two has nowhere to show its message.
  const messages = useFieldMessages();
  // Told on each render whether the form counts as typed in. Its dialog has to be rendered by this
  // page, which happens just below the header.
  const leaveGuard = useLeaveGuard(useTyped(form));

  // Merges the named fields into the latest state rather than into the form of this render, so two
  // changes made before the next render are both kept.
  const update = (change: Partial<ClaimForm>) => {
    setForm((previous) => ({ ...previous, ...change }));
  };

  // Isolated with its mark: an English label on a right-to-left page keeps the asterisk, or the colon, after its words.
  const required = (text: string) => <bdi>{text} *</bdi>;
  const labelled = (text: string) => <bdi>{text}:</bdi>;

  // Handles its own failures, which is why the form can call it with void: a failed save ends in a
  // message and not in an unhandled rejection.
  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    // Has to come before the first await; after that the browser would already have begun its own
    // submit and reloaded the page.
    event.preventDefault();
    // A second submit while the first is still writing would add the claim twice.
    if (saving) return;
    // Catches what the required attribute lets through: a battery code of three blanks is a value
    // to the browser but not a complete claim. Nothing has been changed by this point, so
    // returning leaves the form ready for use.
    if (!isClaimComplete(form)) {
      addToast(t('claims.fillRequired') || 'Please fill all required fields', 'warning');
      return;
    }
    setSaving(true);
    try {
      // Gets the form as typed; the stored claim is the trimmed one. "  BAT-2024-001 " is saved as
      // "BAT-2024-001", while the form keeps its blanks in case the save fails.
      await saveClaim(form);
      // Must stand between the save and the navigation. Earlier, a failed save would leave typed
      // values unguarded; later, the guard would meet the page's own navigation with a form that
      // still counts as typed in.
      leaveGuard.allowLeaving();
      addToast(t('claims.claimCreated') || 'Warranty claim created successfully', 'success');
      // The toast lives in a shared store and not in this page, so it outlasts the change of
      // route.
      void navigate('/app/claims');
    } catch (error) {
      console.error('Failed to create claim:', error);
      // The general toast is for errors that refuse() does not take. When it does take one, a
      // second message would only repeat it. The log line above is written in both cases.
      if (!messages.refuse(error)) addToast(t('toast.saveError') || 'Failed to save', 'error');
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the form
      // ignoring every later submit.
      setSaving(false);
    }
  };

  // Each select looks its value up in the list of codes, which turns the plain string from the
  // browser into a typed code; an unknown one falls back to BATTERY or PENDING. The status list is
  // shorter than the claims list's chips: a new claim can't start as VERIFIED or RESOLVED. The
  // summary shows a dash for an empty field and otherwise the text as typed, blanks included.
  return (
    <div className="mx-auto max-w-5xl space-y-5">
      <FormHeader title={t('claims.newClaim') || 'New Claim Entry'} subtitle={t('claims.newClaimSubtitle') || 'Register a new battery warranty claim'} />
      {leaveGuard.dialog}

      <form onSubmit={(event) => void submit(event)} {...messages.formProps} className="grid gap-5 lg:grid-cols-[1fr_18rem] lg:items-start">
        <div className="space-y-5">
          <Section icon={Battery} title={t('claims.batteryInfo') || 'Battery Information'}>
            <div>
              <label htmlFor={`${id}-code`} className={LABEL}>
                {required(t('claims.batteryCode') || 'Battery Code')}
              </label>
              <input id={`${id}-code`} {...messages.field('batteryCode')} type="text" required value={form.batteryCode} onChange={(e) => update({ batteryCode: e.target.value })} placeholder={t('claims.batteryCodePlaceholder') || 'e.g. BAT-2024-001'} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="batteryCode" />
            </div>
            <div>
              <label htmlFor={`${id}-type`} className={LABEL}>
                {required(t('claims.batteryType') || 'Battery Type')}
              </label>
              <select id={`${id}-type`} {...messages.field('batteryType')} value={form.batteryType} onChange={(e) => update({ batteryType: batteryTypes.find((code) => code === e.target.value) ?? 'BATTERY' })} className={FIELD}>
                {batteryTypes.map((code) => (
                  <option key={code} value={code}>
                    {batteryTypeWord(code, t)}
                  </option>
                ))}
              </select>
              <FieldMessage messages={messages} name="batteryType" />
            </div>
            <div className="sm:col-span-2">
              <label htmlFor={`${id}-serial`} className={LABEL}>
                {t('claims.serialNumber') || 'Serial Number'}
              </label>
              <input id={`${id}-serial`} {...messages.field('serialNumber')} type="text" value={form.serialNumber} onChange={(e) => update({ serialNumber: e.target.value })} placeholder={t('claims.serialPlaceholder') || 'Optional'} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="serialNumber" />
            </div>
          </Section>

          <Section icon={User} title={t('claims.customerInfo') || 'Customer Information'}>
            <div>
              <label htmlFor={`${id}-customer`} className={LABEL}>
                {required(t('claims.customerName') || 'Customer Name')}
              </label>
              <input id={`${id}-customer`} {...messages.field('customerName')} type="text" required value={form.customerName} onChange={(e) => update({ customerName: e.target.value })} placeholder={t('claims.customerNamePlaceholder') || 'Full name'} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="customerName" />
            </div>
            <div>
              <label htmlFor={`${id}-contact`} className={LABEL}>
                {t('claims.customerContact') || 'Customer Contact'}
              </label>
              <input id={`${id}-contact`} {...messages.field('customerContact')} type="tel" inputMode="tel" value={form.customerContact} onChange={(e) => update({ customerContact: e.target.value })} placeholder={t('claims.phonePlaceholder') || 'Phone number (optional)'} autoComplete="off" className={`${FIELD} rtl:text-right`} />
              <FieldMessage messages={messages} name="customerContact" />
            </div>
          </Section>

          <Section icon={ClipboardCheck} title={t('claims.claimDetails') || 'Claim Details'}>
            <div>
              <label htmlFor={`${id}-sale-date`} className={LABEL}>
                {t('claims.saleDate') || 'Sale Date'}
              </label>
              <input id={`${id}-sale-date`} {...messages.field('saleDate')} type="date" value={form.saleDate} onChange={(e) => update({ saleDate: e.target.value })} className={FIELD} />
              <FieldMessage messages={messages} name="saleDate" />
            </div>
            <div>
              <label htmlFor={`${id}-claim-date`} className={LABEL}>
                {required(t('claims.claimDate') || 'Claim Date')}
              </label>
              <input id={`${id}-claim-date`} {...messages.field('claimDate')} type="date" required value={form.claimDate} onChange={(e) => update({ claimDate: e.target.value })} className={FIELD} />
              <FieldMessage messages={messages} name="claimDate" />
            </div>
            <div>
              <label htmlFor={`${id}-dealer`} className={LABEL}>
                {t('claims.dealer') || 'Dealer'}
              </label>
              <input id={`${id}-dealer`} {...messages.field('dealerName')} type="text" value={form.dealerName} onChange={(e) => update({ dealerName: e.target.value })} placeholder={t('claims.dealerPlaceholder') || 'Optional'} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="dealerName" />
            </div>
            <div>
              <label htmlFor={`${id}-status`} className={LABEL}>
                {t('table.status') || 'Status'}
              </label>
              <select id={`${id}-status`} {...messages.field('status')} value={form.status} onChange={(e) => update({ status: newClaimStatuses.find((code) => code === e.target.value) ?? 'PENDING' })} className={FIELD}>
                {newClaimStatuses.map((code) => (
                  <option key={code} value={code}>
                    {/* The words of the claims list, so a status reads the same where it is chosen and where it is listed. */}
                    {claimStatusWord(code, t)}
                  </option>
                ))}
              </select>
              <FieldMessage messages={messages} name="status" />
            </div>
            <div className="sm:col-span-2">
              <label htmlFor={`${id}-notes`} className={LABEL}>
                {t('common.notes') || 'Notes'}
              </label>
              {/* Kept on the form only: a claim has no field for notes, so the text is not saved. */}
              <textarea id={`${id}-notes`} rows={3} value={form.notes} onChange={(e) => update({ notes: e.target.value })} placeholder={`${t('common.notes') || 'Notes'}...`} className={`${FIELD} resize-none`} />
            </div>
          </Section>
        </div>

        <aside className={`${CARD} lg:sticky lg:top-24`} data-claim-summary="">
          <dl className="space-y-3 text-sm">
            <div>
              <dt className="font-semibold text-slate-500 dark:text-slate-400">{labelled(t('claims.batteryCode') || 'Battery Code')}</dt>
              <dd className="font-bold break-all text-slate-900 dark:text-slate-100" data-summary="code">
                <bdi>{form.batteryCode || '—'}</bdi>
              </dd>
            </div>
            <div>
              <dt className="font-semibold text-slate-500 dark:text-slate-400">{labelled(t('claims.customerName') || 'Customer Name')}</dt>
              <dd className="font-bold break-words text-slate-900 dark:text-slate-100" data-summary="customer">
                <bdi>{form.customerName || '—'}</bdi>
              </dd>
            </div>
            <div>
              <dt className="font-semibold text-slate-500 dark:text-slate-400">{labelled(t('table.status') || 'Status')}</dt>
              <dd className="font-bold text-slate-900 dark:text-slate-100" data-summary="status">
                {claimStatusWord(form.status, t)}
              </dd>
            </div>
          </dl>
          <SaveButton label={t('claims.saveClaim') || 'Save Claim (Offline)'} saving={saving} />
        </aside>
      </form>
    </div>
  );
}
