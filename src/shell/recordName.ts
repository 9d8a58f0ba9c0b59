/**
 * A record named as the people at the counter know it: the party by its name,
 * a product by brand and model, an invoice by its number (or its party and
 * total before the server has numbered it). The Sync Center lists refused and
 * conflicting records this way; an id means nothing to the person who must
 * find and mend the record.
 */
import { db } from '../data/localDatabase';
import type { RecordByTable, RecordTableName } from '../data/records';
import type { Translate } from '../i18n/translate';
import { formatMoney } from '../ui/money';

export interface RecordRef {
  table: string;
  id: string;
  /** The server's copy, which names a record the device no longer holds. */
  serverRecord?: unknown;
}

export interface RecordName {
  /** What kind of record: "Party", "Sale invoice", "Payment received"… */
  kind: string;
  /** Which one: its name, its number, or its party and amount; empty when nothing is known of it. */
  name: string;
}

const KINDS: Readonly<Partial<Record<string, [key: string, english: string]>>> = {
  parties: ['recordName.party', 'Party'],
  products: ['recordName.product', 'Product'],
  SALE: ['recordName.saleInvoice', 'Sale invoice'],
  PURCHASE: ['recordName.purchaseInvoice', 'Purchase invoice'],
  RECEIVED: ['recordName.paymentReceived', 'Payment received'],
  PAID: ['recordName.paymentMade', 'Payment made'],
  SALE_ORDER: ['recordName.saleOrder', 'Sale order'],
  PURCHASE_ORDER: ['recordName.purchaseOrder', 'Purchase order'],
  claims: ['recordName.claim', 'Claim'],
  invoices: ['recordName.invoice', 'Invoice'],
  payments: ['recordName.payment', 'Payment'],
  orders: ['recordName.order', 'Order'],
};

const TABLES: readonly RecordTableName[] = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'];
const isTable = (name: string): name is RecordTableName => (TABLES as readonly string[]).includes(name);

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const amount = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const fields = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The record's fields as the device holds them, else as the server sent them. */
async function fieldsOf(ref: RecordRef): Promise<Record<string, unknown>> {
  if (!isTable(ref.table)) return fields(ref.serverRecord);
  const stored: RecordByTable[RecordTableName] | undefined = await db.recordTable(ref.table).get(ref.id);
  return stored ? { ...stored } : fields(ref.serverRecord);
}

/** The parties' names by id, for documents that carry only the party's id. */
async function partyName(record: Record<string, unknown>): Promise<string> {
  const kept = text(record.partyName);
  if (kept) return kept;
  const id = text(record.partyId);
  return id ? text((await db.parties.get(id))?.name) : '';
}

const joined = (...parts: string[]): string => parts.filter((part) => part !== '').join(' · ');

/** Names one record; never raises, since a name that cannot be read must not hide the issue itself. */
export async function nameRecord(ref: RecordRef, t: Translate, language: string): Promise<RecordName> {
  const kindOf = (code: string): string => {
    const known = KINDS[code] ?? KINDS[ref.table];
    return known ? t(known[0]) || known[1] : ref.table;
  };
  try {
    const record = await fieldsOf(ref);
    const money = (value: unknown): string => {
      const figure = amount(value);
      return figure === null ? '' : formatMoney(figure, language);
    };
    switch (ref.table) {
      case 'parties':
        return { kind: kindOf('parties'), name: text(record.name) };
      case 'products':
        return { kind: kindOf('products'), name: `${text(record.brand)} ${text(record.model)}`.trim() };
      case 'invoices':
        return { kind: kindOf(text(record.type)), name: text(record.invoiceNumber) || joined(await partyName(record), money(record.total)) };
      case 'payments':
        return { kind: kindOf(text(record.type)), name: joined(await partyName(record), money(record.amount)) };
      case 'orders':
        return { kind: kindOf(text(record.type)), name: joined(await partyName(record), money(record.total)) };
      case 'claims':
        return { kind: kindOf('claims'), name: joined(text(record.customerName), text(record.batteryCode)) };
      default:
        return { kind: kindOf(''), name: '' };
    }
  } catch (error) {
    console.error('Failed to name a record:', error);
    return { kind: kindOf(''), name: '' };
  }
}
