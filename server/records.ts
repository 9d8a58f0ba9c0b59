/**
 * The business records as the server keeps them: which fields each table
 * has, how an uploaded record is checked, and the plain form it is stored and
 * sent back in (the device's own flags `synced`, `syncedAt`, `_deleted` and
 * `_force` are never stored).
 */
import type {
  ClaimStatus,
  InvoiceCategory,
  InvoiceStatus,
  InvoiceType,
  LineItem,
  OrderStatus,
  OrderType,
  PartyType,
  PaymentType,
  RecordByTable,
  RecordTableName,
  SyncFields,
} from '../src/data/records';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** In upload order: parties and products before the documents that change them. */
export const RECORD_TABLES = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'] as const satisfies readonly RecordTableName[];

export const DOCUMENT_TABLES = ['invoices', 'payments'] as const satisfies readonly RecordTableName[];
export type DocumentTable = (typeof DOCUMENT_TABLES)[number];

export function isDocumentTable(table: RecordTableName): table is DocumentTable {
  return (DOCUMENT_TABLES as readonly string[]).includes(table);
}

type StoredField<T extends RecordTableName> = Exclude<keyof RecordByTable[T], Exclude<keyof SyncFields, 'createdAt'>> & string;

type Kind =
  | { kind: 'text'; optional?: true; oneOf?: readonly string[] }
  | { kind: 'number'; whole?: true; min?: number; max?: number; positive?: true }
  | { kind: 'lines'; weighedWhenScrap?: true };

type Rules<T extends RecordTableName> = readonly (readonly [StoredField<T>, Kind])[];

const text = { kind: 'text' } as const;
const optionalText = { kind: 'text', optional: true } as const;
/**
 * The largest amount a record may carry either way. Far above any shop's figure, and far enough
 * below the largest double that sums of many documents stay finite: two sales of 1e308 made a
 * balance of Infinity, which JSON stores as null and reads back as 0.
 */
export const MAX_AMOUNT = 1e12;
const number = { kind: 'number' } as const;
/** Stock counts whole pieces and never goes below nothing, as on the device. */
const pieces = { kind: 'number', whole: true, min: 0 } as const;
/** A balance is the sum of many documents, each within the bound, so it gets more room. */
const balance = { kind: 'number', min: -1e15, max: 1e15 } as const;
const oneOf = (values: readonly string[]): Kind => ({ kind: 'text', oneOf: values });

const PARTY_TYPES = ['CUSTOMER', 'SUPPLIER', 'BOTH'] as const satisfies readonly PartyType[];
const INVOICE_TYPES = ['SALE', 'PURCHASE'] as const satisfies readonly InvoiceType[];
const INVOICE_CATEGORIES = ['BATTERY', 'SCRAP', 'GENERAL'] as const satisfies readonly InvoiceCategory[];
const INVOICE_STATUSES = ['UNPAID', 'PAID', 'APPROVED', 'REJECTED', 'PARTIAL', 'PENDING'] as const satisfies readonly InvoiceStatus[];
const PAYMENT_TYPES = ['RECEIVED', 'PAID'] as const satisfies readonly PaymentType[];
const ORDER_TYPES = ['SALE_ORDER', 'PURCHASE_ORDER', 'ORDER'] as const satisfies readonly OrderType[];
const ORDER_STATUSES = ['PENDING', 'CONFIRMED', 'CANCELLED', 'DELIVERED'] as const satisfies readonly OrderStatus[];
const CLAIM_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'DISPATCHED', 'VERIFIED', 'RESOLVED'] as const satisfies readonly ClaimStatus[];

// Field order here is the order of the stored JSON, so that the same record
// always serialises to the same text and an unchanged re-upload is recognised.
const RULES: { [T in RecordTableName]: Rules<T> } = {
  parties: [
    ['id', text],
    ['name', text],
    ['type', oneOf(PARTY_TYPES)],
    ['phone', optionalText],
    ['address', optionalText],
    ['balance', balance],
    ['createdAt', text],
    ['updatedAt', text],
  ],
  products: [
    ['id', text],
    ['brand', text],
    ['model', text],
    ['category', optionalText],
    ['capacity', optionalText],
    ['voltage', optionalText],
    ['costPrice', number],
    ['sellingPrice', number],
    ['stock', pieces],
    ['minStock', pieces],
    ['createdAt', text],
    ['updatedAt', text],
  ],
  invoices: [
    ['id', text],
    ['invoiceNumber', optionalText],
    ['type', oneOf(INVOICE_TYPES)],
    ['category', oneOf(INVOICE_CATEGORIES)],
    ['partyId', text],
    ['partyName', optionalText],
    ['date', text],
    ['total', number],
    ['discount', number],
    ['status', oneOf(INVOICE_STATUSES)],
    ['items', { kind: 'lines', weighedWhenScrap: true }],
    ['createdAt', text],
  ],
  payments: [
    ['id', text],
    ['partyId', text],
    ['partyName', optionalText],
    ['invoiceId', optionalText],
    ['type', oneOf(PAYMENT_TYPES)],
    ['amount', number],
    ['method', text],
    ['date', text],
    ['createdAt', text],
  ],
  orders: [
    ['id', text],
    ['type', oneOf(ORDER_TYPES)],
    ['partyId', text],
    ['partyName', optionalText],
    ['date', text],
    ['total', number],
    ['discount', number],
    ['status', oneOf(ORDER_STATUSES)],
    ['items', { kind: 'lines' }],
    ['createdAt', text],
  ],
  claims: [
    ['id', text],
    ['batteryCode', text],
    ['batteryType', text],
    ['serialNumber', optionalText],
    ['customerName', text],
    ['customerContact', optionalText],
    ['saleDate', optionalText],
    ['claimDate', text],
    ['dealerName', optionalText],
    ['status', oneOf(CLAIM_STATUSES)],
    ['createdAt', text],
  ],
};

const LINE_RULES: readonly (readonly [keyof LineItem, Kind])[] = [
  ['id', text],
  ['productId', text],
  ['productName', optionalText],
  // A line sells or buys at least one whole piece: a negative or broken quantity would move stock the wrong way.
  ['quantity', { kind: 'number', whole: true, min: 1 }],
  ['rate', number],
];

/**
 * Scrap is bought by weight: the line of a scrap invoice holds the kilograms
 * taken in, which may be a fraction, and names no product, so it moves no
 * stock. It must still be more than nothing.
 */
const SCRAP_LINE_RULES: readonly (readonly [keyof LineItem, Kind])[] = LINE_RULES.map(([field, kind]) =>
  field === 'quantity' ? ([field, { kind: 'number', positive: true }] as const) : ([field, kind] as const),
);

const MAX_ID_LENGTH = 200;
const MAX_TEXT_LENGTH = 10_000;
const MAX_LINES = 2_000;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's id when it is one we can store, else why not. */
export function recordId(raw: Record<string, unknown>): { id: string } | { error: string } {
  const id = raw.id;
  if (typeof id !== 'string' || id.trim() === '') return { error: 'id must be non-empty text' };
  if (id.length > MAX_ID_LENGTH) return { error: `id must have at most ${MAX_ID_LENGTH} characters` };
  return { id };
}

const FLAG_VALUES: readonly unknown[] = [undefined, null, 0, 1, false, true];

/** Why the device's own flags cannot be read, if they cannot: `"false"` must not delete a record. */
export function checkFlags(raw: Record<string, unknown>): string | undefined {
  for (const flag of ['_deleted', '_force'] as const) {
    if (!FLAG_VALUES.includes(raw[flag])) return `${flag} must be 0, 1, true or false`;
  }
  if (raw._rev !== undefined && raw._rev !== null && baseRevision(raw) === undefined) return '_rev must be a whole number of at least 0';
  return undefined;
}

export const isDeletion = (raw: Record<string, unknown>): boolean => raw._deleted === 1 || raw._deleted === true;
export const isForced = (raw: Record<string, unknown>): boolean => raw._force === 1 || raw._force === true;

/** The server revision the device's copy is based on; nothing for a record made on the device or kept by an older build. */
export function baseRevision(raw: Record<string, unknown>): number | undefined {
  const rev = raw._rev;
  return typeof rev === 'number' && Number.isSafeInteger(rev) && rev >= 0 ? rev : undefined;
}

type Checked = { value: JsonValue | undefined } | { error: string };

function checkValue(label: string, kind: Kind, value: unknown, sibling: (field: string) => unknown): Checked {
  if (kind.kind === 'text') {
    if (value === undefined || value === null) return kind.optional ? { value: undefined } : { error: `${label} is missing` };
    if (typeof value !== 'string') return { error: `${label} must be text` };
    if (value.length > MAX_TEXT_LENGTH) return { error: `${label} is longer than ${MAX_TEXT_LENGTH} characters` };
    if (kind.oneOf && !kind.oneOf.includes(value)) return { error: `${label} must be one of ${kind.oneOf.join(', ')}` };
    return { value };
  }
  if (kind.kind === 'number') {
    if (value === undefined || value === null) return { error: `${label} is missing` };
    if (typeof value !== 'number' || !Number.isFinite(value)) return { error: `${label} must be a number` };
    if (kind.whole && !Number.isInteger(value)) return { error: `${label} must be a whole number` };
    const min = kind.min ?? -MAX_AMOUNT;
    const max = kind.max ?? MAX_AMOUNT;
    if (value < min) return { error: `${label} must be at least ${min}` };
    if (value > max) return { error: `${label} must be at most ${max}` };
    if (kind.positive && value <= 0) return { error: `${label} must be more than 0` };
    return { value };
  }
  if (!Array.isArray(value)) return { error: `${label} must be a list` };
  if (value.length > MAX_LINES) return { error: `${label} has more than ${MAX_LINES} lines` };
  const lines: JsonObject[] = [];
  const lineRules = kind.weighedWhenScrap && sibling('category') === 'SCRAP' ? SCRAP_LINE_RULES : LINE_RULES;
  for (const [index, line] of value.entries()) {
    if (!isPlainObject(line)) return { error: `${label}[${index}] must be an object` };
    const checked = checkFields(lineRules, (field) => line[field], (field) => `${label}[${index}].${field}`);
    if ('error' in checked) return checked;
    lines.push(checked.record);
  }
  return { value: lines };
}

function checkFields(
  rules: readonly (readonly [string, Kind])[],
  read: (field: string) => unknown,
  label: (field: string) => string = (field) => field,
): { record: JsonObject } | { error: string } {
  const record: JsonObject = {};
  for (const [field, kind] of rules) {
    const checked = checkValue(label(field), kind, read(field), read);
    if ('error' in checked) return checked;
    if (checked.value !== undefined) record[field] = checked.value;
  }
  return { record };
}

/**
 * Checks an uploaded record and gives its stored form, fields in a fixed
 * order. `serverOwned` replaces fields the server keeps for itself (a party's
 * balance, an invoice's number) wherever the device's copy says otherwise.
 */
export function normalizeRecord(
  table: RecordTableName,
  raw: Record<string, unknown>,
  serverOwned: Readonly<Record<string, JsonValue | undefined>> = {},
): { record: JsonObject } | { error: string } {
  return checkFields(RULES[table], (field) => (field in serverOwned ? serverOwned[field] : raw[field]));
}

export function parseStored(data: string): JsonObject {
  const value: unknown = JSON.parse(data);
  if (!isPlainObject(value)) throw new Error('A stored record is not an object');
  return value as JsonObject;
}
