/**
 * What sales, purchases and payments do to product stock and party balances,
 * by the same rules the device applies when it records them. The changes
 * actually made are returned so that they can be kept with the document: a
 * changed document first takes back exactly what it did before, and a deleted
 * one takes it back for good.
 */
import type { DocumentTable, JsonObject, JsonValue } from './records';

export type FigureTable = 'parties' | 'products';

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

const asNumber = (value: JsonValue | undefined): number => (typeof value === 'number' ? value : 0);
const asText = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/**
 * An approved sale carries `APPROVED` where its payment state was, so that
 * status alone no longer says whether it was on credit: such a sale keeps what
 * it counted as before, and one first seen that way counts as on credit, the
 * state every sale starts in.
 */
export function saleIsOnCredit(status: string, previous: AppliedEffects | undefined): boolean {
  if (status === 'UNPAID') return true;
  if (status === 'PAID') return false;
  return previous?.onCredit ?? true;
}

export function applyDocument(figures: Figures, table: DocumentTable, doc: JsonObject, previous: AppliedEffects | undefined): AppliedEffects {
  const deltas = new Map<string, Effect>();
  const move = (target: FigureTable, id: string, change: (value: number) => number): void => {
    const before = figures.read(target, id);
    if (before === undefined) return;
    const after = change(before);
    if (after === before) return;
    figures.write(target, id, after);
    const key = `${target}\u0000${id}`;
    const effect = deltas.get(key) ?? { table: target, id, delta: 0 };
    effect.delta += after - before;
    deltas.set(key, effect);
  };

  const partyId = asText(doc.partyId);
  let onCredit = false;
  if (table === 'invoices') {
    const sale = doc.type === 'SALE';
    const items = Array.isArray(doc.items) ? doc.items : [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const quantity = asNumber(item.quantity);
      // A sale never takes stock below nothing; a purchase adds what came in.
      move('products', asText(item.productId), (stock) => (sale ? Math.max(0, stock - quantity) : stock + quantity));
    }
    const total = asNumber(doc.total);
    if (sale) {
      onCredit = saleIsOnCredit(asText(doc.status), previous);
      if (onCredit) move('parties', partyId, (balance) => balance + total);
    } else {
      // Every purchase is owed to the supplier, a scrap purchase settled with a payment included.
      move('parties', partyId, (balance) => balance - total);
    }
  } else {
    const amount = asNumber(doc.amount);
    move('parties', partyId, (balance) => (doc.type === 'PAID' ? balance + amount : balance - amount));
  }
  return { effects: [...deltas.values()].filter((effect) => effect.delta !== 0), onCredit };
}

export function reverseEffects(figures: Figures, effects: readonly Effect[]): void {
  for (const effect of effects) {
    const value = figures.read(effect.table, effect.id);
    if (value !== undefined) figures.write(effect.table, effect.id, value - effect.delta);
  }
}
