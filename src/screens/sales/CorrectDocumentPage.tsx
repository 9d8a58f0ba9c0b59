/*
 * Shows one stored sale or purchase and lets a permitted user void it with a reason. An effect
 * reads the document by the route's id and leaves it in state, and the header, lines, notes and
 * void form are drawn from that state. Voiding takes two steps: ask reads what the void would
 * leave with the party and opens the dialog, then confirmVoid does the write and returns to the
 * list. A failed write closes the dialog and keeps the user on the page. The two small components
 * at the end fix which type of document the page accepts.
 */
import { ArrowLeft, Ban, Loader2 } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import type { Invoice, InvoiceType } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { useToastStore } from '../../shell/toastStore';
import { InvoiceStatusBadge } from '../../ui/InvoiceStatusBadge';
import { formatAmount } from '../../ui/money';
import { formatDateTime } from '../../ui/recordTime';
import { invoiceMoment, invoiceNumberLabel, partyDisplayName } from './invoiceList';
import { mayVoid, voidInvoice, voidOutcome } from './voidDocument';
import type { VoidOutcome } from './voidDocument';
import { voidOutcomeText } from './voidQuestion';
import { useVoidWaits } from './useVoidWaits';
import { VoidWaitingBadge } from './VoidWaitingBadge';
import { isVoided, withVoided } from './voidedInvoices';
import { TEXT_BACK } from '../forms/formStyles';

const FIELD =
  'w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 shadow-sm focus:border-red-400 focus:outline-none focus:ring-4 focus:ring-red-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:focus:border-red-500 dark:focus:ring-red-950';

/** The invoice as the device shows it: the live one, else this device's void copy. */
async function readShown(id: string): Promise<Invoice | undefined> {
  // Both tables are read at once. If either read rejects, the whole call rejects and the page's
  // catch handles it, so a half-read result is never shown.
  const [stored, voided] = await Promise.all([db.invoices.get(id), db.voidedInvoices.get(id)]);
  // withVoided works on lists, so each record is wrapped as a list of one or none. With neither
  // record found the merged list is empty and its first element is undefined, which the page turns
  // into its not-found state.
  return withVoided(stored ? [stored] : [], voided ? [voided] : [])[0];
}

/**
 * `/app/sales/:id/edit` and `/app/purchases/:id/edit`: a document once made is put right by voiding
 * it (and making it again), never by changing its figures in place: what it did to stock and
 * balances, here and on the server, is taken back whole.
 */
export function CorrectDocumentPage({ type }: { type: InvoiceType }) {
  const { id = '' } = useParams();
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const user = useAuthStore((s) => s.user);
  const addToast = useToastStore((s) => s.addToast);
  // Ties the reason's label to its textarea with an id that stays unique on the page.
  const fieldId = useId();
  const voidWait = useVoidWaits();
  // Three states: undefined while the read is running, null when there is nothing to show, and
  // otherwise the invoice. The distinction matters below, where null alone leads to the not-found
  // page and undefined draws the frame marked as busy.
  const [invoice, setInvoice] = useState<Invoice | null | undefined>(undefined);
  // The void button stays disabled while this is blank after trimming, so three spaces do not
  // count as a reason. What is passed to voidInvoice is the text as typed, untrimmed.
  const [reason, setReason] = useState('');
  const [asking, setAsking] = useState(false);
  /** What the void will leave with the party, read when the question is asked: payments may have come in since the page opened. */
  const [outcome, setOutcome] = useState<VoidOutcome | undefined>(undefined);
  // True from confirmation until the write settles. It disables the void button and puts the
  // dialog in its loading state, so that the same void is not started twice.
  const [voiding, setVoiding] = useState(false);
  const listPath = type === 'SALE' ? '/app/sales' : '/app/purchases';
  const sale = type === 'SALE';

  useEffect(() => {
    // Each run of the effect owns its own flag. When the id or type changes, or the page closes,
    // the cleanup clears the flag of the old run, so a slow read of document A cannot overwrite
    // document B that was opened after it.
    const current = { wanted: true };
    readShown(id)
      .then((found) => {
        // The type must match the route as well as the id: a sale's id opened under the purchases
        // path gives null and shows as not found, rather than appearing with purchase wording and
        // a purchase back link.
        if (current.wanted) setInvoice(found && found.type === type ? found : null);
      })
      .catch((error: unknown) => {
        console.error('Failed to read the invoice:', error);
        // A failed read ends in the same not-found page as a missing document; the console entry
        // is what tells the two apart.
        if (current.wanted) setInvoice(null);
      });
    return () => {
      current.wanted = false;
    };
  }, [id, type]);

  // Reads the outcome before opening the dialog, so the message is complete when it appears. The
  // read is repeated on every press, because the figure from an earlier, cancelled question may be
  // out of date.
  const ask = () => {
    voidOutcome(id)
      .then(setOutcome, (error: unknown) => {
        // The question is still asked, without the figure it could not read.
        console.error('Failed to read what the void leaves:', error);
        // Clears the figure of an earlier question. Without this, a user who cancelled once and
        // asked again would see the old outcome whenever the second read failed.
        setOutcome(undefined);
      })
      .finally(() => {
        // Runs after either handler above, so the dialog opens whether or not the outcome could be
        // read.
        setAsking(true);
      });
  };

  // Runs when the dialog is confirmed. The toast and the navigation come after the awaited write,
  // so neither happens unless voidInvoice has resolved.
  const confirmVoid = async () => {
    setVoiding(true);
    try {
      // The username is recorded with the void. The form is drawn only when mayVoid accepts the
      // user, and the fallback covers a store that holds no user at this moment.
      await voidInvoice(id, reason, user?.username ?? '');
      addToast(t('correction.voided') || 'Voided; stock and balance taken back', 'success');
      void navigate(listPath);
    } catch (error) {
      console.error('Failed to void the invoice:', error);
      addToast(t('correction.notVoided') || 'The document could not be voided', 'error');
      // The dialog closes on failure, but the reason stays in its field, so the user can press the
      // button again without retyping it.
      setAsking(false);
    } finally {
      // Runs on success and failure alike; otherwise a failed void would leave the button disabled
      // for good.
      setVoiding(false);
    }
  };

  // Built once because both returns below use it: the not-found page and the normal page.
  const back = (
    <Link
      to={listPath}
      className={TEXT_BACK}
    >
      <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" /> {sale ? t('correction.backToSales') || 'Back to sales' : t('correction.backToPurchases') || 'Back to purchases'}
    </Link>
  );

  // Compares with null strictly. A looser falsy test would also catch undefined and flash the
  // not-found text while the document is still being read.
  if (invoice === null) {
    return (
      <div className="mx-auto max-w-2xl space-y-4 py-10 text-center">
        <h1 className="text-2xl font-black text-slate-900 dark:text-slate-50">{t('correction.notFound') || 'This document is not on this device'}</h1>
        {back}
      </div>
    );
  }

  // False while loading, but the void form also requires an invoice, so it does not appear before
  // the read has finished.
  const voided = invoice ? isVoided(invoice) : false;
  // Set when this document's void has not gone through on the server. It replaces the status badge
  // and adds a note, whose wording depends on whether the value is 'changedElsewhere'. It does not
  // hide the void form; only a voided invoice does that.
  const wait = invoice ? voidWait(invoice) : undefined;
  const pkr = t('currency.pkr') || 'PKR';
  const title = sale ? t('correction.saleTitle') || 'Sale' : t('correction.purchaseTitle') || 'Purchase';

  return (
    <div className="mx-auto max-w-2xl space-y-5">
      <div>{back}</div>
      <section className="space-y-4 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900" aria-busy={invoice === undefined}>
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">
              {title} <bdi className="font-mono text-lg text-indigo-700 dark:text-indigo-300">{invoice ? invoiceNumberLabel(invoice) : ''}</bdi>
            </h1>
            <p className="font-bold text-slate-700 dark:text-slate-200">
              <bdi>{invoice ? partyDisplayName(invoice) : '\u00a0'}</bdi>
            </p>
            <p className="text-sm text-slate-500 dark:text-slate-400">
              <bdi>{invoice ? formatDateTime(invoiceMoment(invoice)) : ''}</bdi>
            </p>
          </div>
          <div className="text-end">
            {invoice && (wait ? <VoidWaitingBadge wait={wait} type={invoice.type} t={t} /> : <InvoiceStatusBadge status={invoice.status} paymentStatus={invoice.paymentStatus} voided={voided} t={t} />)}
            <p className={`mt-1 text-2xl font-black tabular-nums ${voided ? 'text-slate-400 line-through dark:text-slate-500' : 'text-slate-900 dark:text-slate-50'}`} data-total="">
              {pkr} <span dir="ltr">{formatAmount(invoice?.total ?? 0)}</span>
            </p>
          </div>
        </div>
        <ul className="divide-y divide-slate-100 text-sm dark:divide-slate-800">
          {invoice?.items.map((item) => (
            <li key={item.id} className="flex justify-between gap-3 py-2 text-slate-700 dark:text-slate-300">
              <bdi>{item.productName || item.productId}</bdi>
              <span className="tabular-nums" dir="ltr">
                {String(item.quantity)} × {formatAmount(item.rate)}
              </span>
            </li>
          ))}
        </ul>
        {voided && invoice && (
          <p className="rounded-xl bg-red-50 px-3.5 py-2.5 text-sm text-red-800 dark:bg-red-950/60 dark:text-red-200" data-void-note="">
            <span className="font-bold">{t('correction.voidedOn') || 'Voided'}</span> <bdi>{formatDateTime(invoice.voidedAt ?? '')}</bdi>
            {invoice.voidedBy ? (
              <>
                {' · '}
                <bdi>{invoice.voidedBy}</bdi>
              </>
            ) : null}
            <span className="block">
              {t('correction.reason') || 'Reason'}: <bdi>{invoice.voidReason}</bdi>
            </span>
          </p>
        )}
        {wait && (
          <p className="rounded-xl bg-amber-50 px-3.5 py-2.5 text-sm text-amber-900 dark:bg-amber-950/60 dark:text-amber-200" data-void-waiting-note="">
            {wait === 'changedElsewhere'
              ? t('correction.voidWaitingHelp') || "Another device changed it before the void reached the server, so its stock and balance are back as the server holds them. Settle it in the Sync Center: Keep Mine voids it there too, Accept Server Version keeps it."
              : t('correction.voidNotTakenHelp') || 'The server has not taken the void yet, so its stock and balance are back as the server holds them. See the Sync Center for why.'}{' '}
            <Link to="/app/sync" className="font-bold underline">
              {t('correction.openSyncCenter') || 'Open the Sync Center'}
            </Link>
          </p>
        )}
      </section>

      {invoice && !voided && (
        <section className="space-y-3 rounded-2xl border border-red-200 bg-white p-5 shadow-sm md:p-6 dark:border-red-900/60 dark:bg-slate-900">
          <h2 className="text-lg font-black text-slate-900 dark:text-slate-50">{sale ? t('correction.voidSale') || 'Void this sale' : t('correction.voidPurchase') || 'Void this purchase'}</h2>
          <p className="text-sm text-slate-600 dark:text-slate-300">{t('correction.explain') || 'Its stock and balance are taken back at once, here and on the server with the next sync. It stays in the list and the khata, marked void. Make it again if it was wrong.'}</p>
          {mayVoid(user) ? (
            <>
              <div>
                <label htmlFor={`${fieldId}-reason`} className="mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300">
                  {t('correction.reason') || 'Reason'} *
                </label>
                <textarea id={`${fieldId}-reason`} rows={2} value={reason} onChange={(e) => setReason(e.target.value)} aria-required="true" className={`${FIELD} resize-none`} />
              </div>
              <button
                type="button"
                disabled={reason.trim() === '' || voiding}
                onClick={ask}
                data-void=""
                className="inline-flex items-center gap-2 rounded-xl bg-red-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm transition hover:bg-red-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-red-300 disabled:cursor-not-allowed disabled:opacity-50"
              >
                {voiding ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Ban className="h-4 w-4" aria-hidden="true" />}
                {t('correction.voidButton') || 'Void'}
              </button>
            </>
          ) : (
            <p className="text-sm font-bold text-amber-800 dark:text-amber-300" data-admin-only="">
              {t('correction.adminOnly') || 'Only an administrator can void a document.'}
            </p>
          )}
        </section>
      )}

      <ConfirmDialog
        isOpen={asking}
        title={sale ? t('correction.confirmSaleTitle') || 'Void this sale?' : t('correction.confirmPurchaseTitle') || 'Void this purchase?'}
        message={[t('correction.confirmMessage') || 'Stock and balance go back to what they were before it. This cannot be undone.', ...(outcome ? [voidOutcomeText(outcome, t, locale)] : [])].join(' ')}
        confirmText={t('correction.voidButton') || 'Void'}
        cancelText={t('common.cancel') || 'Cancel'}
        variant="danger"
        isLoading={voiding}
        onConfirm={() => void confirmVoid()}
        onCancel={() => setAsking(false)}
      />
    </div>
  );
}

/**
 * Accepts sales only; the id of a purchase shows the not-found page with a link back to the sales
 * list.
 */
export function CorrectSalePage() {
  return <CorrectDocumentPage type="SALE" />;
}

/**
 * The purchase counterpart: same page and same steps, with purchase wording and the purchases list
 * as the place to return to.
 */
export function CorrectPurchasePage() {
  return <CorrectDocumentPage type="PURCHASE" />;
}
