/**
 * The one place where server data becomes local records. Everything the
 * server sends is `unknown` until it has passed through here; fields not named
 * below are dropped.
 */
import type { Claim, Invoice, LineItem, Order, Party, Payment, Product, RecordTableName } from '../data/records';

/**
 * With every field `unknown`, the compiler makes each converter narrow a value before storing it,
 * mostly through `text` and `number`.
 */
type Raw = Record<string, unknown>;

/** The server's value as text; nothing, null and objects without a text form give the empty text. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // Zero and false become "0" and "false". Both are non-empty, so the fallbacks below, which test
  // for an empty text, keep them.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The server's value as a number; 0 when it gives no number. */
export function number(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    // `Number` takes the text whole: "12.5" gives 12.5, but "12 pcs" is not a number and ends as
    // 0, not 12.
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

const orElse = (value: unknown, fallback: string): string => text(value) || fallback;
/**
 * Turns an empty text into undefined, which `withoutUndefined` then removes from the record.
 */
const optional = (value: unknown): string | undefined => text(value) || undefined;

/**
 * Anything but a plain object, arrays included, becomes an empty object, so callers can read
 * fields without checking first.
 */
function asRaw(value: unknown): Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {};
}

/** A snapshot member as a list of objects; a missing or malformed member is an empty list. */
export function rawList(value: unknown): Raw[] {
  // A malformed element turns into an empty object instead of being left out, so the others keep
  // their positions, which `convertLines` uses for ids.
  return Array.isArray(value) ? (value as unknown[]).map(asRaw) : [];
}

/**
 * What all records of one conversion share: a single time for every stamp and fallback, and party
 * names keyed by the id as text. The names must be complete before any invoice, payment or order
 * is converted.
 */
export interface Converter {
  now: string;
  partyNames: Map<string, string>;
}

/** Optional fields are absent, not undefined, so stored records compare and serialise cleanly. */
function withoutUndefined<T extends object>(record: T): T {
  // Looks at the top level only, so lines are passed through it separately in `convertLines`.
  // Zero, null and empty text stay.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The server revision a record was sent at, when it is one; an older server sends none. */
export function revisionOf(value: unknown): number | undefined {
  // Stricter than `number`: a text such as "17", a fraction or a negative value gives undefined,
  // because 0 is itself a valid revision and cannot stand for "none".
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Marks a record as already on the server, so it does not count as pending. `as const` keeps the
 * type at the literal 1.
 */
const stamp = (c: Converter) => ({ synced: 1 as const, syncedAt: c.now });
const createdAt = (raw: Raw, c: Converter) => orElse(raw.createdAt, c.now);
/**
 * The document's own date comes first, then its creation time, then the time of the conversion. An
 * invoice with only `createdAt` is dated by that.
 */
const documentDate = (raw: Raw, c: Converter) => text(raw.date) || text(raw.createdAt) || c.now;
const partyName = (partyId: string, c: Converter) => c.partyNames.get(partyId);

/**
 * `updatedAt` starts equal to `createdAt`; any update time the server sends is not read. The cast
 * on `type` has no effect at run time, so the server's text is stored as it came.
 */
export function convertParty(raw: Raw, c: Converter): Party {
  const created = createdAt(raw, c);
  return withoutUndefined<Party>({
    id: text(raw.id),
    name: text(raw.name),
    type: orElse(raw.type, 'CUSTOMER') as Party['type'],
    phone: optional(raw.phone),
    address: optional(raw.address),
    balance: number(raw.balance),
    createdAt: created,
    updatedAt: created,
    createdBy: optional(raw.createdBy),
    ...stamp(c),
    _rev: revisionOf(raw._rev),
  });
}

/**
 * `number` gives 0 for a missing `minStock`, and `||` then turns 0 into 5, so a threshold sent as
 * 0 is stored as 5 too.
 */
export function convertProduct(raw: Raw, c: Converter): Product {
  const created = createdAt(raw, c);
  return withoutUndefined<Product>({
    id: text(raw.id),
    brand: text(raw.brand),
    model: text(raw.model),
    category: optional(raw.category),
    capacity: optional(raw.capacity),
    voltage: optional(raw.voltage),
    costPrice: number(raw.costPrice),
    sellingPrice: number(raw.sellingPrice),
    stock: number(raw.stock),
    minStock: number(raw.minStock) || 5,
    createdAt: created,
    updatedAt: created,
    createdBy: optional(raw.createdBy),
    ...stamp(c),
    _rev: revisionOf(raw._rev),
  });
}

/**
 * A line without an id gets its parent's id and its position counted from 0: the first line of
 * "inv-1" becomes "inv-1-0". The same list therefore yields the same ids at each download, as long
 * as the lines keep their order.
 */
export function convertLines(items: unknown, parentId: string): LineItem[] {
  return rawList(items).map((line, position) =>
    withoutUndefined<LineItem>({
      id: text(line.id) || `${parentId}-${position}`,
      productId: text(line.productId),
      productName: optional(line.productName),
      quantity: number(line.quantity),
      rate: number(line.rate),
    }),
  );
}

export function convertInvoice(raw: Raw, c: Converter): Invoice {
  const id = text(raw.id);
  const partyId = text(raw.partyId);
  return withoutUndefined<Invoice>({
    id,
    invoiceNumber: optional(raw.invoiceNumber),
    type: orElse(raw.type, 'SALE') as Invoice['type'],
    category: orElse(raw.category, 'GENERAL') as Invoice['category'],
    partyId,
    partyName: partyName(partyId, c),
    date: documentDate(raw, c),
    total: number(raw.total),
    discount: number(raw.discount),
    status: orElse(raw.status, 'UNPAID') as Invoice['status'],
    items: convertLines(raw.items, id),
    createdAt: createdAt(raw, c),
    createdBy: optional(raw.createdBy),
    paymentStatus: raw.paymentStatus === 'PAID' || raw.paymentStatus === 'UNPAID' ? raw.paymentStatus : undefined,
    balanceBefore: typeof raw.balanceBefore === 'number' && Number.isFinite(raw.balanceBefore) ? raw.balanceBefore : undefined,
    countedAs: raw.countedAs === 'CREDIT' || raw.countedAs === 'CASH' ? raw.countedAs : undefined,
    voidedAt: optional(raw.voidedAt),
    voidReason: optional(raw.voidReason),
    voidedBy: optional(raw.voidedBy),
    deviceNumber: optional(raw.deviceNumber),
    ...stamp(c),
    _rev: revisionOf(raw._rev),
  });
}

/**
 * The type is compared in upper case, so "paid" is stored as PAID. Any other text, such as
 * "refund", and a missing type become RECEIVED.
 */
export function convertPayment(raw: Raw, c: Converter): Payment {
  const partyId = text(raw.partyId);
  return withoutUndefined<Payment>({
    id: text(raw.id),
    partyId,
    partyName: partyName(partyId, c),
    invoiceId: optional(raw.invoiceId),
    type: orElse(raw.type, 'RECEIVED').toUpperCase() === 'PAID' ? 'PAID' : 'RECEIVED',
    amount: number(raw.amount),
    method: orElse(raw.method, 'CASH'),
    date: documentDate(raw, c),
    createdAt: createdAt(raw, c),
    createdBy: optional(raw.createdBy),
    ...stamp(c),
    _rev: revisionOf(raw._rev),
  });
}

/**
 * Follows the same steps as an invoice; the id is turned into text first because lines without an
 * id of their own are named after it.
 */
export function convertOrder(raw: Raw, c: Converter): Order {
  const id = text(raw.id);
  const partyId = text(raw.partyId);
  return withoutUndefined<Order>({
    id,
    type: orElse(raw.type, 'ORDER') as Order['type'],
    partyId,
    partyName: partyName(partyId, c),
    date: documentDate(raw, c),
    total: number(raw.total),
    discount: number(raw.discount),
    status: orElse(raw.status, 'PENDING') as Order['status'],
    items: convertLines(raw.items, id),
    createdAt: createdAt(raw, c),
    createdBy: optional(raw.createdBy),
    ...stamp(c),
    _rev: revisionOf(raw._rev),
  });
}

/**
 * The only document converted without a party lookup: the customer's name is stored as sent, empty
 * when missing. `claimDate` falls back to the creation time and then to the conversion's time.
 */
export function convertClaim(raw: Raw, c: Converter): Claim {
  return withoutUndefined<Claim>({
    id: text(raw.id),
    batteryCode: text(raw.batteryCode),
    batteryType: text(raw.batteryType),
    serialNumber: optional(raw.serialNumber),
    customerName: text(raw.customerName),
    customerContact: optional(raw.customerContact),
    saleDate: optional(raw.saleDate),
    claimDate: text(raw.claimDate) || text(raw.createdAt) || c.now,
    dealerName: optional(raw.dealerName),
    status: orElse(raw.status, 'PENDING') as Claim['status'],
    createdAt: createdAt(raw, c),
    createdBy: optional(raw.createdBy),
    ...stamp(c),
    _rev: revisionOf(raw._rev),
  });
}

/** A voided invoice the server keeps, as the device keeps its own voids: marked, and deleted from the live invoices. */
export function convertVoidedInvoice(raw: Raw, c: Converter): Invoice {
  return { ...convertInvoice(raw, c), _deleted: 1 };
}

/** The voided invoices an answer carries; nothing from a server that keeps no voids, whose answer has no such member. */
export function convertVoidedInvoices(body: unknown, partyNames: ReadonlyMap<string, string>, now: string = new Date().toISOString()): Invoice[] | undefined {
  const member = asRaw(body).voidedInvoices;
  if (!Array.isArray(member)) return undefined;
  const c: Converter = { now, partyNames: new Map(partyNames) };
  return rawList(member).map((raw) => convertVoidedInvoice(raw, c)).filter((invoice) => invoice.voidedAt !== undefined && invoice.id !== '');
}

export interface ConvertedSnapshot {
  parties: Party[];
  products: Product[];
  invoices: Invoice[];
  payments: Payment[];
  orders: Order[];
  claims: Claim[];
}

/** The whole snapshot as local records; a member that is missing or not a list counts as empty. */
export function convertSnapshot(body: unknown, now: string = new Date().toISOString(), partyNames?: ReadonlyMap<string, string>): ConvertedSnapshot {
  // A body that is not an object becomes an empty one, so even null yields six empty lists and no
  // error.
  const snapshot = asRaw(body);
  // The names are copied into a new map, so the caller's map is never changed; without one the map
  // starts empty.
  const c: Converter = { now, partyNames: new Map(partyNames) };
  // Parties come first because the documents below look their names up. When the caller passes a
  // map, even an empty one, the names in this body are not added to it.
  const parties = rawList(snapshot.parties).map((raw) => convertParty(raw, c));
  // A delta names documents after every party the server holds, not only the ones it brings.
  if (!partyNames) for (const party of parties) c.partyNames.set(party.id, party.name);
  return {
    parties,
    products: rawList(snapshot.products).map((raw) => convertProduct(raw, c)),
    invoices: rawList(snapshot.invoices).map((raw) => convertInvoice(raw, c)),
    payments: rawList(snapshot.payments).map((raw) => convertPayment(raw, c)),
    orders: rawList(snapshot.orders).map((raw) => convertOrder(raw, c)),
    claims: rawList(snapshot.claims).map((raw) => convertClaim(raw, c)),
  } satisfies Record<RecordTableName, unknown[]>;
}
