/*
 * Runs the claims list against the real claims table and a memory router, so the tests cover
 * reading, sorting into cards, filtering, searching, paging and leaving for the form in one pass.
 * Rows go into the table first, then the page mounts, and assertions wait until the loading cover
 * is gone. Cards, stripes, tones and the pager are found through data attributes, while buttons,
 * links and headings are found by role and visible name. Time zone, language, timers and console
 * output are changed inside single tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import type { Claim } from '../../data/records';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { claim } from '../../test/builders';
import { SEARCH_DELAY_MS } from '../../ui/SearchField';
import { ClaimsPage } from './ClaimsPage';

/**
 * Stores the claims before mounting, because the page reads the table when it mounts. The
 * catch-all route gives navigation to the form somewhere to land, and the returned router lets a
 * test read the path.
 */
async function renderList(claims: Claim[] = []) {
  await db.claims.bulkPut(claims);
  const router = createMemoryRouter(
    [
      { path: '/app/claims', element: <ClaimsPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/app/claims'] },
  );
  render(<RouterProvider router={router} />);
  await settled();
  return router;
}

/**
 * Passes once no loading cover is in the document, whether the read succeeded or failed.
 */
const settled = () =>
  waitFor(() => {
    expect(document.querySelector('[data-loading-cover]')).toBeNull();
  });
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-claim-card]')];
const cardIds = () => cards().map((card) => card.dataset.claimCard);
const pagerText = () => document.querySelector('[data-pager]')?.textContent ?? null;
/**
 * Looks only inside the chip group, so a status word elsewhere on the page cannot match.
 */
const chip = (name: string) => within(screen.getByRole('group')).getByRole('button', { name });

describe('ClaimsPage', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A bare date string is parsed as UTC midnight, which is still 4 January in Los Angeles. The
  // expected text is built from local parts (month 0 is January), so one zone behind UTC and one
  // ahead must both show the fifth.
  it.each(['America/Los_Angeles', 'Asia/Karachi'])('in %s shows a claim date as that day', async (tz) => {
    process.env.TZ = tz;
    await renderList([claim({ id: 'a', claimDate: '2027-01-05' })]);
    expect(cards()[0].querySelector('[data-claim-date] p:last-child')?.textContent).toBe(new Date(2027, 0, 5).toLocaleDateString());
  });

  it('shows each claim as a card with its stripe, status tone, serial or N/A, customer and date', async () => {
    await renderList([
      claim({ id: 'a', batteryCode: 'BAT-1', serialNumber: 'SN-77', customerName: 'Bilal', claimDate: '2026-01-12', status: 'RESOLVED' }),
      claim({ id: 'b', batteryCode: 'BAT-2', customerName: 'Sana', claimDate: '2026-01-11', status: 'DISPATCHED' }),
      claim({ id: 'c', batteryCode: 'BAT-3', claimDate: '2026-01-10', status: 'APPROVED' }),
      claim({ id: 'd', batteryCode: 'BAT-4', claimDate: '2026-01-09', status: 'REJECTED' }),
      claim({ id: 'e', batteryCode: 'GONE', _deleted: 1 }),
    ]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Warranty Claims');
    // Claim e is marked deleted, so it must not get a card; the other four run from newest claim
    // date to oldest.
    expect(cardIds()).toEqual(['a', 'b', 'c', 'd']);
    const [resolved, dispatched] = cards();
    expect(within(resolved).getByRole('heading')).toHaveTextContent('BAT-1');
    expect(resolved.querySelector('[data-claim-line]')).toHaveTextContent('SN: SN-77•Client: Bilal');
    expect(dispatched.querySelector('[data-claim-line]')).toHaveTextContent('SN: N/A•Client: Sana');
    expect(resolved.querySelector('[data-claim-date]')).toHaveTextContent(`Date${new Date(2026, 0, 12).toLocaleDateString()}`);
    // Stripe and badge tone are chosen separately: dispatched and approved share the indigo
    // stripe, yet their badges are purple and grey.
    expect(cards().map((card) => card.dataset.stripe)).toEqual(['green', 'indigo', 'indigo', 'red']);
    expect(cards().map((card) => card.querySelector('[data-tone]')?.textContent)).toEqual(['RESOLVED', 'DISPATCHED', 'APPROVED', 'REJECTED']);
    expect(cards().map((card) => card.querySelector('[data-tone]')?.getAttribute('data-tone'))).toEqual(['green', 'purple', 'grey', 'red']);
    expect(within(screen.getByRole('group')).getAllByRole('button').map((b) => b.textContent)).toEqual(['ALL', 'PENDING', 'VERIFIED', 'DISPATCHED', 'RESOLVED', 'REJECTED']);
  });

  it('filters by status and returns to page 1; an approved claim is under All only', async () => {
    const user = userEvent.setup();
    // Of 50 claims, the 25 even ones are rejected, number 7 is approved, and the remaining 24 odd
    // ones are pending. At 20 cards a page that makes three pages for all, and two for pending
    // with 4 cards on the second.
    const claims = Array.from({ length: 50 }, (_, i) => claim({ id: `c-${String(i).padStart(2, '0')}`, status: i === 7 ? 'APPROVED' : i % 2 ? 'PENDING' : 'REJECTED' }));
    await renderList(claims);
    expect(cardIds()).toContain('c-07');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => {
      expect(pagerText()).toBe('Page 3 of 3');
    });

    // Pending has only two pages, so staying on page 3 after the filter change would show nothing.
    await user.click(chip('PENDING'));
    await settled();
    expect(pagerText()).toBe('Page 1 of 2');
    expect(cardIds()).not.toContain('c-07');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => {
      expect(cardIds()).toHaveLength(4);
    });
    expect(cardIds()).not.toContain('c-07');
  });

  it('applies the search 500 ms after typing stops, and shows the empty view when nothing matches', async () => {
    await renderList([claim({ id: 'a', batteryCode: 'BAT-1', customerName: 'Bilal' }), claim({ id: 'b', batteryCode: 'BAT-2', serialNumber: 'XK-9', customerName: 'Sana' })]);
    // Installed before typing, so the search delay starts on the fake clock. Only these two
    // functions are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = screen.getByPlaceholderText('Search by Battery Code, Serial, or Customer...');
    fireEvent.change(search, { target: { value: 'xk' } });
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    });
    // One millisecond short of the delay, the old cards must still be there.
    expect(cardIds()).toEqual(['a', 'b']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The waits below and the second search's own delay run on real time, so the fake clock has to
    // go first.
    vi.useRealTimers();
    await waitFor(() => {
      // Lower-case "xk" finds serial XK-9, so the search ignores case.
      expect(cardIds()).toEqual(['b']);
    });
    fireEvent.change(search, { target: { value: 'nobody' } });
    await waitFor(() => {
      expect(screen.getByText('No claims found matching your criteria.')).toBeInTheDocument();
    });
    expect(pagerText()).toBeNull();
  });

  it('opens the form from the header and the floating button', async () => {
    const user = userEvent.setup();
    const router = await renderList();
    await user.click(screen.getByRole('link', { name: 'New Claim Entry' }));
    expect(router.state.location.pathname).toBe('/app/claims/new');
    await act(() => router.navigate('/app/claims'));
    // Header link and floating button share one name; the role tells them apart.
    await user.click(await screen.findByRole('button', { name: 'New Claim Entry' }));
    expect(router.state.location.pathname).toBe('/app/claims/new');
  });

  it('speaks Urdu', async () => {
    usePreferencesStore.setState({ language: 'ur' });
    await renderList();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('وارنٹی کلیم');
    expect(within(screen.getByRole('group')).getAllByRole('button').map((b) => b.textContent)).toEqual(['تمام', 'زیر التوا', 'تصدیق شدہ', 'روانہ شدہ', 'حل شدہ', 'مسترد']);
  });

  it('logs a failed read and ends the loading cover', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(db.claims, 'toArray').mockRejectedValueOnce(new Error('read failed'));
    // A claim is stored, so the missing card comes from the failed read and not from an empty
    // table.
    await renderList([claim()]);
    expect(logged).toHaveBeenCalledWith('Failed to fetch claims:', expect.any(Error));
    expect(cards()).toEqual([]);
  });
});
