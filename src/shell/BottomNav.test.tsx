/*
 * Renders the phone's bottom bar inside the sync provider and a memory router, then checks its
 * links, its active mark and its sync strip. The signed-in user, connection state and pending
 * count come from the shared auth store, and sync failures from the issues store, so each test
 * fills these before rendering. The route comes from the path given to the render helper.
 */
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../auth/useAuthStore';
import { deviceProfile } from '../test/builders';
import { syncIssuesStore } from '../sync/syncIssues';
import { SyncProvider } from './SyncProvider';
import { BottomNav } from './BottomNav';

function renderAt(path: string) {
  render(
    <SyncProvider>
      <MemoryRouter initialEntries={[path]}>
        <BottomNav />
      </MemoryRouter>
    </SyncProvider>,
  );
  return within(screen.getByRole('navigation', { name: 'Bottom navigation' }));
}

describe('BottomNav', () => {
  beforeEach(() => {
    // setState merges, so only the user is reset here; connection fields set by an earlier test
    // stay in the store.
    useAuthStore.setState({ user: deviceProfile({ role: 'ADMIN' }) });
  });

  it.each([
    ['/app/start', ['Start']],
    ['/app/sales/new', ['Sales']],
    ['/app/inventory/history', ['Stock']],
    ['/app/payments', ['Payments']],
    // Start is matched exactly, never by prefix.
    ['/app/start/extra', []],
    ['/app/dashboard', []],
  ])('on %s marks %j', (path, marked) => {
    const bar = renderAt(path);
    // The strip's link carries no aria-current, so only destinations can be counted; an empty list
    // means none is marked.
    const current = bar.getAllByRole('link').filter((link) => link.getAttribute('aria-current') === 'page');
    expect(current.map((link) => link.textContent)).toEqual(marked);
  });

  it('shows the five destinations to an administrator, under the strip, which leads to the Sync Center and says nothing of offline while online', () => {
    const bar = renderAt('/app/start');
    expect(bar.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['ONLINE', '/app/sync'],
      ['Start', '/app/start'],
      ['Sales', '/app/sales'],
      ['Stock', '/app/inventory'],
      ['Parties', '/app/parties'],
      ['Payments', '/app/payments'],
    ]);
  });

  it('shows a user only the destinations they may open', () => {
    useAuthStore.setState({ user: deviceProfile({ role: 'STAFF', permissions: '["sales","payments"]' }) });
    const bar = renderAt('/app/sales');
    // The strip's link comes first in the bar, so slice(1) leaves the destinations alone.
    expect(bar.getAllByRole('link').map((link) => link.textContent).slice(1)).toEqual(['Sales', 'Payments']);
  });

  // Offline with 3 pending gives the offline label, the dot and the count; online with 2 pending
  // drops the first two.
  it.each([
    [{ isOnline: false, pendingCount: 3 }, 'OFFLINE MODE·OFFLINE (3)', []],
    [{ isOnline: true, pendingCount: 2 }, 'Pending (2)', [{ table: 'parties', id: 'p1', reason: 'name must be text' }]],
  ])('shows the sync state %j in the strip, and how many records were not taken', (session, text, failed) => {
    useAuthStore.setState(session);
    syncIssuesStore.getState().record({ failed, conflicts: [] });
    renderAt('/app/start');
    const strip = document.querySelector('[data-offline-strip]');
    // The state's own words, without the issues badge that follows them.
    const words = strip?.cloneNode(true);
    if (!(words instanceof HTMLElement)) throw new Error('no strip');
    // Removed from the copy only, because the last check still reads the badge in the rendered
    // strip.
    words.querySelector('[data-sync-issues]')?.remove();
    expect(words.textContent).toBe(text);
    // With no failed records the badge is absent and both sides are null; one failure gives "1".
    expect(strip?.querySelector('[data-sync-issues]')?.getAttribute('data-sync-issues') ?? null).toBe(failed.length ? String(failed.length) : null);
  });
});
