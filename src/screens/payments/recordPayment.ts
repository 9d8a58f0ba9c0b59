/**
 * Recording a payment on the device: the payment, the paid purchase invoice
 * for scrap taken in against it, and the party's balance, written in one
 * transaction so a failure part-way leaves none of them behind. All stay on
 * the device as pending until the next upload; the balance is the server's
 * again at the next download.
 */
import { recordAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Invoice, Payment, PaymentMethod, PaymentType } from '../../data/records';
import { isWholePaisa, roundMoney } from '../../rules/money';
import { assertStorable } from '../../rules/recordRules';
import { scrapValue } from '../../rules/totals';
import { localDayKey } from '../../ui/recordTime';
import { applyDocumentOnDevice } from '../documentFigures';

/**
 * The line of a scrap invoice names no product: scrap is not kept as stock on
 * the shelf, and an empty id matches no product, so neither side moves a
 * stock figure for it.
 */
export const SCRAP_PRODUCT_ID = '';
export const SCRAP_PRODUCT_NAME = 'Scrap';

export interface PaymentInput {
  partyId: string;
  type: PaymentType;
  method: PaymentMethod;
  /** The amount as typed; empty is 0. */
  amount: string;
  /** The scrap taken in, as typed, while the adjustment is on; null while it is off. */
  scrap: { weight: string; rate: string } | null;
}

export interface RecordedPayment {
  payment: Payment;
  /** Only when scrap of some value was taken in. */
  scrapInvoice?: Invoice;
  /** What the save added to the party's balance. */
  balanceChange: number;
}

/** A typed number; empty or unreadable text counts as 0, as the form shows it. */
export function numberFromText(text: string): number {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** The value of the scrap taken in: weight × rate, to the paisa. */
export function scrapValueOf(scrap: PaymentInput['scrap']): number {
  return scrap ? scrapValue(numberFromText(scrap.weight), numberFromText(scrap.rate)) : 0;
}

/** A form field whose value the save refuses, and why, in the user's words (a translation key and its English). */
export interface PaymentInputProblem {
  field: 'amount' | 'scrapWeight' | 'scrapRate';
  key: string;
  fallback: string;
}

/**
 * Why the form's values cannot be saved, or nothing. Checked by the form
 * before it asks for confirmation and again by the save, which writes nothing
 * for them: −2 kg at −100 is a positive value, and once lowered a balance
 * while the server refused the scrap invoice at every sync.
 */
export function paymentInputProblem(input: Pick<PaymentInput, 'amount' | 'scrap'>): PaymentInputProblem | undefined {
  const amount = input.amount.trim();
  const typed = Number(amount);
  if (amount !== '' && (!Number.isFinite(typed) || typed < 0)) return { field: 'amount', key: 'payments.amountNotNegative', fallback: 'Enter an amount of 0 or more' };
  if (amount !== '' && !isWholePaisa(typed)) return { field: 'amount', key: 'payments.amountInPaisa', fallback: 'Enter the amount in rupees and paisa (at most two decimals)' };
  if (input.scrap) {
    if (!(numberFromText(input.scrap.weight) > 0)) return { field: 'scrapWeight', key: 'payments.scrapWeightAboveZero', fallback: 'Enter a scrap weight above 0' };
    if (!(numberFromText(input.scrap.rate) > 0)) return { field: 'scrapRate', key: 'payments.scrapRateAboveZero', fallback: 'Enter a rate per kg above 0' };
  }
  return undefined;
}

export class PaymentInputError extends Error {
  readonly problem: PaymentInputProblem;

  constructor(problem: PaymentInputProblem) {
    super(problem.fallback);
    this.name = 'PaymentInputError';
    this.problem = problem;
  }
}

export class PartyNotFoundError extends Error {
  constructor() {
    super('Party not found');
    this.name = 'PartyNotFoundError';
  }
}

/**
 * Writes the payment (and the scrap invoice) and moves the party's balance.
 * Rejects, having written nothing, when the party is gone or a write fails.
 */
export async function recordPayment(input: PaymentInput, now: string = new Date().toISOString()): Promise<RecordedPayment> {
  const problem = paymentInputProblem(input);
  if (problem) throw new PaymentInputError(problem);
  const recorded = await db.transaction('rw', db.parties, db.payments, db.invoices, db.products, async () => {
    const party = await db.parties.get(input.partyId);
    if (!party) throw new PartyNotFoundError();
    // The device's own calendar day: the UTC date names the day before for a payment made after midnight in Pakistan.
    const date = localDayKey(new Date(now));
    const value = scrapValueOf(input.scrap);
    const scrapId = input.scrap && value > 0 ? newRecordId() : undefined;
    const payment: Payment = {
      id: newRecordId(),
      partyId: party.id,
      partyName: party.name,
      // The scrap invoice is one decision with its payment: rejecting either takes back both.
      ...(scrapId ? { invoiceId: scrapId } : {}),
      type: input.type,
      amount: roundMoney(numberFromText(input.amount)),
      method: input.method,
      date,
      synced: 0,
      createdAt: now,
      ...recordAuthor(),
    };
    assertStorable('payments', payment);
    await db.payments.add(payment);
    await applyDocumentOnDevice('payments', payment, now);

    let scrapInvoice: Invoice | undefined;
    if (input.scrap && scrapId) {
      // Read after the payment moved it: the invoice prints the balance just before its own effect.
      const before = (await db.parties.get(party.id))?.balance ?? party.balance;
      scrapInvoice = {
        id: scrapId,
        partyId: party.id,
        partyName: party.name,
        type: 'PURCHASE',
        category: 'SCRAP',
        total: value,
        discount: 0,
        // The weight is kept as the line's quantity, so the purchases list and the stock history see how much came in.
        items: [{ id: newRecordId(), productId: SCRAP_PRODUCT_ID, productName: SCRAP_PRODUCT_NAME, quantity: numberFromText(input.scrap.weight), rate: numberFromText(input.scrap.rate) }],
        status: 'PAID',
        paymentStatus: 'PAID',
        balanceBefore: before,
        date,
        synced: 0,
        createdAt: now,
        ...recordAuthor(),
      };
      // Refused with the transaction, so the payment above is not kept without it.
      assertStorable('invoices', scrapInvoice);
      await db.invoices.add(scrapInvoice);
      await applyDocumentOnDevice('invoices', scrapInvoice, now);
    }
    const after = (await db.parties.get(party.id))?.balance ?? party.balance;
    return { payment, ...(scrapInvoice ? { scrapInvoice } : {}), balanceChange: roundMoney(after - party.balance) };
  });

  await refreshPendingCountAfterSave();
  return recorded;
}
