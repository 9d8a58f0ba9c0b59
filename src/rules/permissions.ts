/**
 * Who may do what, read by both sides: the device's gate opens pages by it, and the server checks
 * every uploaded record against it. The gate alone once stood between a clerk and the books: a
 * script with the clerk's own token stored a purchase, a stock count, an approval of the clerk's
 * own sale and a void, since the server took whatever a signed-in device sent. One table for both
 * means a page the gate opens never leads to a refusal at sync, and a refusal is never what the
 * gate would have allowed.
 */
import type { RecordTableName } from '../data/records';

/** The parts of a user the checks decide by; a profile from an older build may lack any of them. */
export interface PermissionHolder {
  username?: unknown;
  role?: unknown;
  /** JSON text of a list of permission names (as the device stores it), or the list itself (as the server reads it). */
  permissions?: unknown;
}

/** What a user may be refused: making or changing a kind of record, or one of the decisions. */
export type Act =
  | 'parties'
  | 'products'
  | 'sales'
  | 'purchases'
  | 'scrap'
  | 'payments'
  | 'orders'
  | 'claims'
  | 'stock'
  | 'decide'
  | 'void'
  | 'settings';

interface PermissionEntry {
  /** The route prefixes it opens, in the order the gate tries them. */
  routes: readonly string[];
  /** What it allows on the business's records. */
  acts: readonly Act[];
}

/**
 * Permission name → the pages it opens and what it allows on the records those pages write. An
 * act no permission names (claims, decisions, voids, settings) is for the exempt users alone, as
 * are the pages of those screens. Orders are made on a page `sales` opens; scrap comes in on the
 * payment form and is a purchase too; the product form, which `inventory` opens, sets stock.
 */
export const PERMISSIONS: ReadonlyMap<string, PermissionEntry> = new Map<string, PermissionEntry>([
  ['dashboard', { routes: ['/app/dashboard', '/app/start'], acts: [] }],
  ['inventory', { routes: ['/app/inventory'], acts: ['products', 'stock'] }],
  ['sales', { routes: ['/app/sales', '/app/orders'], acts: ['sales', 'orders'] }],
  ['purchases', { routes: ['/app/purchases'], acts: ['purchases', 'scrap'] }],
  ['payments', { routes: ['/app/payments'], acts: ['payments', 'scrap'] }],
  ['parties', { routes: ['/app/parties'], acts: ['parties'] }],
  ['reports', { routes: ['/app/reports'], acts: [] }],
]);

/** How a refusal names each act, after "… may not"; the device finds its own words for it by this text. */
export const ACT_PHRASES: Readonly<Record<Act, string>> = {
  parties: 'add or change parties',
  products: 'add or change products',
  sales: 'record sales',
  purchases: 'record purchases',
  scrap: 'take in scrap',
  payments: 'record payments',
  orders: 'make or change orders',
  claims: 'make or change warranty claims',
  stock: 'change stock by hand',
  decide: 'approve or reject records',
  void: 'void invoices',
  settings: 'change settings',
};

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * The user's permission names. Anything unreadable counts as no permissions at all, never as some
 * of them: a garbled profile must close pages and refuse records, not open them.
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
export function isExempt(user: PermissionHolder): boolean {
  return user.role === 'ADMIN' || user.role === 'SUPER_ADMIN' || user.username === 'admin';
}

/** The route prefixes the user's permissions open, in their order (exempt users pass the gate before this is asked). */
export function routesOpenedBy(user: PermissionHolder): string[] {
  return readPermissions(user.permissions).flatMap((name) => PERMISSIONS.get(name)?.routes ?? []);
}

export function mayDo(user: PermissionHolder, act: Act): boolean {
  return isExempt(user) || readPermissions(user.permissions).some((name) => PERMISSIONS.get(name)?.acts.includes(act) ?? false);
}

/**
 * Whose word an act is taken on. A record is made by whoever its `createdBy` names (the uploader
 * when it names nobody); a decision by whoever the device says made it (`voidedBy`,
 * `_decidedBy`, else the uploader); any other change by the uploader, since a device keeps no
 * name of who edited a record.
 */
export type Actor = 'maker' | 'decider' | 'changer';

export interface Ask {
  act: Act;
  by: Actor;
}

/** The server's copy of the record an upload is about; absent when it never held one. */
export interface HeldCopy {
  deleted: boolean;
  data: Readonly<Record<string, unknown>> | undefined;
}

const isDeleted = (record: Readonly<Record<string, unknown>>): boolean => record._deleted === 1 || record._deleted === true;
const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The act of making or changing a record of the table as it reads. */
function kindOf(table: RecordTableName, record: Readonly<Record<string, unknown>> | undefined): Act {
  switch (table) {
    case 'parties':
      return 'parties';
    case 'products':
      return 'products';
    case 'payments':
      return 'payments';
    case 'orders':
      return 'orders';
    case 'claims':
      return 'claims';
    case 'invoices':
      if (record?.type === 'SALE') return 'sales';
      return record?.category === 'SCRAP' ? 'scrap' : 'purchases';
  }
}

const INVOICE_DECISIONS: readonly unknown[] = ['APPROVED', 'REJECTED'];
const ORDER_DECISIONS: readonly unknown[] = ['CONFIRMED', 'CANCELLED'];

/** Whether the upload decides on the record rather than only making or editing it. */
function decides(table: RecordTableName, record: Readonly<Record<string, unknown>>, held: Readonly<Record<string, unknown>> | undefined): boolean {
  // Only the review queue writes this mark.
  if (record._decision !== undefined) return true;
  const moved = held === undefined || held.status !== record.status;
  if (!moved) return false;
  if (table === 'invoices') return INVOICE_DECISIONS.includes(record.status);
  // The order form may make an order confirmed at the counter; confirming a stored one is the review's.
  if (table === 'orders') return held === undefined ? record.status === 'CANCELLED' : ORDER_DECISIONS.includes(record.status);
  return table === 'claims' && held !== undefined;
}

/** Whether a product copy sets the stock rather than carrying the figure it last saw. */
function setsStock(record: Readonly<Record<string, unknown>>, held: Readonly<Record<string, unknown>>): boolean {
  if (record.stock === held.stock) return false;
  // An older build says nothing of what its user changed: any other figure may have been typed.
  return !Array.isArray(record._changed) || record._changed.includes('stock');
}

/** Fields the server sets itself whatever a copy says, and those only the device keeps. */
const SERVER_OWN: readonly string[] = ['invoiceNumber', 'countedAs', 'createdBy', 'balance', 'synced', 'syncedAt'];
const isKept = (field: string, record: Readonly<Record<string, unknown>>): boolean =>
  !field.startsWith('_') && !SERVER_OWN.includes(field) && record[field] !== undefined && record[field] !== null;

/** A value as text with its members in one order: a line typed on the device lists its fields in another than the stored one. */
function canonical(value: unknown): string {
  // Absent and null are one: a copy may leave out an optional field the stored form leaves out too.
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value).filter(([, member]) => member !== undefined && member !== null);
    return `{${entries
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Whether a copy holds exactly what the server holds: the same upload again (its answer lost), or
 * a pending copy of a record nobody changed, which another user of a shared counter may sync.
 * Such a copy asks for nothing; refused, it would stay pending on the device for good.
 */
function changesNothing(record: Readonly<Record<string, unknown>>, held: Readonly<Record<string, unknown>>): boolean {
  const fields = new Set([...Object.keys(record).filter((field) => isKept(field, record)), ...Object.keys(held).filter((field) => isKept(field, held))]);
  return [...fields].every((field) => canonical(record[field]) === canonical(held[field]));
}

/**
 * Everything an uploaded record asks to do, and on whose word; nothing when it changes nothing (a
 * deletion of a record the server never held, a copy that is the server's). Decided on the upload
 * and the server's copy alone, so the device's save and the server's check read one answer.
 */
export function asksOf(table: RecordTableName, record: Readonly<Record<string, unknown>>, held: HeldCopy | undefined): Ask[] {
  const live = held !== undefined && !held.deleted ? held.data : undefined;
  if (isDeleted(record)) {
    // A void is kept, numbered and marked even for a sale the server never saw.
    if (table === 'invoices' && isNonEmptyText(record.voidedAt)) return [{ act: 'void', by: 'decider' }];
    // Taking a stored record away (a rejection) takes back what it did.
    return live ? [{ act: 'decide', by: 'decider' }] : [];
  }
  if (live && changesNothing(record, live)) return [];
  // The most particular first, so a refusal names what the user actually may not do.
  const asks: Ask[] = [];
  if (decides(table, record, live)) asks.push({ act: 'decide', by: 'decider' });
  if (table === 'products' && live && setsStock(record, live)) asks.push({ act: 'stock', by: 'changer' });
  const kind = kindOf(table, record);
  asks.push({ act: kind, by: live ? 'changer' : 'maker' });
  // A sale turned into a purchase is a change of both.
  const was = live ? kindOf(table, live) : undefined;
  if (was !== undefined && was !== kind) asks.push({ act: was, by: 'changer' });
  return asks;
}

/** The name of the user the device says decided: the void's mark, the review's, else nobody named. */
export function deciderNamed(record: Readonly<Record<string, unknown>>): unknown {
  return record.voidedAt !== undefined && record.voidedBy !== undefined ? record.voidedBy : record._decidedBy;
}

/** The refusal of an act, as the server words it: "Bilal may not record purchases". */
export function refusalReason(name: string, act: Act): string {
  return `${name} may not ${ACT_PHRASES[act]}`;
}

const LOCK_TAIL = ' was locked before this was made';

/** The refusal of a record its maker made after their account was locked. */
export function lockRefusal(name: string): string {
  return `${name}${LOCK_TAIL}`;
}

/** Why a record may not name the user it names as its maker or decider. */
export const NAMING_REFUSALS = {
  authorTooLong: 'createdBy is longer than a user name can be',
  authorUnknown: 'createdBy names no user of this business',
  authorNotOnDevice: 'createdBy names a user who has not signed in on this device',
  deciderTooLong: 'The decision names a user by a name longer than a user name can be',
  deciderUnknown: 'The decision names no user of this business',
  deciderNotOnDevice: 'The decision names a user who has not signed in on this device',
} as const;
export type NamingRefusal = keyof typeof NAMING_REFUSALS;

export type ReadRefusal = { kind: 'act'; name: string; act: Act } | { kind: 'locked'; name: string } | { kind: 'naming'; refusal: NamingRefusal };

/** What a refusal of these says, so the device can say it in its user's language; nothing for any other reason. */
export function readRefusal(reason: string): ReadRefusal | undefined {
  for (const act of Object.keys(ACT_PHRASES) as Act[]) {
    const tail = ` may not ${ACT_PHRASES[act]}`;
    if (reason.endsWith(tail) && reason.length > tail.length) return { kind: 'act', name: reason.slice(0, -tail.length), act };
  }
  if (reason.endsWith(LOCK_TAIL) && reason.length > LOCK_TAIL.length) return { kind: 'locked', name: reason.slice(0, -LOCK_TAIL.length) };
  const naming = (Object.keys(NAMING_REFUSALS) as NamingRefusal[]).find((key) => NAMING_REFUSALS[key] === reason);
  return naming === undefined ? undefined : { kind: 'naming', refusal: naming };
}
