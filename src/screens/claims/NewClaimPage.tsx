import { batteryTypeWord, claimStatusWord } from '../../i18n/recordWords';
import { ArrowLeft, Battery, ClipboardCheck, Loader2, Save, User } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useId, useState } from 'react';
import type { ReactNode, SubmitEvent } from 'react';
import { useNavigate } from 'react-router';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { batteryTypes, initialClaimForm, isClaimComplete, newClaimStatuses, saveClaim } from './saveClaim';
import type { ClaimForm } from './saveClaim';

import { requiredFieldMessages } from '../../ui/localisedValidity';

const CARD = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900';
const LABEL = 'mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300';
const FIELD =
  'w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950';

function Section({ icon: Icon, title, children }: { icon: LucideIcon; title: string; children: ReactNode }) {
  return (
    <section className={`${CARD} space-y-4`}>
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
  const addToast = useToastStore((s) => s.addToast);
  const id = useId();
  const [form, setForm] = useState<ClaimForm>(() => initialClaimForm());
  const [saving, setSaving] = useState(false);

  const update = (change: Partial<ClaimForm>) => {
    setForm((previous) => ({ ...previous, ...change }));
  };

  // Isolated with its mark: an English label on a right-to-left page keeps the asterisk, or the colon, after its words.
  const required = (text: string) => <bdi>{text} *</bdi>;
  const labelled = (text: string) => <bdi>{text}:</bdi>;

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    if (!isClaimComplete(form)) {
      addToast(t('claims.fillRequired') || 'Please fill all required fields', 'warning');
      return;
    }
    setSaving(true);
    try {
      await saveClaim(form);
      addToast(t('claims.claimCreated') || 'Warranty claim created successfully', 'success');
      void navigate('/app/claims');
    } catch (error) {
      console.error('Failed to create claim:', error);
      addToast(t('toast.saveError') || 'Failed to save', 'error');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="mx-auto max-w-5xl space-y-5">
      <div>
        <button
          type="button"
          onClick={() => void navigate(-1)}
          aria-label={t('common.back') || 'Back'}
          className="inline-flex items-center gap-1 rounded-lg text-sm font-bold text-slate-500 transition hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:text-indigo-300"
        >
          <ArrowLeft className="h-5 w-5 rtl:rotate-180" aria-hidden="true" />
        </button>
        <h1 className="mt-3 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('claims.newClaim') || 'New Claim Entry'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('claims.newClaimSubtitle') || 'Register a new battery warranty claim'}</p>
      </div>

      <form onSubmit={(event) => void submit(event)} {...requiredFieldMessages(t('validation.required') || 'This field is required')} className="grid gap-5 lg:grid-cols-[1fr_18rem] lg:items-start">
        <div className="space-y-5">
          <Section icon={Battery} title={t('claims.batteryInfo') || 'Battery Information'}>
            <div>
              <label htmlFor={`${id}-code`} className={LABEL}>
                {required(t('claims.batteryCode') || 'Battery Code')}
              </label>
              <input id={`${id}-code`} type="text" required value={form.batteryCode} onChange={(e) => update({ batteryCode: e.target.value })} placeholder={t('claims.batteryCodePlaceholder') || 'e.g. BAT-2024-001'} autoComplete="off" className={FIELD} />
            </div>
            <div>
              <label htmlFor={`${id}-type`} className={LABEL}>
                {required(t('claims.batteryType') || 'Battery Type')}
              </label>
              <select id={`${id}-type`} value={form.batteryType} onChange={(e) => update({ batteryType: batteryTypes.find((code) => code === e.target.value) ?? 'BATTERY' })} className={FIELD}>
                {batteryTypes.map((code) => (
                  <option key={code} value={code}>
                    {batteryTypeWord(code, t)}
                  </option>
                ))}
              </select>
            </div>
            <div className="sm:col-span-2">
              <label htmlFor={`${id}-serial`} className={LABEL}>
                {t('claims.serialNumber') || 'Serial Number'}
              </label>
              <input id={`${id}-serial`} type="text" value={form.serialNumber} onChange={(e) => update({ serialNumber: e.target.value })} placeholder={t('claims.serialPlaceholder') || 'Optional'} autoComplete="off" className={FIELD} />
            </div>
          </Section>

          <Section icon={User} title={t('claims.customerInfo') || 'Customer Information'}>
            <div>
              <label htmlFor={`${id}-customer`} className={LABEL}>
                {required(t('claims.customerName') || 'Customer Name')}
              </label>
              <input id={`${id}-customer`} type="text" required value={form.customerName} onChange={(e) => update({ customerName: e.target.value })} placeholder={t('claims.customerNamePlaceholder') || 'Full name'} autoComplete="off" className={FIELD} />
            </div>
            <div>
              <label htmlFor={`${id}-contact`} className={LABEL}>
                {t('claims.customerContact') || 'Customer Contact'}
              </label>
              <input id={`${id}-contact`} type="tel" inputMode="tel" value={form.customerContact} onChange={(e) => update({ customerContact: e.target.value })} placeholder={t('claims.phonePlaceholder') || 'Phone number (optional)'} autoComplete="off" className={`${FIELD} rtl:text-right`} />
            </div>
          </Section>

          <Section icon={ClipboardCheck} title={t('claims.claimDetails') || 'Claim Details'}>
            <div>
              <label htmlFor={`${id}-sale-date`} className={LABEL}>
                {t('claims.saleDate') || 'Sale Date'}
              </label>
              <input id={`${id}-sale-date`} type="date" value={form.saleDate} onChange={(e) => update({ saleDate: e.target.value })} className={FIELD} />
            </div>
            <div>
              <label htmlFor={`${id}-claim-date`} className={LABEL}>
                {required(t('claims.claimDate') || 'Claim Date')}
              </label>
              <input id={`${id}-claim-date`} type="date" required value={form.claimDate} onChange={(e) => update({ claimDate: e.target.value })} className={FIELD} />
            </div>
            <div>
              <label htmlFor={`${id}-dealer`} className={LABEL}>
                {t('claims.dealer') || 'Dealer'}
              </label>
              <input id={`${id}-dealer`} type="text" value={form.dealerName} onChange={(e) => update({ dealerName: e.target.value })} placeholder={t('claims.dealerPlaceholder') || 'Optional'} autoComplete="off" className={FIELD} />
            </div>
            <div>
              <label htmlFor={`${id}-status`} className={LABEL}>
                {t('table.status') || 'Status'}
              </label>
              <select id={`${id}-status`} value={form.status} onChange={(e) => update({ status: newClaimStatuses.find((code) => code === e.target.value) ?? 'PENDING' })} className={FIELD}>
                {newClaimStatuses.map((code) => (
                  <option key={code} value={code}>
                    {/* The words of the claims list, so a status reads the same where it is chosen and where it is listed. */}
                    {claimStatusWord(code, t)}
                  </option>
                ))}
              </select>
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

        <aside className={`${CARD} space-y-4 lg:sticky lg:top-24`} data-claim-summary="">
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
          <button
            type="submit"
            disabled={saving}
            className="flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-indigo-600"
          >
            {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Save className="h-4 w-4" aria-hidden="true" />}
            <bdi>{t('claims.saveClaim') || 'Save Claim (Offline)'}</bdi>
          </button>
        </aside>
      </form>
    </div>
  );
}
