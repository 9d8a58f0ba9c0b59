import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../auth/useAuthStore';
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
    const current = bar.getAllByRole('link').filter((link) => link.getAttribute('aria-current') === 'page');
    expect(current.map((link) => link.textContent)).toEqual(marked);
  });

  it('shows the five destinations, unfiltered, under the offline strip, which leads to the Sync Center', () => {
    const bar = renderAt('/app/start');
    expect(bar.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['OFFLINE MODE·ONLINE', '/app/sync'],
      ['Start', '/app/start'],
      ['Sales', '/app/sales'],
      ['Stock', '/app/inventory'],
      ['Parties', '/app/parties'],
      ['Payments', '/app/payments'],
    ]);
    expect(bar.getByText('OFFLINE MODE')).toBeInTheDocument();
  });

  it.each([
    [{ isOnline: false, pendingCount: 3 }, 'OFFLINE (3)', []],
    [{ isOnline: true, pendingCount: 2 }, 'Pending (2)', [{ table: 'parties', id: 'p1', reason: 'name must be text' }]],
  ])('shows the sync state %j in the strip, and how many records were not taken', (session, text, failed) => {
    useAuthStore.setState(session);
    syncIssuesStore.getState().record({ failed, conflicts: [] });
    const bar = renderAt('/app/start');
    const strip = bar.getByText('OFFLINE MODE').closest('a');
    expect(strip).toHaveTextContent(text);
    expect(strip?.querySelector('[data-sync-issues]')?.getAttribute('data-sync-issues') ?? null).toBe(failed.length ? String(failed.length) : null);
  });
});
