/*
 * Shows the form for a new order and keeps all that is typed in one OrderForm state, from which
 * the totals are worked out anew on each render. Changes go through setForm with the previous form
 * as their base, and the rules for type, product, totals and completeness come from the orderForm
 * helpers. Submitting checks the form, saves it, lifts the leave guard and goes to the orders
 * list, in that order. A failed save leaves the form as it was, with a message on a field or a
 * toast.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import type { SubmitEvent } from 'react';
import { useNavigate } from 'react-router';
import { useLocale } from '../../i18n/useLocale';
import { useFormChoices } from '../useFormChoices';
import { PartyChoice } from '../forms/PartyChoice';
import { ProductChoice } from '../forms/ProductChoice';
import { useToastStore } from '../../shell/toastStore';
import { formatMoney } from '../../ui/money';
import { orderStatusBadge } from './orderList';
import { changeType, chooseProduct, emptyLine, initialOrderForm, isOrderComplete, lineAmount, orderTotals } from './orderForm';
import type { NewOrderStatus, NewOrderType, OrderForm, OrderLine } from './orderForm';
import { saveOrder } from './saveOrder';
import { FieldMessage } from '../forms/FieldMessage';
import { lineFieldKey } from '../forms/fieldMessages';
import { FormHeader } from '../forms/FormHeader';
import { CARD, FIELD, LABEL, PANEL } from '../forms/formStyles';
import { SaveButton } from '../forms/SaveButton';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';
import { useTyped } from '../forms/useTyped';

/**
 * Gives the options their order and is also the list a chosen value is looked up in, so a type
 * added here appears in the select. The option text below knows two cases: what is not SALE_ORDER
 * reads as a purchase order.
 */
const ORDER_TYPES: readonly NewOrderType[] = ['SALE_ORDER', 'PURCHASE_ORDER'];
/**
 * The statuses an order may start with. Later ones, such as DELIVERED, cannot be chosen here.
 */
const NEW_STATUSES: readonly NewOrderStatus[] = ['PENDING', 'CONFIRMED'];

/**
 * Shared by the four named column heads. Letter spacing is switched off on right-to-left pages
 * because it pulls the joined letters of Arabic script apart.
 */
const HEAD = 'px-2 py-2 text-xs font-bold tracking-wide text-slate-500 uppercase rtl:tracking-normal dark:text-slate-400';

/** `/app/orders/new`: books a sale or purchase order on the device; it goes to the server with the next sync. */
export function NewOrderPage() {
  // Each t call below is followed by English words, which show when the lookup gives an empty
  // text.
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  // A prefix for the field ids, so that each label finds its own input even if the page holds
  // other forms.
  const id = useId();
  // Passed as a function so that the starting form is built once, not on every render.
  const [form, setForm] = useState<OrderForm>(() => initialOrderForm());
  const choices = useFormChoices();
  const [saving, setSaving] = useState(false);
  // "total" is no input but a worked-out figure. It is named here beside the real fields, and a
  // message for it shows under the total at the foot of the form.
  const messages = useFieldMessages({ discount: t('forms.discountUpToSubtotal') || 'The discount must be from 0 up to the subtotal' }, ['total']);
  // Watches whether the form has been typed in. Its dialog is rendered below, and submit has to
  // lift the guard before it navigates.
  const leaveGuard = useLeaveGuard(useTyped(form));

  // One flag decides the party list and the party label, so the two cannot disagree.
  const sale = form.type === 'SALE_ORDER';
  // A sale order is for anyone who buys, a purchase order for anyone who supplies; BOTH (and any newer type) fits either.
  const parties = choices.parties.filter((p) => p.type !== (sale ? 'SUPPLIER' : 'CUSTOMER'));
  // Recomputed from the form on each render and never stored, so the figures cannot lag behind the
  // lines. With 2 at 11000, 1 at 1000 and a discount of 500, the subtotal is 23000 and the total
  // 22500. The subtotal is also the upper limit of the discount field.
  const totals = orderTotals(form);

  // Merges a change into the latest form, so two changes made before the next render both survive.
  // The merge is shallow and applies no rules: a change of type goes through changeType instead,
  // and a change to one line through updateLine.
  const update = (change: Partial<OrderForm>) => {
    setForm((previous) => ({ ...previous, ...change }));
  };
  // Finds the line by its key, not its position, so the change reaches the right line even if
  // another was removed meanwhile. The other lines keep their objects, and a key no longer in the
  // form changes nothing.
  const updateLine = (key: string, change: (line: OrderLine) => OrderLine) => {
    setForm((previous) => ({ ...previous, lines: previous.lines.map((line) => (line.key === key ? change(line) : line)) }));
  };

  // The order of steps matters: check, save, lift the guard, tell the user, navigate. The success
  // toast and the navigation sit behind the awaited save, so a failure skips both.
  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    // Comes before every early return, or the browser would send the form itself and reload the
    // page.
    event.preventDefault();
    // Drops a second submit, such as another press of Enter, once the page has rendered with a
    // save under way; otherwise the order could be booked twice.
    if (saving) return;
    // The second check, after the browser's own. It returns before saving is set, so the form
    // stays usable and nothing is written.
    if (!isOrderComplete(form)) {
      addToast(t('orders.fillAllFields') || 'Please fill all required fields', 'warning');
      return;
    }
    setSaving(true);
    try {
      // The form holds only the party's id, so the name is looked up at this point, in the full
      // list and not the one filtered by type. An id no longer in the list gives an empty name
      // instead of an error.
      await saveOrder(form, choices.parties.find((p) => p.id === form.partyId)?.name ?? '');
      // Has to precede navigate: the form still holds typed values, and the guard would otherwise
      // treat the move to the list as leaving unsaved work.
      leaveGuard.allowLeaving();
      addToast(t('orders.orderCreated') || 'Order created successfully', 'success');
      // navigate may return a promise; void marks it as left unawaited on purpose.
      void navigate('/app/orders');
    } catch (error) {
      console.error('Failed to create order:', error);
      // When refuse answers true, the error has been dealt with at the form's fields and the
      // general toast is left out. Any other failure gets the toast. The console gets the error in
      // both cases.
      if (!messages.refuse(error)) addToast(t('toast.saveError') || 'Failed to create order', 'error');
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the button in
      // its saving state, and the user could not try again.
      setSaving(false);
    }
  };

  return (
    <div className="mx-auto max-w-4xl space-y-5">
      <FormHeader title={t('orders.newOrder') || 'New Order'} subtitle={t('orders.createOrder') || 'Create a new sale or purchase order'} />
      {leaveGuard.dialog}

      <form onSubmit={(event) => void submit(event)} {...messages.formProps} className="space-y-5">
        <div className={`${PANEL} grid gap-4 sm:grid-cols-2`}>
          <div>
            <label htmlFor={`${id}-type`} className={LABEL}>
              {/* Isolated with its mark: an English label on a right-to-left page keeps the asterisk after its words. */}
              <bdi>{t('orders.orderType') || 'Order Type'} *</bdi>
            </label>
            <select
              id={`${id}-type`}
              value={form.type}
              onChange={(e) => {
                // A select hands back plain text. Looking it up in the list turns it into a
                // NewOrderType without a cast, and an unknown value falls back to a sale order.
                const type = ORDER_TYPES.find((option) => option === e.target.value) ?? 'SALE_ORDER';
                // Not a plain update of the type: the chosen party may not fit the new type, so it
                // is cleared as well. Rates already filled in stay, so a line at a cost price of
                // 9000 keeps 9000 when the order becomes a sale.
                setForm((previous) => changeType(previous, type));
              }}
              className={FIELD}
            >
              {ORDER_TYPES.map((option) => (
                <option key={option} value={option}>
                  {option === 'SALE_ORDER' ? t('orders.saleOrder') || 'Sale Order' : t('orders.purchaseOrder') || 'Purchase Order'}
                </option>
              ))}
            </select>
          </div>

          <PartyChoice
            label={<bdi>{sale ? t('sales.customer') || 'Customer' : t('parties.supplier') || 'Supplier'} *</bdi>}
            parties={parties}
            chosenId={form.partyId}
            onChoose={(party) => {
              // Clearing the picker gives no party, which is stored as an empty id, the form's
              // mark for nothing chosen.
              update({ partyId: party?.id ?? '' });
              // The message belonged to the earlier choice. The key must be the same one that is
              // given to messages.picker below.
              messages.clear('partyId');
            }}
            required
            {...messages.picker('partyId')}
          />

          <div>
            <label htmlFor={`${id}-date`} className={LABEL}>
              {t('common.date') || 'Date'}
            </label>
            <input id={`${id}-date`} {...messages.field('date')} type="date" value={form.date} onChange={(e) => update({ date: e.target.value })} className={FIELD} />
          </div>

          <div>
            <label htmlFor={`${id}-status`} className={LABEL}>
              {t('table.status') || 'Status'}
            </label>
            <select
              id={`${id}-status`}
              value={form.status}
              onChange={(e) => update({ status: NEW_STATUSES.find((option) => option === e.target.value) ?? 'PENDING' })}
              className={FIELD}
            >
              {NEW_STATUSES.map((option) => (
                <option key={option} value={option}>
                  {orderStatusBadge(option, t).label}
                </option>
              ))}
            </select>
          </div>
        </div>

        <div className={CARD}>
          <table className="w-full text-sm" data-order-lines="">
            {/* A phone has no room for five columns: each line becomes a small grid there and the fields name themselves. */}
            <thead className="hidden sm:table-header-group">
              <tr>
                <th scope="col" className={`${HEAD} text-start`}>{t('table.product') || 'Product'}</th>
                <th scope="col" className={`${HEAD} w-24 text-start`}>{t('table.qty') || 'Qty'}</th>
                <th scope="col" className={`${HEAD} w-32 text-start`}>{t('table.rate') || 'Rate'}</th>
                <th scope="col" className={`${HEAD} w-36 text-end`}>{t('table.amount') || 'Amount'}</th>
                <th scope="col" className="w-10" />
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {form.lines.map((line, index) => (
                <tr key={line.key} className="grid grid-cols-[1fr_1fr_auto] gap-2 py-3 sm:table-row" data-order-line={index}>
                  <td className="col-span-3 sm:px-2 sm:py-2">
                    <ProductChoice
                      label={`${t('table.product') || 'Product'} ${String(index + 1)}`}
                      products={choices.products}
                      chosenId={line.productId}
                      required
                      onChoose={(product) => {
                        // The order type goes along because it decides the rate: a product costing
                        // 9000 and selling at 11000 gets 9000 on a purchase order and 11000 on a
                        // sale order. Clearing the picker empties the product's id and name
                        // together but leaves the quantity and rate as typed.
                        updateLine(line.key, (current) => (product ? chooseProduct(current, product, form.type) : { ...current, productId: '', productName: '' }));
                        // Messages are addressed by the line's position, while the line itself is
                        // found by its key. This index has to match the one used by the picker and
                        // the FieldMessage below.
                        messages.clear(lineFieldKey(index, 'productId'));
                      }}
                      {...messages.picker(lineFieldKey(index, 'productId'))}
                    />
                    <FieldMessage messages={messages} name={lineFieldKey(index, 'productId')} />
                  </td>
                  <td className="sm:px-2 sm:py-2">
                    {/* A phone shows no header row, so the two number fields are named above themselves there. */}
                    <span className="mb-1 block text-xs font-bold text-slate-500 sm:hidden dark:text-slate-400" aria-hidden="true">
                      {t('table.qty') || 'Qty'}
                    </span>
                    <input
                      type="number"
                      required
                      min={1}
                      step={1}
                      inputMode="numeric"
                      aria-label={`${t('table.qty') || 'Qty'} ${String(index + 1)}`}
                      placeholder={t('table.qty') || 'Qty'}
                      value={line.quantity}
                      onChange={(e) => updateLine(line.key, (current) => ({ ...current, quantity: e.target.value }))}
                      className={`${FIELD} tabular-nums`}
                      {...messages.field(lineFieldKey(index, 'quantity'))}
                    />
                    <FieldMessage messages={messages} name={lineFieldKey(index, 'quantity')} />
                  </td>
                  <td className="sm:px-2 sm:py-2">
                    <span className="mb-1 block text-xs font-bold text-slate-500 sm:hidden dark:text-slate-400" aria-hidden="true">
                      {t('table.rate') || 'Rate'}
                    </span>
                    <input
                      type="number"
                      step={0.01}
                      inputMode="decimal"
                      aria-label={`${t('table.rate') || 'Rate'} ${String(index + 1)}`}
                      placeholder={t('table.rate') || 'Rate'}
                      value={line.rate}
                      onChange={(e) => updateLine(line.key, (current) => ({ ...current, rate: e.target.value }))}
                      className={`${FIELD} tabular-nums`}
                      {...messages.field(lineFieldKey(index, 'rate'))}
                    />
                    <FieldMessage messages={messages} name={lineFieldKey(index, 'rate')} />
                  </td>
                  <td className="col-start-1 row-start-3 self-center text-start font-bold whitespace-nowrap text-slate-900 tabular-nums sm:px-2 sm:py-2 sm:text-end dark:text-slate-100" data-line-amount="">
                    <bdi>{formatMoney(lineAmount(line), locale)}</bdi>
                  </td>
                  <td className="col-start-3 row-start-2 self-end pb-0.5 sm:self-center sm:px-1 sm:py-2 sm:pb-2">
                    {form.lines.length > 1 && (
                      <button
                        type="button"
                        aria-label={`${t('common.delete') || 'Delete'} ${String(index + 1)}`}
                        title={t('common.delete') || 'Delete'}
                        onClick={() => {
                          // The button is drawn only while there is more than one line, so the
                          // form keeps at least one. Filtering by key leaves the other lines'
                          // values untouched; only their numbers move up, so after deleting the
                          // first of three the old second line is labelled "Product 1".
                          setForm((previous) => ({ ...previous, lines: previous.lines.filter((other) => other.key !== line.key) }));
                        }}
                        className="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 dark:text-slate-400 transition hover:bg-red-50 hover:text-red-600 focus:outline-none focus-visible:ring-4 focus-visible:ring-red-200 dark:hover:bg-red-950 dark:hover:text-red-400"
                      >
                        <Trash2 className="h-4 w-4" aria-hidden="true" />
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <button
            type="button"
            onClick={() => {
              // Adds the line at the end, so the numbers of the existing lines do not change.
              // emptyLine is called for each press because every line needs a key of its own:
              // rendering, editing and deleting all go by it.
              setForm((previous) => ({ ...previous, lines: [...previous.lines, emptyLine()] }));
            }}
            className="inline-flex items-center gap-2 rounded-xl border border-dashed border-indigo-300 px-4 py-2 text-sm font-bold text-indigo-700 transition hover:bg-indigo-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:border-indigo-700 dark:text-indigo-300 dark:hover:bg-indigo-950"
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            {t('sales.addItem') || 'Add Item'}
          </button>
        </div>

        <div className="grid gap-5 md:grid-cols-2">
          <div className={PANEL}>
            <label htmlFor={`${id}-notes`} className={LABEL}>
              {t('common.notes') || 'Notes'}
            </label>
            {/* Kept on the form only: an order has no field for notes, so the text is not saved. */}
            <textarea id={`${id}-notes`} rows={4} value={form.notes} onChange={(e) => update({ notes: e.target.value })} placeholder={`${t('common.notes') || 'Notes'}...`} className={`${FIELD} resize-none`} />
          </div>

          <div className={`${PANEL} space-y-3 text-sm`} data-order-totals="">
            <div className="flex items-center justify-between gap-3">
              <span className="font-semibold text-slate-600 dark:text-slate-300"><bdi>{t('sales.subtotal') || 'Subtotal'}:</bdi></span>
              <span className="font-bold text-slate-900 tabular-nums dark:text-slate-100" data-subtotal="">
                <bdi>{formatMoney(totals.subtotal, locale)}</bdi>
              </span>
            </div>
            <div className="flex items-center justify-between gap-3">
              <label htmlFor={`${id}-discount`} className="font-semibold text-slate-600 dark:text-slate-300">
                {t('sales.discount') || 'Discount'}
              </label>
              <div className="relative w-40">
                <span className="pointer-events-none absolute start-3 top-1/2 -translate-y-1/2 text-xs font-bold text-slate-500 dark:text-slate-400" aria-hidden="true">
                  {t('currency.pkr') || 'PKR'}
                </span>
                <input
                  id={`${id}-discount`}
                  type="number"
                  step="any"
                  min={0}
                  // Up to the subtotal: an order never comes to less than nothing.
                  max={totals.subtotal}
                  inputMode="decimal"
                  value={form.discount}
                  onChange={(e) => update({ discount: e.target.value })}
                  className={`${FIELD} ps-9 text-end tabular-nums`}
                  {...messages.field('discount')}
                />
              </div>
            </div>
            <FieldMessage messages={messages} name="discount" className="text-end" />
            <div className="flex items-center justify-between gap-3 border-t border-slate-200 pt-3 dark:border-slate-700">
              <span className="text-base font-black text-slate-900 dark:text-slate-50"><bdi>{t('common.total') || 'Total'}:</bdi></span>
              <span className="text-lg font-black text-indigo-700 tabular-nums dark:text-indigo-300" data-total="">
                <bdi>{formatMoney(totals.total, locale)}</bdi>
              </span>
            </div>
            <FieldMessage messages={messages} name="total" className="text-end" />
          </div>
        </div>

        <SaveButton label={t('orders.saveOrder') || 'Save Order (Offline)'} saving={saving} />
      </form>
    </div>
  );
}
