/**
 * The shell's destinations: the sidebar's full list, the bottom bar's five and
 * the quick actions, with the look of their icons. Which of them a user may
 * see or open is decided in permissions.ts.
 */
import type { LucideIcon } from 'lucide-react';
import {
  ChartColumn,
  CircleCheck,
  ClipboardList,
  Contact,
  Crown,
  Database,
  FilePlus,
  History,
  House,
  LayoutDashboard,
  LifeBuoy,
  Package,
  PackagePlus,
  Settings,
  ShieldCheck,
  ShoppingBag,
  ShoppingCart,
  UserCog,
  UserRoundPlus,
  Wallet,
} from 'lucide-react';
import type { TranslationKey } from '../i18n/dictionaries';
import type { Translate } from '../i18n/translate';

export type SidebarKey =
  | 'start'
  | 'dashboard'
  | 'parties'
  | 'items'
  | 'history'
  | 'sales'
  | 'purchases'
  | 'orders'
  | 'payments'
  | 'claims'
  | 'reports'
  | 'users'
  | 'approvals'
  | 'dataManagement';

export interface SidebarEntry {
  key: SidebarKey;
  href: string;
  labelKey: TranslationKey;
  icon: LucideIcon;
  color: string;
}

/** The entries for the staff of the online system; their labels are not translated. */
export interface ExtraSidebarEntry {
  key: 'superAdmin' | 'supportAdmin';
  href: string;
  label: string;
  icon: LucideIcon;
  color: string;
}

export type SidebarItem = SidebarEntry | ExtraSidebarEntry;

/** Shared with the route table, whose online-only pages show the icon of their own entry. */
export const SIDEBAR_ICONS = {
  start: House,
  dashboard: LayoutDashboard,
  parties: Contact,
  items: Package,
  history: History,
  sales: ShoppingCart,
  purchases: ShoppingBag,
  orders: ClipboardList,
  payments: Wallet,
  claims: ShieldCheck,
  reports: ChartColumn,
  users: UserCog,
  approvals: CircleCheck,
  dataManagement: Database,
} as const satisfies Record<SidebarKey, LucideIcon>;

/** The gear of the sidebar's user card, which is also the settings page's icon. */
export const SETTINGS_ICON: LucideIcon = Settings;

const entry = (key: SidebarKey, href: string, labelKey: TranslationKey, color: string): SidebarEntry => ({
  key,
  href,
  labelKey,
  icon: SIDEBAR_ICONS[key],
  color,
});

export const sidebarEntries: readonly SidebarEntry[] = [
  entry('start', '/app/start', 'nav.start', 'emerald'),
  entry('dashboard', '/app/dashboard', 'nav.dashboard', 'indigo'),
  entry('parties', '/app/parties', 'nav.parties', 'blue'),
  entry('items', '/app/inventory', 'inventory.title', 'purple'),
  entry('history', '/app/inventory/history', 'inventory.productHistory', 'slate'),
  entry('sales', '/app/sales', 'nav.sales', 'green'),
  entry('purchases', '/app/purchases', 'nav.purchases', 'amber'),
  entry('orders', '/app/orders', 'nav.orders', 'cyan'),
  entry('payments', '/app/payments', 'nav.payments', 'teal'),
  entry('claims', '/app/claims', 'nav.claims', 'rose'),
  entry('reports', '/app/reports', 'nav.reports', 'violet'),
  entry('users', '/app/users', 'nav.users', 'fuchsia'),
  entry('approvals', '/app/approvals', 'nav.approvals', 'orange'),
  entry('dataManagement', '/app/settings/data', 'nav.dataManagement', 'pink'),
];

// Pages of the online system, not routes of this client: following them shows the not-found page.
export const superAdminEntry: ExtraSidebarEntry = {
  key: 'superAdmin',
  href: '/super-admin/dashboard',
  label: 'Super Admin',
  icon: Crown,
  color: 'red',
};

export const supportAdminEntry: ExtraSidebarEntry = {
  key: 'supportAdmin',
  href: '/support-admin/dashboard',
  label: 'Support Panel',
  icon: LifeBuoy,
  color: 'indigo',
};

/** A missing translation shows the entry's key rather than an empty row. */
export function sidebarLabel(item: SidebarItem, t: Translate): string {
  return 'labelKey' in item ? t(item.labelKey) || item.key : item.label;
}

/** On the stock history both Inventory and Product History light up, as the one is inside the other. */
export function isSidebarEntryActive(href: string, path: string): boolean {
  return path.startsWith(href);
}

export interface BottomNavEntry {
  key: 'start' | 'sales' | 'items' | 'parties' | 'payments';
  href: string;
  labelKey: TranslationKey;
  /** Short, for the narrow bar; shown only when the dictionary has nothing. */
  fallback: string;
  icon: LucideIcon;
}

export const bottomNavEntries: readonly BottomNavEntry[] = [
  { key: 'start', href: '/app/start', labelKey: 'nav.start', fallback: 'Home', icon: SIDEBAR_ICONS.start },
  { key: 'sales', href: '/app/sales', labelKey: 'nav.sales', fallback: 'Sales', icon: SIDEBAR_ICONS.sales },
  { key: 'items', href: '/app/inventory', labelKey: 'nav.items', fallback: 'Stock', icon: SIDEBAR_ICONS.items },
  { key: 'parties', href: '/app/parties', labelKey: 'nav.parties', fallback: 'Parties', icon: SIDEBAR_ICONS.parties },
  { key: 'payments', href: '/app/payments', labelKey: 'nav.payments', fallback: 'Pay', icon: SIDEBAR_ICONS.payments },
];

/** Start is matched exactly: every path of the app would otherwise begin like some other entry's. */
export function isBottomEntryActive(item: BottomNavEntry, path: string): boolean {
  return path === item.href || (item.key !== 'start' && path.startsWith(item.href));
}

export interface QuickAction {
  nameKey: TranslationKey;
  fallback: string;
  href: string;
  icon: LucideIcon;
  /** Whole class names, so the style build finds them. */
  tint: string;
}

export const quickActions: readonly QuickAction[] = [
  {
    nameKey: 'sales.newSale',
    fallback: 'New Sale',
    href: '/app/sales/new',
    icon: ShoppingCart,
    tint: 'bg-green-50 text-green-700 ring-green-200 hover:bg-green-100 dark:bg-green-500/10 dark:text-green-300 dark:ring-green-500/30 dark:hover:bg-green-500/20',
  },
  {
    nameKey: 'purchases.newPurchase',
    fallback: 'New Purchase',
    href: '/app/purchases/new',
    icon: ShoppingBag,
    tint: 'bg-amber-50 text-amber-700 ring-amber-200 hover:bg-amber-100 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30 dark:hover:bg-amber-500/20',
  },
  {
    nameKey: 'inventory.addProduct',
    fallback: 'Add Product',
    href: '/app/inventory/new',
    icon: PackagePlus,
    tint: 'bg-purple-50 text-purple-700 ring-purple-200 hover:bg-purple-100 dark:bg-purple-500/10 dark:text-purple-300 dark:ring-purple-500/30 dark:hover:bg-purple-500/20',
  },
  {
    nameKey: 'payments.title',
    fallback: 'Payments',
    href: '/app/payments',
    icon: FilePlus,
    tint: 'bg-teal-50 text-teal-700 ring-teal-200 hover:bg-teal-100 dark:bg-teal-500/10 dark:text-teal-300 dark:ring-teal-500/30 dark:hover:bg-teal-500/20',
  },
  {
    nameKey: 'parties.addParty',
    fallback: 'Add Party',
    href: '/app/parties/new',
    icon: UserRoundPlus,
    tint: 'bg-blue-50 text-blue-700 ring-blue-200 hover:bg-blue-100 dark:bg-blue-500/10 dark:text-blue-300 dark:ring-blue-500/30 dark:hover:bg-blue-500/20',
  },
];

// Whole class names, so the style build finds them.
const ICON_CHIPS = {
  emerald: 'bg-emerald-100 text-emerald-600 dark:bg-emerald-500/15 dark:text-emerald-300',
  indigo: 'bg-indigo-100 text-indigo-600 dark:bg-indigo-500/15 dark:text-indigo-300',
  blue: 'bg-blue-100 text-blue-600 dark:bg-blue-500/15 dark:text-blue-300',
  purple: 'bg-purple-100 text-purple-600 dark:bg-purple-500/15 dark:text-purple-300',
  slate: 'bg-slate-200 text-slate-600 dark:bg-slate-500/20 dark:text-slate-300',
  green: 'bg-green-100 text-green-600 dark:bg-green-500/15 dark:text-green-300',
  amber: 'bg-amber-100 text-amber-600 dark:bg-amber-500/15 dark:text-amber-300',
  cyan: 'bg-cyan-100 text-cyan-600 dark:bg-cyan-500/15 dark:text-cyan-300',
  teal: 'bg-teal-100 text-teal-600 dark:bg-teal-500/15 dark:text-teal-300',
  rose: 'bg-rose-100 text-rose-600 dark:bg-rose-500/15 dark:text-rose-300',
  violet: 'bg-violet-100 text-violet-600 dark:bg-violet-500/15 dark:text-violet-300',
  fuchsia: 'bg-fuchsia-100 text-fuchsia-600 dark:bg-fuchsia-500/15 dark:text-fuchsia-300',
  orange: 'bg-orange-100 text-orange-600 dark:bg-orange-500/15 dark:text-orange-300',
  pink: 'bg-pink-100 text-pink-600 dark:bg-pink-500/15 dark:text-pink-300',
  yellow: 'bg-yellow-100 text-yellow-700 dark:bg-yellow-500/15 dark:text-yellow-300',
} as const satisfies Record<string, string>;

type NavColor = keyof typeof ICON_CHIPS;

const isNavColor = (color: string): color is NavColor => Object.hasOwn(ICON_CHIPS, color);

const ACTIVE_CHIP = 'bg-white/20 text-white';

/** The chip behind an entry's icon. A colour without a chip of its own (such as `red`) is drawn as indigo. */
export function navIconTint(color: string, active: boolean): string {
  if (active) return ACTIVE_CHIP;
  return ICON_CHIPS[isNavColor(color) ? color : 'indigo'];
}
