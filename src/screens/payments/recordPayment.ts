/**
 * Recording a payment on the device: the payment, the paid purchase invoice
 * for scrap taken in against it, and the party's balance, written in one
 * transaction so a failure part-way leaves none of them behind. All stay on
 * the device as pending until the next upload; the balance is the server's
 * again at the next download.
 */
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Invoice, Payment, PaymentMethod, PaymentType } from '../../data/records';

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

/** The value of the scrap taken in: weight × rate. */
export function scrapValueOf(scrap: PaymentInput['scrap']): number {
  return scrap ? numberFromText(scrap.weight) * numberFromText(scrap.rate) : 0;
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
  const recorded = await db.transaction('rw', db.parties, db.payments, db.invoices, async () => {
    const party = await db.parties.get(input.partyId);
    if (!party) throw new PartyNotFoundError();
    const date = now.slice(0, 10);
    const amount = numberFromText(input.amount);
    const payment: Payment = {
      id: newRecordId(),
      partyId: party.id,
      partyName: party.name,
      type: input.type,
      amount,
      method: input.method,
      date,
      synced: 0,
      createdAt: now,
    };
    await db.payments.add(payment);

    const scrapValue = scrapValueOf(input.scrap);
    let scrapInvoice: Invoice | undefined;
    if (input.scrap && scrapValue > 0) {
      scrapInvoice = {
        id: newRecordId(),
        partyId: party.id,
        partyName: party.name,
        type: 'PURCHASE',
        category: 'SCRAP',
        total: scrapValue,
        discount: 0,
        // The weight is kept as the line's quantity, so the purchases list and the stock history see how much came in.
        items: [{ id: newRecordId(), productId: SCRAP_PRODUCT_ID, productName: SCRAP_PRODUCT_NAME, quantity: numberFromText(input.scrap.weight), rate: numberFromText(input.scrap.rate) }],
        status: 'PAID',
        date,
        synced: 0,
        createdAt: now,
      };
      await db.invoices.add(scrapInvoice);
    }

    const balanceChange = (input.type === 'RECEIVED' ? -amount : amount) - (scrapInvoice ? scrapValue : 0);
    // The party keeps its own synced flag: the balance is the server's figure again after the next download.
    if (balanceChange !== 0) await db.parties.update(party.id, { balance: party.balance + balanceChange, updatedAt: now });
    return { payment, ...(scrapInvoice ? { scrapInvoice } : {}), balanceChange };
  });

  await refreshPendingCountAfterSave();
  return recorded;
}
