/*
 * Renders the bell inside the real sync provider and a memory router, over records put into the
 * local database, and checks what the opened panel says. The first case prepares each kind of
 * entry for an admin; the second signs in a user whose permissions hide the one entry there would
 * be. Both seed their data before openBell renders anything, so the first read already finds it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../auth/useAuthStore';
import { db } from '../data/localDatabase';
import { deviceProfile, product } from '../test/builders';
import { SyncProvider } from './SyncProvider';
import { syncIssuesStore } from '../sync/syncIssues';
import { NotificationBell } from './NotificationBell';

const DAY = 24 * 60 * 60 * 1000;

async function openBell() {
  render(
    <SyncProvider>
      <MemoryRouter>
        <NotificationBell />
      </MemoryRouter>
    </SyncProvider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: /Notifications/ }));
  return document.querySelector('[data-notification-panel]') as HTMLElement;
}

describe('NotificationBell', () => {
  beforeEach(() => {
    useAuthStore.setState({ user: deviceProfile({ role: 'ADMIN' }) });
  });

  it('lists what wants attention on the device, each leading to its screen', async () => {
    // One minute more than four days puts the age just past the fourth full day, which the entry
    // reports as 4.
    await db.syncMeta.put(deviceProfile({ lastSyncAt: new Date(Date.now() - 4 * DAY - 60_000).toISOString() }));
    // Two of the four count as low: stock 3 is under its own minimum of 4, and stock 1 is low by
    // the builder's defaults. The product marked _deleted is left out although its stock is 0.
    await db.products.bulkPut([product({ stock: 1 }), product({ stock: 3, minStock: 4 }), product({ stock: 50 }), product({ stock: 0, _deleted: 1 })]);
    syncIssuesStore.getState().record({ failed: [{ table: 'parties', id: 'p1', reason: 'name must be text' }], conflicts: [] });
    const panel = await openBell();
    await waitFor(() => {
      expect(within(panel).getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
        ['1 record not accepted by the server', '/app/sync'],
        ['Data not downloaded for 4 days', '/app/sync'],
        ['2 products low on stock', '/app/inventory'],
      ]);
    });
    expect(screen.getByRole('button', { name: 'Notifications (3)' })).toBeInTheDocument();
    expect(document.querySelector('[data-bell-mark]')).not.toBeNull();
  });

  it('says when nothing needs attention, with no mark, and leaves out what the user may not open', async () => {
    useAuthStore.setState({ user: deviceProfile({ role: 'STAFF', permissions: '["sales"]' }) });
    await db.syncMeta.put(deviceProfile({ lastSyncAt: new Date().toISOString() }));
    // Stock 0 would give a low-stock entry, but this user's permissions name only sales.
    await db.products.put(product({ stock: 0 }));
    const panel = await openBell();
    await waitFor(() => {
      expect(panel).toHaveTextContent('Nothing needs your attention');
    });
    expect(document.querySelector('[data-bell-mark]')).toBeNull();
  });
});
