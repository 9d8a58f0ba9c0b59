/**
 * Who may see which sidebar entry and open which page. The sidebar and the
 * gate read two different tables on purpose: an entry can be visible while its
 * page stays closed (Claims for `inventory`) and a page open while its entry is
 * hidden (Orders for `sales`). Keep them apart; merging them would change what
 * users can reach.
 */
import type { SidebarItem } from './navigation';
import { sidebarEntries, superAdminEntry, supportAdminEntry } from './navigation';

/** The parts of the signed-in user the shell decides by; a profile from an older build may lack any of them. */
export interface ShellUser {
  username?: unknown;
  role?: unknown;
  /** JSON text of a list of permission names, as stored at set-up. */
  permissions?: unknown;
}

export const DEFAULT_PAGE = '/app/start';

/** Open to every signed-in user: pending records must always be reachable for upload. */
const ALWAYS_OPEN = '/app/sync';

/** Where a user lands after sign-in; someone who may not open them is sent on to a page they may. */
const LANDING_PAGES: readonly string[] = ['/app/dashboard', '/app/start'];

/** Permission name → the route prefixes it opens, in the order they are tried. */
export const routePermissions: ReadonlyMap<string, readonly string[]> = new Map([
  ['dashboard', ['/app/dashboard', '/app/start']],
  ['inventory', ['/app/inventory']],
  ['sales', ['/app/sales', '/app/orders']],
  ['purchases', ['/app/purchases']],
  ['payments', ['/app/payments']],
  ['parties', ['/app/parties']],
  ['reports', ['/app/reports']],
]);

const PERMISSION_BY_SECTION: readonly string[] = ['sales', 'purchases', 'orders', 'payments', 'parties', 'reports', 'users', 'approvals'];

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * The user's permission names. Anything unreadable counts as no permissions
 * at all, never as some of them: a garbled profile must close pages, not open them.
 */
export function readPermissions(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return isTextList(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Admins, super admins and the account named `admin` pass every check. */
export function isExempt(user: ShellUser): boolean {
  return user.role === 'ADMIN' || user.role === 'SUPER_ADMIN' || user.username === 'admin';
}

/** The permission a user needs to see the sidebar entry for `href`; null when everyone sees it. */
export function sidebarPermission(href: string): string | null {
  if (href.startsWith('/app/inventory') || href.startsWith('/app/claims')) return 'inventory';
  const section = PERMISSION_BY_SECTION.find((name) => href.startsWith(`/app/${name}`));
  if (section) return section;
  if (href.startsWith('/app/settings/data')) return 'settings';
  return null;
}

export function visibleSidebarEntries(user: ShellUser | null): SidebarItem[] {
  const exempt = user !== null && isExempt(user);
  const held = user ? readPermissions(user.permissions) : [];
  const entries: SidebarItem[] = sidebarEntries.filter((entry) => {
    if (exempt) return true;
    const needed = sidebarPermission(entry.href);
    return needed === null || held.includes(needed);
  });
  if (user?.role === 'SUPER_ADMIN') entries.push(superAdminEntry);
  else if (user?.role === 'SUPPORT_STAFF') entries.push(supportAdminEntry);
  return entries;
}

export interface GateVerdict {
  allowed: boolean;
  /** Where the access-denied page points; absent when the check stopped early and the previous one stands. */
  allowedPage?: string;
  /** Replace the current history entry by this path. */
  redirectTo: string | null;
}

/**
 * The gate's verdict for `path`, or null without a user, when the previous
 * verdict stands (the session guard is about to leave the shell anyway).
 */
export function checkAccess(user: ShellUser | null, path: string): GateVerdict | null {
  if (!user) return null;
  if (isExempt(user)) return { allowed: true, redirectTo: null };

  const prefixes = readPermissions(user.permissions).flatMap((name) => routePermissions.get(name) ?? []);
  const permitted = prefixes.some((prefix) => path.startsWith(prefix));
  const first = prefixes.at(0);
  const allowedPage = first ?? DEFAULT_PAGE;
  const redirectTo = !permitted && LANDING_PAGES.includes(path) && first !== undefined && first !== path ? first : null;
  return { allowed: permitted || path === ALWAYS_OPEN, allowedPage, redirectTo };
}
