/** The form's lines as typed, and how the typed text is read as figures. */
import { newRecordId } from '../../data/newRecordId';
import type { LineDraft } from './InvoiceLines';

export const newLine = (): LineDraft => ({ key: newRecordId(), productId: '', productName: '', quantity: '1', rate: '0' });

/** A typed number; empty or unreadable text counts as 0. */
export function readNumber(text: string): number {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** A typed whole number; empty or unreadable text counts as 0. */
export function readWholeNumber(text: string): number {
  const value = readNumber(text);
  return Number.isInteger(value) ? value : Math.trunc(value);
}

export const productLabel = (product: { brand: string; model: string }): string => `${product.brand} ${product.model}`;
