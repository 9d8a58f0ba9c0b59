/**
 * The route table: the contract between screens, which move between each
 * other by these paths. Signed-in routes are children of one pathless layout
 * route whose element is the guard around the shell.
 *
 * Only what the first route draws is in the entry bundle: the root redirect
 * and the sign-in screen. Every other screen, and the shell itself, is a
 * chunk of its own that the router loads before it draws the route; the
 * offline worker precaches every chunk at install, so this costs nothing
 * offline.
 */
import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { LoginScreen } from '../auth/LoginScreen';
import { NotFoundPage } from './NotFoundPage';
import { RootRedirect } from './RootRedirect';

type LazyRoute = NonNullable<RouteObject['lazy']>;

/** A route whose component comes from a module loaded on first use. */
const screen =
  <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyRoute =>
  async () => ({ Component: pick(await load()) });

/** A signed-in screen and its lazily loaded component. */
interface SignedInRoute {
  id: string;
  path: string;
  lazy: LazyRoute;
}

const signedInRoutes: SignedInRoute[] = [
  { id: 'start', path: '/app/start', lazy: screen(() => import('../screens/start/StartPage'), (m) => m.StartPage) },
  { id: 'dashboard', path: '/app/dashboard', lazy: screen(() => import('../screens/dashboard/DashboardPage'), (m) => m.DashboardPage) },
  { id: 'parties', path: '/app/parties', lazy: screen(() => import('../screens/parties/PartiesPage'), (m) => m.PartiesPage) },
  { id: 'party-new', path: '/app/parties/new', lazy: screen(() => import('../screens/parties/NewPartyPage'), (m) => m.NewPartyPage) },
  { id: 'party', path: '/app/parties/:id', lazy: screen(() => import('../screens/parties/PartyPage'), (m) => m.PartyPage) },
  { id: 'party-edit', path: '/app/parties/:id/edit', lazy: screen(() => import('../screens/parties/EditPartyPage'), (m) => m.EditPartyPage) },
  { id: 'inventory', path: '/app/inventory', lazy: screen(() => import('../screens/inventory/InventoryPage'), (m) => m.InventoryPage) },
  { id: 'product-new', path: '/app/inventory/new', lazy: screen(() => import('../screens/inventory/ProductFormPage'), (m) => m.ProductFormPage) },
  { id: 'product-edit', path: '/app/inventory/:id/edit', lazy: screen(() => import('../screens/inventory/ProductFormPage'), (m) => m.ProductFormPage) },
  { id: 'stock-history', path: '/app/inventory/history', lazy: screen(() => import('../screens/inventory/InventoryHistoryPage'), (m) => m.InventoryHistoryPage) },
  { id: 'product-ledger', path: '/app/inventory/:id/history', lazy: screen(() => import('../screens/inventory/ProductHistoryPage'), (m) => m.ProductHistoryPage) },
  { id: 'sales', path: '/app/sales', lazy: screen(() => import('../screens/sales/SalesPage'), (m) => m.SalesPage) },
  { id: 'sale-new', path: '/app/sales/new', lazy: screen(() => import('../screens/sales/NewSalePage'), (m) => m.NewSalePage) },
  { id: 'sale-correct', path: '/app/sales/:id/edit', lazy: screen(() => import('../screens/sales/CorrectDocumentPage'), (m) => m.CorrectSalePage) },
  { id: 'purchases', path: '/app/purchases', lazy: screen(() => import('../screens/purchases/PurchasesPage'), (m) => m.PurchasesPage) },
  { id: 'purchase-new', path: '/app/purchases/new', lazy: screen(() => import('../screens/purchases/NewPurchasePage'), (m) => m.NewPurchasePage) },
  { id: 'purchase-correct', path: '/app/purchases/:id/edit', lazy: screen(() => import('../screens/sales/CorrectDocumentPage'), (m) => m.CorrectPurchasePage) },
  { id: 'payments', path: '/app/payments', lazy: screen(() => import('../screens/payments/PaymentsPage'), (m) => m.PaymentsPage) },
  { id: 'payment-new', path: '/app/payments/new', lazy: screen(() => import('../screens/payments/NewPaymentPage'), (m) => m.NewPaymentPage) },
  { id: 'orders', path: '/app/orders', lazy: screen(() => import('../screens/orders/OrdersPage'), (m) => m.OrdersPage) },
  { id: 'order-new', path: '/app/orders/new', lazy: screen(() => import('../screens/orders/NewOrderPage'), (m) => m.NewOrderPage) },
  { id: 'claims', path: '/app/claims', lazy: screen(() => import('../screens/claims/ClaimsPage'), (m) => m.ClaimsPage) },
  { id: 'claim-new', path: '/app/claims/new', lazy: screen(() => import('../screens/claims/NewClaimPage'), (m) => m.NewClaimPage) },
  { id: 'day-close', path: '/app/day', lazy: screen(() => import('../screens/day/DayClosePage'), (m) => m.DayClosePage) },
  { id: 'approvals', path: '/app/approvals', lazy: screen(() => import('../screens/approvals/ApprovalsPage'), (m) => m.ApprovalsPage) },
  { id: 'sync-center', path: '/app/sync', lazy: screen(() => import('../screens/sync/SyncCenter'), (m) => m.SyncCenter) },
];

// Features only the online system offers. Each shows the icon the user followed to get there.
type OnlineOnlyIcon = 'reports' | 'users' | 'dataManagement' | 'settings';
const onlineOnly = (titleKey: 'nav.reports' | 'nav.users' | 'nav.dataManagement' | 'settings.title', iconName: OnlineOnlyIcon): LazyRoute =>
  screen(
    () => Promise.all([import('../shell/OnlineOnlyPage'), import('../shell/navigation')]),
    ([{ OnlineOnlyPage }, { SETTINGS_ICON, SIDEBAR_ICONS }]) => {
      const icon = iconName === 'settings' ? SETTINGS_ICON : SIDEBAR_ICONS[iconName];
      return function OnlineOnlyRoute() {
        return <OnlineOnlyPage titleKey={titleKey} icon={icon} />;
      };
    },
  );
const onlineOnlyRoutes: RouteObject[] = [
  { id: 'reports', path: '/app/reports', lazy: onlineOnly('nav.reports', 'reports') },
  { id: 'users', path: '/app/users', lazy: onlineOnly('nav.users', 'users') },
  { id: 'settings', path: '/app/settings', lazy: onlineOnly('settings.title', 'settings') },
  { id: 'data-management', path: '/app/settings/data', lazy: onlineOnly('nav.dataManagement', 'dataManagement') },
];

export const appRoutes: RouteObject[] = [
  { id: 'root', path: '/', element: <RootRedirect /> },
  { id: 'setup', path: '/setup', lazy: screen(() => import('./SetupPage'), (m) => m.SetupPage) },
  { id: 'login', path: '/login', element: <LoginScreen /> },
  {
    id: 'signed-in',
    lazy: screen(() => import('./SignedInFrame'), (m) => m.SignedInFrame),
    children: [...signedInRoutes.map((route): RouteObject => ({ ...route })), ...onlineOnlyRoutes],
  },
  { id: 'not-found', path: '*', element: <NotFoundPage /> },
];
