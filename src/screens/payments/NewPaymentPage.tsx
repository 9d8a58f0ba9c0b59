/*
 * Takes a payment from typed text to a saved record and then offers its receipt. Submitting only
 * checks the input and opens a confirmation; confirming runs the save, which writes the payment
 * and any scrap invoice through recordPayment. A successful save freezes what was recorded in a
 * snapshot, empties the typed fields and reads the parties again for their new balances. While
 * that snapshot exists, the receipt buttons stand in place of the submit button, and the PDF,
 * picture and print actions work from it instead of from the form.
 */
import { ArrowLeft, FileDown, ImageDown, Loader2, Plus, Printer, Recycle, Share2 } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { SubmitEvent } from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import { readBusinessProfile } from '../../data/businessProfile';
import { db } from '../../data/localDatabase';
import type { Party, PaymentMethod, PaymentType } from '../../data/records';
import { canShareFiles } from '../../documents/handOffFile';
import { ReceiptArea } from '../../documents/ReceiptArea';
import type { ReceiptSnapshot } from '../../documents/receiptContent';
import { downloadReceiptImage } from '../../documents/receiptImage';
import { downloadReceiptPdf } from '../../documents/receiptPdf';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { useToastStore } from '../../shell/toastStore';
import { roundMoney } from '../../rules/money';
import { formatMoney } from '../../ui/money';
import { PrintPaperChoice } from '../../ui/PrintPaperChoice';
import { onRadioGroupKeyDown, RADIO_FOCUS } from '../../ui/radioGroupKeys';
import { FieldMessage } from '../forms/FieldMessage';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';
import { PartyPicker } from './PartyPicker';
import { PAYMENT_METHODS } from './paymentMethods';
import { numberFromText, paymentInputProblem, PaymentInputError, recordPayment, scrapValueOf } from './recordPayment';
import type { PaymentInputProblem } from './recordPayment';
import { TEXT_BACK } from '../forms/formStyles';

/**
 * The radio group's key handler takes its choices from this list, so its order should match the
 * order in which the two buttons are drawn.
 */
const PAYMENT_TYPES: readonly PaymentType[] = ['RECEIVED', 'PAID'];

/** A refusal of the payment names its amount; one of the scrap invoice names its one line, which holds the weight and the rate. */
const scrapFieldOf = (recordField: string): string | undefined =>
  ({ amount: 'amount', 'items[0].quantity': 'scrapWeight', 'items[0].rate': 'scrapRate', total: 'scrapWeight' })[recordField];

const LABEL = 'mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300';
/**
 * Shared by the inputs and the method list. The amount box adds its own start padding to this,
 * which leaves room for the currency word laid over it.
 */
const FIELD =
  'w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950';
/**
 * Holds shape and focus ring but no colours; the receipt buttons add their own border, background
 * and text classes.
 */
const RECEIPT_BUTTON =
  'flex items-center justify-center gap-2 rounded-xl border px-3 py-3 text-sm font-bold transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300';

/** `/app/payments/new`: money received from or paid to a party, with scrap taken in against it, recorded on the device. */
export function NewPaymentPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  // Shared by saving and sharing the picture, so both failures log the error and show the same
  // toast.
  const pictureFailed = (error: unknown) => {
    console.error('Image generation failed', error);
    addToast(t('payments.imageFailed') || 'Failed to generate image', 'error');
  };
  // Prefix for the ids that tie labels to inputs. showProblem finds its input by the same prefix
  // plus amount, weight or rate, so a changed suffix has to change there as well.
  const id = useId();
  // Read once when the page mounts. Without a stored profile an empty object is used, so the
  // receipt functions still get an object and not undefined.
  const [business] = useState(() => readBusinessProfile() ?? {});
  const [parties, setParties] = useState<Party[]>([]);
  // A copy of the chosen record, not a live view of the table. The save replaces it after its
  // reread, which is how the new balance reaches the picker.
  const [party, setParty] = useState<Party | null>(null);
  const [type, setType] = useState<PaymentType>('RECEIVED');
  const [method, setMethod] = useState<PaymentMethod>('CASH');
  // Amount, weight and rate are kept as the text typed, not as numbers. An empty box therefore
  // stays different from a typed 0, which the leave guard below relies on.
  const [amount, setAmount] = useState('');
  // Closing the scrap panel changes only this flag. A weight and rate already typed stay in state,
  // come back when the panel is opened again, and still count as unsaved text for the leave guard.
  const [scrapOn, setScrapOn] = useState(false);
  const [scrapWeight, setScrapWeight] = useState('');
  const [scrapRate, setScrapRate] = useState('');
  // True from a submit that passed the check until the dialog is cancelled or the save ends,
  // whether the save worked or not.
  const [confirming, setConfirming] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null until a payment is saved, and null again after the New button. It holds the values of
  // that save, so typing in the form afterwards does not alter the receipt.
  const [snapshot, setSnapshot] = useState<ReceiptSnapshot | null>(null);
  // The moment shown on the picture: set just before it is taken, so it is when the receipt was made.
  const [receiptMoment, setReceiptMoment] = useState(() => new Date());
  // Which of the receipt's files the browser's share sheet takes; it does not change while the page is open.
  const [sharing] = useState(() => ({ pdf: canShareFiles('application/pdf'), picture: canShareFiles('image/jpeg') }));
  // Refusal messages are kept by field name. The names amount, scrapWeight and scrapRate must stay
  // the same here, at the inputs, in showProblem and in scrapFieldOf, or a message would have no
  // place to appear.
  const messages = useFieldMessages();
  // A payment saved leaves its party chosen for the next one: only what is typed after it is at stake.
  const leaveGuard = useLeaveGuard(amount !== '' || scrapWeight !== '' || scrapRate !== '' || (party !== null && snapshot === null));

  // Used when the page opens and again after a save. Soft-deleted parties are dropped here, so
  // they cannot be picked for a payment.
  const readParties = async () => {
    const all = await db.parties.toArray();
    return all.filter((p) => !p._deleted);
  };

  // Runs once, on mount. If the read fails, the list stays empty and the error goes to the
  // console.
  useEffect(() => {
    let wanted = true;
    readParties()
      .then((live) => {
        if (wanted) setParties(live);
      })
      .catch((error: unknown) => {
        console.error('Failed to fetch parties:', error);
      });
    return () => {
      // A read that finishes after the page has closed finds this false and leaves the state
      // alone.
      wanted = false;
    };
  }, []);

  const received = type === 'RECEIVED';
  // Worked out again on each render from the typed texts, so the value in the panel follows the
  // typing. The confirmation question uses the same figure.
  const scrapValue = scrapValueOf({ weight: scrapWeight, rate: scrapRate });
  // Null while the panel is closed, even if a weight and rate are still held in state. The check
  // and the save both take this value, so hidden scrap figures are never checked or recorded.
  const scrapInput = scrapOn ? { weight: scrapWeight, rate: scrapRate } : null;

  // The field's own message, shown by the browser at the field, for what the save would refuse.
  const showProblem = (problem: PaymentInputProblem): void => {
    // Turns the problem's field name into the suffix of an input id: amount stays amount,
    // scrapWeight becomes weight, and any other field falls to rate.
    const field = document.getElementById(`${id}-${problem.field === 'amount' ? 'amount' : problem.field === 'scrapWeight' ? 'weight' : 'rate'}`);
    // The weight and rate inputs exist only while the scrap panel is open, so the lookup can give
    // null. The test also narrows the type for the validity calls below.
    if (!(field instanceof HTMLInputElement)) return;
    const text = t(problem.key) || problem.fallback;
    messages.show(problem.field, text);
    // The text must be set before reportValidity runs, because that call shows whatever message
    // the input holds at that moment.
    field.setCustomValidity(text);
    field.reportValidity();
  };
  const clearProblem = (event: { target: HTMLInputElement }): void => {
    // A custom message keeps an input invalid whatever its new value is, until it is set back to
    // an empty string. The three number inputs therefore call this on each change; without it a
    // corrected figure would still count as refused.
    event.target.setCustomValidity('');
  };

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    // Stops the browser from sending the form itself, which would reload the page and lose its
    // state.
    event.preventDefault();
    if (!party || saving) return;
    // Checks the same texts that the save will hand over, so a problem found here is shown at its
    // field before the user is asked to confirm.
    const problem = paymentInputProblem({ amount, scrap: scrapInput });
    if (problem) {
      showProblem(problem);
      return;
    }
    // Nothing is written yet. The record is made only when the dialog calls save.
    setConfirming(true);
  };

  // Runs when the dialog is confirmed. The write comes first, and the receipt, the emptied fields
  // and the reread follow only if it succeeds. If it is refused, the typed texts stay as they
  // were, so the user can correct them and submit again.
  const save = async () => {
    if (!party) return;
    // Disables the submit button and puts the dialog in its loading state while the write is
    // awaited.
    setSaving(true);
    const scrap = scrapInput;
    try {
      const recorded = await recordPayment({ partyId: party.id, type, method, amount, scrap });
      // "Scrap Adjusted" only when a scrap invoice was in fact written.
      const withScrap = recorded.scrapInvoice !== undefined;
      // Direction and scrap give four messages. In each, the English text stands in when the
      // translation comes back empty.
      const added = received
        ? withScrap
          ? t('payments.addedInWithScrap') || 'Pay (In) Added Offline and Scrap Adjusted'
          : t('payments.addedIn') || 'Pay (In) Added Offline'
        : withScrap
          ? t('payments.addedOutWithScrap') || 'Paid (Out) Added Offline and Scrap Adjusted'
          : t('payments.addedOut') || 'Paid (Out) Added Offline';
      addToast(added, 'success');
      // Type, method, amount and party are this render's values, so the resets below do not reach
      // them. The scrap total comes from the invoice as written, or is 0 without one. The number
      // is the first eight characters of the payment's id in capitals: an id starting 3fa85f64-
      // gives 3FA85F64. The balance is the one held before the save plus the change reported by
      // it, so 5000 with a change of -1200 shows 3800.
      setSnapshot({
        partyId: party.id,
        type,
        method,
        amount,
        scrapWeight: scrapOn ? scrapWeight : '0',
        scrapRate: scrapOn ? scrapRate : '0',
        partyName: party.name,
        scrapTotal: recorded.scrapInvoice?.total ?? 0,
        number: recorded.payment.id.slice(0, 8).toUpperCase(),
        balanceAfter: roundMoney(party.balance + recorded.balanceChange),
      });
      // Emptying the three texts, with a snapshot now set, also releases the leave guard. Party,
      // direction and method are kept for the next payment.
      setAmount('');
      setScrapWeight('');
      setScrapRate('');
      setScrapOn(false);
      // The strip and the list show the balance as the save left it; a failed read keeps the earlier figures.
      try {
        // This read has its own catch because the payment is already stored. Left to the outer
        // catch, a failed read would tell the user that saving had failed and invite a second
        // entry.
        const live = await readParties();
        setParties(live);
        // Swaps the chosen party for its fresh copy. If it is no longer among the live ones, the
        // earlier copy stays chosen.
        setParty(live.find((p) => p.id === party.id) ?? party);
      } catch (error) {
        console.error('Failed to fetch parties:', error);
      }
    } catch (error) {
      console.error('Failed to record payment:', error);
      // Tried from the most exact to the most general: an input problem is shown at its own field,
      // then the form's messages may take the error with the help of the field map, and only an
      // error neither of them handles becomes a toast.
      if (error instanceof PaymentInputError) showProblem(error.problem);
      else if (!messages.refuse(error, scrapFieldOf)) addToast(t('payments.saveFailed') || 'An error occurred while saving', 'error');
    } finally {
      // Runs after success and failure alike. The dialog closes either way, so a second attempt
      // goes through submit and its check again.
      setSaving(false);
      setConfirming(false);
    }
  };

  // One whole sentence per case, so each language puts the name and the amounts where its own word order wants them.
  const question = received
    ? scrapOn
      ? t('payments.confirmReceiveWithScrap') || 'Are you sure you want to receive payment (in) of {amount} for {name}? This also includes a scrap adjustment of {scrap}.'
      : t('payments.confirmReceive') || 'Are you sure you want to receive payment (in) of {amount} for {name}?'
    : scrapOn
      ? t('payments.confirmPayWithScrap') || 'Are you sure you want to make payment (out) of {amount} for {name}? This also includes a scrap adjustment of {scrap}.'
      : t('payments.confirmPay') || 'Are you sure you want to make payment (out) of {amount} for {name}?';
  // Built on every render, also while the dialog is closed, hence the empty name when no party is
  // chosen. The scrap figure is always passed, though the English questions without scrap have no
  // place for it.
  const message = fillNamed(question, {
    amount: formatMoney(numberFromText(amount), locale),
    name: party?.name ?? '',
    scrap: formatMoney(scrapValue, locale),
  });

  const takePicture = () => {
    if (!snapshot) return;
    // Forces React to render the new moment before the next statement runs. A plain state update
    // would be rendered only after this handler had returned, and the receipt on the page would
    // still carry the earlier time when the picture is started.
    flushSync(() => {
      setReceiptMoment(new Date());
    });
    downloadReceiptImage(snapshot).catch(pictureFailed);
  };

  // A closed share sheet comes back as cancelled and shows nothing.
  const shareReceipt = (what: 'pdf' | 'picture') => {
    if (!snapshot) return;
    // Only the picture needs the moment renewed and rendered first. The PDF call below is given
    // the snapshot and the business profile, not the moment.
    if (what === 'picture') {
      flushSync(() => {
        setReceiptMoment(new Date());
      });
      downloadReceiptImage(snapshot, 'share').catch(pictureFailed);
      return;
    }
    // A rejection is handled as for the plain PDF button: logged, then shown with the same
    // message.
    downloadReceiptPdf(snapshot, business, 'share').catch((error: unknown) => {
      console.error('Receipt PDF failed:', error);
      addToast(t('payments.pdfFailed') || 'Failed to generate PDF', 'error');
    });
  };

  // Draws one choice of the direction radio group. Only the selected button has tab index 0, so
  // Tab stops once at the group, and moving between the choices by key is left to the handler on
  // the group's container.
  const typeButton = (value: PaymentType, label: string) => {
    const selected = type === value;
    // Green for money in, red for money out. The colour is applied only while the button is
    // selected; otherwise both look alike.
    const tone = value === 'RECEIVED' ? 'border-emerald-600 bg-emerald-700 shadow-emerald-600/30' : 'border-red-600 bg-red-600 shadow-red-600/30';
    return (
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        tabIndex={selected ? 0 : -1}
        onClick={() => setType(value)}
        className={`rounded-xl border px-2 py-3 text-sm font-black transition ${RADIO_FOCUS} ${
          selected
            ? `${tone} text-white shadow-sm`
            : 'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300'
        }`}
      >
        {label}
      </button>
    );
  };

  // The scrap panel is mounted only while it is switched on, so its required inputs cannot hold up
  // a payment without scrap. With scrap on, the amount is no longer required. The receipt and the
  // confirmation dialog stand outside the form.
  return (
    <div className="mx-auto max-w-2xl space-y-5">
      <div>
        <button
          type="button"
          onClick={() => void navigate(-1)}
          aria-label={t('common.back') || 'Back'}
          className={TEXT_BACK}
        >
          <ArrowLeft className="h-5 w-5 rtl:rotate-180" aria-hidden="true" />
        </button>
        <h1 className="mt-3 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('payments.newPayment') || 'Record Transaction'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('payments.newSubtitle') || 'Update account ledgers with Pay (in) or Paid (out)'}</p>
      </div>

      {leaveGuard.dialog}
      <form onSubmit={submit} {...messages.formProps} className="space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm md:p-6 dark:border-slate-800 dark:bg-slate-900">
        <PartyPicker parties={parties} chosen={party} onChoose={setParty} />

        <div role="radiogroup" aria-labelledby={`${id}-type`} onKeyDown={(event) => onRadioGroupKeyDown(event, PAYMENT_TYPES, type, setType)}>
          <span id={`${id}-type`} className={LABEL}>
            {t('payments.transactionType') || 'Transaction Type'}
          </span>
          <div className="grid grid-cols-2 gap-2">
            {typeButton('RECEIVED', t('payments.payIn') || 'Pay (in)')}
            {typeButton('PAID', t('payments.payOut') || 'Paid (Out)')}
          </div>
        </div>

        <div>
          <label htmlFor={`${id}-method`} className={LABEL}>
            {t('payments.method') || 'Payment Mode'}
          </label>
          <select id={`${id}-method`} value={method} onChange={(e) => setMethod(PAYMENT_METHODS.find((option) => option.code === e.target.value)?.code ?? 'CASH')} className={FIELD}>
            {PAYMENT_METHODS.map((option) => (
              <option key={option.code} value={option.code}>
                {t(option.labelKey) || option.label}
              </option>
            ))}
          </select>
        </div>

        <div>
          <div className="mb-1.5 flex flex-wrap items-center justify-between gap-2">
            <label htmlFor={`${id}-amount`} className="block text-sm font-bold text-slate-700 dark:text-slate-300">
              {/* Isolated, so the asterisk stays after the words in right-to-left pages. */}
              <bdi>{`${t('table.amount') || 'Payment Amount'} *`}</bdi>
            </label>
            <button
              type="button"
              aria-pressed={scrapOn}
              onClick={() => setScrapOn((on) => !on)}
              className={`inline-flex items-center gap-1.5 rounded-lg px-2.5 py-1 text-xs font-bold transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 ${
                scrapOn ? 'bg-red-50 text-red-700 hover:bg-red-100 dark:bg-red-950/60 dark:text-red-300' : 'bg-amber-50 text-amber-800 hover:bg-amber-100 dark:bg-amber-950/60 dark:text-amber-300'
              }`}
              data-scrap-toggle=""
            >
              <Recycle className="h-3.5 w-3.5" aria-hidden="true" />
              {scrapOn ? t('payments.cancelScrap') || 'Cancel Scrap Adjustment' : t('payments.adjustScrap') || 'Adjust Scrap / Battery'}
            </button>
          </div>

          {scrapOn && (
            <div className="mb-3 rounded-xl border border-amber-200 bg-amber-50/60 p-4 dark:border-amber-900/60 dark:bg-amber-950/30" data-scrap-panel="">
              <div className="grid grid-cols-2 gap-3">
                <div>
                  <label htmlFor={`${id}-weight`} className="mb-1 block text-xs font-bold text-slate-600 dark:text-slate-300">
                    {t('payments.scrapWeight') || 'Scrap Weight (KG)'}
                  </label>
                  <input id={`${id}-weight`} {...messages.field('scrapWeight')} type="number" inputMode="decimal" step="any" min="0.001" required value={scrapWeight} onChange={(e) => { clearProblem(e); setScrapWeight(e.target.value); }} placeholder={t('payments.weightPlaceholder') || '0 kg'} className={FIELD} />
                  <FieldMessage messages={messages} name="scrapWeight" />
                </div>
                <div>
                  <label htmlFor={`${id}-rate`} className="mb-1 block text-xs font-bold text-slate-600 dark:text-slate-300">
                    {t('payments.ratePerKg') || 'Rate per KG'}
                  </label>
                  <input id={`${id}-rate`} {...messages.field('scrapRate')} type="number" inputMode="decimal" step="any" min="0.01" required value={scrapRate} onChange={(e) => { clearProblem(e); setScrapRate(e.target.value); }} placeholder="0.00" className={FIELD} />
                  <FieldMessage messages={messages} name="scrapRate" />
                </div>
              </div>
              <div className="mt-3 flex items-end justify-between gap-3">
                <span className="text-xs font-semibold text-amber-800 dark:text-amber-300">{t('payments.purchaseInvoiceNote') || 'Purchase Invoice will be generated'}</span>
                <span className="text-end">
                  <span className="block text-xs font-semibold text-slate-500 dark:text-slate-400">{t('payments.adjustmentValue') || 'Adjustment Value'}</span>
                  <bdi className="block text-lg font-black text-slate-900 tabular-nums dark:text-slate-50" data-scrap-value="">
                    {formatMoney(scrapValue, locale)}
                  </bdi>
                </span>
              </div>
            </div>
          )}

          {/* The amount runs left to right in both languages, the currency word at its start. */}
          <div className="relative" dir="ltr">
            <span className="pointer-events-none absolute start-3.5 top-1/2 -translate-y-1/2 text-sm font-bold text-slate-500 dark:text-slate-400">{t('currency.pkr') || 'PKR'}</span>
            <input
              id={`${id}-amount`}
              {...messages.field('amount')}
              type="number"
              inputMode="decimal"
              // With a minimum the browser counts steps from it; without one Chromium took 10.005 as on-step.
              min="0"
              step="0.01"
              value={amount}
              onChange={(e) => {
                // The old refusal goes at the first change, before the new text is stored, so the
                // browser judges the new amount by its own rules alone.
                clearProblem(e);
                setAmount(e.target.value);
              }}
              placeholder="0.00"
              required={!scrapOn}
              className={`${FIELD} ps-14 text-lg font-bold`}
            />
          </div>
          <FieldMessage messages={messages} name="amount" />
        </div>

        {snapshot ? (
          <div className="grid grid-cols-4 gap-2" data-receipt-actions="">
            <button type="button" onClick={() => setSnapshot(null)} className={`${RECEIPT_BUTTON} border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-200 dark:hover:bg-slate-800`}>
              <Plus className="h-4 w-4" aria-hidden="true" /> {t('payments.receiptNew') || 'New'}
            </button>
            <button type="button" onClick={() => {
                // Takes the snapshot and not the form's fields, so text typed since the save does
                // not get into the file.
                downloadReceiptPdf(snapshot, business).catch((error: unknown) => {
                  // Offline, the writer's chunk may not be on the device yet; the user can try again once online.
                  console.error('Receipt PDF failed:', error);
                  addToast(t('payments.pdfFailed') || 'Failed to generate PDF', 'error');
                });
              }} className={`${RECEIPT_BUTTON} border-indigo-600 bg-indigo-600 text-white hover:bg-indigo-700`}>
              <FileDown className="h-4 w-4" aria-hidden="true" /> {t('payments.receiptPdf') || 'PDF'}
            </button>
            <button
              type="button"
              onClick={() => {
                // The print module is loaded when the button is pressed, so a failed load and a
                // failed print both end in the catch below. The paper size is read from the store
                // at that moment, so a choice just made beneath the button is used without this
                // page subscribing to it.
                import('../../documents/printDocument')
                  .then(({ printReceipt }) => printReceipt(snapshot, business, receiptMoment, { language: locale, paper: usePreferencesStore.getState().printPaper }))
                  .catch((error: unknown) => {
                    console.error('Failed to print the receipt:', error);
                    addToast(t('toast.error') || 'Action failed', 'error');
                  });
              }}
              className={`${RECEIPT_BUTTON} border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-200 dark:hover:bg-slate-800`}
              data-print-receipt=""
            >
              <Printer className="h-4 w-4" aria-hidden="true" /> {t('common.print') || 'Print'}
            </button>
            <button type="button" onClick={takePicture} className={`${RECEIPT_BUTTON} border-slate-800 bg-slate-800 text-white hover:bg-slate-900 dark:border-slate-600 dark:bg-slate-700 dark:hover:bg-slate-600`}>
              <ImageDown className="h-4 w-4" aria-hidden="true" /> {t('payments.receiptPicture') || 'IMG'}
            </button>
            {/* Under the Print button, in its column: the paper Print uses. */}
            <div className="col-span-4 flex justify-center sm:col-span-1 sm:col-start-3">
              <PrintPaperChoice />
            </div>
            {sharing.pdf && (
              <button type="button" onClick={() => shareReceipt('pdf')} className={`${RECEIPT_BUTTON} col-span-2 border-emerald-700 bg-emerald-700 text-white hover:bg-emerald-800`} data-share-receipt="pdf">
                <Share2 className="h-4 w-4" aria-hidden="true" /> {t('common.share') || 'Share'} PDF
              </button>
            )}
            {sharing.picture && (
              <button type="button" onClick={() => shareReceipt('picture')} className={`${RECEIPT_BUTTON} col-span-2 border-emerald-700 bg-emerald-700 text-white hover:bg-emerald-800`} data-share-receipt="picture">
                <Share2 className="h-4 w-4" aria-hidden="true" /> {t('common.share') || 'Share'} IMG
              </button>
            )}
          </div>
        ) : (
          <button
            type="submit"
            disabled={saving || !party}
            className={`flex w-full items-center justify-center gap-2 rounded-xl px-4 py-3 text-sm font-bold text-white shadow-sm transition focus:outline-none focus-visible:ring-4 disabled:cursor-not-allowed disabled:opacity-50 ${
              received ? 'bg-emerald-700 shadow-emerald-600/30 hover:enabled:bg-emerald-800 focus-visible:ring-emerald-300' : 'bg-red-600 shadow-red-600/30 hover:enabled:bg-red-700 focus-visible:ring-red-300'
            }`}
          >
            {saving && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
            {received ? t('payments.confirmPayIn') || 'Confirm Pay (in)' : t('payments.confirmPayOut') || 'Confirm Paid (Out)'}
          </button>
        )}
      </form>

      {snapshot && <ReceiptArea snapshot={snapshot} business={business} at={receiptMoment} />}

      <ConfirmDialog
        isOpen={confirming}
        title={t('payments.confirmTitle') || 'Confirm Transaction (Offline)'}
        message={message}
        variant={received ? 'success' : 'danger'}
        isLoading={saving}
        onConfirm={() => void save()}
        onCancel={() => setConfirming(false)}
      />
    </div>
  );
}
