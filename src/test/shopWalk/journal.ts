/**
 * What each device of the shop walk made and changed, and when, on one clock
 * shared by both: the order a device made its records in (which the server
 * must keep inside one upload), why it deleted one, the stock its user typed
 * for a new product, and whether the server ever told it a record failed or
 * conflicted. The ledger reads it to know what a record the server took means;
 * the lost-records check reads it to know every document that was made.
 */
import type { RecordTableName } from '../../data/records';
import type { Raw, TakenRecord } from './model';

export type Device = 'A' | 'B';
export type Deletion = NonNullable<TakenRecord['deletion']>;

export interface JournalEntry {
  device: Device;
  table: RecordTableName;
  id: string;
  /** When the device made the record; absent for a server record it changed. */
  made?: number;
  /** Its latest change on the device. */
  changed: number;
  /** Where the walk was when it was made or first changed, for messages. */
  step: string;
  opening?: number;
  /** A payment's scrap invoice, saved with it. */
  scrapInvoiceId?: string;
  deletion?: Deletion;
  /** Reported to its device as refused or in conflict. */
  reported: boolean;
}

/** What a step did on a device, for the journal and the log. */
export interface Touched {
  table: RecordTableName;
  id: string;
  opening?: number;
  scrapInvoiceId?: string;
  deletion?: Deletion;
  /** B's `_seq` on the record; A's moments come from the journal's own clock. */
  seq?: number;
}
export interface Outcome {
  said: string;
  made: Touched[];
  changed: Touched[];
}

const keyOf = (device: Device, table: string, id: string): string => `${device}/${table}/${id}`;

export class Journal {
  private clock = 0;
  private readonly entries = new Map<string, JournalEntry>();

  /** The next moment of the shared clock: also the `_seq` that B writes on its records. */
  tick(): number {
    this.clock += 1;
    return this.clock;
  }

  get(device: Device, table: string, id: string): JournalEntry | undefined {
    return this.entries.get(keyOf(device, table, id));
  }

  note(device: Device, outcome: Outcome, step: string): void {
    for (const touched of outcome.made) {
      const at = touched.seq ?? this.tick();
      this.entries.set(keyOf(device, touched.table, touched.id), {
        device,
        table: touched.table,
        id: touched.id,
        made: at,
        changed: at,
        step,
        ...(touched.opening === undefined ? {} : { opening: touched.opening }),
        ...(touched.scrapInvoiceId === undefined ? {} : { scrapInvoiceId: touched.scrapInvoiceId }),
        ...(touched.deletion === undefined ? {} : { deletion: touched.deletion }),
        reported: false,
      });
    }
    for (const touched of outcome.changed) {
      const at = touched.seq ?? this.tick();
      const entry = this.entries.get(keyOf(device, touched.table, touched.id)) ?? { device, table: touched.table, id: touched.id, changed: at, step, reported: false };
      entry.changed = at;
      if (touched.deletion !== undefined) entry.deletion = touched.deletion;
      this.entries.set(keyOf(device, touched.table, touched.id), entry);
      // A payment rejected takes its scrap invoice with it, whether or not the device deleted that too.
      if (touched.deletion !== undefined && touched.table === 'payments' && entry.scrapInvoiceId !== undefined) {
        const scrap = this.entries.get(keyOf(device, 'invoices', entry.scrapInvoiceId));
        if (scrap && scrap.deletion === undefined) scrap.deletion = 'withdrawn';
      }
    }
  }

  reported(device: Device, table: string, id: string): void {
    const entry = this.entries.get(keyOf(device, table, id));
    if (entry) entry.reported = true;
  }

  /**
   * Where a record A sent stands in its upload: a record made on A (no `_rev`, the server never
   * confirmed it to A) at the moment it was made, a change of a server record at its last change.
   * It is the rule B's `_seq` follows too.
   */
  positionOnA(table: string, record: Raw): number {
    const entry = this.get('A', table, typeof record.id === 'string' ? record.id : '');
    if (!entry) return Number.MAX_SAFE_INTEGER;
    return record._rev === undefined ? (entry.made ?? entry.changed) : entry.changed;
  }

  /** Every document A or B made. */
  documentsMade(): JournalEntry[] {
    return [...this.entries.values()].filter((entry) => entry.made !== undefined && (entry.table === 'invoices' || entry.table === 'payments'));
  }
}
