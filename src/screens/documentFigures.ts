/**
 * The shared document rules applied to the device's own stock and balances.
 * Runs inside the caller's transaction, which must cover the products and
 * parties tables: the document and what it does to them are written together.
 * Parties and products are not marked pending by it: the server works out the
 * same figures from the document, and the next download brings them.
 */
import { db } from '../data/localDatabase';
import type { Party, Product } from '../data/records';
import { applyDocument, takeBackDocument } from '../rules/documentEffects';
import type { AppliedEffects, DocumentFields, DocumentTable, FigureTable, Figures } from '../rules/documentEffects';

interface Loaded {
  parties: Map<string, Party>;
  products: Map<string, Product>;
}

async function load(doc: DocumentFields): Promise<Loaded> {
  const productIds = Array.isArray(doc.items)
    ? [...new Set((doc.items as { productId?: unknown }[]).map((item) => item.productId).filter((id): id is string => typeof id === 'string' && id !== ''))]
    : [];
  const partyIds = typeof doc.partyId === 'string' && doc.partyId !== '' ? [doc.partyId] : [];
  const [parties, products] = await Promise.all([db.parties.bulkGet(partyIds), db.products.bulkGet(productIds)]);
  // A deleted record is as good as gone: the server moves no figure of it either.
  const live = <T extends { id: string; _deleted?: unknown }>(records: (T | undefined)[]) => new Map(records.filter((r): r is T => r !== undefined && !r._deleted).map((r) => [r.id, r]));
  return { parties: live(parties), products: live(products) };
}

/** Runs `work` over the figures the document names and writes back those it changed. */
async function onFigures(doc: DocumentFields, now: string, work: (figures: Figures) => void): Promise<void> {
  const loaded = await load(doc);
  const changed = new Map<string, { table: FigureTable; id: string; value: number }>();
  const figures: Figures = {
    read: (table, id) => (table === 'parties' ? loaded.parties.get(id)?.balance : loaded.products.get(id)?.stock),
    write: (table, id, value) => {
      const record = table === 'parties' ? loaded.parties.get(id) : loaded.products.get(id);
      if (!record) return;
      if (table === 'parties') (record as Party).balance = value;
      else (record as Product).stock = value;
      changed.set(`${table}/${id}`, { table, id, value });
    },
  };
  work(figures);
  for (const { table, id, value } of changed.values()) {
    if (table === 'parties') await db.parties.update(id, { balance: value, updatedAt: now });
    else await db.products.update(id, { stock: value });
  }
}

/** What a newly saved document does to stock and balances, by the rules the server applies to it too. */
export async function applyDocumentOnDevice(table: DocumentTable, doc: DocumentFields, now: string): Promise<AppliedEffects> {
  let applied: AppliedEffects = { effects: [], onCredit: false };
  await onFigures(doc, now, (figures) => {
    applied = applyDocument(figures, table, doc);
  });
  return applied;
}

/** Takes back what a rejected document did, as the server will when the rejection reaches it. */
export async function takeBackDocumentOnDevice(table: DocumentTable, doc: DocumentFields, now: string): Promise<void> {
  await onFigures(doc, now, (figures) => {
    takeBackDocument(figures, table, doc);
  });
}
