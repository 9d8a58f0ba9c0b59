/**
 * The gate's pages against the records their saves make: a page the gate opens must never lead to
 * a refusal at sync, and a page it closes must not be the only thing between a user and the books.
 */
import { describe, expect, it } from 'vitest';
import type { Act, PermissionHolder } from '../rules/permissions';
import { ACT_PHRASES, mayDo } from '../rules/permissions';
import { mayOpen } from './permissions';

const staff = (...permissions: string[]): PermissionHolder => ({ username: 'bilal', role: 'STAFF', permissions: JSON.stringify(permissions) });

/** The pages whose saves make these records: a user the gate lets in must be one the server takes them from. */
const PAGES_AND_THEIR_ACTS: [page: string, acts: Act[]][] = [
  ['/app/parties/new', ['parties']],
  ['/app/inventory/new', ['products']],
  ['/app/inventory/p-1/edit', ['products', 'stock']],
  ['/app/sales/new', ['sales']],
  ['/app/purchases/new', ['purchases']],
  ['/app/payments/new', ['payments', 'scrap']],
  ['/app/orders/new', ['orders']],
  ['/app/claims/new', ['claims']],
  ['/app/approvals', ['decide']],
  ['/app/settings', ['settings']],
];

const USERS: [string, PermissionHolder][] = [
  ['STAFF with sales', staff('sales')],
  ['STAFF with purchases', staff('purchases')],
  ['STAFF with inventory', staff('inventory')],
  ['STAFF with payments and parties', staff('payments', 'parties')],
  ['STAFF with every permission', staff('dashboard', 'inventory', 'sales', 'purchases', 'payments', 'parties', 'reports')],
  ['STAFF with names of pages no permission opens', staff('approvals', 'settings', 'orders', 'users')],
  ['STAFF with a garbled profile', { username: 'bilal', role: 'STAFF', permissions: '{"sales":true}' }],
  ['an ADMIN', { username: 'sana', role: 'ADMIN', permissions: '[]' }],
  ['the account named admin', { ...staff(), username: 'admin' }],
];

describe('the gate and the server read one table', () => {
  it.each(USERS)('%s is let onto exactly the pages whose records the server takes from them', (_name, user) => {
    const verdicts = PAGES_AND_THEIR_ACTS.map(([page]) => `${page}: ${String(mayOpen(user, page))}`);
    expect(verdicts).toEqual(PAGES_AND_THEIR_ACTS.map(([page, acts]) => `${page}: ${String(acts.every((act) => mayDo(user, act)))}`));
  });

  it('keeps decisions, voids, claims and settings for the exempt users', () => {
    const everything = staff('dashboard', 'inventory', 'sales', 'purchases', 'payments', 'parties', 'reports');
    expect((['decide', 'void', 'claims', 'settings'] as const).filter((act) => mayDo(everything, act))).toEqual([]);
    expect((Object.keys(ACT_PHRASES) as Act[]).every((act) => mayDo({ role: 'SUPER_ADMIN' }, act))).toBe(true);
  });
});
