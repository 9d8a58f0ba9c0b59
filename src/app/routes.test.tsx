/*
 * Checks the route table on two levels. Path matching runs `matchRoutes` on the bare table and
 * loads no screen code; the navigation tests put the table inside the router's frame and drive it
 * with a memory router, then read the resulting location and history action. Redirects depend on
 * the device profile in the local database, so a test that needs a set-up device stores one before
 * it renders.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { RouterProvider, createMemoryRouter, matchRoutes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../data/localDatabase';
import { deviceProfile } from '../test/builders';
import { frameRoutes } from './router';
import { appRoutes } from './routes';

describe('route table', () => {
  // A fixed segment outranks `:id` wherever the two stand in the table, so
  // `/app/inventory/history` is not taken for a product. One segment more and only the `:id` route
  // fits: `/app/inventory/history/history` is the ledger of the product with id `history`.
  it.each([
    ['/app/inventory/history', 'stock-history', {}],
    ['/app/inventory/new', 'product-new', {}],
    ['/app/inventory/p-1/history', 'product-ledger', { id: 'p-1' }],
    ['/app/inventory/history/history', 'product-ledger', { id: 'history' }],
    ['/app/inventory/new/edit', 'product-edit', { id: 'new' }],
    ['/app/settings/data', 'data-management', {}],
    ['/app/parties/new', 'party-new', {}],
    ['/app/parties/p-1', 'party', { id: 'p-1' }],
    ['/app/parties/p-1/edit', 'party-edit', { id: 'p-1' }],
    ['/app/sales/s-1/edit', 'sale-correct', { id: 's-1' }],
    ['/app/purchases/s-1/edit', 'purchase-correct', { id: 's-1' }],
    ['/app/day', 'day-close', {}],
    ['/app', 'not-found', {}],
    ['/app/unknown', 'not-found', {}],
    ['/app/sales/new/extra', 'not-found', {}],
  ])('%s is the %s route', (path, id, params) => {
    const matches = matchRoutes(appRoutes, path);
    // Matches run from the outermost route inwards, so the last one is the screen itself.
    const leaf = matches?.at(-1);
    expect(leaf?.route.id).toBe(id);
    // The `*` route puts the unmatched path into its params and stands outside the signed-in
    // layout, so neither check applies to it.
    if (id !== 'not-found') {
      expect(leaf?.params).toEqual(params);
      // Every signed-in screen sits behind the guard's layout route.
      expect(matches?.map((m) => m.route.id)).toContain('signed-in');
    }
  });
});

function renderAt(path: string) {
  const router = createMemoryRouter(frameRoutes(), { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  return router;
}

describe('RootRedirect', () => {
  it('sends a device without a profile to set-up', async () => {
    const router = renderAt('/');
    // Checked before anything is awaited, so it sees what is drawn while the redirect is still
    // undecided.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/setup');
    });
    // Replaced, not pushed: Back must not return to the spinner.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('sends a set-up device to sign-in', async () => {
    await db.syncMeta.put(deviceProfile());
    const router = renderAt('/');
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/login');
    });
  });
});

describe('NotFoundPage', () => {
  it('shows both lines without the shell, and returns to the start screen', async () => {
    const router = renderAt('/app/unknown');
    expect(screen.getByRole('heading', { name: '404' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Page Not Found' })).toBeInTheDocument();
    expect(screen.getByText(/The page you're looking for doesn't exist in the offline app\./)).toBeInTheDocument();
    expect(screen.getByText('یہ صفحہ آف لائن ایپ میں موجود نہیں ہے۔')).toBeInTheDocument();
    // `not-found` is a sibling of the signed-in layout route, not its child, so the shell is never
    // drawn around it.
    expect(document.querySelector('[data-app-layout]')).toBeNull();
    screen.getByRole('button', { name: 'Return to Dashboard' }).click();
    // The guard then finds no session and sends the user on to sign in.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/login');
    });
  });
});

describe('a screen whose code cannot be loaded', () => {
  it('says that a connection brings it, instead of a stack trace', async () => {
    // The rejected load is expected here, so its error output is kept out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The route has no error element of its own, so the rejection of its `lazy` climbs to the one
    // on the frame.
    const router = createMemoryRouter(
      frameRoutes([{ path: '/app/x', lazy: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /offline/assets/X-1.js')) }]),
      { initialEntries: ['/app/x'] },
    );
    render(<RouterProvider router={router} />);
    expect(await screen.findByRole('heading', { name: 'This screen is not on this device yet' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('base path', () => {
  it('is /offline in a tab and none in the native shell', async () => {
    const { routerBasename } = await import('./router');
    // The first call must come before the bridge is installed. The second then shows that the
    // shell is looked up on every call and not remembered from import.
    expect(routerBasename()).toBe('/offline');
    const { installNativeBridge } = await import('../test/fakeBridges');
    installNativeBridge('android');
    expect(routerBasename()).toBeUndefined();
  });
});
