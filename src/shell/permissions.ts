/**
 * Who may open which page, and so which sidebar entries, bottom-bar entries,
 * quick actions and shortcuts a user sees: exactly those whose page the gate
 * opens for them. An entry shown for a page the gate then closed led staff to
 * the access-denied page, and one hidden for a page they may open hid it.
 * What each permission opens is the shared table of `rules/permissions.ts`.
 */
import type { SidebarItem } from './navigation';
import { sidebarEntries, superAdminEntry, supportAdminEntry } from './navigation';
import { isExempt, readPermissions, routesOpenedBy } from '../rules/permissions';
import type { PermissionHolder } from '../rules/permissions';

/** The parts of the signed-in user the shell decides by; a profile from an older build may lack any of them. */
export type ShellUser = PermissionHolder;

export { isExempt, readPermissions };

export const DEFAULT_PAGE = '/app/start';

/** Open to every signed-in user: pending records must always be reachable for upload. */
const ALWAYS_OPEN = '/app/sync';

/** Where a user lands after sign-in; someone who may not open them is sent on to a page they may. */
const LANDING_PAGES: readonly string[] = ['/app/dashboard', '/app/start'];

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

  // The same table the server checks uploads by: a page opened here never leads to a refusal at sync.
  const prefixes = routesOpenedBy(user);
  const permitted = prefixes.some((prefix) => path.startsWith(prefix));
  const first = prefixes.at(0);
  const allowedPage = first ?? DEFAULT_PAGE;
  const redirectTo = !permitted && LANDING_PAGES.includes(path) && first !== undefined && first !== path ? first : null;
  return { allowed: permitted || path === ALWAYS_OPEN, allowedPage, redirectTo };
}
