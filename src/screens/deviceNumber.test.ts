/*
 * Follows a bill number from the device's prefix through real saves, the server round trip and the
 * invoice lists. The save cases fill the local tables, then call `recordSale` and `recordPurchase`
 * and read the number off the invoice returned, so the count and the save are tested together. All
 * of them share `db`, and the first number expected is 0001, so each case needs those tables empty
 * when it starts.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../data/localDatabase';
import { normalizeRecord } from '../rules/recordRules';
import { convertInvoice } from '../sync/convertSnapshot';
import { deviceProfile, invoice, party, product } from '../test/builders';
import { devicePrefix } from './deviceNumber';
import { recordPurchase } from './purchases/recordPurchase';
import { filterInvoices, invoiceNumberLabel } from './sales/invoiceList';
import { recordSale } from './sales/recordSale';

const DEVICE = 'a6c1f0de-5b7e-4c2a-9f51-3d2e8b7a1c90';
/**
 * Worked out rather than written down, so the numbers expected below follow `DEVICE` if it
 * changes.
 */
const PREFIX = devicePrefix(DEVICE);

async function shop() {
  // The profile's `deviceId` is what turns numbering on: without it a save gives no number.
  await db.syncMeta.put(deviceProfile({ deviceId: DEVICE }));
  await db.parties.bulkPut([party({ id: 'customer', synced: 1 }), party({ id: 'supplier', type: 'SUPPLIER', synced: 1 })]);
  await db.products.put(product({ id: 'battery', stock: 10, synced: 1 }));
}

const sell = () => recordSale({ partyId: 'customer', date: '2026-03-04', discountPercent: 0, status: 'PAID', lines: [{ productId: 'battery', productName: 'Volta NS70', quantity: 1, rate: 5000 }] });
const buy = () => recordPurchase({ partyId: 'supplier', date: '2026-03-04', discount: 0, lines: [{ productId: 'battery', productName: 'Volta NS70', quantity: 1, rate: 4000 }] });

describe('the device prefix', () => {
  it('is four letters that read the same over a phone, the same on every save of a device, and another on another device', () => {
    // The first two ids differ in their last character alone, so a prefix cut from the front of
    // the id would fail the count of three.
    const prefixes = ['a6c1f0de-5b7e-4c2a-9f51-3d2e8b7a1c90', 'a6c1f0de-5b7e-4c2a-9f51-3d2e8b7a1c91', '0f9e8d7c-6b5a-4321-8fed-cba987654321'].map(devicePrefix);
    for (const prefix of prefixes) expect(prefix).toMatch(/^[A-HJ-NP-Z]{4}$/);
    expect(new Set(prefixes).size).toBe(3);
    // The id is lowercased before hashing, so its letter case cannot change the prefix.
    expect(devicePrefix(DEVICE.toUpperCase())).toBe(PREFIX);
  });
});

describe('bill numbers', () => {
  it('number the device\'s sales and purchases in one series at the save', async () => {
    await shop();
    // Each save is awaited before the next begins, so each finds the one before it as the highest;
    // the purchase takes 0002 because the count ignores the invoice type.
    const numbers = [(await sell()).deviceNumber, (await buy()).deviceNumber, (await sell()).deviceNumber];
    expect(numbers).toEqual([`${PREFIX}-0001`, `${PREFIX}-0002`, `${PREFIX}-0003`]);
  });

  it('never give a number twice: not after another device\'s invoices, a void gone from the invoices, nor a device set up again', async () => {
    await shop();
    const first = await sell();
    // Another device's bill number, however high, is not this device's count.
    await db.invoices.put(invoice({ id: 'other', deviceNumber: 'ZZZZ-0900', synced: 1 }));
    // A voided invoice leaves the invoices table with the next download; the device keeps its copy.
    await db.voidedInvoices.put({ ...invoice({ id: 'voided', deviceNumber: `${PREFIX}-0007` }), _deleted: 1 });
    // The highest of 1 (the first sale) and 7 (the void) is 7, so this sale gets 8; the gap from 2
    // to 6 is not filled.
    expect((await sell()).deviceNumber).toBe(`${PREFIX}-0008`);
    // Set up again: the tables come back from the server, numbers and all.
    await db.invoices.clear();
    await db.voidedInvoices.clear();
    // With both tables emptied the count would start again at 1; this one invoice carries 41, so
    // the next is 42.
    await db.invoices.put({ ...first, deviceNumber: `${PREFIX}-0041`, invoiceNumber: 'INV-000041', synced: 1 });
    expect((await sell()).deviceNumber).toBe(`${PREFIX}-0042`);
  });

  it('are left out on a device that was never set up, which has no id to take a prefix from', async () => {
    // `shop` is not used here because it would store the profile; the sale must still save, only
    // without a number.
    await db.parties.put(party({ id: 'customer', synced: 1 }));
    await db.products.put(product({ id: 'battery', stock: 10, synced: 1 }));
    expect((await sell()).deviceNumber).toBeUndefined();
  });

  it('go up to the server and come back with its copy, beside its INV- number', () => {
    const made = invoice({ id: 'i-1', deviceNumber: 'KQMT-0012' });
    const stored = normalizeRecord('invoices', { ...made }, { invoiceNumber: 'INV-000005' });
    // A result without a `record` makes this `false`, which fails the match.
    expect('record' in stored && stored.record).toMatchObject({ invoiceNumber: 'INV-000005', deviceNumber: 'KQMT-0012' });
    const back = convertInvoice({ ...made, invoiceNumber: 'INV-000005' }, { now: '2026-03-04T10:00:00.000Z', partyNames: new Map() });
    expect([back.invoiceNumber, back.deviceNumber]).toEqual(['INV-000005', 'KQMT-0012']);
  });

  it('find the invoice in the lists and stand beside the server\'s number there', () => {
    // One invoice with both numbers, one with the device's alone and one with the server's alone:
    // the three forms a label can take.
    const numbered = [invoice({ id: 'a', deviceNumber: 'KQMT-0012', invoiceNumber: 'INV-000005' }), invoice({ id: 'b', deviceNumber: 'KQMT-0013' }), invoice({ id: 'c3f2a9c1', invoiceNumber: 'INV-000001' })];
    expect(filterInvoices(numbered, 'kqmt-0012').map((i) => i.id)).toEqual(['a']);
    expect(numbered.map(invoiceNumberLabel)).toEqual(['#INV-000005 · KQMT-0012', '#KQMT-0013', '#INV-000001']);
  });
});
