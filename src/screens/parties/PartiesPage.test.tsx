/*
 * Renders the party list over rows put into the local database and checks what a reader sees: cell
 * texts, colours, pages, search, links and Urdu wording. Each test goes through renderList, which
 * stores the parties first, mounts the page in a memory router and returns once the loading cover
 * is gone. The helpers below it turn the table and the pager into plain texts, so most
 * expectations compare simple arrays. Database, preferences and timers are shared state, so a test
 * that changes one of them affects whatever runs on it afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import type { Party } from '../../data/records';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { party } from '../../test/builders';
import { SEARCH_DELAY_MS } from '../../ui/SearchField';
import { PartiesPage } from './PartiesPage';

/**
 * The rows must be stored before the render, because the page reads the table when it mounts. The
 * catch-all route gives every link a place to land, so a test can check the path without mounting
 * the target screen.
 */
async function renderList(parties: Party[] = []) {
  await db.parties.bulkPut(parties);
  const router = createMemoryRouter(
    [
      { path: '/app/parties', element: <PartiesPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/app/parties'] },
  );
  render(<RouterProvider router={router} />);
  await waitFor(() => {
    // Rows asked for before the cover is gone could still be those of the empty starting state.
    expect(document.querySelector('[data-loading-cover]')).toBeNull();
  });
  return router;
}

/**
 * The table has two row groups, head and then body, so index 1 leaves the column titles out.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1]).getAllByRole('row');
// What a wide screen shows: the name cell's phone-only copy of the type and phone left out.
const cellTexts = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => {
      // Works on a copy, since removing nodes from the live cell would pull elements out from
      // under React.
      const copy = cell.cloneNode(true);
      if (!(copy instanceof HTMLElement)) throw new Error('not an element');
      copy.querySelectorAll('[data-compact]').forEach((element) => {
        element.remove();
      });
      return copy.textContent;
    });
/**
 * Null means that no pager is drawn at all, which is different from a pager without text.
 */
const pagerText = () => document.querySelector('[data-pager]')?.textContent ?? null;
// Amounts are grouped as the device groups them, whatever locale runs the tests.
const n = (amount: number) => amount.toLocaleString();
/**
 * The zero-padded number makes text order equal to number order: 'Party-002' comes before
 * 'Party-010', whereas 'Party-10' would sort before 'Party-2'. Names count from 1, so id
 * 'Party-020' belongs to 'Party 21'.
 */
const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => party({ id: `${prefix}-${String(i).padStart(3, '0')}`, name: `${prefix} ${String(i + 1)}` }));

describe('PartiesPage', () => {
  it('lists the live parties in table order with type, contact, address and signed balance', async () => {
    await renderList([
      party({ id: 'a', name: 'akbar Autos', address: 'Main Road', phone: '0300-1234567', balance: 1500 }),
      party({ id: 'b', name: 'Noor Batteries', type: 'SUPPLIER', balance: -2000 }),
      party({ id: 'c', name: 'City Solar', type: 'BOTH', phone: '042-111' }),
      party({ id: 'd', name: 'Dealer X', type: 'DEALER' as Party['type'] }),
      party({ id: 'e', name: 'Gone', _deleted: 1 }),
    ]);

    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['NAME', 'TYPE', 'CONTACT', 'BALANCE', 'ACTIONS']);
    // The first cell runs together the avatar letter, the name and the address: 'A', 'akbar Autos'
    // and 'Main Road' give 'Aakbar AutosMain Road'. The type DEALER has no word of its own and
    // appears as stored, and the row with _deleted 1 is absent.
    expect(bodyRows().map(cellTexts)).toEqual([
      ['Aakbar AutosMain Road', 'Customer', '0300-1234567', `PKR +${n(1500)}`, ''],
      ['NNoor Batteries', 'Supplier', '-', `PKR ${n(-2000)}`, ''],
      ['CCity Solar', 'Both', '042-111', 'PKR 0', ''],
      ['DDealer X', 'DEALER', '-', 'PKR 0', ''],
    ]);
    // The first cell is skipped because it holds the phone layout's second copy of the badge,
    // which would count each type twice.
    const tones = [...document.querySelectorAll('td:not(:first-child) > [data-tone]')].map((badge) => badge.getAttribute('data-tone'));
    expect(tones).toEqual(['success', 'warning', 'neutral', 'neutral']);
    const balances = [...document.querySelectorAll('[data-balance]')];
    // The balances are 1500, -2000, 0 and 0: red is for amounts above zero, so zero shares the
    // green of the negative one.
    expect(balances.map((cell) => cell.className.includes('text-red-600'))).toEqual([true, false, false, false]);
    expect(balances.map((cell) => cell.className.includes('text-emerald-700'))).toEqual([false, true, true, true]);
    expect(pagerText()).toBeNull();
  });

  it('shows "No data available" across the table and no pager when there are no parties', async () => {
    // The table is not empty here; its one row is marked deleted, which must look the same as
    // having no parties.
    await renderList([party({ _deleted: 1 })]);
    const [row] = bodyRows();
    expect(cellTexts(row)).toEqual(['No data available']);
    expect(within(row).getByRole('cell')).toHaveAttribute('colspan', '5');
    expect(pagerText()).toBeNull();
  });

  it('pages 21 parties as 20 and 1, with previous and next disabled at the ends', async () => {
    const user = userEvent.setup();
    await renderList(many('Party', 21));
    expect(bodyRows()).toHaveLength(20);
    expect(pagerText()).toBe('Page 1 of 2');
    const previous = screen.getByRole('button', { name: 'Previous page' });
    const next = screen.getByRole('button', { name: 'Next page' });
    expect(previous).toBeDisabled();

    await user.click(next);
    await waitFor(() => {
      expect(pagerText()).toBe('Page 2 of 2');
    });
    await waitFor(() => {
      // The twenty-first party is alone on page 2; the leading P is its avatar letter.
      expect(bodyRows().map(cellTexts).map((cells) => cells[0])).toEqual(['PParty 21']);
    });
    expect(next).toBeDisabled();
    await user.click(previous);
    await waitFor(() => {
      expect(bodyRows()).toHaveLength(20);
    });
  });

  it('applies a search 500 ms after the last keystroke and returns to page 1', async () => {
    const user = userEvent.setup();
    // 60 parties at 20 a page make 3 pages, and the 30 that match the search make 2, so both the
    // page number and the page count must change.
    await renderList([...many('Akbar', 30), ...many('Noor', 30)]);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => {
      expect(pagerText()).toBe('Page 3 of 3');
    });

    // Fakes just the two timer functions the delay needs. The change is fired directly, because
    // user-event waits on timers of its own between keystrokes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'AKBAR' } });
    act(() => {
      // One millisecond short of the delay nothing may have happened yet; the single millisecond
      // added afterwards sets the search off.
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    });
    expect(pagerText()).toBe('Page 3 of 3');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Real timers come back before the waiting below, which has to let the database read finish in
    // real time.
    vi.useRealTimers();

    await waitFor(() => {
      expect(pagerText()).toBe('Page 1 of 2');
    });
    await waitFor(() => {
      expect(bodyRows().every((row) => row.textContent.includes('Akbar'))).toBe(true);
    });
  });

  it.each([
    ['the name', (row: HTMLElement) => within(row).getByRole('link'), '/app/parties/p-1'],
    ['the edit button', (row: HTMLElement) => within(row).getByRole('button', { name: 'Edit' }), '/app/parties/p-1/edit'],
    ['the add button', () => screen.getByRole('link', { name: /Add Party/ }), '/app/parties/new'],
    ['the floating button', () => screen.getByRole('button', { name: 'Add Party' }), '/app/parties/new'],
  ])('%s opens its path', async (_what, target, path) => {
    const user = userEvent.setup();
    const router = await renderList([party({ id: 'p-1' })]);
    // The first two targets look inside the row, the last two ignore it. The add button and the
    // floating button share a label and are told apart by role, link against button.
    await user.click(target(bodyRows()[0]));
    expect(router.state.location.pathname).toBe(path);
  });

  it('speaks Urdu, the balance as Urdu writes money', async () => {
    // Set before the render, so the first paint is already in Urdu.
    usePreferencesStore.setState({ language: 'ur' });
    await renderList([party({ type: 'SUPPLIER', balance: 1500 })]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('پارٹیاں');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['نام', 'قسم', 'رابطہ', 'بیلنس', 'کارروائیاں']);
    // Leaves out the name and the actions. The two invisible characters isolate the number as
    // left-to-right text, which keeps the plus sign in front of the digits within the Urdu phrase.
    expect(cellTexts(bodyRows()[0]).slice(1, 4)).toEqual(['سپلائر', '-', `\u2066+${n(1500)}\u2069 روپے`]);
    expect(screen.getByPlaceholderText('تلاش کریں...')).toBeInTheDocument();
  });

  it('logs a failed read and ends the loading cover, without telling the user', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails the page's one read; putting the party in goes through bulkPut and is not affected.
    vi.spyOn(db.parties, 'toArray').mockRejectedValueOnce(new Error('read failed'));
    await renderList([party()]);
    expect(logged).toHaveBeenCalledWith('Failed to fetch parties:', expect.any(Error));
    // A party is stored, yet the table shows its empty text, because the failed read leaves the
    // empty starting result in place.
    expect(cellTexts(bodyRows()[0])).toEqual(['No data available']);
  });
});
