/*
 * Checks the start page's two money figures, first as plain sums and then on the rendered page.
 * The page tests set the signed-in user or the language in the shared stores, put parties in the
 * local database where needed, and render through an in-memory router, so that links and
 * navigation can be followed without a browser address. Figures are awaited because they come from
 * a database read after the first draw.
 */
import { render, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { deviceProfile, party } from '../../test/builders';
import { partyTotals } from './partyTotals';
import { StartPage } from './StartPage';

describe('partyTotals', () => {
  // Columns are the name, the balances, the sum to receive and the sum to pay. In the last row the
  // negatives add up to 0.1 + 0.2 + 1.005 = 1.305, expected as 1.31.
  it.each([
    ['no parties', [], 0, 0],
    ['mixed balances', [1000, -400, -600, 0], 1000, 1000],
    ['paisa kept, not rounded to rupees', [0.5, 0.25, -1.75], 0.75, 1.75],
    // Added as they come, 0.1 and 0.2 make 0.30000000000000004.
    ['in whole paisa', [0.1, 0.2, -0.1, -0.2, -1.005], 0.3, 1.31],
  ])('%s', (_name, balances, toReceive, toPay) => {
    expect(partyTotals(balances.map((balance) => ({ balance })))).toEqual({ toReceive, toPay });
  });
});

/**
 * The sales route is a stub that only proves arrival. The router is returned so a test can read
 * the final path.
 */
function openStart() {
  const router = createMemoryRouter(
    [
      { path: '/app/start', element: <StartPage /> },
      { path: '/app/sales', element: <p>sales list</p> },
    ],
    { initialEntries: ['/app/start'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('StartPage', () => {
  beforeEach(() => {
    // The store is shared by the whole module, so a user set by one test would carry into the next
    // without this.
    useAuthStore.setState({ user: deviceProfile({ role: 'ADMIN' }) });
  });

  it('offers only the shortcuts the user may open', async () => {
    // Permissions are held as JSON text, not as an array. This must be set before the page is
    // rendered.
    useAuthStore.setState({ user: deviceProfile({ role: 'STAFF', permissions: '["dashboard","purchases"]' }) });
    openStart();
    expect(await screen.findByText('All Purchases')).toBeInTheDocument();
    const shortcuts = [...screen.getByRole('navigation', { name: 'Quick Actions' }).querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(shortcuts).toEqual(['/app/purchases']);
    // The receivable figure is shown, but it is no way into the sales this user may not open.
    expect(screen.getByText('To Receive').closest('button')).toBeNull();
    expect(screen.getByText('To Pay').closest('button')).not.toBeNull();
    expect(screen.getByRole('link', { name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Settings' })).toBeNull();
  });

  it('sums every party, soft-deleted ones included, and opens sales from the receivable card', async () => {
    await db.parties.bulkPut([party({ balance: 1500 }), party({ balance: 2500, _deleted: 1 }), party({ balance: -700 })]);
    const router = openStart();
    // Checked without waiting, while the read is still under way; after an await the placeholders
    // could already be replaced.
    expect(screen.getAllByTestId('amount-placeholder')).toHaveLength(2);
    // 1,500 + 2,500 = 4,000, the second from the deleted party; toLocaleString gives the thousands
    // separator of the machine running the test.
    expect(await screen.findByText(`PKR ${(4000).toLocaleString()}`)).toBeInTheDocument();
    expect(screen.getByText('PKR 700')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Business Hub' })).toBeInTheDocument();
    screen.getByText('To Receive').click();
    await screen.findByText('sales list');
    expect(router.state.location.pathname).toBe('/app/sales');
  });

  it('shows PKR 0 with no parties', async () => {
    openStart();
    expect(await screen.findAllByText('PKR 0')).toHaveLength(2);
  });

  it('shows the currency alone when the read fails', async () => {
    // Makes the page's read fail; console.error is replaced so the expected message can be checked
    // without filling the test output.
    vi.spyOn(db.parties, 'toArray').mockRejectedValue(new Error('closed'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openStart();
    expect(await screen.findAllByText('PKR')).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Start Page Fetch Error:', expect.any(Error));
  });

  it('reads in Urdu with the Urdu heading and the translated cards', async () => {
    usePreferencesStore.setState({ language: 'ur' });
    openStart();
    expect(await screen.findByRole('heading', { name: 'بزنس ہب' })).toBeInTheDocument();
    // No English label may remain, which would show that a translation fell back.
    expect(screen.queryByText('To Receive')).toBeNull();
    // The figure first and the rupee word after it, as on every Urdu screen.
    expect(await screen.findAllByText('\u20660\u2069 روپے')).toHaveLength(2);
  });
});
