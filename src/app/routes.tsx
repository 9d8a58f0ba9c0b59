/**
 * The route table: the contract between screens, which move between each
 * other by these paths. Signed-in routes are children of one pathless layout
 * route whose element is the guard around the shell.
 */
import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { LoginScreen } from '../auth/LoginScreen';
import { SessionGuard } from '../auth/SessionGuard';
import { SetupWizard } from '../auth/SetupWizard';
import { AppLayout } from '../shell/AppLayout';
import { SETTINGS_ICON, SIDEBAR_ICONS } from '../shell/navigation';
import { OnlineOnlyPage } from '../shell/OnlineOnlyPage';
import { ProductFormPage } from '../screens/inventory/ProductFormPage';
import { NewPartyPage } from '../screens/parties/NewPartyPage';
import { PartiesPage } from '../screens/parties/PartiesPage';
import { NewPurchasePage } from '../screens/purchases/NewPurchasePage';
import { PurchasesPage } from '../screens/purchases/PurchasesPage';
import { NewSalePage } from '../screens/sales/NewSalePage';
import { SalesPage } from '../screens/sales/SalesPage';
import { StartPage } from '../screens/start/StartPage';
import { SyncCenter } from '../sync/SyncCenter';
import { NotFoundPage } from './NotFoundPage';
import { RootRedirect } from './RootRedirect';
import { TemporaryScreen } from './TemporaryScreen';

/** A signed-in screen: its element, or, while it is not built yet, a plainly temporary page named after it. */
type SignedInRoute = { id: string; path: string } & ({ element: ReactNode } | { screen: string });

const signedInRoutes: SignedInRoute[] = [
  { id: 'start', path: '/app/start', element: <StartPage /> },
  { id: 'dashboard', path: '/app/dashboard', screen: 'Dashboard' },
  { id: 'parties', path: '/app/parties', element: <PartiesPage /> },
  { id: 'party-new', path: '/app/parties/new', element: <NewPartyPage /> },
  { id: 'inventory', path: '/app/inventory', screen: 'Inventory' },
  { id: 'product-new', path: '/app/inventory/new', element: <ProductFormPage /> },
  { id: 'product-edit', path: '/app/inventory/:id/edit', element: <ProductFormPage /> },
  { id: 'stock-history', path: '/app/inventory/history', screen: 'Stock history' },
  { id: 'product-ledger', path: '/app/inventory/:id/history', screen: 'Product ledger' },
  { id: 'sales', path: '/app/sales', element: <SalesPage /> },
  { id: 'sale-new', path: '/app/sales/new', element: <NewSalePage /> },
  { id: 'purchases', path: '/app/purchases', element: <PurchasesPage /> },
  { id: 'purchase-new', path: '/app/purchases/new', element: <NewPurchasePage /> },
  { id: 'payments', path: '/app/payments', screen: 'Payments' },
  { id: 'payment-new', path: '/app/payments/new', screen: 'New payment' },
  { id: 'orders', path: '/app/orders', screen: 'Orders' },
  { id: 'order-new', path: '/app/orders/new', screen: 'New order' },
  { id: 'claims', path: '/app/claims', screen: 'Warranty claims' },
  { id: 'claim-new', path: '/app/claims/new', screen: 'New warranty claim' },
  { id: 'approvals', path: '/app/approvals', screen: 'Approvals' },
  { id: 'sync-center', path: '/app/sync', element: <SyncCenter /> },
];

// Features only the online system offers. Each shows the icon the user followed to get there.
const onlineOnlyRoutes: RouteObject[] = [
  { id: 'reports', path: '/app/reports', element: <OnlineOnlyPage titleKey="nav.reports" icon={SIDEBAR_ICONS.reports} /> },
  { id: 'users', path: '/app/users', element: <OnlineOnlyPage titleKey="nav.users" icon={SIDEBAR_ICONS.users} /> },
  { id: 'settings', path: '/app/settings', element: <OnlineOnlyPage titleKey="settings.title" icon={SETTINGS_ICON} /> },
  { id: 'data-management', path: '/app/settings/data', element: <OnlineOnlyPage titleKey="nav.dataManagement" icon={SIDEBAR_ICONS.dataManagement} /> },
];

export const appRoutes: RouteObject[] = [
  { id: 'root', path: '/', element: <RootRedirect /> },
  { id: 'setup', path: '/setup', element: <SetupWizard /> },
  { id: 'login', path: '/login', element: <LoginScreen /> },
  {
    id: 'signed-in',
    element: (
      <SessionGuard>
        <AppLayout />
      </SessionGuard>
    ),
    children: [
      ...signedInRoutes.map((route) => ({ id: route.id, path: route.path, element: 'element' in route ? route.element : <TemporaryScreen screen={route.screen} /> })),
      ...onlineOnlyRoutes,
    ],
  },
  { id: 'not-found', path: '*', element: <NotFoundPage /> },
];
