/*
 * Drives the approvals screen against the local database: a test seeds records, calls `open` to
 * render and wait out the first read, acts as a reviewer through `userEvent`, then checks cards,
 * toasts and stored rows. Records have to be stored before `open`, since the page reads its queue
 * on mounting and again only after a decision. Delays and failures come from spies set after
 * `open`, so that they meet the decision or the read that follows it, not the first load. Whole
 * toast lists and total counts are compared, so a test relies on starting with empty tables and no
 * toasts.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { useToastStore } from '../../shell/toastStore';
import { invoice, order, party, payment, product } from '../../test/builders';
import { ApprovalsPage } from './ApprovalsPage';

// Decisions write through the shared record-table handle, so a write is held or failed on Dexie's own update, for one id.
const tableUpdate = () => {
  // The prototype is shared by the table objects, so the spy also meets an `update` made on
  // parties or invoices. A spy on `db.orders` itself would miss the party and invoice approvals
  // that the failing tests make.
  const tables = Object.getPrototypeOf(db.orders) as typeof db.orders;
  // The spy passes calls through until a test arms it, and `mockRejectedValueOnce` fails just the
  // next `update`, whichever table it is for.
  return { spy: vi.spyOn(tables, 'update') };
};

/**
 * Folding kind and message into one string lets a single `toEqual` check the kind, the wording,
 * the order and that no other toast was shown.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}: ${t.message}`);
/**
 * Throws when the card is missing, which `waitFor` takes as "not yet" and tries again. A test that
 * expects a card to be gone has to query the document directly instead.
 */
const card = (id: string): HTMLElement => {
  const found = document.querySelector(`[data-approval-card="${id}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no card ${id}`);
  return found;
};

const summary = () => document.querySelector('[data-queue-summary]');

/**
 * The loading text is looked up without waiting, right after the render, which proves the wait is
 * shown before any read has finished. The heading exists only once the queue has been read, so
 * when this returns the cards are on screen. Another language passes its own two texts.
 */
async function open(texts = { loading: 'Loading Approvals...', heading: 'Approval Center' }) {
  render(<ApprovalsPage />);
  expect(screen.getByText(texts.loading)).toBeInTheDocument();
  await screen.findByRole('heading', { level: 1, name: texts.heading });
  return userEvent.setup();
}

describe('ApprovalsPage', () => {
  // The five records are created one second apart, from 10:00:05 down to 10:00:01, so the expected
  // order of ids also proves that the newest record comes first. The order is stored with `synced:
  // 1` and is queued all the same, being `PENDING`.
  it('shows one card per kind with its title and details, and the count in the subtitle', async () => {
    await db.parties.put(party({ id: 'pa', synced: 0, name: 'Noor Batteries', type: 'SUPPLIER', phone: '0300-1112223', createdAt: '2026-01-15T10:00:05.000Z' }));
    await db.products.put(product({ id: 'pr', synced: 0, brand: 'Volta', model: 'NS70', category: 'Automotive', costPrice: 9000, sellingPrice: 11000, createdAt: '2026-01-15T10:00:04.000Z' }));
    await db.orders.put(order({ id: 'or', synced: 1, status: 'PENDING', type: 'PURCHASE_ORDER', partyName: 'City Solar', total: 25000, items: [{ id: 'l', productId: 'p', quantity: 1, rate: 1 }], createdAt: '2026-01-15T10:00:03.000Z' }));
    await db.payments.put(payment({ id: 'pay', synced: 0, type: 'RECEIVED', partyName: 'Akbar Autos', amount: 7500, method: 'JAZZCASH', createdAt: '2026-01-15T10:00:02.000Z' }));
    await db.invoices.put(invoice({ id: 'inv', synced: 0, type: 'SALE', partyName: 'Akbar Autos', total: 12500, items: [], createdAt: '2026-01-15T10:00:01.000Z' }));
    await open();

    expect(summary()).toHaveTextContent('Review and verify workspace records (5 total).');
    expect([...document.querySelectorAll('[data-approval-card]')].map((c) => c.getAttribute('data-approval-card'))).toEqual(['pa', 'pr', 'or', 'pay', 'inv']);
    // The `.*` between the parts makes the pattern check their order within the card as well as
    // their presence.
    expect(card('pa')).toHaveTextContent(/Party.*PENDING.*New Party Profile.*Noor Batteries.*SUPPLIER.*0300-1112223/);
    // The figures are formatted by the runtime that runs the test, so its digit grouping does not
    // matter. The bar is escaped because a bare `|` would split the pattern into two alternatives,
    // and a card matching either half would pass.
    expect(card('pr')).toHaveTextContent(new RegExp(`Product.*New Inventory Item.*Volta NS70.*Automotive.*Cost: ${(9000).toLocaleString()} \\| Sell: ${(11000).toLocaleString()}`));
    expect(card('or')).toHaveTextContent(new RegExp(`PURCHASE ORDER.*City Solar.*Amount: PKR ${(25000).toLocaleString()}.*1 Items`));
    expect(card('pay')).toHaveTextContent(new RegExp(`Receipt Recognition.*Akbar Autos.*PKR ${(7500).toLocaleString()}.*Method: JAZZCASH`));
    expect(card('inv')).toHaveTextContent(new RegExp(`SALE Entry.*Total: PKR ${(12500).toLocaleString()}.*0 Products Included`));
    expect(screen.getByRole('button', { name: 'APPROVE ALL' })).toBeInTheDocument();
  });

  it('with nothing queued shows the empty panel and no approve-all button', async () => {
    // A party that is already synced is not waiting for review, so the database is not empty here
    // but the queue is.
    await db.parties.put(party({ synced: 1 }));
    await open();
    expect(screen.getByText('Zero Pending')).toBeInTheDocument();
    expect(screen.getByText('No records found for the current selection.')).toBeInTheDocument();
    expect(summary()).toHaveTextContent('(0 total).');
    expect(screen.queryByRole('button', { name: 'APPROVE ALL' })).toBeNull();
  });

  it('disables only the card being decided, then toasts and reads the queue again', async () => {
    await db.orders.bulkPut([order({ id: 'first', synced: 1, createdAt: '2026-01-15T10:00:02.000Z' }), order({ id: 'second', synced: 1, createdAt: '2026-01-15T10:00:01.000Z' })]);
    const user = await open();
    // Starts as a function that does nothing and is replaced by the promise's own resolver. A
    // promise runs its executor at once, so `finish` is the real one before the first click.
    let finish = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // The decision ends by counting what is pending: held back, it keeps the card busy while the test looks.
    vi.spyOn(useAuthStore.getState(), 'refreshPendingCount').mockImplementationOnce(() => held);

    await user.click(within(card('first')).getByRole('button', { name: /APPROVE/ }));
    expect(within(card('first')).getByRole('button', { name: /APPROVE/ })).toBeDisabled();
    expect(within(card('first')).getByRole('button', { name: 'Reject' })).toBeDisabled();
    expect(within(card('second')).getByRole('button', { name: /APPROVE/ })).toBeEnabled();
    finish();
    // The toast is added only after the decision has finished, which the held count prevents until
    // `finish` is called.
    await waitFor(() => {
      expect(toasts()).toEqual(['success: Approved']);
    });
    // The decision waits for the next upload, and the card says so, with nothing left to decide on it.
    expect(await db.orders.get('first')).toMatchObject({ status: 'CONFIRMED', synced: 0 });
    // Needs its own wait: the page toasts first and reads the queue afterwards, so the card can
    // still look undecided when the toast is there.
    await waitFor(() => {
      expect(card('first')).toHaveAttribute('data-decision', 'approved');
    });
    expect(within(card('first')).getByRole('status')).toHaveTextContent('Approved · waiting to sync');
    expect(within(card('first')).queryByRole('button')).toBeNull();
    expect(card('first').querySelector('[data-pending-badge]')).not.toHaveTextContent('PENDING');

    await user.click(within(card('second')).getByRole('button', { name: 'Reject' }));
    await waitFor(() => {
      expect(within(card('second')).getByRole('status')).toHaveTextContent('Rejected · waiting to sync');
    });
    // The toast list builds up over the test, so the approval of the first card is still in front
    // of the rejection.
    expect(toasts()).toEqual(['success: Approved', 'warning: Rejected']);
    // Both decided: nothing is left for approve all.
    expect(document.querySelector('[data-approve-all]')).toBeNull();
    // A rejected order is kept as a row marked both cancelled and deleted, with `synced: 0`, so
    // that the rejection itself can still be uploaded.
    expect(await db.orders.get('second')).toMatchObject({ status: 'CANCELLED', _deleted: 1, synced: 0 });
  });

  it('reports a failed write and keeps the card', async () => {
    await db.parties.put(party({ id: 'pa', synced: 0 }));
    const user = await open();
    // Armed after `open` and before the click, so the one failure falls on the write of this
    // approval.
    tableUpdate().spy.mockRejectedValueOnce(new Error('disk full'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(within(card('pa')).getByRole('button', { name: /APPROVE/ }));
    await waitFor(() => {
      expect(toasts()).toEqual(['error: Action failed']);
    });
    // Checks the log as well as the toast, since the toast gives only the general wording and the
    // cause is found in the console.
    expect(log).toHaveBeenCalledWith('Approval action failed:', expect.any(Error));
    expect(within(card('pa')).getByRole('button', { name: /APPROVE/ })).toBeEnabled();
  });

  it('approves all documents after the dialog, which Escape closes without writing', async () => {
    const pending = invoice({ synced: 1, status: 'PENDING' });
    await db.invoices.put(pending);
    // A party is not a document: it is here to show that approving all leaves it waiting.
    await db.parties.put(party({ id: 'pa', synced: 0 }));
    const user = await open();

    await user.click(screen.getByRole('button', { name: 'APPROVE ALL' }));
    const dialog = screen.getByRole('alertdialog', { name: 'System-Wide Approval?' });
    expect(dialog).toHaveTextContent('You are about to approve all pending records. This will update inventory, balances, and ledgers when synced.');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Read from the database, not the screen, to prove that opening and closing the dialog wrote
    // nothing.
    expect((await db.invoices.get(pending.id))?.status).toBe('PENDING');

    await user.click(screen.getByRole('button', { name: 'APPROVE ALL' }));
    await user.click(screen.getByRole('button', { name: 'Apply Universal Approval' }));
    // The page adds its success toast before it closes the dialog, so once the dialog is gone the
    // toast can be checked without another wait.
    await waitFor(() => {
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
    expect(toasts()).toEqual(['success: All pending items approved!']);
    expect(await db.invoices.get(pending.id)).toMatchObject({ status: 'APPROVED', synced: 0 });
    // The approved invoice waits for its upload; the party is still there for review.
    await waitFor(() => {
      expect(summary()).toHaveTextContent('(2 total).');
    });
    expect(card('pa')).toBeInTheDocument();
  });

  it('keeps the dialog open when approving all fails', async () => {
    await db.invoices.put(invoice({ synced: 0 }));
    const user = await open();
    tableUpdate().spy.mockRejectedValueOnce(new Error('disk full'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: 'APPROVE ALL' }));
    await user.click(screen.getByRole('button', { name: 'Apply Universal Approval' }));
    // The toast comes before the queue is read again, and the button stays disabled until that
    // read ends, which is why enabling it is waited for separately.
    await waitFor(() => {
      expect(toasts()).toEqual(['error: Action failed']);
    });
    expect(log).toHaveBeenCalledWith('Approve all failed:', expect.any(Error));
    // Ready for another try once the queue has been read again.
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'Apply Universal Approval' })).toBeEnabled();
    });
  });

  it('pages a long queue, keeps the reviewer on the page after a decision, and approves all of it, not only the page', async () => {
    // Index 0 is stamped 100 seconds after midnight and index 44 at 56 seconds, each one second
    // older than the last. Newest first therefore follows the index, and the second page of 20
    // starts at `inv-20`.
    const stamp = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, 100 - i)).toISOString();
    // 45 invoices fill pages of 20, 20 and 5, so a full page follows the first and more records
    // lie beyond it.
    await db.invoices.bulkPut(Array.from({ length: 45 }, (_, i) => invoice({ id: `inv-${String(i).padStart(2, '0')}`, synced: 0, status: 'UNPAID', createdAt: stamp(i) })));
    const user = await open();
    expect(document.querySelectorAll('[data-approval-card]')).toHaveLength(20);
    expect(document.querySelector('[data-pager]')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => {
      expect(card('inv-20')).toBeInTheDocument();
    });
    expect(document.querySelectorAll('[data-approval-card]')).toHaveLength(20);

    await user.click(screen.getByRole('button', { name: 'APPROVE ALL' }));
    await user.click(screen.getByRole('button', { name: 'Apply Universal Approval' }));
    await waitFor(() => {
      expect(toasts()).toContain('success: All pending items approved!');
    });
    // Covers all 45 rows, including the 25 that were not on the page when the approval was
    // confirmed.
    expect((await db.invoices.toArray()).every((i) => i.status === 'APPROVED')).toBe(true);
    // Still on the second page of the queue, which still holds the approved, not yet uploaded sales.
    expect(card('inv-20')).toBeInTheDocument();
  });

  it('keeps the list shown when a later read fails', async () => {
    await db.payments.put(payment({ id: 'pay', synced: 0 }));
    const user = await open();
    // Set once the list is on screen, so the failing read is a later one. A failure of the first
    // read would leave no cards to keep.
    vi.spyOn(db.payments, 'toArray').mockRejectedValueOnce(new Error('closed'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(within(card('pay')).getByRole('button', { name: /APPROVE/ }));
    await waitFor(() => {
      // A failed read is only logged and has no toast of its own, so the log is the sign that it
      // has happened.
      expect(log).toHaveBeenCalledWith('Failed to fetch approvals:', expect.any(Error));
    });
    expect(card('pay')).toBeInTheDocument();
  });

  it('names an edit as the change it is, puts the server\'s values back on Reject, and refuses to reject a new party a sale uses, naming the sale', async () => {
    await db.parties.bulkPut([
      party({ id: 'held', synced: 0, _rev: 4, name: 'Noor Batteries', phone: '0321-9998887', _changed: ['phone'], _serverValues: { phone: '0300-1112223' } }),
      party({ id: 'new', synced: 0, name: 'Bilal Traders' }),
    ]);
    // The refusal names the sale by the first eight characters of its id in capitals, `#ABCD1234`.
    // The payment stored next is the "1 more" it counts.
    await db.invoices.put(invoice({ id: 'abcd1234-0000-4000-8000-000000000000', partyId: 'new', synced: 0, type: 'SALE' }));
    await db.payments.put(payment({ partyId: 'new', synced: 0, amount: 500 }));
    const user = await open();
    // Each value in its own direction, so a phone number keeps its order in an Urdu line.
    expect(card('held')).toHaveTextContent(/Changed party: phone.*Noor Batteries.*Phone: \u20680300-1112223\u2069 → \u20680321-9998887\u2069/);
    expect(card('new')).toHaveTextContent('New Party Profile');

    await user.click(within(card('held')).getByRole('button', { name: 'Reject' }));
    await waitFor(() => {
      expect(toasts()).toEqual(["warning: Change rejected; the server's values are back"]);
    });
    // With the server's phone number back there is nothing to upload, so the party is stored as
    // synced and its card leaves the queue, unlike a rejected order, which stays listed until
    // uploaded.
    expect(await db.parties.get('held')).toMatchObject({ phone: '0300-1112223', synced: 1 });
    await waitFor(() => {
      expect(document.querySelector('[data-approval-card="held"]')).toBeNull();
    });

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(within(card('new')).getByRole('button', { name: 'Reject' }));
    await waitFor(() => {
      expect(toasts()).toContain('error: Sale invoice #ABCD1234 and 1 more use this party');
    });
    // The refusal has to come before the write: the party must not carry even a deletion mark.
    expect(await db.parties.get('new')).not.toHaveProperty('_deleted');
    expect(within(card('new')).getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  it('reads the cards in Urdu, the figures as Urdu writes money', async () => {
    // Set before the render, so that the loading text is already checked in Urdu.
    usePreferencesStore.setState({ language: 'ur' });
    await db.invoices.put(invoice({ id: 'inv', synced: 0, type: 'SALE', total: 12500, items: [] }));
    await db.products.put(product({ id: 'held', synced: 0, _rev: 2, _changed: ['sellingPrice', 'minStock'] }));
    await open({ loading: 'منظوریاں لوڈ ہو رہی ہیں...', heading: 'منظوری کا مرکز' });
    expect(card('held')).toHaveTextContent('پروڈکٹ میں تبدیلی: قیمت فروخت اور کم از کم اسٹاک');
    expect(within(card('inv')).getByText('زیر التوا')).toBeInTheDocument();
    // The English word would show if the badge fell back to its built-in text instead of the
    // dictionary's.
    expect(within(card('inv')).queryByText('PENDING')).toBeNull();
    expect(card('inv')).toHaveTextContent(`فروخت کا اندراج`);
    expect(card('inv')).toHaveTextContent(`کل رقم: \u2066${(12500).toLocaleString()}\u2069 روپے`);
    expect(summary()).toHaveTextContent('ریکارڈز کا جائزہ لیں اور تصدیق کریں (کل 2)۔');
  });
});
