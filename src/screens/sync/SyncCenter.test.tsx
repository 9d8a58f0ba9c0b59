/*
 * Drives the sync page as a user would, against a scripted HTTP server and the real local database
 * and stores. Each test seeds records, may script the answers to upload or download, opens the
 * page, and then checks toasts, rows, panels and the requests the server saw. The database decides
 * the table rows while the auth store holds the total, so tests can set the two apart on purpose.
 * Scripts must be in place before the run starts, and the server is started and closed around each
 * test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import type { RecordTableName } from '../../data/records';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { requestTimeouts } from '../../security/requestTimeouts';
import { storeTokens } from '../../security/tokens';
import { useToastStore } from '../../shell/toastStore';
import { claim, deviceProfile, invoice, order, party, payment, product } from '../../test/builders';
import { startScriptedServer } from '../../test/scriptedServer';
import type { ScriptedServer } from '../../test/scriptedServer';
import { SyncCenter } from './SyncCenter';
import { syncAll } from '../../sync/syncEngine';

let server: ScriptedServer;
/**
 * All six record tables are present but empty, so a default download brings no records and leaves
 * the seeded ones to the test.
 */
const EMPTY_SNAPSHOT = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };

beforeEach(async () => {
  // Unless a test scripts something else, an upload is answered with an empty synced list, which
  // confirms no record. Tests that expect acceptance must therefore name the accepted ids
  // themselves.
  server = await startScriptedServer((path) => (path === '/api/sync/download' ? EMPTY_SNAPSHOT : { synced: [] }));
  await storeTokens('token-1', 'refresh-1');
  // The page syncs to the signed-in user's serverUrl, so this address is what leads its requests
  // to the scripted server. The same profile goes into the database and the auth store.
  const profile = deviceProfile({ serverUrl: server.base });
  await db.syncMeta.put(profile);
  useAuthStore.setState({ isAuthenticated: true, user: profile, isOnline: true });
});

afterEach(async () => {
  await server.close();
});

/**
 * Joins type and text, as in "error: Not authenticated for sync", so one array comparison checks
 * kind, wording, order and the absence of extra toasts.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}: ${t.message}`);
/**
 * Filters by path because a run also makes other requests, such as the download, even when it has
 * no record to send.
 */
const uploads = () => server.seen.filter((s) => s.path === '/api/sync/upload');
/**
 * Matches the button in both its states, idle and running. It gives null when the button is not
 * drawn, which lets tests assert its absence.
 */
const syncButton = () => screen.queryByRole('button', { name: /Sync Now|Syncing\.\.\./ });

/** The badge of a counts row: its number, or "✓" for none. */
function rowCount(table: RecordTableName): string {
  // The row is found by its data-table attribute rather than its label, so the lookup does not
  // depend on the language or wording. A missing row throws with the table's name.
  const row = document.querySelector(`[data-table="${table}"]`);
  if (!(row instanceof HTMLElement)) throw new Error(`no row for ${table}`);
  return (within(row).queryByTestId('pending-count') ?? within(row).getByTestId('pending-none')).textContent;
}

/**
 * Opens the page and returns a user to click with. Without an argument the total is counted from
 * the database. With one, the total is forced in the store while the rows still come from the
 * database, so { pendingCount: 5 } on an empty database shows "5 records pending sync" above six
 * check marks.
 */
async function open({ pendingCount }: { pendingCount?: number } = {}) {
  if (pendingCount === undefined) await useAuthStore.getState().refreshPendingCount();
  else useAuthStore.setState({ pendingCount });
  render(<SyncCenter />);
  // The placeholders go away when the first count by table has settled. Reading a row before that
  // would throw, because the list is not drawn yet.
  await waitFor(() => {
    expect(screen.queryAllByTestId('count-placeholder')).toHaveLength(0);
  });
  return userEvent.setup();
}

describe('SyncCenter counts', () => {
  it('counts pending records table by table, soft-deleted ones included, in the fixed row order', async () => {
    // Two of these three parties have synced: 0, one of them soft-deleted, so the row must say 2.
    // With three invoices and one claim the total is 2 + 3 + 1 = 6. The synced product must not be
    // counted.
    await db.parties.bulkPut([party({ synced: 0 }), party({ synced: 0, _deleted: 1 }), party({ synced: 1 })]);
    await db.invoices.bulkPut([invoice({ synced: 0, type: 'PURCHASE' }), invoice({ synced: 0 }), invoice({ synced: 0 })]);
    await db.claims.put(claim({ synced: 0 }));
    await db.products.put(product({ synced: 1 }));
    await useAuthStore.getState().refreshPendingCount();
    render(<SyncCenter />);
    // Checked straight after render, before the asynchronous count can settle. This is why the
    // test renders by hand instead of calling open(), which waits the placeholders out.
    expect(screen.getAllByTestId('count-placeholder')).toHaveLength(3);
    expect(await screen.findByText('Purchases & Sales')).toBeInTheDocument();

    // Each text is the label followed directly by its badge, hence "Parties2". Reading the rows in
    // document order also checks their sequence.
    const rows = [...document.querySelectorAll('[data-table]')].map((row) => row.textContent);
    expect(rows).toEqual(['Parties2', 'Inventory✓', 'Purchases & Sales3', 'Payments✓', 'Orders✓', 'Claims1']);
    expect(screen.getByText('6 records pending sync')).toBeInTheDocument();
    expect(screen.queryByTestId('all-synced')).toBeNull();
  });

  it('counts again after a sync run elsewhere, without leaving the page', async () => {
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    await open();
    expect(rowCount('parties')).toBe('1');
    // What a background run leaves: the record confirmed, then the shell's count refreshed.
    await db.parties.update('p1', { synced: 1 });
    // The total falling from 1 to 0 is what makes the page count its rows again. The database
    // update alone would leave the row at 1.
    await useAuthStore.getState().refreshPendingCount();
    await waitFor(() => {
      expect(rowCount('parties')).toBe('✓');
    });
  });

  it.each([
    [0, null, true],
    [1, '1 record pending sync', false],
    [5, '5 records pending sync', false],
  ])('with %i pending: the line, the button and the all-synced panel', async (count, line, allSynced) => {
    // The database stays empty here, so the forced total alone decides the line and the all-synced
    // panel.
    await open({ pendingCount: count });
    expect(screen.getByText(line ?? '0 records pending sync')).toBeInTheDocument();
    // Online, a run is worth offering with nothing pending too: its download brings other devices' changes.
    expect(syncButton()).toBeEnabled();
    // queryByText gives null when the panel is missing, so the comparison turns presence into the
    // boolean the table of cases holds.
    expect(screen.queryByText('All Synced!') !== null).toBe(allSynced);
  });

  it('offers no run offline with nothing pending', async () => {
    useAuthStore.setState({ isOnline: false });
    await open({ pendingCount: 0 });
    expect(syncButton()).toBeNull();
  });
});

describe('SyncCenter manual run', () => {
  it('is greyed offline, with the red panel and the offline warning, and sends nothing', async () => {
    // Set after beforeEach has put the store online and before the page is drawn, so the first
    // draw is already offline.
    useAuthStore.setState({ isOnline: false });
    const user = await open({ pendingCount: 4 });
    expect(screen.getByRole('heading', { name: 'No Internet' })).toBeInTheDocument();
    expect(screen.getByTestId('connection-panel')).toHaveAttribute('data-online', 'false');
    expect(screen.getByTestId('offline-warning')).toHaveTextContent('Connect to the internet to sync your 4 pending records to the server.');
    const button = syncButton();
    expect(button).toBeDisabled();
    // The condition narrows the type, since the query may return null. Clicking a disabled button
    // fires no click handler, so neither a toast nor a request may follow.
    if (button) await user.click(button);
    expect(toasts()).toEqual([]);
    expect(server.seen).toHaveLength(0);
  });

  it('refuses to start without a signed-in user', async () => {
    // The store is still online from beforeEach, so the press gets past the connection check and
    // stops at the one for a signed-in user.
    useAuthStore.setState({ isAuthenticated: false, user: null });
    const user = await open({ pendingCount: 1 });
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    expect(toasts()).toEqual(['error: Not authenticated for sync']);
    expect(server.seen).toHaveLength(0);
  });

  it('reports accepted records and a conflict, and refreshes the line and the rows', async () => {
    const accepted = [party({ synced: 0 }), party({ synced: 0 })];
    await db.parties.bulkPut(accepted);
    // Four records are pending: two parties, this product and a payment. The answer below accepts
    // the first three and reports the payment as a conflict, so exactly one stays pending.
    await db.products.put(product({ id: 'taken', synced: 0 }));
    await db.payments.put(payment({ id: 'pay', synced: 0 }));
    const user = await open();
    expect(screen.getByText('4 records pending sync')).toBeInTheDocument();

    // The running state is gone by the time the assertions run, so it is captured from inside the
    // server while the upload is still waiting for its answer.
    let duringRun: { label: string | null; disabled: boolean } | undefined;
    server.script('/api/sync/upload', {
      status: 200,
      body: {
        synced: [...accepted.map((p) => ({ table: 'parties', id: p.id })), { table: 'products', id: 'taken' }],
        conflicts: [{ table: 'payments', id: 'pay', reason: 'Changed on the server', serverRecord: { id: 'pay', amount: 5 } }],
      },
      before: () => {
        const button = syncButton();
        duringRun = { label: button?.textContent ?? null, disabled: button instanceof HTMLButtonElement && button.disabled };
        return Promise.resolve();
      },
    });
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));

    await waitFor(() => {
      // The success and the warning both appear: one conflict does not hide the three accepted
      // records. The page adds these toasts after counting again, so the new figures have already
      // been read by then.
      expect(toasts()).toEqual(['info: Syncing... this may take a moment', 'success: Successfully synced 3 records!', 'warning: Sync finished with 0 errors and 1 conflicts.']);
    });
    expect(screen.getByTestId('issues-panel')).toBeInTheDocument();
    expect(duringRun).toEqual({ label: 'Syncing...', disabled: true });
    expect(screen.getByText('1 record pending sync')).toBeInTheDocument();
    // The conflicting payment still counts as pending because nobody has chosen a version yet.
    expect([rowCount('parties'), rowCount('products'), rowCount('payments')]).toEqual(['✓', '✓', '1']);
    const item = screen.getByText('Changed on the server').closest('li');
    expect(item).toHaveTextContent('Payments (pay)');
    expect(screen.getByText('Conflicts (1)')).toBeInTheDocument();
    expect(screen.queryByTestId('failed-list')).toBeNull();
    expect(syncButton()).toBeEnabled();
  });

  it.each([
    ['a server error', 503, { error: 'down' }, 'The server had a problem (error 503). Your records are safe on this device; try again in a few minutes, and tell the administrator if it keeps happening.'],
    ['a locked account', 401, { error: 'Account locked' }, 'Your account is locked on the server, so nothing can be synced. Ask the business owner or administrator to unlock it; your records stay safe on this device.'],
    ['a refused token', 401, { error: 'Token expired' }, "The server no longer accepts this device's sign-in. Save the pending records to a file, then set the device up again with your password."],
  ])('says what happened at %s, and keeps the counts', async (_name, status, body, message) => {
    // The last two cases share status 401 and differ only in the error text of the body, so the
    // message cannot be picked from the status alone.
    await db.orders.put(order({ synced: 0 }));
    // Keeps the expected error out of the test output, and the spy is also checked at the end: the
    // failure must be logged as well as shown.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.script('/api/sync/upload', { status, body });
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['info: Syncing... this may take a moment', `error: ${message}`]);
    });
    // A failed upload confirms nothing, so the order stays pending and is not listed as an issue.
    // The issues panel is for records the server refused by name.
    expect(rowCount('orders')).toBe('1');
    expect(screen.getByText('1 record pending sync')).toBeInTheDocument();
    expect(screen.queryByTestId('issues-panel')).toBeNull();
    expect(log).toHaveBeenCalledWith('Upload error:', expect.any(Error));
  });

  it('reports a download that failed after a good upload, and does not claim all is synced', async () => {
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.script('/api/sync/upload', { status: 200, body: { synced: [{ table: 'parties', id: 'p1' }] } });
    // The status is 200 but the body is an HTML page instead of a snapshot, so a good status alone
    // must not pass for a finished download.
    server.script('/api/sync/download', { status: 200, body: '<!doctype html><p>Maintenance</p>' });
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    await waitFor(() => {
      expect(toasts()).toEqual([
        'info: Syncing... this may take a moment',
        'success: Successfully synced 1 records!',
        'error: Network error during sync. Please try again.',
      ]);
    });
    // Nothing is pending and no issue is listed at this point. The failed download is the one
    // condition that keeps "All Synced!" away.
    expect(screen.getByTestId('download-failed')).toBeInTheDocument();
    expect(screen.queryByText('All Synced!')).toBeNull();
  });

  it('leaves "Syncing..." when a hung upload reaches its time-out, and says the server took too long', async () => {
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The time-outs are one object shared by the modules that import it. A copy of the values is
    // kept so that finally can put them back for the tests that follow.
    const saved = { ...requestTimeouts };
    // The 200 ms limit ends well within the default wait of a findBy query, and 1e9 bytes per
    // second makes any part that depends on size negligible.
    Object.assign(requestTimeouts, { transferBaseMs: 200, transferBytesPerSecond: 1e9 });
    // Starts as a function that does nothing, so finally can call it even if the upload never
    // reached the server.
    let release: () => void = () => undefined;
    server.script('/api/sync/upload', { status: 200, body: {}, before: () => new Promise<void>((resolve) => (release = resolve)) });
    try {
      const user = await open();
      await user.click(screen.getByRole('button', { name: 'Sync Now' }));
      expect(screen.getByRole('button', { name: 'Syncing...' })).toBeDisabled();
      expect(await screen.findByRole('button', { name: 'Sync Now' })).toBeEnabled();
      expect(toasts().at(-1)).toBe('error: The server took too long to answer. The connection may be slow; try again, on a better connection if you can.');
    } finally {
      // Runs on a failed assertion too. Releasing the held answer leaves no request hanging when
      // afterEach closes the server.
      Object.assign(requestTimeouts, saved);
      release();
    }
  });

  it('tells the user the device clock is wrong when the server keeps refusing its time', async () => {
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = { status: 401, body: { error: 'DPoP proof iat is too far from the server time', code: 'CLOCK_SKEW', serverTime: '2030-01-01T00:00:00.000Z' } };
    // The refusal is given twice so that a repeated attempt is refused as well. With a single one,
    // the retry would get the default answer and the clock message would not be tested.
    server.script('/api/sync/upload', refusal, refusal);
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    await waitFor(() => {
      expect(toasts().at(-1)).toMatch(/^error: This device's clock is wrong/);
    });
  });

  it('lists on entry the records a background run could not get accepted, with the reasons', async () => {
    await db.invoices.put(invoice({ id: 'in', synced: 0 }));
    server.script('/api/sync/upload', { status: 200, body: { failed: [{ table: 'invoices', id: 'in', reason: 'items[0].quantity must be at least 1' }] } });
    // Runs the engine directly, before the page exists. The refused invoice must therefore survive
    // in the shared issues store until the page is opened.
    await syncAll(server.base);
    await open();
    expect(within(screen.getByTestId('failed-list')).getByText('items[0].quantity must be at least 1')).toBeInTheDocument();
  });

  it('says nothing was pending when the count it showed was stale, and then shows all synced', async () => {
    // The database is empty while the store claims 2. The run finds nothing to upload, and
    // refreshing the total afterwards brings it to 0, which lets the all-synced panel appear.
    const user = await open({ pendingCount: 2 });
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    expect(await screen.findByText('All Synced!')).toBeInTheDocument();
    expect(toasts()).toEqual(['info: Syncing... this may take a moment', 'success: Sync complete! No records were pending.']);
    expect(uploads()).toHaveLength(0);
  });
});

describe('SyncCenter settling', () => {
  // The invoice and the claim come without a reason, to bring out the fallback texts. The claim
  // also has no serverRecord, so there is no server version to accept and only one button may be
  // offered.
  const TWO_ISSUES_AND_TWO_CONFLICTS = {
    failed: [{ table: 'invoices', id: 'in' }],
    conflicts: [
      { table: 'parties', id: 'pa', reason: 'Changed on the server', serverRecord: { id: 'pa', name: 'Server Name', balance: 700 } },
      { table: 'claims', id: 'cl' },
    ],
  };

  // Seeds one record for each entry of the answer, runs a sync and stops with all three still
  // pending: one refused, two in conflict. The invoice points at party "pa", so its displayed name
  // depends on that party.
  async function runIntoConflicts() {
    await db.parties.put(party({ id: 'pa', name: 'My Name', synced: 0 }));
    await db.claims.put(claim({ id: 'cl', batteryCode: 'MINE', synced: 0 }));
    await db.invoices.put(invoice({ id: 'in', partyId: 'pa', total: 12500, synced: 0 }));
    server.script('/api/sync/upload', { status: 200, body: TWO_ISSUES_AND_TWO_CONFLICTS });
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    await screen.findByTestId('issues-panel');
    // The panel is drawn only after the run has ended, and the run adds its notices before that.
    // Emptying the toasts here therefore cannot miss a late one, and callers see only their own.
    useToastStore.setState({ toasts: [] });
    return user;
  }

  // The key is table and id, as in "parties/pa". The item is looked up afresh on each call, since
  // earlier elements may be gone after a conflict is settled.
  const conflictItem = (key: string) => {
    const item = document.querySelector(`[data-conflict="${key}"]`);
    if (!(item instanceof HTMLElement)) throw new Error(`no conflict ${key}`);
    return within(item);
  };

  it('lists refused and conflicting records, with the stand-in reasons and only the choices each allows', async () => {
    await runIntoConflicts();
    expect(toasts()).toEqual([]);
    expect(screen.getByText('Failed Records (1)')).toBeInTheDocument();
    // Named as the counter knows them: an unnumbered invoice by its party and total, the party by its name.
    await waitFor(() => {
      // The name may be filled in after the panel is drawn, hence the wait. The expected total
      // goes through toLocaleString as well, so the digit grouping matches the locale of the
      // machine that runs the test.
      expect(screen.getByTestId('failed-list')).toHaveTextContent(`Sale invoice: My Name · PKR ${(12500).toLocaleString()}Unknown error`);
    });
    expect(document.querySelector('[data-conflict="parties/pa"] [data-record-name]')).toHaveTextContent('Party: My Name');
    expect(conflictItem('claims/cl').getByText('Bilal · MINE')).toBeInTheDocument();
    // An id in brackets is the fallback for a record that cannot be named, so "cl)" must not
    // appear beside a claim that has a name.
    expect(document.querySelector('[data-conflict="claims/cl"]')).not.toHaveTextContent('cl)');
    expect(screen.getByText('Conflicts (2)')).toBeInTheDocument();
    expect(conflictItem('parties/pa').getAllByRole('button').map((b) => b.textContent)).toEqual(['Accept Server Version', 'Keep Mine (Force Overwrite)']);
    expect(conflictItem('claims/cl').getAllByRole('button').map((b) => b.textContent)).toEqual(['Keep Mine (Force Overwrite)']);
    expect(conflictItem('claims/cl').getByText('Data conflict')).toBeInTheDocument();
  });

  it('takes the server copy, or keeps mine for the next run, which sends it forced', async () => {
    const user = await runIntoConflicts();
    // Party, claim and invoice are all pending. Accepting the server's party lowers this to 2,
    // while keeping the local claim does not change it.
    expect(screen.getByText('3 records pending sync')).toBeInTheDocument();

    await user.click(conflictItem('parties/pa').getByRole('button', { name: 'Accept Server Version' }));
    await waitFor(() => {
      expect(rowCount('parties')).toBe('✓');
    });
    // The local name is replaced by the server's and the record counts as synced, so the next run
    // has no reason to send it.
    expect(await db.parties.get('pa')).toMatchObject({ name: 'Server Name', balance: 700, synced: 1, syncedAt: expect.any(String) as unknown });
    expect(toasts()).toEqual(['success: Server version accepted.']);
    expect(screen.getByText('2 records pending sync')).toBeInTheDocument();
    expect(document.querySelector('[data-conflict="parties/pa"]')).toBeNull();

    // Keeping mine asks first, naming the copy that will be lost; cancelling changes nothing.
    await user.click(conflictItem('claims/cl').getByRole('button', { name: 'Keep Mine (Force Overwrite)' }));
    const dialog = await screen.findByRole('alertdialog');
    await waitFor(() => {
      expect(dialog).toHaveTextContent("The server's copy of Claim “Bilal · MINE” will be lost");
    });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await db.claims.get('cl')).not.toHaveProperty('_force');
    await user.click(conflictItem('claims/cl').getByRole('button', { name: 'Keep Mine (Force Overwrite)' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: "Keep mine, lose the server's copy" }));
    await waitFor(() => {
      expect(toasts()).toEqual(['success: Server version accepted.', 'info: Marked to overwrite server. Click Sync Now again.']);
    });
    // The claim keeps its local content and stays at synced: 0. The _force mark is only a note for
    // the next upload; nothing has been sent yet.
    expect(await db.claims.get('cl')).toMatchObject({ batteryCode: 'MINE', synced: 0, _force: true });
    expect(screen.getByText('2 records pending sync')).toBeInTheDocument();
    expect(rowCount('claims')).toBe('1');
    // The refused invoice still holds the panel open.
    expect(screen.queryByTestId('conflict-list')).toBeNull();
    expect(screen.getByTestId('failed-list')).toBeInTheDocument();

    // The second run accepts both remaining records. The page clears old issues when a run starts,
    // so the earlier invoice refusal does not linger.
    server.script('/api/sync/upload', { status: 200, body: { synced: [{ table: 'claims', id: 'cl' }, { table: 'invoices', id: 'in' }] } });
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    expect(await screen.findByText('All Synced!')).toBeInTheDocument();
    expect(screen.queryByTestId('issues-panel')).toBeNull();
    const sent = uploads().at(-1)?.body as { claims: { id: string; _force?: boolean }[] };
    // The comparison wants exactly one claim in the last upload, and it must carry the mark, or
    // the server could not tell this deliberate overwrite from the attempt it refused.
    expect(sent.claims).toEqual([expect.objectContaining({ id: 'cl', _force: true })]);
  });

  it('removes the panel once the last conflict is settled', async () => {
    await db.parties.put(party({ id: 'pa', synced: 0 }));
    // The serverRecord is needed here: without it the page would not offer "Accept Server Version"
    // and the click below would find no button.
    server.script('/api/sync/upload', { status: 200, body: { conflicts: [{ table: 'parties', id: 'pa', serverRecord: { id: 'pa', name: 'S' } }] } });
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    await user.click(await screen.findByRole('button', { name: 'Accept Server Version' }));
    expect(await screen.findByText('All Synced!')).toBeInTheDocument();
    expect(screen.queryByTestId('issues-panel')).toBeNull();
  });
});

describe('SyncCenter in Urdu', () => {
  it('shows the Urdu texts, with the numbers filled in', async () => {
    // Set before rendering, so the first draw is already in Urdu.
    usePreferencesStore.setState({ language: 'ur' });
    await open({ pendingCount: 3 });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('سنک سینٹر');
    expect(screen.queryByText('Sync Now')).toBeNull();
    // A "{0}" left anywhere on the page would mean that a translated text was shown without its
    // number.
    expect(document.body.textContent).not.toContain('{0}');
  });
});
