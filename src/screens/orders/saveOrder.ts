/**
 * Adds an order made on the device: a pending record that the next sync uploads.
 * An order is a promise of goods, not their movement, so it touches no product
 * stock and no party balance here, and the server books none for it either.
 */
import { recordAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Order } from '../../data/records';
import { assertStorable, RecordRefusedError } from '../../rules/recordRules';
import { discountedTotalsProblem } from '../../rules/totals';
import { numberOf, orderTotals } from './orderForm';
import type { OrderForm } from './orderForm';

/** The record as stored; the notes are the form's only (an order has no field for them). */
export function buildNewOrder(form: OrderForm, partyName: string, now: string = new Date().toISOString(), newId: () => string = newRecordId): Order {
  const { discount, total } = orderTotals(form);
  return {
    id: newId(),
    type: form.type,
    partyId: form.partyId,
    partyName,
    date: form.date,
    total,
    discount,
    status: form.status,
    items: form.lines.map((line) => ({ id: newId(), productId: line.productId, productName: line.productName, quantity: numberOf(line.quantity), rate: numberOf(line.rate) })),
    synced: 0,
    createdAt: now,
    ...recordAuthor(),
  };
}

/** Writes the order and refreshes the shell's pending count. Rejects only when the order could not be written. */
export async function saveOrder(form: OrderForm, partyName: string): Promise<Order> {
  const problem = discountedTotalsProblem(
    form.lines.map((line) => ({ quantity: numberOf(line.quantity), rate: numberOf(line.rate) })),
    numberOf(form.discount),
  );
  if (problem) throw new RecordRefusedError(problem);
  const order = buildNewOrder(form, partyName);
  // Refused here, with nothing written, rather than at every sync.
  assertStorable('orders', order);
  await db.orders.add(order);
  await refreshPendingCountAfterSave();
  return order;
}
