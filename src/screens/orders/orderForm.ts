/** The new-order form's state and arithmetic, apart from the screen so that the rules can be tested without drawing it. */
import { newRecordId } from '../../data/newRecordId';
import type { Product } from '../../data/records';
import { localDayKey } from '../../ui/recordTime';
import { discountedTotals, lineAmount as amountOfLine } from '../../rules/totals';

export type NewOrderType = 'SALE_ORDER' | 'PURCHASE_ORDER';
export type NewOrderStatus = 'PENDING' | 'CONFIRMED';

export interface OrderLine {
  /** Keys the line on screen; the stored item gets an id of its own. */
  key: string;
  productId: string;
  productName: string;
  /** As typed: the fields keep what the user sees, numbers are read from them when needed. */
  quantity: string;
  rate: string;
}

export interface OrderForm {
  type: NewOrderType;
  partyId: string;
  date: string;
  status: NewOrderStatus;
  discount: string;
  notes: string;
  lines: OrderLine[];
}

export const emptyLine = (): OrderLine => ({ key: newRecordId(), productId: '', productName: '', quantity: '1', rate: '0' });

export const initialOrderForm = (now: string = new Date().toISOString()): OrderForm => ({
  type: 'SALE_ORDER',
  partyId: '',
  date: localDayKey(new Date(now)),
  status: 'PENDING',
  discount: '0',
  notes: '',
  lines: [emptyLine()],
});

/** An empty number field counts as 0. */
export const numberOf = (text: string): number => (text.trim() === '' ? 0 : Number(text));

export const productLabel = (product: Pick<Product, 'brand' | 'model'>): string => `${product.brand} ${product.model}`;

/** What a unit is booked at: a customer is sold at the selling price, a supplier paid the cost price. */
export const rateFor = (product: Pick<Product, 'sellingPrice' | 'costPrice'>, type: NewOrderType): number =>
  type === 'SALE_ORDER' ? product.sellingPrice : product.costPrice;

/** The line with a product chosen; choosing no product leaves the line as it was. */
export function chooseProduct(line: OrderLine, product: Product | undefined, type: NewOrderType): OrderLine {
  if (!product) return line;
  return { ...line, productId: product.id, productName: productLabel(product), rate: String(rateFor(product, type)) };
}

/** A new type asks for another kind of party, so the party goes; rates already entered are the user's and stay. */
export const changeType = (form: OrderForm, type: NewOrderType): OrderForm => ({ ...form, type, partyId: '' });

/** A line's amount to the paisa, by the rule every document uses. */
export const lineAmount = (line: Pick<OrderLine, 'quantity' | 'rate'>): number => amountOfLine({ quantity: numberOf(line.quantity), rate: numberOf(line.rate) });

/** The order's figures, each to the paisa, as it will store them. */
export function orderTotals(form: Pick<OrderForm, 'lines' | 'discount'>): { subtotal: number; discount: number; total: number } {
  return discountedTotals(
    form.lines.map((line) => ({ quantity: numberOf(line.quantity), rate: numberOf(line.rate) })),
    numberOf(form.discount),
  );
}

/** Whether the form holds what an order needs: a party, and a product and a whole quantity of at least 1 on every line. */
export function isOrderComplete(form: Pick<OrderForm, 'partyId' | 'lines'>): boolean {
  return (
    form.partyId !== '' &&
    form.lines.every((line) => {
      const quantity = numberOf(line.quantity);
      return line.productId !== '' && Number.isInteger(quantity) && quantity >= 1;
    })
  );
}
