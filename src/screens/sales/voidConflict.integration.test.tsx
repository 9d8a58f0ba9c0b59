/**
 * A void made offline that meets another device's change of the sale: the
 * upload answers the deletion with a conflict, and the download brings the
 * server's stock and balance back, which still hold the sale. The lists must
 * not show it VOID as if settled while its effects are back, and the Sync
 * Center must say the conflict is a void. Against the real server, with the
 * other device injected beside it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { FastifyInstance } from 'fastify';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp } from '../../../server/testSupport';
import type { ProvisionedDevice, TestFolder } from '../../../server/testSupport';
import { db } from '../../data/localDatabase';
import { getDeviceProfile } from '../../data/queries';
import { translatorFor } from '../../i18n/translate';
import { provisionDevice } from '../../security/provisionDevice';
import { storeTokens } from '../../security/tokens';
import { keepLocalVersion } from '../../sync/settleConflict';
import { syncAll } from '../../sync/syncEngine';
import { syncIssuesStore } from '../../sync/syncIssues';
import { deviceProfile } from '../../test/builders';
import { installDesktopBridge } from '../../test/fakeBridges';
import { ConflictDifferences } from '../sync/ConflictDifferences';
import { compareConflict } from '../sync/conflictDifferences';
import { recordSale } from './recordSale';
import { SalesPage } from './SalesPage';
import { voidInvoice } from './voidDocument';
import { readInvoicesWithVoided, voidWaitOf } from './voidedInvoices';

const NOW = '2026-03-01T10:00:00.000Z';
const EMPTY = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };

let folder: TestFolder;
let server: FastifyInstance;
let base: string;
let other: ProvisionedDevice;

beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { username: 'ali', role: 'ADMIN', permissions: ['sales', 'parties'] });
  server = await startApp(folder, new TestClock(Date.now()), { now: Date.now });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
  const device = await provisionDevice('ali', PASSWORD, 'device-a', 'DESKTOP', undefined, base);
  if (!device.success) throw new Error(device.message);
  await storeTokens(device.deviceSyncToken, device.refreshToken);
  // The profile set-up writes: each download marks on it what was pending then.
  await db.syncMeta.put(deviceProfile({ username: 'ali', serverUrl: base }));
  other = await provision(server, { username: 'ali' });
});

afterEach(async () => {
  await server.close();
  folder.remove();
});

/** The other device's whole snapshot, downloaded as it would before an upload. */
async function otherDownloads(): Promise<Record<string, Record<string, unknown>[]>> {
  const res = await signedRequest(server, other, Date.now(), 'GET', '/api/sync/download');
  return res.json<Record<string, Record<string, unknown>[]>>();
}

async function otherUploads(lists: Record<string, unknown[]>): Promise<void> {
  await otherDownloads();
  const res = await signedRequest(server, other, Date.now(), 'POST', '/api/sync/upload', { ...EMPTY, ...lists });
  expect(res.statusCode).toBe(200);
}

const figures = async () => ({ balance: (await db.parties.get('cust'))?.balance, stock: (await db.products.get('bat'))?.stock });

describe('a void that meets a conflict', () => {
  it('is shown as a void waiting, named a void in the Sync Center, and settles once kept', async () => {
    await otherUploads({
      parties: [{ id: 'cust', name: 'Ahmed', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW }],
      products: [{ id: 'bat', brand: 'Volta', model: 'NS70', costPrice: 4000, sellingPrice: 4500, stock: 10, minStock: 5, synced: 0, createdAt: NOW, updatedAt: NOW }],
    });
    expect((await syncAll(base)).pulled).toBe(true);
    const sale = await recordSale({ partyId: 'cust', date: '2026-03-01', discountPercent: 0, status: 'UNPAID', lines: [{ productId: 'bat', productName: 'Volta NS70', quantity: 2, rate: 4500 }] });
    expect(await syncAll(base)).toMatchObject({ conflicts: [], pulled: true });

    // Offline: the void takes the sale back on the device at once.
    await voidInvoice(sale.id, 'Wrong party', 'ali');
    expect(await figures()).toEqual({ balance: 0, stock: 10 });
    // Meanwhile another device changes the sale's date.
    const held = (await otherDownloads()).invoices.find((invoice) => invoice.id === sale.id);
    await otherUploads({ invoices: [{ ...held, date: '2026-03-02', synced: 0 }] });

    const run = await syncAll(base);
    expect(run.conflicts.map((entry) => `${entry.table}/${entry.id}`)).toEqual([`invoices/${sale.id}`]);
    // The server did not take the void: its figures, which still hold the sale, are back on the device.
    expect(await figures()).toEqual({ balance: 9000, stock: 8 });

    const [shown] = await readInvoicesWithVoided('SALE');
    const conflicting = new Set(syncIssuesStore.getState().conflicts.map((entry) => entry.id));
    const pendingAtDownload = new Set((await getDeviceProfile())?.pendingAtDownload ?? []);
    expect(voidWaitOf(shown, conflicting, pendingAtDownload)).toBe('changedElsewhere');
    // A reload forgets the conflict; the void pending through the download still says it waits.
    expect(voidWaitOf(shown, new Set(), pendingAtDownload)).toBe('notTaken');

    const router = createMemoryRouter([{ path: '/app/sales', element: <SalesPage /> }], { initialEntries: ['/app/sales'] });
    const page = render(<RouterProvider router={router} />);
    await waitFor(() => {
      expect(document.querySelector(`[data-invoice-row="${sale.id}"] [data-void-waiting]`)).toHaveTextContent('Void waiting: sale changed elsewhere');
    });
    expect(screen.queryByText('VOID')).toBeNull();
    page.unmount();

    const [entry] = syncIssuesStore.getState().conflicts;
    expect(await compareConflict(entry, translatorFor('en'))).toEqual({
      kind: 'voidedHere',
      type: 'SALE',
      differences: [{ field: 'date', label: 'Date', mine: '2026-03-01', theirs: '2026-03-02' }],
    });
    const card = render(<ConflictDifferences entry={entry} />);
    expect(await screen.findByText('Void waiting: sale changed elsewhere')).toBeInTheDocument();
    expect(document.querySelector('[data-void-conflict]')).toHaveTextContent(/This device voided it.*Keep Mine voids it on the server too/);
    card.unmount();

    // Keep Mine: the void goes up forced and the server takes the sale back.
    await keepLocalVersion(entry);
    syncIssuesStore.getState().settled(entry);
    expect(await syncAll(base)).toMatchObject({ conflicts: [], failed: [], pulled: true });
    expect(await figures()).toEqual({ balance: 0, stock: 10 });
    const [settled] = await readInvoicesWithVoided('SALE');
    expect(settled).toMatchObject({ voidedAt: expect.any(String) as string });
    expect(voidWaitOf(settled, new Set(), new Set((await getDeviceProfile())?.pendingAtDownload ?? []))).toBeUndefined();
  });
});
