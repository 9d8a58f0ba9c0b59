/*
 * Pins down the two sides of the permission rules as tables of cases: what an uploaded record asks
 * leave to do, and how a refusal's text is read back. The first table passes a table name, an
 * uploaded record and the server's copy through `asksOf` and compares the whole list of asks. The
 * second builds refusal texts with the same functions and constants the rules export, then expects
 * `readRefusal` to recover their parts. The fixtures are shared and spread into new objects, never
 * altered, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Act, Ask, HeldCopy } from './permissions';
import { ACT_PHRASES, asksOf, lockRefusal, NAMING_REFUSALS, readRefusal, refusalReason } from './permissions';

/**
 * One fixed time for both copies, so `createdAt` never counts as a change; it also serves as a
 * non-empty `voidedAt`.
 */
const CREATED = '2025-01-15T09:00:00.000Z';
/**
 * UNPAID is not among the invoice decisions, so a new sale in this state asks only for `sales`.
 */
const sale = { id: 'i-1', type: 'SALE', category: 'BATTERY', status: 'UNPAID', createdAt: CREATED };
/**
 * Carries no `_changed` list, so a differing stock counts as typed by hand: 8 against 10 asks for
 * `stock`, unless a row adds a `_changed` that leaves stock out.
 */
const battery = { id: 'p-1', brand: 'Voltmark', stock: 10, createdAt: CREATED };
/**
 * With `deleted` true, `asksOf` treats the copy as if none were held, so deleting it again asks
 * for nothing.
 */
const stored = (data: Record<string, unknown>, deleted = false): HeldCopy => ({ deleted, data });

describe('what an uploaded record asks to do', () => {
  // The order within each expected list matters, since the most particular act comes first and
  // decides what a refusal names. A stored sale going from UNPAID to APPROVED gives `decide`, then
  // `sales` by the changer. Rows expecting an empty list for a live stored copy rest on
  // `changesNothing` running before `decides`: fields starting with an underscore are not
  // compared, so `_decision` alone on an otherwise equal payment asks for nothing.
  it.each<[string, Parameters<typeof asksOf>, Ask[]]>([
    ['a new sale', ['invoices', sale, undefined], [{ act: 'sales', by: 'maker' }]],
    ['a new purchase', ['invoices', { ...sale, type: 'PURCHASE' }, undefined], [{ act: 'purchases', by: 'maker' }]],
    ['scrap taken in with a payment', ['invoices', { ...sale, type: 'PURCHASE', category: 'SCRAP' }, undefined], [{ act: 'scrap', by: 'maker' }]],
    ['a new sale already approved on the device', ['invoices', { ...sale, status: 'APPROVED', _decision: 'APPROVED' }, undefined], [{ act: 'decide', by: 'decider' }, { act: 'sales', by: 'maker' }]],
    ['a stored sale approved', ['invoices', { ...sale, status: 'APPROVED' }, stored(sale)], [{ act: 'decide', by: 'decider' }, { act: 'sales', by: 'changer' }]],
    ['an approved sale edited again', ['invoices', { ...sale, status: 'APPROVED', total: 5 }, stored({ ...sale, status: 'APPROVED' })], [{ act: 'sales', by: 'changer' }]],
    ['a stored sale rejected', ['invoices', { ...sale, status: 'REJECTED', _deleted: 1 }, stored(sale)], [{ act: 'decide', by: 'decider' }]],
    ['a stored sale voided', ['invoices', { ...sale, _deleted: 1, voidedAt: CREATED, voidedBy: 'sana' }, stored(sale)], [{ act: 'void', by: 'decider' }]],
    ['the void of a sale the server never saw', ['invoices', { ...sale, _deleted: 1, voidedAt: CREATED, voidedBy: 'sana' }, undefined], [{ act: 'void', by: 'decider' }]],
    ['the deletion of a record the server never held', ['parties', { id: 'c-1', _deleted: 1 }, undefined], []],
    ['the deletion of a record already deleted', ['payments', { id: 'm-1', _deleted: true }, stored({ id: 'm-1' }, true)], []],
    ['a sale made into a purchase', ['invoices', { ...sale, type: 'PURCHASE' }, stored(sale)], [{ act: 'purchases', by: 'changer' }, { act: 'sales', by: 'changer' }]],
    ['a stock count', ['products', { ...battery, stock: 999, _changed: ['stock'] }, stored(battery)], [{ act: 'stock', by: 'changer' }, { act: 'products', by: 'changer' }]],
    ['a price edit beside a stock the device saw move', ['products', { ...battery, stock: 8, _changed: ['sellingPrice'] }, stored(battery)], [{ act: 'products', by: 'changer' }]],
    ["an older build's product copy with another stock", ['products', { ...battery, stock: 8 }, stored(battery)], [{ act: 'stock', by: 'changer' }, { act: 'products', by: 'changer' }]],
    ['a new product with its opening stock', ['products', battery, undefined], [{ act: 'products', by: 'maker' }]],
    ['a new order confirmed at the counter', ['orders', { id: 'o-1', status: 'CONFIRMED' }, undefined], [{ act: 'orders', by: 'maker' }]],
    ['a stored order confirmed', ['orders', { id: 'o-1', status: 'CONFIRMED' }, stored({ id: 'o-1', status: 'PENDING' })], [{ act: 'decide', by: 'decider' }, { act: 'orders', by: 'changer' }]],
    ["a claim's status changed", ['claims', { id: 'w-1', status: 'APPROVED' }, stored({ id: 'w-1', status: 'PENDING' })], [{ act: 'decide', by: 'decider' }, { act: 'claims', by: 'changer' }]],
    ['a party approved in the review queue', ['parties', { id: 'c-1', _decision: 'APPROVED' }, undefined], [{ act: 'decide', by: 'decider' }, { act: 'parties', by: 'maker' }]],
    ['the same sale again, its answer lost', ['invoices', { ...sale, synced: 0, _rev: 4, invoiceNumber: 'INV-1' }, stored({ ...sale, countedAs: 'CREDIT', createdBy: 'sana' })], []],
    ['a copy whose lines list their fields in another order', ['invoices', { ...sale, items: [{ quantity: 1, id: 'l-1' }] }, stored({ ...sale, items: [{ id: 'l-1', quantity: 1 }] })], []],
    ['a copy naming a field the server copy leaves out', ['parties', { id: 'c-1', name: 'Noor', phone: '0300' }, stored({ id: 'c-1', name: 'Noor' })], [{ act: 'parties', by: 'changer' }]],
    ['a copy leaving out a field the server copy holds', ['parties', { id: 'c-1', name: 'Noor' }, stored({ id: 'c-1', name: 'Noor', phone: '0300' })], [{ act: 'parties', by: 'changer' }]],
    ['a payment approved in the review queue, nothing else changed', ['payments', { id: 'm-1', amount: 5, _decision: 'APPROVED' }, stored({ id: 'm-1', amount: 5 })], []],
  ])('%s', (_name, [table, record, held], asks) => {
    expect(asksOf(table, record, held)).toEqual(asks);
  });
});

describe('refusals read back by the device', () => {
  // The cases come from the keys of `ACT_PHRASES`, so an act added there is covered without a new
  // row. The name holds a space because the reader must cut off the known tail, not split at the
  // first word.
  it.each(Object.keys(ACT_PHRASES) as Act[])('reads the refusal to %s with its name', (act) => {
    expect(readRefusal(refusalReason('Bilal Ahmed', act))).toEqual({ kind: 'act', name: 'Bilal Ahmed', act });
  });

  // The last row is exactly as long as its tail, leaving no name in front, so it must read as
  // undefined rather than as an act by an empty name.
  it.each([
    [lockRefusal('Lubna'), { kind: 'locked', name: 'Lubna' }],
    [NAMING_REFUSALS.authorNotOnDevice, { kind: 'naming', refusal: 'authorNotOnDevice' }],
    ['Changed on the server after this device last received it', undefined],
    [' may not record sales', undefined],
  ])('reads %j as %j', (reason, read) => {
    expect(readRefusal(reason)).toEqual(read);
  });
});
