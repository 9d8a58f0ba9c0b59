/**
 * What sales, purchases and payments do to product stock and party balances.
 * The device applies these rules when a document is saved, and the server
 * when it is uploaded, each on its own storage through `Figures`; the two
 * once kept copies of their own, and an approved cash sale became credit on
 * the server. The changes actually made are returned so that they can be kept
 * with the document: a changed document first takes back exactly what it did
 * before, and a deleted one takes it back for good.
 */
import { roundMoney } from './money';

export type FigureTable = 'parties' | 'products';
export type DocumentTable = 'invoices' | 'payments';

export interface Effect {
  table: FigureTable;
  id: string;
  delta: number;
}

export interface AppliedEffects {
  effects: Effect[];
  /** Whether a sale counted as sold on credit; see `saleIsOnCredit`. */
  onCredit: boolean;
}

/** A product's stock or a party's balance, read and written by the caller's storage. */
export interface Figures {
  /** Nothing when the record does not exist (or is deleted): a document then changes nothing there. */
  read(table: FigureTable, id: string): number | undefined;
  write(table: FigureTable, id: string, value: number): void;
}

/** The fields of a sale, purchase or payment these rules read; anything else is ignored, and each is checked before use. */
export interface DocumentFields {
  type?: unknown;
  status?: unknown;
  paymentStatus?: unknown;
  /** The server's own reading of a sale, sent with it: see `saleIsOnCredit`. */
  countedAs?: unknown;
  partyId?: unknown;
  total?: unknown;
  amount?: unknown;
  items?: unknown;
}

const asNumber = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

interface LineFields {
  productId?: unknown;
  quantity?: unknown;
}
const linesOf = (doc: DocumentFields): LineFields[] =>
  Array.isArray(doc.items) ? (doc.items as unknown[]).filter((item): item is LineFields => typeof item === 'object' && item !== null && !Array.isArray(item)) : [];

/**
 * Whether a sale is on credit. `paymentStatus` is written when the sale is
 * made and never touched by an approval, so it decides when present. Without
 * it (a sale made before it existed, or by the business system), the server's
 * own reading decides: it keeps what it counted the sale as and sends it with
 * the sale (`countedAs`), so a device never guesses what the server holds.
 * Without either, the sale's `status` says; once an approval has put
 * `APPROVED` there, it keeps what it counted as before, and one first seen
 * that way counts as on credit, the state every sale starts in.
 */
export function saleIsOnCredit(doc: Pick<DocumentFields, 'status' | 'paymentStatus' | 'countedAs'>, previous?: Pick<AppliedEffects, 'onCredit'>): boolean {
  if (doc.paymentStatus === 'UNPAID') return true;
  if (doc.paymentStatus === 'PAID') return false;
  if (doc.countedAs === 'CREDIT') return true;
  if (doc.countedAs === 'CASH') return false;
  if (doc.status === 'UNPAID') return true;
  if (doc.status === 'PAID') return false;
  return previous?.onCredit ?? true;
}

/** What the server sends as its reading of a sale; nothing for other documents. */
export function countedAsOf(table: DocumentTable, doc: Pick<DocumentFields, 'type' | 'status' | 'paymentStatus'>, previous?: Pick<AppliedEffects, 'onCredit'>): 'CREDIT' | 'CASH' | undefined {
  if (table !== 'invoices' || doc.type !== 'SALE') return undefined;
  return saleIsOnCredit({ status: doc.status, paymentStatus: doc.paymentStatus }, previous) ? 'CREDIT' : 'CASH';
}

/**
 * A rejected invoice left standing (the business system may keep one that
 * way) counts for nothing on either side: no stock, no balance, no sale.
 */
export const countsForNothing = (doc: Pick<DocumentFields, 'status'>): boolean => doc.status === 'REJECTED';

/**
 * What a document adds to its party's balance: a sale on credit its total, a
 * purchase minus its total (every purchase is owed to the supplier, a scrap
 * purchase settled with a payment included), money received minus its amount
 * and money paid out plus it.
 */
export function balanceChangeOf(table: DocumentTable, doc: DocumentFields, previous?: Pick<AppliedEffects, 'onCredit'>): number {
  if (table === 'payments') {
    const amount = asNumber(doc.amount);
    return doc.type === 'PAID' ? amount : -amount;
  }
  if (countsForNothing(doc)) return 0;
  const total = asNumber(doc.total);
  if (doc.type === 'SALE') return saleIsOnCredit(doc, previous) ? total : 0;
  return -total;
}

export function applyDocument(figures: Figures, table: DocumentTable, doc: DocumentFields, previous?: AppliedEffects): AppliedEffects {
  const deltas = new Map<string, Effect>();
  const move = (target: FigureTable, id: string, change: (value: number) => number): void => {
    const before = figures.read(target, id);
    if (before === undefined) return;
    const after = change(before);
    if (after === before) return;
    figures.write(target, id, after);
    const key = `${target}\u0000${id}`;
    const effect = deltas.get(key) ?? { table: target, id, delta: 0 };
    effect.delta = roundMoney(effect.delta + after - before);
    deltas.set(key, effect);
  };

  let onCredit = false;
  if (table === 'invoices' && countsForNothing(doc)) return { effects: [], onCredit: previous?.onCredit ?? false };
  if (table === 'invoices') {
    const sale = doc.type === 'SALE';
    for (const item of linesOf(doc)) {
      const quantity = asNumber(item.quantity);
      // A sale never takes stock below nothing; a purchase adds what came in.
      move('products', asText(item.productId), (stock) => (sale ? Math.max(0, stock - quantity) : stock + quantity));
    }
    if (sale) onCredit = saleIsOnCredit(doc, previous);
  }
  const change = balanceChangeOf(table, doc, { onCredit });
  // Balances stay in whole paisa however many documents move them: binary fractions would pile up.
  if (change !== 0) move('parties', asText(doc.partyId), (balance) => roundMoney(balance + change));
  return { effects: [...deltas.values()].filter((effect) => effect.delta !== 0), onCredit };
}

/**
 * Whether a change of a document leaves what it does as it was: the same party, lines, amounts
 * and type, counted the same way (cash or credit, standing or rejected). An approval is such a
 * change, and must not take back and apply the document again: a sale first made from an empty
 * shelf took nothing, and applied anew after a delivery it would take what it never took.
 */
export function sameEffects(table: DocumentTable, before: DocumentFields, after: DocumentFields, previous?: Pick<AppliedEffects, 'onCredit'>): boolean {
  const lines = (doc: DocumentFields) => JSON.stringify(linesOf(doc).map((line) => [asText(line.productId), asNumber(line.quantity)]));
  const reading = (doc: DocumentFields) => [
    asText(doc.type),
    asText(doc.partyId),
    asNumber(table === 'payments' ? doc.amount : doc.total),
    table === 'invoices' ? lines(doc) : '',
    table === 'invoices' && countsForNothing(doc),
    table === 'invoices' && doc.type === 'SALE' && saleIsOnCredit(doc, previous),
  ];
  return JSON.stringify(reading(before)) === JSON.stringify(reading(after));
}

/**
 * Takes back what a document did: each effect the other way, a stock never
 * below nothing. The same on both sides, for a void, a rejection, a deletion
 * and the first half of a change. A purchase voided after its pieces were
 * sold leaves the shelf at 0, not at minus what was sold: a negative stock
 * could never be saved again, and the shelf holds nothing either way.
 */
export function takeBackEffects(figures: Figures, effects: readonly Effect[]): void {
  for (const effect of effects) {
    const value = figures.read(effect.table, effect.id);
    if (value === undefined) continue;
    figures.write(effect.table, effect.id, effect.table === 'parties' ? roundMoney(value - effect.delta) : Math.max(0, value - effect.delta));
  }
}

/**
 * What a document does on stock that never runs out: its own figures. What a
 * take-back on the device reverses, which keeps no record of what each
 * document did; the server takes back what it recorded, and its figures come
 * back to the device with the sync that takes the take-back up.
 */
export function nominalEffects(table: DocumentTable, doc: DocumentFields): Effect[] {
  const effects: Effect[] = [];
  if (table === 'invoices' && countsForNothing(doc)) return effects;
  if (table === 'invoices') {
    const sign = doc.type === 'SALE' ? -1 : 1;
    for (const item of linesOf(doc)) effects.push({ table: 'products', id: asText(item.productId), delta: sign * asNumber(item.quantity) });
  }
  const change = balanceChangeOf(table, doc);
  if (change !== 0) effects.push({ table: 'parties', id: asText(doc.partyId), delta: change });
  return effects;
}

/** Takes back what a document did, when what it did was not kept: its own figures, by the one take-back rule. */
export function takeBackDocument(figures: Figures, table: DocumentTable, doc: DocumentFields): void {
  takeBackEffects(figures, nominalEffects(table, doc));
}
