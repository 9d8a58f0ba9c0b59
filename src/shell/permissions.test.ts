/*
 * Checks the permission gate and the sidebar against one table of users. A row states which pages
 * open for a user, where a denied page links, where a landing page sends them on and which sidebar
 * labels they see; two tests then run for each row, one for the labels and one for every page of a
 * fixed list. Further tests cover a missing user, the order of permissions and the reading of the
 * stored value. The functions take plain objects, so nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../i18n/translate';
import { sidebarLabel } from './navigation';
import type { GateVerdict, ShellUser } from './permissions';
import { checkAccess, readPermissions, visibleSidebarEntries } from './permissions';

/**
 * `permissions` is unknown so that rows can pass garbled values. `over` is spread last, so it can
 * replace the username or role, which is how the exempt account and the support role are built.
 */
const staff = (permissions: unknown, over: ShellUser = {}): ShellUser => ({ username: 'sana', role: 'STAFF', permissions, ...over });

/**
 * Each user is checked against all of these, so a path added here also belongs in `opens` of the
 * rows it opens for; rows that use PAGES follow by themselves. Nested paths such as
 * /app/inventory/p-1/edit show that a permission opens everything below its prefix.
 */
const PAGES = [
  '/app/start',
  '/app/dashboard',
  '/app/parties',
  '/app/parties/new',
  '/app/inventory',
  '/app/inventory/new',
  '/app/inventory/p-1/edit',
  '/app/inventory/history',
  '/app/inventory/p-1/history',
  '/app/sales',
  '/app/sales/new',
  '/app/purchases',
  '/app/purchases/new',
  '/app/payments',
  '/app/payments/new',
  '/app/orders',
  '/app/orders/new',
  '/app/claims',
  '/app/claims/new',
  '/app/approvals',
  '/app/sync',
  '/app/reports',
  '/app/users',
  '/app/settings',
  '/app/settings/data',
];

/**
 * Kept in sidebar order, because the comparison is by position. The super admin's own entry is
 * appended after these.
 */
const EVERY_ENTRY = [
  'Start',
  'Dashboard',
  'Parties',
  'Inventory',
  'Product History',
  'Sales',
  'Purchases',
  'Orders',
  'Payments',
  'Claims',
  'Reports',
  'Users',
  'Approvals',
  'Data Management',
];
const INVENTORY_PAGES = ['/app/inventory', '/app/inventory/new', '/app/inventory/p-1/edit', '/app/inventory/history', '/app/inventory/p-1/history'];
/**
 * The one name `sales` opens both prefixes; there is no permission called `orders`.
 */
const SALES_PAGES = ['/app/sales', '/app/sales/new', '/app/orders', '/app/orders/new'];

interface Case {
  user: ShellUser;
  /** English labels, in sidebar order. */
  entries: string[];
  /** Pages the gate opens; every other page of the list is denied. */
  opens: string[];
  /** The denied page's link. */
  allowedPage: string;
  /** Landing pages that send the user on. */
  redirects?: Record<string, string>;
}

/**
 * What a user gets whose permissions yield no route prefix: the sync page stays open to them, and
 * the link falls back to the default page although that page is closed to them too. With no prefix
 * there is nowhere to send them, hence no redirects. A row may override a field after spreading
 * this.
 */
const NO_ACCESS: Omit<Case, 'user'> = { entries: [], opens: ['/app/sync'], allowedPage: '/app/start' };

/**
 * The keys become test titles. Traced for '["sales"]': the prefixes are /app/sales and
 * /app/orders, so /app/start is denied, links to the first of them and also sends the user there.
 * Where `opens` is PAGES, `allowedPage` is not compared, since no page is denied.
 */
const cases: Record<string, Case> = {
  'an ADMIN': { user: { username: 'sana', role: 'ADMIN', permissions: '[]' }, entries: EVERY_ENTRY, opens: PAGES, allowedPage: '/app/start' },
  'the user named admin, as STAFF without permissions': { user: staff('[]', { username: 'admin' }), entries: EVERY_ENTRY, opens: PAGES, allowedPage: '/app/start' },
  'the user named admin, with an unknown role': { user: staff('garbage', { username: 'admin', role: 'CASHIER' }), entries: EVERY_ENTRY, opens: PAGES, allowedPage: '/app/start' },
  'a SUPER_ADMIN': { user: { username: 'root', role: 'SUPER_ADMIN' }, entries: [...EVERY_ENTRY, 'Super Admin'], opens: PAGES, allowedPage: '/app/start' },
  'a SUPPORT_STAFF without permissions': { user: staff('[]', { role: 'SUPPORT_STAFF' }), ...NO_ACCESS, entries: ['Support Panel'] },
  'STAFF with only sales': {
    user: staff('["sales"]'),
    entries: ['Sales', 'Orders'],
    opens: [...SALES_PAGES, '/app/sync'],
    allowedPage: '/app/sales',
    redirects: { '/app/start': '/app/sales', '/app/dashboard': '/app/sales' },
  },
  'STAFF with sales given as a list already': {
    user: staff(['sales']),
    entries: ['Sales', 'Orders'],
    opens: [...SALES_PAGES, '/app/sync'],
    allowedPage: '/app/sales',
    redirects: { '/app/start': '/app/sales', '/app/dashboard': '/app/sales' },
  },
  'STAFF with only inventory': {
    user: staff('["inventory"]'),
    entries: ['Inventory', 'Product History'],
    opens: [...INVENTORY_PAGES, '/app/sync'],
    allowedPage: '/app/inventory',
    redirects: { '/app/start': '/app/inventory', '/app/dashboard': '/app/inventory' },
  },
  'STAFF with dashboard and sales': {
    user: staff('["dashboard","sales"]'),
    entries: ['Start', 'Dashboard', 'Sales', 'Orders'],
    opens: ['/app/start', '/app/dashboard', ...SALES_PAGES, '/app/sync'],
    allowedPage: '/app/dashboard',
  },
  'STAFF with reports and a name no table knows': {
    user: staff('["bogus","reports"]'),
    entries: ['Reports'],
    opens: ['/app/reports', '/app/sync'],
    allowedPage: '/app/reports',
    redirects: { '/app/start': '/app/reports', '/app/dashboard': '/app/reports' },
  },
  // Names of pages no permission opens: no entry leads to a closed page.
  'STAFF with orders, users, approvals and settings': { user: staff('["orders","users","approvals","settings"]'), ...NO_ACCESS },
  'STAFF without permissions': { user: staff('[]'), ...NO_ACCESS },
  'STAFF with no permissions field': { user: { username: 'sana', role: 'STAFF' }, ...NO_ACCESS },
  'STAFF with permissions that are not JSON': { user: staff('sales'), ...NO_ACCESS },
  'STAFF with permissions that are JSON but not a list of names': { user: staff('{"sales":true}'), ...NO_ACCESS },
  'STAFF with a list holding a non-name': { user: staff('["sales",1]'), ...NO_ACCESS },
  'STAFF whose permission has a capital letter': { user: staff('["Sales","Inventory"]'), ...NO_ACCESS },
};

const english = translatorFor('en');

/** One line per page, so a failure shows every page that went wrong at once. */
function summary(verdict: GateVerdict | null): string {
  // A missing verdict or link gets a text of its own, so it shows up as a mismatch in the list
  // instead of raising an error.
  if (!verdict) return 'no verdict';
  const access = verdict.allowed ? 'open' : `denied, link to ${verdict.allowedPage ?? '?'}`;
  return verdict.redirectTo ? `${access}, sent to ${verdict.redirectTo}` : access;
}

// `redirects` defaults to an empty object, so rows without it expect every page to stay put.
describe.each(Object.entries(cases))('%s', (_name, { user, entries, opens, allowedPage, redirects = {} }) => {
  it('sees exactly the sidebar entries of the pages the gate opens', () => {
    expect(visibleSidebarEntries(user).map((entry) => sidebarLabel(entry, english))).toEqual(entries);
  });

  it('gets the right verdict on every page', () => {
    // Built with the same wording as `summary`, so the two must change together. With only sales,
    // one line reads "/app/start: denied, link to /app/sales, sent to /app/sales".
    const expected = PAGES.map((path) => {
      const access = opens.includes(path) ? 'open' : `denied, link to ${allowedPage}`;
      const to = redirects[path];
      return `${path}: ${to ? `${access}, sent to ${to}` : access}`;
    });
    expect(PAGES.map((path) => `${path}: ${summary(checkAccess(user, path))}`)).toEqual(expected);
  });
});

describe('permission gate', () => {
  it('keeps the previous verdict when there is no user', () => {
    expect(checkAccess(null, '/app/sales')).toBeNull();
    expect(visibleSidebarEntries(null)).toEqual([]);
  });

  it('does not send a user on when the first permitted page is the one they asked for', () => {
    // Only `dashboard` opens /app/start and /app/dashboard, so neither is a reason to move.
    expect(checkAccess(staff('["dashboard"]'), '/app/start')).toEqual({ allowed: true, allowedPage: '/app/dashboard', redirectTo: null });
  });

  it('tries permissions in the user order for the landing page', () => {
    // The target comes from the first name in the user's own list, not from the order of the
    // permission table.
    expect(checkAccess(staff('["payments","sales"]'), '/app/dashboard')?.redirectTo).toBe('/app/payments');
    expect(checkAccess(staff('["sales","payments"]'), '/app/dashboard')?.redirectTo).toBe('/app/sales');
  });
});

describe('readPermissions', () => {
  // An array keeps its strings and drops the rest, while JSON text counts only if the whole of it
  // is a list of strings. '[' covers the parse error, 'null' and '"sales"' valid JSON that is no
  // list.
  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    ['null', []],
    ['"sales"', []],
    ['[', []],
    ['["sales","orders"]', ['sales', 'orders']],
    [['sales', 3, 'orders'], ['sales', 'orders']],
  ])('reads %j as %j', (value, expected) => {
    expect(readPermissions(value)).toEqual(expected);
  });
});
