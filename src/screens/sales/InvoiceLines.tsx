import { Trash2 } from 'lucide-react';
import { useId } from 'react';
import type { Product } from '../../data/records';
import { formatMoney } from '../../ui/money';
import { FieldMessage } from '../forms/FieldMessage';
import { lineFieldKey } from '../forms/fieldMessages';
import { ProductChoice } from '../forms/ProductChoice';
import type { FieldMessages } from '../forms/useFieldMessages';
import { NUMBER_FIELD } from '../forms/formStyles';

/** A line as the form holds it: the fields as typed, read as numbers when the figures are worked out. */
export interface LineDraft {
  /** The form's own key for the row; never stored. */
  key: string;
  productId: string;
  productName: string;
  quantity: string;
  rate: string;
}

export interface InvoiceLinesProps {
  lines: readonly LineDraft[];
  products: readonly Product[];
  onChange: (key: string, change: Partial<LineDraft>) => void;
  onRemove: (key: string) => void;
  /** What choosing a product does to the line. */
  choose: (product: Product) => Partial<LineDraft> | undefined;
  amountOf: (line: LineDraft) => number;
  texts: { product: string; qty: string; rate: string; amount: string; remove: string; /** The language the amounts are written in. */ language: string };
  /** The rate's lowest value and step, and the quantity's step, as each form allows. */
  rateMin: number;
  rateStep: string;
  quantityStep: string;
  /** Whether the form is held back at the field while a line has no product; else the form's own warning says so. */
  productRequired: boolean;
  /** A word under a line that does not stop the save (a sale of more than the device holds). */
  lineNote?: (line: LineDraft) => string | undefined;
  /** The form's messages beside its fields; a line's fields are named as the record rules name them (`items.0.rate`). */
  messages: FieldMessages;
}

const HEAD = 'text-xs font-bold tracking-wide text-slate-500 uppercase rtl:tracking-normal dark:text-slate-400';

/** The editable lines of a sale or a purchase: a product, a quantity and a rate each, and what the line comes to. */
export function InvoiceLines({ lines, products, onChange, onRemove, choose, amountOf, texts, rateMin, rateStep, quantityStep, productRequired, lineNote, messages }: InvoiceLinesProps) {
  const id = useId();
  const removable = lines.length > 1;
  // On a phone a line takes two rows: the product with its remove button, then quantity, rate and amount, each with its own label.
  const row =
    'grid grid-cols-[minmax(0,2fr)_minmax(0,3fr)_minmax(0,3fr)_2.5rem] items-end gap-2 sm:grid-cols-[minmax(0,5fr)_minmax(4rem,1fr)_minmax(6rem,2fr)_minmax(6rem,2fr)_2.5rem] sm:items-center sm:gap-3';
  const phoneLabel = 'mb-1 block text-xs font-bold text-slate-500 sm:hidden dark:text-slate-400';
  return (
    <div className="space-y-3" data-lines="">
      <div className={`hidden ${row} sm:grid`} aria-hidden="true">
        <span className={HEAD}>{texts.product}</span>
        <span className={HEAD}>{texts.qty}</span>
        <span className={HEAD}>{texts.rate}</span>
        <span className={`${HEAD} text-end`}>{texts.amount}</span>
        <span />
      </div>
      {lines.map((line, index) => {
        const field = (name: string) => `${id}-${name}-${String(index)}`;
        const note = lineNote?.(line);
        const names = { product: lineFieldKey(index, 'productId'), qty: lineFieldKey(index, 'quantity'), rate: lineFieldKey(index, 'rate') };
        const qtyField = messages.field(names.qty);
        return (
          <div key={line.key} className={`${row} rounded-xl border border-slate-100 p-3 sm:border-0 sm:p-0 dark:border-slate-800`} data-line={index}>
            <div className="order-1 col-span-3 sm:order-none sm:col-span-1">
              <ProductChoice
                label={texts.product}
                products={products}
                chosenId={line.productId}
                required={productRequired}
                onChoose={(product) => {
                  // Typing over a chosen product un-chooses it: the line must not keep a product its field no longer names.
                  const change = product ? choose(product) : { productId: '', productName: '' };
                  if (change) onChange(line.key, change);
                  messages.clear(names.product);
                }}
                {...messages.picker(names.product)}
              />
              <FieldMessage messages={messages} name={names.product} />
            </div>
            <div className="order-3 sm:order-none">
              <label htmlFor={field('qty')} className={phoneLabel}>{texts.qty}</label>
              <input
                id={field('qty')}
                aria-label={texts.qty}
                data-field="qty"
                type="number"
                inputMode="numeric"
                min={1}
                step={quantityStep}
                required
                dir="ltr"
                value={line.quantity}
                onChange={(event) => onChange(line.key, { quantity: event.target.value })}
                {...qtyField}
                aria-describedby={[qtyField['aria-describedby'], note ? field('note') : undefined].filter(Boolean).join(' ') || undefined}
                className={NUMBER_FIELD}
              />
              <FieldMessage messages={messages} name={names.qty} />
            </div>
            <div className="order-3 sm:order-none">
              <label htmlFor={field('rate')} className={phoneLabel}>{texts.rate}</label>
              <input
                id={field('rate')}
                aria-label={texts.rate}
                data-field="rate"
                type="number"
                inputMode="decimal"
                min={rateMin}
                step={rateStep}
                dir="ltr"
                value={line.rate}
                onChange={(event) => onChange(line.key, { rate: event.target.value })}
                placeholder="0"
                className={NUMBER_FIELD}
                {...messages.field(names.rate)}
              />
              <FieldMessage messages={messages} name={names.rate} />
            </div>
            <div className="order-3 col-span-2 text-end sm:order-none sm:col-span-1">
              <span className={phoneLabel}>{texts.amount}</span>
              {/* As tall as the fields beside it, so the figures stand on one line on a phone. */}
              <span className="block py-2.5 text-sm font-bold whitespace-nowrap text-slate-900 tabular-nums sm:py-0 dark:text-slate-100" data-line-amount="">
                <bdi>{formatMoney(amountOf(line), texts.language)}</bdi>
              </span>
            </div>
            <div className="order-2 flex justify-end sm:order-none">
              {removable && (
                <button
                  type="button"
                  title={texts.remove}
                  aria-label={texts.remove}
                  onClick={() => onRemove(line.key)}
                  className="inline-flex h-10 w-10 items-center justify-center rounded-lg text-slate-500 dark:text-slate-400 transition hover:bg-red-50 hover:text-red-600 focus:outline-none focus-visible:ring-4 focus-visible:ring-red-200 dark:hover:bg-red-950/50 dark:hover:text-red-400"
                >
                  <Trash2 className="h-4 w-4" aria-hidden="true" />
                </button>
              )}
            </div>
            {note && (
              <p id={field('note')} className="order-4 col-span-4 text-xs font-semibold text-amber-700 sm:order-none sm:col-span-5 dark:text-amber-300" data-line-note="">
                {note}
              </p>
            )}
          </div>
        );
      })}
    </div>
  );
}

