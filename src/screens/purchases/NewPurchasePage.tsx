/*
 * Shows the form for a new purchase and saves it on the device. What is typed stays in state as
 * text; a render turns it into numbers, and the same numbers feed the totals on screen and the
 * save, so the two cannot drift apart. On submit the page first turns away a repeat while a save
 * is running, then an incomplete form, and hands the rest to recordPurchase. Success lifts the
 * leave guard, tells the user and opens the purchases list; a failure goes to the field messages
 * first, and to a toast if they do not take it.
 */
import { Plus } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import type { SubmitEvent } from 'react';
import { useNavigate } from 'react-router';
import { useLocale } from '../../i18n/useLocale';
import { useFormChoices } from '../useFormChoices';
import { useToastStore } from '../../shell/toastStore';
import { formatMoney } from '../../ui/money';
import { CARD, LABEL, NUMBER_FIELD, SECONDARY_BUTTON } from '../forms/formStyles';
import { InvoiceLines } from '../sales/InvoiceLines';
import { PartyChoice } from '../forms/PartyChoice';
import type { LineDraft } from '../sales/InvoiceLines';
import { newLine, productLabel, readNumber, readWholeNumber } from '../sales/lineDrafts';
import type { SaleLine } from '../sales/recordSale';
import { purchaseIsComplete, purchaseTotals, recordPurchase } from './recordPurchase';
import { FieldMessage } from '../forms/FieldMessage';
import { FormHeader } from '../forms/FormHeader';
import { SaveButton } from '../forms/SaveButton';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';
import { useTyped } from '../forms/useTyped';
import { todayKey } from '../../ui/recordTime';
import { lineAmount } from '../../rules/totals';

/**
 * Given to useState as an initialiser, so the day is worked out once, when the page mounts: a form
 * left open past midnight keeps the day it was opened on until the field is changed.
 */
const today = (): string => todayKey();

/**
 * Leaves the draft's key behind and turns the typed text into numbers. The product id passes
 * through unchanged, because purchaseIsComplete looks for an empty one to find a line without a
 * product.
 */
const toPurchaseLine = (line: LineDraft): SaleLine => ({ productId: line.productId, productName: line.productName, quantity: readWholeNumber(line.quantity), rate: readNumber(line.rate) });

/** `/app/purchases/new`: records stock bought from a supplier, on credit; stock and the supplier's balance move at once. */
export function NewPurchasePage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  const id = useId();
  const choices = useFormChoices();
  // Leaves out one type instead of picking one, so a party of any type other than CUSTOMER can be
  // chosen here.
  const suppliers = choices.parties.filter((p) => p.type !== 'CUSTOMER');
  const { products } = choices;
  const [partyId, setPartyId] = useState('');
  const [date, setDate] = useState(today);
  const [discount, setDiscount] = useState('0');
  // Starts with one blank line. The function form keeps newLine from running again on later
  // renders.
  const [lines, setLines] = useState<LineDraft[]>(() => [newLine()]);
  const [saving, setSaving] = useState(false);
  // The total is a figure here, not an input; its message has its place in the FieldMessage under
  // the total row.
  const messages = useFieldMessages({ discount: t('forms.discountUpToSubtotal') || 'The discount must be from 0 up to the subtotal' }, ['total']);
  // These four values are what counts as typed. A new form value has to be added here too, or
  // leaving the page would not take it into account.
  const leaveGuard = useLeaveGuard(useTyped({ partyId, date, discount, lines }));
  // The flag in state reaches the handler only after a render; a second Enter can come sooner.
  const savingNow = useRef(false);

  const purchaseLines = lines.map(toPurchaseLine);
  const discountAmount = readNumber(discount);
  // Uses the same rule that buildPurchaseInvoice uses for the stored total. Lines of 2 × 10000 and
  // 3 × 10000 with a discount of 2000 show a subtotal of 50000 and a total of 48000.
  const totals = purchaseTotals(purchaseLines, discountAmount);

  // Merges the change into the line with this key, so choosing a product keeps the quantity
  // already typed. It works from the current state, not the rendered lines, so two changes in a
  // row do not overwrite each other.
  const changeLine = (key: string, change: Partial<LineDraft>) => {
    setLines((current) => current.map((line) => (line.key === key ? { ...line, ...change } : line)));
  };

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Has to come before the first await and read the ref: the saving state still holds the value
    // of the last render, and a second submit would store the purchase twice.
    if (savingNow.current) return;
    // Checked before the flags are set, so this early return has nothing to reset.
    if (!purchaseIsComplete({ partyId, lines: purchaseLines })) {
      addToast(t('purchases.fillAllFields') || 'Fill all fields', 'warning');
      return;
    }
    // The ref blocks a repeat at once; the state is for the save button, which needs a render to
    // change.
    savingNow.current = true;
    setSaving(true);
    try {
      await recordPurchase({ partyId, date, discount: discountAmount, lines: purchaseLines });
      // Must come before navigate: the typed values are still in state, and the guard would
      // otherwise treat the move to the list as leaving unsaved work.
      leaveGuard.allowLeaving();
      addToast(t('purchases.purchaseCreated') || 'Purchase created', 'success');
      void navigate('/app/purchases');
    } catch (error) {
      // Nothing of the purchase was written, so the form can be sent again as it stands.
      console.error('Failed to create purchase:', error);
      // A true answer from refuse means the fields took the error, so the general toast is left
      // for errors that belong to no field.
      if (!messages.refuse(error)) addToast(t('toast.saveError') || 'Failed', 'error');
    } finally {
      // Runs after a failure too. If the ref stayed true, the check at the top of submit would
      // silently drop further attempts until the page is mounted again.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // The totals section and the inputs come from one render, so the discount's upper bound follows
  // the lines: with a subtotal of 50000 the field takes at most 50000, and removing a line lowers
  // that limit at once.
  return (
    <div className="mx-auto max-w-4xl space-y-5">
      <FormHeader title={t('purchases.newPurchase') || 'New Purchase Invoice'} />
      {leaveGuard.dialog}

      <form onSubmit={(event) => void submit(event)} {...messages.formProps} className="space-y-5">
        <section className={CARD}>
          <div className="grid gap-4 md:grid-cols-2">
            <div>
              <PartyChoice
                label={<bdi>{`${t('parties.supplier') || 'Supplier'} *`}</bdi>}
                parties={suppliers}
                chosenId={partyId}
                onChoose={(party) => {
                  // A cleared choice becomes the empty id, which purchaseIsComplete refuses.
                  setPartyId(party?.id ?? '');
                  messages.clear('partyId');
                }}
                required
                {...messages.picker('partyId')}
              />
              <FieldMessage messages={messages} name="partyId" />
            </div>
            <div>
              <label htmlFor={`${id}-date`} className={LABEL}>
                <bdi>{`${t('common.date') || 'Date'} *`}</bdi>
              </label>
              <input id={`${id}-date`} {...messages.field('date')} type="date" required dir="ltr" value={date} onChange={(e) => setDate(e.target.value)} className={NUMBER_FIELD} />
            </div>
          </div>
        </section>

        <section className={CARD}>
          <div className="flex items-center justify-between gap-3">
            <h2 className="text-base font-black text-slate-900 dark:text-slate-100">{t('sales.items') || 'Items'}</h2>
            <button type="button" onClick={() => setLines((current) => [...current, newLine()])} className={SECONDARY_BUTTON} data-add-line="">
              <Plus className="h-4 w-4" aria-hidden="true" />
              {t('common.add') || 'Add'}
            </button>
          </div>
          <InvoiceLines
            lines={lines}
            products={products}
            onChange={changeLine}
            onRemove={(key) => setLines((current) => current.filter((line) => line.key !== key))}
            // The empty entry clears the product only; the rate and name typed or taken before stay.
            choose={(product) => ({ productId: product.id, productName: productLabel(product), rate: String(product.costPrice) })}
            amountOf={(line) => lineAmount({ quantity: readWholeNumber(line.quantity), rate: readNumber(line.rate) })}
            texts={{
              product: t('table.product') || 'Product',
              qty: t('table.qty') || 'Qty',
              rate: t('table.rate') || 'Rate',
              amount: t('table.amount') || 'Amount',
              remove: t('common.delete') || 'Delete',
              language: locale,
            }}
            rateMin={0}
            rateStep="any"
            // Typed quantities are read as whole numbers; a line without a product gets the form's own warning.
            quantityStep="any"
            messages={messages}
            productRequired={false}
          />
        </section>

        <section className={`${CARD} md:ms-auto md:max-w-sm`} data-totals="">
          <div className="flex items-center justify-between gap-3 text-sm font-semibold text-slate-600 dark:text-slate-300">
            <span>{t('sales.subtotal') || 'Subtotal'}</span>
            <span className="font-bold whitespace-nowrap text-slate-900 tabular-nums dark:text-slate-100" data-subtotal="">
              <bdi>{formatMoney(totals.subtotal, locale)}</bdi>
            </span>
          </div>
          <div className="flex items-center justify-between gap-3">
            <label htmlFor={`${id}-discount`} className="text-sm font-semibold text-slate-600 dark:text-slate-300">{t('sales.discount') || 'Discount'}</label>
            <input id={`${id}-discount`} {...messages.field('discount')} type="number" min={0} max={totals.subtotal} step="any" dir="ltr" value={discount} onChange={(e) => setDiscount(e.target.value)} className={`${NUMBER_FIELD} w-36`} />
          </div>
          <FieldMessage messages={messages} name="discount" className="text-end" />
          <div className="flex items-center justify-between gap-3 border-t border-slate-100 pt-4 text-base font-black text-slate-900 dark:border-slate-800 dark:text-slate-50">
            <span>{t('common.total') || 'Total'}</span>
            <span className="whitespace-nowrap tabular-nums" data-total="">
              <bdi>{formatMoney(totals.total, locale)}</bdi>
            </span>
          </div>
          <FieldMessage messages={messages} name="total" className="text-end" />
        </section>

        <SaveButton label={t('purchases.createPurchase') || 'Save Purchase (Offline)'} saving={saving} />
      </form>
    </div>
  );
}
