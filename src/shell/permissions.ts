/**
 * Who may open which page, and so which sidebar entries, bottom-bar entries,
 * quick actions and shortcuts a user sees: exactly those whose page the gate
 * opens for them. An entry shown for a page the gate then closed led staff to
 * the access-denied page, and one hidden for a page they may open hid it.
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

/** Whether the gate opens `href` to the user: what every entry, action and shortcut is shown by. */
export function mayOpen(user: ShellUser | null, href: string): boolean {
  return user !== null && (checkAccess(user, href)?.allowed ?? false);
}

export function visibleSidebarEntries(user: ShellUser | null): SidebarItem[] {
  const entries: SidebarItem[] = sidebarEntries.filter((entry) => mayOpen(user, entry.href));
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
