/*
 * Exercises the pending-records file from export to import against the local database. Each round
 * trip seeds records, turns the pending ones into text, empties the tables and imports that text,
 * then looks at both the returned outcome and what the tables hold. The device profile and
 * business name put in place before each case end up in the exported file, and import compares the
 * file's business with the profile stored at that moment, so a case can change the profile in
 * between to act as another business.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS_PROFILE_KEY } from '../data/businessProfile';
import { db } from '../data/localDatabase';
import { deviceProfile, invoice, party } from '../test/builders';
import { importPendingFile, pendingFileText } from './pendingFile';

const NOW = '2026-03-02T08:15:00.000Z';

beforeEach(async () => {
  // The number 4 and the trailing slash are deliberate: the export is expected to hold the text
  // '4' and the address without its slash.
  await db.syncMeta.put(deviceProfile({ tenantId: 4, deviceId: 'phone-1', serverUrl: 'http://127.0.0.1:8080/' }));
  localStorage.setItem(BUSINESS_PROFILE_KEY, JSON.stringify({ business_name: 'Akbar Batteries' }));
});

/** The file the device writes now, then the device emptied as a cleared browser's would be, set up again for the same business. */
async function exportAndClear(): Promise<string> {
  // The text must be built before the tables are cleared, since the export reads the pending
  // records from them. The profile stays, so import still finds a device that is set up.
  const text = await pendingFileText(NOW);
  await Promise.all([db.parties.clear(), db.invoices.clear()]);
  return text;
}

describe('the pending-records file', () => {
  it('holds the pending records only, with the business, the device and the time', async () => {
    // `toMatchObject` needs arrays of equal length, so the synced record 'old' slipping into the
    // file would fail the match below.
    await db.parties.bulkPut([party({ id: 'new', synced: 0 }), party({ id: 'old', synced: 1 })]);
    await db.invoices.put(invoice({ id: 'sale', synced: 0 }));
    const file: unknown = JSON.parse(await pendingFileText(NOW));
    expect(file).toMatchObject({
      format: 'kelvora-pending-records',
      exportedAt: NOW,
      business: { tenantId: '4', name: 'Akbar Batteries', serverUrl: 'http://127.0.0.1:8080' },
      device: { deviceId: 'phone-1', username: 'Sana' },
      parties: [{ id: 'new' }],
      invoices: [{ id: 'sale' }],
      products: [],
    });
  });

  it('brings the records back pending on a cleared device, and adds nothing when imported again', async () => {
    await db.parties.put(party({ id: 'new', name: 'Bilal Traders', synced: 0 }));
    await db.invoices.put(invoice({ id: 'sale', total: 4500, synced: 0 }));
    const text = await exportAndClear();

    expect(await importPendingFile(text)).toEqual({ kind: 'imported', imported: 2, alreadyHere: 0 });
    expect(await db.parties.toArray()).toMatchObject([{ id: 'new', name: 'Bilal Traders', synced: 0 }]);
    expect(await db.invoices.toArray()).toMatchObject([{ id: 'sale', total: 4500, synced: 0 }]);

    // Both records now wait here with `synced: 0`, so import leaves them alone and counts them as
    // already here.
    expect(await importPendingFile(text)).toEqual({ kind: 'imported', imported: 0, alreadyHere: 2 });
    expect([await db.parties.count(), await db.invoices.count()]).toEqual([1, 1]);
  });

  // With differing names, `_rev` decides: the first case has none in the file and stays out, while
  // the third carries 2 and comes back. In the second only the uncompared fields differ, such as
  // balance 900, so it counts as the same content.
  it.each([
    ['a new record the server has since received stays as the server has it', party({ id: 'p', name: 'Bilal', synced: 0 }), party({ id: 'p', name: 'Bilal Traders', synced: 1, _rev: 3 }), false],
    ['an edit the server has since received (figures it worked out aside) is not sent again', party({ id: 'p', name: 'Bilal', synced: 0, _rev: 2 }), party({ id: 'p', name: 'Bilal', balance: 900, synced: 1, _rev: 3 }), false],
    ['an edit the server never received comes back pending', party({ id: 'p', name: 'Bilal', synced: 0, _rev: 2 }), party({ id: 'p', name: 'Old name', synced: 1, _rev: 2 }), true],
    ['an edit made while someone else changed it comes back pending, for the server to report', party({ id: 'p', name: 'Bilal', synced: 0, _rev: 2 }), party({ id: 'p', name: 'Their name', synced: 1, _rev: 5 }), true],
    ['a record still pending on the device is left as it is', party({ id: 'p', name: 'Bilal', synced: 0, _rev: 2 }), party({ id: 'p', name: 'Edited since', synced: 0, _rev: 2 }), false],
  ])('imported against the copy on the device: %s', async (_case, inFile, onDevice, comesBack) => {
    await db.parties.put(inFile);
    const text = await exportAndClear();
    await db.parties.put(onDevice);
    await importPendingFile(text);
    const after = await db.parties.get('p');
    // An edit that comes back keeps the revision it was made on, so the server can tell whether it overwrites a newer change.
    expect(after).toEqual(comesBack ? { ...inFile, synced: 0, _seq: expect.any(Number) as number } : onDevice);
  });

  it.each([
    ['another business on the same server', { tenantId: 5 }],
    ['the same business number on another server', { serverUrl: 'https://other.example' }],
  ])('refuses a file of %s and writes nothing', async (_case, over) => {
    await db.parties.put(party({ id: 'theirs', synced: 0 }));
    const text = await exportAndClear();
    // Tenant and server must both match, so each case changes just one of them.
    await db.syncMeta.put(deviceProfile({ tenantId: 4, serverUrl: 'http://127.0.0.1:8080', ...over }));
    expect(await importPendingFile(text)).toEqual({ kind: 'otherBusiness', businessName: 'Akbar Batteries' });
    expect(await db.parties.count()).toBe(0);
  });

  // These fail at different checks: JSON parsing, the missing `format`, and the refusal of arrays.
  it.each([['not JSON', 'hello'], ['JSON of something else', '{"parties":[]}'], ['a list', '[]']])('refuses %s as unreadable', async (_case, text) => {
    expect(await importPendingFile(text)).toEqual({ kind: 'unreadable' });
  });
});
