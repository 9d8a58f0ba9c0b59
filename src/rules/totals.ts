/**
 * The figures of a document, worked out once when it is saved and read from
 * the saved record afterwards: each is a whole number of paisa.
 */
import { roundMoney, sumMoney } from './money';
import type { RecordRefusal } from './recordRules';

export interface Priced {
  quantity: number;
  rate: number;
}

/** A line's amount: quantity × rate, to the paisa. Every screen and document reads a line's amount from here. */
export const lineAmount = (line: Priced): number => roundMoney(line.quantity * line.rate);

export const subtotalOf = (lines: readonly Priced[]): number => sumMoney(lines.map(lineAmount));

export interface DocumentTotals {
  subtotal: number;
  /** In rupees. */
  discount: number;
  total: number;
}

/** A sale's figures; its discount is a percentage of the subtotal. */
export function saleTotals(lines: readonly Priced[], discountPercent: number): DocumentTotals {
  const subtotal = subtotalOf(lines);
  const discount = roundMoney((subtotal * discountPercent) / 100);
  return { subtotal, discount, total: roundMoney(subtotal - discount) };
}

/** A purchase's or an order's figures; its discount is in rupees. */
export function discountedTotals(lines: readonly Priced[], discount: number): DocumentTotals {
  const subtotal = subtotalOf(lines);
  const rounded = roundMoney(discount);
  return { subtotal, discount: rounded, total: roundMoney(subtotal - rounded) };
}

/** The value of scrap taken in against a payment: weight × rate, to the paisa. */
export const scrapValue = (weight: number, rate: number): number => roundMoney(weight * rate);

/** Why a document's lines and discount cannot be saved, naming the field (`discount`, `items[1].rate`) and the rule, or nothing. */
export type TotalsProblem = RecordRefusal;

function rateProblem(lines: readonly Priced[]): TotalsProblem | undefined {
  const index = lines.findIndex((line) => !(line.rate >= 0));
  return index < 0 ? undefined : { field: `items[${String(index)}].rate`, error: 'A rate must be 0 or more', reason: { rule: 'below', limit: 0 } };
}

/** A sale's discount is a share of its subtotal: 0 to 100 %, so a sale never comes to less than nothing. */
export function saleTotalsProblem(lines: readonly Priced[], discountPercent: number): TotalsProblem | undefined {
  if (!(discountPercent >= 0 && discountPercent <= 100)) return { field: 'discount', error: 'The discount must be from 0 to 100 %', reason: { rule: 'discountShare' } };
  return rateProblem(lines);
}

/** A purchase's or an order's discount is in rupees: from 0 up to its subtotal. */
export function discountedTotalsProblem(lines: readonly Priced[], discount: number): TotalsProblem | undefined {
  const rates = rateProblem(lines);
  if (rates) return rates;
  if (!(discount >= 0 && roundMoney(discount) <= subtotalOf(lines))) return { field: 'discount', error: 'The discount must be from 0 up to the subtotal', reason: { rule: 'discountAboveSubtotal' } };
  return undefined;
}
