/**
 * What a stored business record may hold, checked the same way on the device
 * before a save and on the server when a record is uploaded: a record the
 * device saves is never one the server refuses (a negative opening stock once
 * was saved, refused at every sync, and sat in the Sync Center). The server
 * also stores records in the form given here, fields in a fixed order.
 */
import type { LineItem, RecordByTable, RecordTableName, SyncFields } from '../data/records';
import { CLAIM_STATUSES, INVOICE_CATEGORIES, INVOICE_STATUSES, INVOICE_TYPES, ORDER_STATUSES, ORDER_TYPES, PARTY_TYPES, PAYMENT_STATES, PAYMENT_TYPES } from './vocabularies';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

type StoredField<T extends RecordTableName> = Exclude<keyof RecordByTable[T], Exclude<keyof SyncFields, 'createdAt' | 'createdBy'>> & string;

type Kind =
  | { kind: 'text'; optional?: true; oneOf?: readonly string[]; maxLength?: number }
  | { kind: 'number'; optional?: true; whole?: true; min?: number; max?: number; positive?: true }
  | { kind: 'lines'; weighedWhenScrap?: true };

type Rules<T extends RecordTableName> = readonly (readonly [StoredField<T>, Kind])[];

const text = { kind: 'text' } as const;
/** A void's reason is a line or two typed at the counter, not a document. */
export const VOID_REASON_LENGTH = 500;
const optionalText = { kind: 'text', optional: true } as const;
/**
 * The largest amount a record may carry either way. Far above any shop's figure, and far enough
 * below the largest double that sums of many documents stay finite: two sales of 1e308 made a
 * balance of Infinity, which JSON stores as null and reads back as 0.
 */
export const MAX_AMOUNT = 1e12;
const number = { kind: 'number' } as const;
/** Stock counts whole pieces and never goes below nothing. */
const pieces = { kind: 'number', whole: true, min: 0 } as const;
/** A balance is the sum of many documents, each within the bound, so it gets more room. */
const balance = { kind: 'number', min: -1e15, max: 1e15 } as const;
const oneOf = (values: readonly string[]): Kind => ({ kind: 'text', oneOf: values });

// Field order here is the order of the stored JSON, so that the same record
// always serialises to the same text and an unchanged re-upload is recognised.
// A field added later is optional, so a record stored before it keeps its text.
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
    ['createdBy', optionalText],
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
    ['createdBy', optionalText],
    // The server's own: when the stock a user typed was last set, so the same count sent again is not set twice.
    ['stockCountedAt', { kind: 'text', optional: true, maxLength: 40 }],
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
    ['paymentStatus', { kind: 'text', optional: true, oneOf: PAYMENT_STATES }],
    ['balanceBefore', { ...balance, optional: true }],
    ['createdBy', optionalText],
    // The server's own: what it counted a sale as (see saleIsOnCredit); whatever a device sends here is replaced.
    ['countedAs', { kind: 'text', optional: true, oneOf: ['CREDIT', 'CASH'] }],
    // A voided invoice is kept, marked, so every device shows it VOID rather than losing the sale.
    ['voidedAt', { kind: 'text', optional: true, maxLength: 40 }],
    ['voidReason', { kind: 'text', optional: true, maxLength: VOID_REASON_LENGTH }],
    ['voidedBy', { kind: 'text', optional: true, maxLength: 200 }],
    // The device's bill number, given at the save; the customer's copy printed before any sync carries it.
    ['deviceNumber', { kind: 'text', optional: true, maxLength: 40 }],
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
    ['createdBy', optionalText],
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
    ['createdBy', optionalText],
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
    ['createdBy', optionalText],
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

const MAX_TEXT_LENGTH = 10_000;
const MAX_LINES = 2_000;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Which rule a field broke, with its bound where it has one, so a form can say it in the user's language. */
export type RefusalReason =
  | { rule: 'missing' | 'notText' | 'notOneOf' | 'notNumber' | 'notWhole' | 'notPositive' | 'notList' | 'notObject' }
  | { rule: 'tooLong' | 'below' | 'above' | 'tooManyLines'; limit: number }
  /** The totals rules: a sale's discount is a share of 0 to 100 %, a purchase's or order's at most its subtotal. */
  | { rule: 'discountShare' | 'discountAboveSubtotal' };

/** Why a record cannot be stored: the message, the path of the field it is about (`items[2].quantity`) and the rule. */
export interface RecordRefusal {
  error: string;
  field: string;
  reason: RefusalReason;
}

type Checked = { value: JsonValue | undefined } | RecordRefusal;

function checkValue(label: string, kind: Kind, value: unknown, sibling: (field: string) => unknown): Checked {
  const refuse = (error: string, reason: RefusalReason): RecordRefusal => ({ error: `${label} ${error}`, field: label, reason });
  if (kind.kind === 'text') {
    if (value === undefined || value === null) return kind.optional ? { value: undefined } : refuse('is missing', { rule: 'missing' });
    if (typeof value !== 'string') return refuse('must be text', { rule: 'notText' });
    const longest = kind.maxLength ?? MAX_TEXT_LENGTH;
    if (value.length > longest) return refuse(`is longer than ${String(longest)} characters`, { rule: 'tooLong', limit: longest });
    if (kind.oneOf && !kind.oneOf.includes(value)) return refuse(`must be one of ${kind.oneOf.join(', ')}`, { rule: 'notOneOf' });
    return { value };
  }
  if (kind.kind === 'number') {
    if (value === undefined || value === null) return kind.optional ? { value: undefined } : refuse('is missing', { rule: 'missing' });
    if (typeof value !== 'number' || !Number.isFinite(value)) return refuse('must be a number', { rule: 'notNumber' });
    if (kind.whole && !Number.isInteger(value)) return refuse('must be a whole number', { rule: 'notWhole' });
    const min = kind.min ?? -MAX_AMOUNT;
    const max = kind.max ?? MAX_AMOUNT;
    if (value < min) return refuse(`must be at least ${String(min)}`, { rule: 'below', limit: min });
    if (value > max) return refuse(`must be at most ${String(max)}`, { rule: 'above', limit: max });
    if (kind.positive && value <= 0) return refuse('must be more than 0', { rule: 'notPositive' });
    return { value };
  }
  if (!Array.isArray(value)) return refuse('must be a list', { rule: 'notList' });
  if (value.length > MAX_LINES) return refuse(`has more than ${String(MAX_LINES)} lines`, { rule: 'tooManyLines', limit: MAX_LINES });
  const lines: JsonObject[] = [];
  const lineRules = kind.weighedWhenScrap && sibling('category') === 'SCRAP' ? SCRAP_LINE_RULES : LINE_RULES;
  for (const [index, line] of (value as unknown[]).entries()) {
    if (!isObject(line)) return { error: `${label}[${String(index)}] must be an object`, field: `${label}[${String(index)}]`, reason: { rule: 'notObject' } };
    const checked = checkFields(lineRules, (field) => line[field], (field) => `${label}[${String(index)}].${field}`);
    if ('error' in checked) return checked;
    lines.push(checked.record);
  }
  return { value: lines };
}

function checkFields(
  rules: readonly (readonly [string, Kind])[],
  read: (field: string) => unknown,
  label: (field: string) => string = (field) => field,
): { record: JsonObject } | RecordRefusal {
  const record: JsonObject = {};
  for (const [field, kind] of rules) {
    const checked = checkValue(label(field), kind, read(field), read);
    if ('error' in checked) return checked;
    if (checked.value !== undefined) record[field] = checked.value;
  }
  return { record };
}

/**
 * Checks a record and gives its stored form, fields in a fixed order; fields
 * not named in the rules (the device's own flags among them) are left out.
 * `serverOwned` replaces fields the server keeps for itself (a party's
 * balance, an invoice's number) wherever the record says otherwise.
 */
export function normalizeRecord(
  table: RecordTableName,
  raw: Readonly<Record<string, unknown>>,
  serverOwned: Readonly<Record<string, JsonValue | undefined>> = {},
): { record: JsonObject } | RecordRefusal {
  return checkFields(RULES[table], (field) => (field in serverOwned ? serverOwned[field] : raw[field]));
}

/** Why the server would refuse this record, or nothing when it would take it. */
export function recordRefusal<T extends RecordTableName>(table: T, record: RecordByTable[T]): RecordRefusal | undefined {
  const checked = normalizeRecord(table, record as unknown as Readonly<Record<string, unknown>>);
  return 'error' in checked ? checked : undefined;
}

/** A save refused because the record would not be taken by the server; nothing of the save is written. */
export class RecordRefusedError extends Error {
  readonly field: string;
  readonly reason: RefusalReason;

  constructor(refusal: RecordRefusal) {
    super(refusal.error);
    this.name = 'RecordRefusedError';
    this.field = refusal.field;
    this.reason = refusal.reason;
  }
}

/** Throws `RecordRefusedError` when the server would refuse the record. */
export function assertStorable<T extends RecordTableName>(table: T, record: RecordByTable[T]): void {
  const refusal = recordRefusal(table, record);
  if (refusal) throw new RecordRefusedError(refusal);
}
