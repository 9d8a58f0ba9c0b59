import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../auth/useAuthStore';
import type { DeviceProfile } from '../data/records';
import { SyncProvider } from './SyncProvider';
import { deviceProfile } from '../test/builders';
import { AppLayout } from './AppLayout';

function Screen() {
  const { pathname } = useLocation();
  return <p data-testid="screen">{pathname}</p>;
}

function renderShell(path: string, over: Partial<DeviceProfile>) {
  useAuthStore.setState({ isAuthenticated: true, sessionChecked: true, user: deviceProfile({ serverUrl: '', ...over }) });
  const router = createMemoryRouter([{ element: <AppLayout />, children: [{ path: '/app/*', element: <Screen /> }] }], { initialEntries: [path] });
  render(
    <SyncProvider>
      <RouterProvider router={router} />
    </SyncProvider>,
  );
  return router;
}

const sidebar = () => {
  const element = document.querySelector('[data-sidebar]');
  if (!(element instanceof HTMLElement)) throw new Error('no sidebar');
  return element;
};
const sidebarLinks = () => within(sidebar()).getByRole('navigation').querySelectorAll('a');
const quickActions = () => document.querySelector('[data-quick-actions]');

describe('permission gate in the shell', () => {
  it('sends a sales-only user from the start screen to sales, and closes claims with a way back', async () => {
    const user = userEvent.setup();
    const router = renderShell('/app/start', { role: 'STAFF', permissions: '["sales"]' });

    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/sales');
    });
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.getByTestId('screen')).toHaveTextContent('/app/sales');
    expect([...sidebarLinks()].map((link) => link.textContent)).toEqual(['Sales', 'Orders']);
    expect([...(quickActions()?.querySelectorAll('a') ?? [])].map((link) => link.textContent)).toEqual(['New Sale']);
    expect(document.querySelector('[data-app-layout]')).toHaveClass('staff-shell');
    expect(quickActions()).not.toBeNull();

    await act(() => router.navigate('/app/orders'));
    expect(screen.getByTestId('screen')).toHaveTextContent('/app/orders');

    await act(() => router.navigate('/app/claims'));
    expect(screen.getByRole('heading', { name: 'Access Restricted' })).toBeInTheDocument();
    expect(screen.queryByTestId('screen')).not.toBeInTheDocument();
    expect(quickActions()).toBeNull();
    await user.click(screen.getByRole('link', { name: 'Go to Sales' }));
    expect(screen.getByTestId('screen')).toHaveTextContent('/app/sales');
  });

  it('shows a user without permissions the denied page on the start screen, without moving them, and opens the Sync Center', async () => {
    const router = renderShell('/app/start', { role: 'STAFF', permissions: '[]' });
    expect(screen.getByRole('heading', { name: 'Access Restricted' })).toBeInTheDocument();
    expect(screen.getByText('You do not have permission to view this page. Please contact your administrator if you believe this is a mistake.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Go to Start' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/app/start');

    await act(() => router.navigate('/app/sync'));
    expect(screen.getByTestId('screen')).toHaveTextContent('/app/sync');
  });
});

describe('sidebar', () => {
  it('marks both Inventory and Product History on the stock history', () => {
    renderShell('/app/inventory/history', { role: 'ADMIN' });
    const active = [...sidebarLinks()].filter((link) => link.getAttribute('aria-current') === 'page').map((link) => link.textContent);
    expect(active).toEqual(['Inventory', 'Product History']);
    expect(document.querySelector('[data-app-layout]')).not.toHaveClass('staff-shell');
  });

  it('opens from the menu button and closes by the overlay, the cross, its links and any change of page', async () => {
    const user = userEvent.setup();
    const router = renderShell('/app/start', { role: 'ADMIN' });
    const overlay = () => document.querySelector('[data-sidebar-overlay]');
    const menu = screen.getByRole('button', { name: 'Menu' });

    await user.click(menu);
    expect(sidebar()).toHaveAttribute('data-open', 'true');
    const shade = overlay();
    if (!(shade instanceof HTMLElement)) throw new Error('no overlay');
    await user.click(shade);
    expect(sidebar()).toHaveAttribute('data-open', 'false');
    expect(overlay()).toBeNull();

    await user.click(menu);
    await user.click(within(sidebar()).getByRole('button', { name: 'Close' }));
    expect(sidebar()).toHaveAttribute('data-open', 'false');

    await user.click(menu);
    await user.click(within(sidebar()).getByRole('link', { name: 'Payments' }));
    expect(router.state.location.pathname).toBe('/app/payments');
    expect(sidebar()).toHaveAttribute('data-open', 'false');

    await user.click(menu);
    await act(() => router.navigate('/app/parties'));
    await waitFor(() => {
      expect(sidebar()).toHaveAttribute('data-open', 'false');
    });
  });
});
