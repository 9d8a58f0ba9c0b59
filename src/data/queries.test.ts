/*
 * Stores built records in the local tables and reads them back through the queries, so the index
 * on the synced flag is exercised too. The expected answers hold only on tables that start empty:
 * rows left by one test would change the count or the set-up answer of the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { claim, deviceProfile, invoice, order, party, payment, product } from '../test/builders';
import { db } from './localDatabase';
import { countPending, isDeviceSetUp } from './queries';

describe('countPending', () => {
  it('is 0 on an empty database', async () => {
    expect(await countPending()).toBe(0);
  });

  it('sums pending records over the six tables, soft-deleted ones included', async () => {
    await db.parties.bulkPut([party({ synced: 0 }), party({ synced: 1 }), party({ synced: 0, _deleted: 1 })]);
    await db.products.put(product({ synced: 0 }));
    await db.invoices.bulkPut([invoice({ synced: 0 }), invoice({ synced: 1, _deleted: 1 })]);
    await db.payments.put(payment({ synced: 0, _deleted: 1 }));
    await db.orders.put(order({ synced: 0 }));
    await db.claims.bulkPut([claim({ synced: 0 }), claim({ synced: 1 })]);
    // The profile row is not a record and never counts.
    await db.syncMeta.put(deviceProfile());
    // Two parties and one row from each of the other five tables; the deleted invoice has synced 1
    // and stays out.
    expect(await countPending()).toBe(7);
  });
});

describe('isDeviceSetUp', () => {
  it('follows the profile row', async () => {
    expect(await isDeviceSetUp()).toBe(false);
    await db.syncMeta.put(deviceProfile());
    expect(await isDeviceSetUp()).toBe(true);
  });

  it('answers false when the database cannot be read', async () => {
    // With the row stored, a working read would answer true, so the false below can only come from
    // the catch branch.
    await db.syncMeta.put(deviceProfile());
    vi.spyOn(db.syncMeta, 'get').mockRejectedValue(new Error('DatabaseClosedError'));
    expect(await isDeviceSetUp()).toBe(false);
  });
});
