/**
 * A payment's effect on the party's balance is decided twice: on the device
 * when it is saved and on the server when it is uploaded. Each case records a
 * payment on the device, uploads it to the real server and downloads again;
 * the balance the device showed after the save must be the one the server
 * sends back.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, startApp, withDatabase } from '../../../server/testSupport';
import type { TestFolder } from '../../../server/testSupport';
import { db } from '../../data/localDatabase';
import type { Product } from '../../data/records';
import { provisionDevice } from '../../security/provisionDevice';
import { storeTokens } from '../../security/tokens';
import { syncAll } from '../../sync/syncEngine';
import { installDesktopBridge } from '../../test/fakeBridges';
import { party, product } from '../../test/builders';
import { recordPayment } from './recordPayment';
import type { PaymentInput } from './recordPayment';

/** A case of the shared device/server table: the party's balance before, what is recorded, the balance after on both sides. */
export interface PaymentEffectCase {
  name: string;
  balance: number;
  input: Omit<PaymentInput, 'partyId' | 'method'>;
  expected: { balance: number; scrapInvoices: number };
}

export const PAYMENT_EFFECT_CASES: PaymentEffectCase[] = [
  { name: 'receiving 1,000 with 20 kg of scrap at 150 lowers the balance by 4,000', balance: 12_000, input: { type: 'RECEIVED', amount: '1000', scrap: { weight: '20', rate: '150' } }, expected: { balance: 8000, scrapInvoices: 1 } },
  { name: 'scrap alone, the amount left empty, lowers it by the scrap value', balance: 0, input: { type: 'RECEIVED', amount: '', scrap: { weight: '10', rate: '200' } }, expected: { balance: -2000, scrapInvoices: 1 } },
  { name: 'the adjustment on with no weight moves it by the amount alone', balance: 500, input: { type: 'RECEIVED', amount: '300', scrap: { weight: '', rate: '150' } }, expected: { balance: 200, scrapInvoices: 0 } },
  { name: 'a payment of 0 without scrap leaves it', balance: 700, input: { type: 'RECEIVED', amount: '', scrap: null }, expected: { balance: 700, scrapInvoices: 0 } },
  { name: 'paying out 5,000 raises it by 5,000', balance: -8000, input: { type: 'PAID', amount: '5000', scrap: null }, expected: { balance: -3000, scrapInvoices: 0 } },
  { name: 'paying out 5,000 with 2.5 kg at 100 taken in raises it by the difference', balance: 0, input: { type: 'PAID', amount: '5000', scrap: { weight: '2.5', rate: '100' } }, expected: { balance: 4750, scrapInvoices: 1 } },
];

let folder: TestFolder;
let server: FastifyInstance;
let serverUrl: string;

beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { username: 'ali', permissions: ['payments'] });
  server = await startApp(folder, new TestClock(Date.now()), { now: Date.now });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  const result = await provisionDevice('ali', PASSWORD, 'device-1', 'DESKTOP', undefined, `http://127.0.0.1:${String(address.port)}`);
  if (!result.success) throw new Error(result.message);
  await storeTokens(result.deviceSyncToken, result.refreshToken);
  serverUrl = result.serverUrl;
});

afterEach(async () => {
  await server.close();
  folder.remove();
});

describe('a payment on the device and on the server', () => {
  it.each(PAYMENT_EFFECT_CASES)('$name', async ({ balance, input, expected }) => {
    // A product on the shelf shows that the scrap line, naming no product, moves no stock on either side.
    const battery: Product = product({ id: 'b-1', stock: 4, synced: 0 });
    await db.parties.put(party({ id: 'p-1', name: 'Akbar Autos', type: 'BOTH', synced: 0 }));
    await db.products.put(battery);
    expect(await syncAll(serverUrl)).toMatchObject({ failed: [], pulled: true });
    withDatabase(folder, (sqlite) => {
      sqlite.prepare("UPDATE parties SET data = json_set(data, '$.balance', ?) WHERE id = ?").run(balance, 'p-1');
    });
    expect(await syncAll(serverUrl)).toMatchObject({ pulled: true });
    expect((await db.parties.get('p-1'))?.balance).toBe(balance);

    await recordPayment({ ...input, partyId: 'p-1', method: 'CASH' });
    const onDevice = (await db.parties.get('p-1'))?.balance;
    expect(onDevice).toBe(expected.balance);
    expect(await db.invoices.count()).toBe(expected.scrapInvoices);

    expect(await syncAll(serverUrl)).toMatchObject({ success: 1 + expected.scrapInvoices, failed: [], conflicts: [], pulled: true });
    expect((await db.parties.get('p-1'))?.balance).toBe(onDevice);
    expect((await db.products.get('b-1'))?.stock).toBe(4);
    expect(await db.payments.where('synced').equals(0).count()).toBe(0);
    const invoices = await db.invoices.toArray();
    expect(invoices).toHaveLength(expected.scrapInvoices);
    // The weight comes back from the server with the line.
    if (input.scrap && expected.scrapInvoices) expect(invoices[0].items[0]).toMatchObject({ productName: 'Scrap', quantity: Number(input.scrap.weight) });
  });
});
