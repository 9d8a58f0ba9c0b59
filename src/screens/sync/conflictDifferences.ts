/**
 * Where the device's copy of a conflicting record and the server's copy
 * differ, field by field, in the words of the screens: the user settling a
 * conflict must see what "Accept Server Version" and "Keep Mine" each keep,
 * not choose blind between two copies of a record.
 */
import { db } from '../../data/localDatabase';
import type { AnyRecord, Invoice, InvoiceType, LineItem, RecordTableName } from '../../data/records';
import { batteryTypeWord, categoryWord, methodWord, partyTypeWord, paymentTypeWord } from '../../i18n/recordWords';
import type { Translate } from '../../i18n/translate';
import { formatAmount } from '../../ui/money';
import { convertServerCopy, recordTableOf, serverCopyOf } from '../../sync/settleConflict';
import type { ConflictEntry } from '../../sync/syncEngine';
import { isVoided } from '../sales/voidedInvoices';

type Kind = 'text' | 'money' | 'number' | 'status' | 'lines' | 'code';

interface ShownField {
  field: string;
  label: (t: Translate) => string;
  kind: Kind;
  /** For a code (a type, a method), the word the screens write for it. */
  word?: (code: string, t: Translate) => string;
}

const text = (field: string, key: string, fallback: string): ShownField => ({ field, label: (t) => t(key) || fallback, kind: 'text' });
const money = (field: string, key: string, fallback: string): ShownField => ({ field, label: (t) => t(key) || fallback, kind: 'money' });
const number = (field: string, key: string, fallback: string): ShownField => ({ field, label: (t) => t(key) || fallback, kind: 'number' });
const STATUS: ShownField = { field: 'status', label: (t) => t('common.status') || 'Status', kind: 'status' };
// The lower-case dictionary word, capitalised for a heading ("items" → "Items"; Urdu has no capitals).
const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);
const LINES: ShownField = { field: 'items', label: (t) => t('beyond.items') || capitalised(t('sales.items2') || 'items'), kind: 'lines' };
const PARTY = text('partyName', 'parties.partyName', 'Party Name');
const DATE = text('date', 'common.date', 'Date');
const code = (field: string, key: string, fallback: string, word: (code: string, t: Translate) => string): ShownField => ({ field, label: (t) => t(key) || fallback, kind: 'code', word });

/** The fields a user recognises, in the order the screens show them; sync bookkeeping and times of change are left out. */
const FIELDS: Record<RecordTableName, ShownField[]> = {
  parties: [text('name', 'common.name', 'Name'), code('type', 'common.type', 'Type', partyTypeWord), text('phone', 'parties.phone', 'Phone'), text('address', 'parties.address', 'Address'), money('balance', 'parties.balance', 'Balance')],
  products: [
    text('brand', 'inventory.brand', 'Brand'),
    text('model', 'inventory.model', 'Model'),
    code('category', 'inventory.category', 'Category', categoryWord),
    text('capacity', 'inventory.capacity', 'Capacity (Ah)'),
    text('voltage', 'inventory.voltage', 'Voltage (V)'),
    money('costPrice', 'inventory.costPrice', 'Cost Price'),
    money('sellingPrice', 'productHistory.sellingPrice', 'Selling Price'),
    number('stock', 'inventory.stock', 'Stock'),
    number('minStock', 'inventory.minStock', 'Minimum Stock'),
  ],
  invoices: [PARTY, DATE, STATUS, LINES, money('discount', 'sales.discount', 'Discount'), money('total', 'common.total', 'Total')],
  payments: [PARTY, code('type', 'common.type', 'Type', paymentTypeWord), money('amount', 'common.amount', 'Amount'), code('method', 'payments.method', 'Payment Mode', methodWord), DATE],
  orders: [PARTY, DATE, STATUS, LINES, money('discount', 'sales.discount', 'Discount'), money('total', 'common.total', 'Total')],
  claims: [
    text('customerName', 'claims.customerName', 'Customer Name'),
    text('batteryCode', 'claims.batteryCode', 'Battery Code'),
    text('serialNumber', 'claims.serialNumber', 'Serial Number'),
    code('batteryType', 'common.type', 'Type', batteryTypeWord),
    STATUS,
    text('claimDate', 'claims.claimDate', 'Claim Date'),
  ],
};

export interface FieldDifference {
  field: string;
  label: string;
  mine: string;
  theirs: string;
}

export type ConflictComparison =
  | { kind: 'fields'; differences: FieldDifference[] }
  /** The server no longer has the record, or this device deleted it: the whole record is the difference. */
  | { kind: 'deletedOnServer' }
  | { kind: 'deletedHere' }
  /** This device voided the document (its deletion) and another device changed it: what that change did, beside the void. */
  | { kind: 'voidedHere'; type: InvoiceType; differences: FieldDifference[] }
  | { kind: 'goneHere' };

function lineText(line: LineItem): string {
  return `${line.productName || line.productId} × ${formatAmount(line.quantity)} @ ${formatAmount(line.rate)}`;
}

function shown(value: unknown, { kind, word }: ShownField, t: Translate): string {
  if (value === undefined || value === null || value === '') return '—';
  switch (kind) {
    case 'money':
    case 'number':
      return typeof value === 'number' ? formatAmount(value) : JSON.stringify(value);
    case 'status': {
      const status = typeof value === 'string' ? value : JSON.stringify(value);
      return t(`status.${status.toLowerCase()}`) || status;
    }
    case 'lines':
      return Array.isArray(value) ? (value as LineItem[]).map(lineText).join('; ') || '—' : '—';
    case 'text':
      return typeof value === 'string' ? value : JSON.stringify(value);
    case 'code':
      return typeof value === 'string' && word ? word(value, t) : JSON.stringify(value);
  }
}

const shownFieldOf = (table: RecordTableName, field: string): ShownField | undefined => FIELDS[table].find((entry) => entry.field === field);

/** A field's name as the screens write it; the field's own name for one they do not show. */
export function fieldLabel(table: RecordTableName, field: string, t: Translate): string {
  return shownFieldOf(table, field)?.label(t) ?? field;
}

/** A field's value as the screens write it: a figure in the device's number format, a code in words, nothing as "—". */
export function fieldValueText(table: RecordTableName, field: string, value: unknown, t: Translate): string {
  const entry = shownFieldOf(table, field);
  return entry ? shown(value, entry, t) : shown(value, { field, label: () => field, kind: 'text' }, t);
}

/** Lines are compared by what was sold, not by their ids, which the server may give anew. */
function comparable(value: unknown, kind: Kind): string {
  if (kind === 'lines' && Array.isArray(value)) return JSON.stringify((value as LineItem[]).map((line) => [line.productId, line.quantity, line.rate]));
  if (value === undefined || value === null || value === '') return '';
  return JSON.stringify(value);
}

/** The differing fields of two copies of one record, labelled and formatted for the user's language. */
export function compareCopies(table: RecordTableName, mine: AnyRecord, theirs: AnyRecord, t: Translate): FieldDifference[] {
  const a = mine as unknown as Record<string, unknown>;
  const b = theirs as unknown as Record<string, unknown>;
  return FIELDS[table]
    .filter(({ field, kind }) => comparable(a[field], kind) !== comparable(b[field], kind))
    .map((column) => ({ field: column.field, label: column.label(t), mine: shown(a[column.field], column, t), theirs: shown(b[column.field], column, t) }));
}

/** Reads the device's copy and sets it against the server's copy the conflict brought. */
export async function compareConflict(entry: ConflictEntry, t: Translate): Promise<ConflictComparison> {
  const table = recordTableOf(entry.table);
  const mine = await db.recordTable(table).get(entry.id);
  if (!mine) return { kind: 'goneHere' };
  const copy = serverCopyOf(entry);
  if (table === 'invoices' && isVoided(mine as Invoice)) {
    const live = copy && copy._deleted !== true && copy._deleted !== 1;
    return { kind: 'voidedHere', type: (mine as Invoice).type, differences: live ? compareCopies(table, mine, await convertServerCopy(table, entry.id, copy), t) : [] };
  }
  if (mine._deleted === 1) return { kind: 'deletedHere' };
  if (!copy || copy._deleted === true || copy._deleted === 1) return { kind: 'deletedOnServer' };
  return { kind: 'fields', differences: compareCopies(table, mine, await convertServerCopy(table, entry.id, copy), t) };
}
