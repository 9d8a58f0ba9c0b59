/**
 * The shop walk's own ledger: what stock and balances must be once the server
 * has taken what it took, worked out here from the documents alone. It calls
 * none of the shared document rules on purpose: a rule that is wrong on both
 * sides alike (a sale counted twice, a void never taken back) would agree with
 * itself and pass. Money is counted in whole paisa, so no binary fraction can
 * hide a difference or make one.
 *
 * What it holds to:
 * - a sale lowers each line's product stock, never below 0, and keeps what it
 *   actually took; on credit (`paymentStatus` UNPAID) it raises the party's
 *   balance by its total, paid in cash it does not;
 * - a purchase adds its lines to stock and lowers the party's balance by its
 *   total; a scrap purchase names no product and moves no stock;
 * - money received lowers the balance by its amount, money paid out raises it;
 * - a void or a rejection takes back exactly what the document did, and stock
 *   never goes below 0 by that either; rejecting a payment takes back the scrap
 *   invoice made with it; an approval changes nothing;
 * - a party or product rejected as an edit stays as it was; rejected as a new
 *   record, it is no more.
 */

export type FigureTable = 'parties' | 'products';
export type DocumentTable = 'invoices' | 'payments';
export type Raw = Record<string, unknown>;

/** What one record the server took means to the ledger. */
export interface TakenRecord {
  table: 'parties' | 'products' | 'invoices' | 'payments' | 'orders' | 'claims';
  record: Raw;
  /** Where it stands among the records of its upload: the order its device made them in. */
  position: number;
  /**
   * Why its device deleted it, when it did; `withdrawn` for a scrap invoice whose payment its
   * device rejected, which counts as rejected with it whatever the invoice itself says.
   */
  deletion?: 'void' | 'reject-new' | 'reject-edit' | 'withdrawn' | undefined;
  /** The stock its user typed for a new product. */
  opening?: number | undefined;
  /** For a payment: the scrap invoice saved with it. */
  scrapInvoiceId?: string | undefined;
}

interface Move {
  table: FigureTable;
  id: string;
  /** In paisa for a balance, in pieces for stock. */
  delta: number;
}

interface LedgerDocument {
  table: DocumentTable;
  live: boolean;
  moves: Move[];
  scrapInvoiceId?: string | undefined;
}

export interface VoidMark {
  voidedAt: unknown;
  voidReason: unknown;
  voidedBy: unknown;
}

const paisa = (rupees: unknown): number => (typeof rupees === 'number' && Number.isFinite(rupees) ? Math.round(rupees * 100) : 0);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isDeleted = (record: Raw): boolean => record._deleted === 1 || record._deleted === true;

export class Ledger {
  /** Balances in paisa, of the parties the server holds. */
  readonly balances = new Map<string, number>();
  readonly stock = new Map<string, number>();
  readonly documents = new Map<string, LedgerDocument>();
  /** Invoices in the order the server first took them: the order of their numbers. */
  readonly invoiceOrder: string[] = [];
  /** Voids the server took of invoices it held, with the mark their device gave them. */
  readonly voids = new Map<string, VoidMark>();

  open(balances: ReadonlyMap<string, number>, stock: ReadonlyMap<string, number>): void {
    for (const [id, rupees] of balances) this.balances.set(id, paisa(rupees));
    for (const [id, pieces] of stock) this.stock.set(id, pieces);
  }

  /** The records of one upload the server took; applied in the order their device made them. */
  take(records: readonly TakenRecord[]): void {
    const ordered = [...records].sort((a, b) => a.position - b.position);
    for (const taken of ordered) this.takeOne(taken);
  }

  everTaken(id: string): boolean {
    return this.documents.has(id);
  }

  isLive(id: string): boolean {
    return this.documents.get(id)?.live === true;
  }

  liveDocuments(table: DocumentTable): string[] {
    return [...this.documents].filter(([, doc]) => doc.table === table && doc.live).map(([id]) => id);
  }

  private takeOne(taken: TakenRecord): void {
    const { table, record } = taken;
    const id = typeof record.id === 'string' ? record.id : '';
    if (table === 'parties' || table === 'products') {
      const figures = table === 'parties' ? this.balances : this.stock;
      if (isDeleted(record)) {
        // A rejected edit puts the record back as it was; only a rejected new record goes. A rejection
        // sent on a copy the server gave (kept over a conflict, so based on a revision) is a change's
        // rejection by then: the record stays, with whatever documents name it.
        const basedOnServerCopy = record._decision === 'REJECTED' && typeof record._rev === 'number';
        if (taken.deletion === 'reject-new' && !basedOnServerCopy) figures.delete(id);
        return;
      }
      // A new party starts owing nothing; a new product holds what its user counted onto the shelf.
      if (!figures.has(id)) figures.set(id, table === 'parties' ? 0 : (taken.opening ?? count(record.stock)));
      return;
    }
    if (table !== 'invoices' && table !== 'payments') return;
    const held = this.documents.get(id);
    if (isDeleted(record) || taken.deletion === 'withdrawn') {
      if (!held?.live) return;
      this.takeBack(held);
      if (table === 'invoices' && record.voidedAt !== undefined) {
        this.voids.set(id, { voidedAt: record.voidedAt, voidReason: record.voidReason, voidedBy: record.voidedBy });
      }
      const scrap = held.scrapInvoiceId === undefined ? undefined : this.documents.get(held.scrapInvoiceId);
      if (scrap?.live) this.takeBack(scrap);
      return;
    }
    // A document already in the books comes again unchanged, or approved: nothing moves. Nor does
    // a copy kept over a void: an administrator's void is final.
    if (held?.live || (table === 'invoices' && this.voids.has(id))) return;
    if (table === 'invoices' && !held) this.invoiceOrder.push(id);
    this.documents.set(id, { table, live: true, moves: this.apply(table, record), scrapInvoiceId: taken.scrapInvoiceId ?? held?.scrapInvoiceId });
  }

  private apply(table: DocumentTable, doc: Raw): Move[] {
    const moves: Move[] = [];
    const move = (target: FigureTable, id: string, change: (value: number) => number): void => {
      const figures = target === 'parties' ? this.balances : this.stock;
      const before = figures.get(id);
      if (before === undefined) return;
      const after = change(before);
      figures.set(id, after);
      if (after !== before) moves.push({ table: target, id, delta: after - before });
    };
    const partyId = typeof doc.partyId === 'string' ? doc.partyId : '';
    if (table === 'payments') {
      const amount = paisa(doc.amount);
      move('parties', partyId, (balance) => balance + (doc.type === 'PAID' ? amount : -amount));
      return moves;
    }
    const sale = doc.type === 'SALE';
    const items = Array.isArray(doc.items) ? (doc.items as unknown[]) : [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      const line = item as Raw;
      const quantity = count(line.quantity);
      const productId = typeof line.productId === 'string' ? line.productId : '';
      move('products', productId, (stock) => (sale ? Math.max(0, stock - quantity) : stock + quantity));
    }
    const total = paisa(doc.total);
    if (!sale) move('parties', partyId, (balance) => balance - total);
    else if (onCredit(doc)) move('parties', partyId, (balance) => balance + total);
    return moves;
  }

  private takeBack(doc: LedgerDocument): void {
    doc.live = false;
    const net = new Map<string, Move>();
    for (const move of doc.moves) {
      const key = `${move.table}/${move.id}`;
      const sum = net.get(key) ?? { ...move, delta: 0 };
      sum.delta += move.delta;
      net.set(key, sum);
    }
    for (const { table, id, delta } of net.values()) {
      const figures = table === 'parties' ? this.balances : this.stock;
      const value = figures.get(id);
      if (value === undefined) continue;
      figures.set(id, table === 'products' ? Math.max(0, value - delta) : value - delta);
    }
  }
}

/** Whether a sale was made on credit: its payment state, or its status where it has none. */
function onCredit(doc: Raw): boolean {
  if (doc.paymentStatus === 'UNPAID' || doc.paymentStatus === 'PAID') return doc.paymentStatus === 'UNPAID';
  return doc.status === 'UNPAID';
}

/** A balance in paisa as rupees, for messages. */
export const rupees = (inPaisa: number): number => inPaisa / 100;
export const toPaisa = paisa;
