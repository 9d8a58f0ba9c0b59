/*
 * Holds the form for a new sale, from the typed fields to the recorded invoice. Fields are kept as
 * text and read as numbers on each render, and those same numbers feed the totals on screen, the
 * completeness check and the save. Submitting checks the sale, locks out a second try, records it,
 * and then releases the leave guard before going to the list. A failed save leaves the entries in
 * place and reports the error as a lasting notice, a field message or a toast, depending on its
 * kind.
 */
import { Plus } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import type { SubmitEvent } from 'react';
import { useNavigate } from 'react-router';
import { isQuotaError } from '../../data/storageErrors';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { useFormChoices } from '../useFormChoices';
import { useToastStore } from '../../shell/toastStore';
import { formatMoney } from '../../ui/money';
import { CARD, FIELD, LABEL, NUMBER_FIELD, SECONDARY_BUTTON } from '../forms/formStyles';
import { InvoiceLines } from './InvoiceLines';
import { PartyChoice } from '../forms/PartyChoice';
import type { LineDraft } from './InvoiceLines';
import { newLine, productLabel, readNumber } from './lineDrafts';
import { recordSale, saleIsComplete, saleTotals } from './recordSale';
import type { SaleLine, SaleStatus } from './recordSale';
import { FieldMessage } from '../forms/FieldMessage';
import { FormHeader } from '../forms/FormHeader';
import { SaveButton } from '../forms/SaveButton';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';
import { useTyped } from '../forms/useTyped';
import { todayKey } from '../../ui/recordTime';
import { lineAmount } from '../../rules/totals';

const today = (): string => todayKey();

/**
 * Reads the typed quantity and rate as numbers and leaves the row's key behind, so the form's own
 * key does not reach the recorded sale.
 */
const toSaleLine = (line: LineDraft): SaleLine => ({ productId: line.productId, productName: line.productName, quantity: readNumber(line.quantity), rate: readNumber(line.rate) });

/** `/app/sales/new`: records a sale on the device; stock and the customer's balance move at once, the invoice goes up with the next sync. */
export function NewSalePage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  // Prefix for the field ids, which ties each label to its input without clashing with another
  // component's ids.
  const id = useId();
  const choices = useFormChoices();
  // Leaves out pure suppliers only; a party of type BOTH can be sold to and stays in.
  const customers = choices.parties.filter((p) => p.type !== 'SUPPLIER');
  const { products } = choices;
  const [partyId, setPartyId] = useState('');
  // The function is passed, not called, so the day is read once when the form opens and a later
  // render does not reset a date the user has picked.
  const [date, setDate] = useState(today);
  // Kept as text so the field can stand empty while it is being typed in.
  const [discount, setDiscount] = useState('0');
  const [status, setStatus] = useState<SaleStatus>('UNPAID');
  // The form starts with one blank line, made once. As the line editor offers no remove button for
  // a single line, the list does not become empty.
  const [lines, setLines] = useState<LineDraft[]>(() => [newLine()]);
  const [saving, setSaving] = useState(false);
  // The total has no input of its own, yet it is named here and has its own message place under
  // the sum.
  const messages = useFieldMessages({ discount: t('forms.saleDiscount') || 'The discount must be from 0 to 100 %' }, ['total']);
  // Takes in everything the user can enter. A field added to the form belongs here too, or the
  // guard would not know of what was typed in it.
  const leaveGuard = useLeaveGuard(useTyped({ partyId, date, discount, status, lines }));
  /** Shown until the next try: a toast vanishes before a full disk has been dealt with. */
  const [saveError, setSaveError] = useState<string | null>(null);
  // The flag in state reaches the handler only after a render; a second Enter can come sooner.
  const savingNow = useRef(false);

  // Worked out anew on each render, so the figures shown and the lines sent come from the same
  // reading of the fields. A quantity of 3 at 33.335 with 12.5 % off shows a subtotal of 100.01
  // and a total of 87.51.
  const saleLines = lines.map(toSaleLine);
  const discountPercent = readNumber(discount);
  const totals = saleTotals(saleLines, discountPercent);

  // Merges the given fields into the line with that key and leaves the others as they are. It
  // works from the current list, so two changes made before a render do not overwrite each other;
  // an unknown key changes nothing.
  const changeLine = (key: string, change: Partial<LineDraft>) => {
    setLines((current) => current.map((line) => (line.key === key ? { ...line, ...change } : line)));
  };

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    // Without this the browser would send the form itself and load the page again.
    event.preventDefault();
    if (savingNow.current) return;
    // Stands before the lock is taken, so this early return has nothing to release.
    if (!saleIsComplete({ partyId, lines: saleLines })) {
      addToast(t('sales.selectCustomer') || 'Please fill all required fields', 'warning');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Takes down the notice of the last try, so it does not stand beside a new result.
    setSaveError(null);
    try {
      // Awaited, so that a rejection reaches the catch below and the success steps run only once
      // the sale is recorded.
      await recordSale({ partyId, date, discountPercent, status, lines: saleLines });
      // Must come before the navigation, or the guard could hold the user back over entries that
      // are already saved.
      leaveGuard.allowLeaving();
      addToast(t('sales.saleCreated') || 'Sale created successfully', 'success');
      void navigate('/app/sales');
    } catch (error) {
      // Nothing of the sale was written, so the form can be sent again as it stands.
      console.error('Failed to create sale:', error);
      // A full disk gets both the lasting notice and a toast. Any other error goes first to the
      // field messages, and the general toast appears only when refuse does not take it.
      if (isQuotaError(error)) {
        const message = (t('beyond.storageFull') || "This device's storage is full, so the sale was not saved. Free some space, then save again.");
        setSaveError(message);
        addToast(message, 'error');
      } else if (!messages.refuse(error)) addToast(t('toast.saveError') || 'Failed to create sale', 'error');
    } finally {
      // Runs after success and failure alike. Were the flag left set, later submits would return
      // at once and the form could not be sent again.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // The save error stands at the top of the form with the alert role, so a screen reader announces
  // it when it appears. Lines are removed by key rather than by position, so taking out a middle
  // one leaves the entries of the others with their own rows.
  return (
    <div className="mx-auto max-w-4xl space-y-5">
      <FormHeader title={t('sales.newSale') || 'New Sale'} subtitle={t('sales.createInvoice') || 'Create a new sales invoice'} />
      {leaveGuard.dialog}

      <form onSubmit={(event) => void submit(event)} {...messages.formProps} className="space-y-5">
        {saveError && (
          <p role="alert" data-testid="save-error" className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm font-semibold text-red-800 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-200">
            {saveError}
          </p>
        )}
        <section className={CARD}>
          <div className="grid gap-4 md:grid-cols-3">
            <div>
              <PartyChoice
                label={<bdi>{`${t('sales.customer') || 'Customer'} *`}</bdi>}
                parties={customers}
                chosenId={partyId}
                onChoose={(party) => {
                  // When the field no longer names a party none is handed over, and the id is
                  // emptied, so a customer chosen earlier is not sold to by mistake.
                  setPartyId(party?.id ?? '');
                  // The message spoke of the previous choice, so a new one takes it away.
                  messages.clear('partyId');
                }}
                required
                {...messages.picker('partyId')}
              />
              <FieldMessage messages={messages} name="partyId" />
            </div>
            <div>
              <label htmlFor={`${id}-date`} className={LABEL}>{t('common.date') || 'Date'}</label>
              <input id={`${id}-date`} {...messages.field('date')} type="date" dir="ltr" value={date} onChange={(e) => setDate(e.target.value)} className={NUMBER_FIELD} />
            </div>
            <div>
              <label htmlFor={`${id}-status`} className={LABEL}>{t('sales.paymentStatus') || 'Payment Status'}</label>
              <select id={`${id}-status`} value={status} onChange={(e) => setStatus(e.target.value === 'PAID' ? 'PAID' : 'UNPAID')} className={FIELD}>
                <option value="UNPAID">{fillNamed(t('sales.unpaidCredit') || '{status} (Credit)', { status: t('status.unpaid') || 'Unpaid' })}</option>
                <option value="PAID">{fillNamed(t('sales.paidCash') || '{status} (Cash/Card)', { status: t('status.paid') || 'Paid' })}</option>
              </select>
            </div>
          </div>
        </section>

        <section className={CARD}>
          <InvoiceLines
            lines={lines}
            products={products}
            onChange={changeLine}
            onRemove={(key) => setLines((current) => current.filter((line) => line.key !== key))}
            choose={(product) => ({ productId: product.id, productName: productLabel(product), rate: String(product.sellingPrice) })}
            amountOf={(line) => lineAmount({ quantity: readNumber(line.quantity), rate: readNumber(line.rate) })}
            // More than the device holds is said, not refused: the shop may hold stock not entered yet. The stock then stops at 0, on the server too.
            lineNote={(line) => {
              // Looked up in the current choices by id; a line without a product, or one whose
              // product is not among them, gets no note.
              const product = products.find((p) => p.id === line.productId);
              // Only a quantity above the stock draws the note: with 10 in stock, 10 gives none
              // and 12 gives "only 10 in stock".
              return product && readNumber(line.quantity) > product.stock ? fillNamed(t('sales.onlyInStock') || 'only {count} in stock', { count: product.stock }) : undefined;
            }}
            texts={{
              product: t('table.product') || 'Product',
              qty: t('table.qty') || 'Qty',
              rate: t('table.rate') || 'Rate',
              amount: t('table.amount') || 'Amount',
              remove: t('common.delete') || 'Delete',
              language: locale,
            }}
            rateMin={0}
            rateStep="0.01"
            quantityStep="1"
            messages={messages}
            productRequired
          />
          <button type="button" onClick={() => setLines((current) => [...current, newLine()])} className={SECONDARY_BUTTON} data-add-line="">
            <Plus className="h-4 w-4" aria-hidden="true" />
            {t('sales.addItem') || 'Add Item'}
          </button>
        </section>

        <section className={`${CARD} md:ms-auto md:max-w-sm`} data-totals="">
          <div className="flex items-center justify-between gap-3 text-sm font-semibold text-slate-600 dark:text-slate-300">
            <span>{`${t('sales.subtotal') || 'Subtotal'}:`}</span>
            <span className="font-bold whitespace-nowrap text-slate-900 tabular-nums dark:text-slate-100" data-subtotal="">
              <bdi>{formatMoney(totals.subtotal, locale)}</bdi>
            </span>
          </div>
          <div className="flex items-center justify-between gap-3">
            <label htmlFor={`${id}-discount`} className="text-sm font-semibold text-slate-600 dark:text-slate-300">
              <bdi>{`${t('sales.discount') || 'Discount'} (%)`}</bdi>
            </label>
            {/* Left to right in both languages, so the sign follows the figure as it is read. */}
            <div className="relative w-28" dir="ltr">
              <input id={`${id}-discount`} {...messages.field('discount')} type="number" step="any" min={0} max={100} value={discount} onChange={(e) => setDiscount(e.target.value)} className={`${FIELD} pr-8 text-right`} />
              <span className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2 text-sm font-bold text-slate-500 dark:text-slate-400" aria-hidden="true">%</span>
            </div>
          </div>
          <FieldMessage messages={messages} name="discount" className="text-end" />
          <div className="flex items-center justify-between gap-3 border-t border-slate-100 pt-4 text-base font-black text-slate-900 dark:border-slate-800 dark:text-slate-50">
            <span>{`${t('common.total') || 'Total'}:`}</span>
            <span className="whitespace-nowrap tabular-nums" data-total="">
              <bdi>{formatMoney(totals.total, locale)}</bdi>
            </span>
          </div>
          <FieldMessage messages={messages} name="total" className="text-end" />
        </section>

        <SaveButton label={t('sales.createSale') || 'Save Sale (Offline)'} saving={saving} />
      </form>
    </div>
  );
}
