/**
 * The LocalDatabase: every business record the device holds, the device
 * profile, and (in a browser tab) the device's private signing key.
 *
 * Lives in IndexedDB under the name below. The six record tables are a copy of
 * the server's data that each download replaces, pending records excepted;
 * `syncMeta`, `deviceKeys` and `voidedInvoices` are the device's own and no
 * download touches them.
 */
import Dexie from 'dexie';
import type { Table } from 'dexie';
import { makingOrder } from './makingOrder';
import type { Claim, DeviceProfile, Invoice, Order, Party, Payment, Product, RecordByTable, RecordTableName } from './records';

export const DATABASE_NAME = 'kelvora-offline';

/** The browser keeps the private key as a non-extractable CryptoKey object, so it never exists as text. */
export interface DeviceKeyRow {
  id: 'main';
  privateKey: CryptoKey;
}

export class LocalDatabase extends Dexie {
  parties!: Table<Party, string>;
  products!: Table<Product, string>;
  invoices!: Table<Invoice, string>;
  payments!: Table<Payment, string>;
  orders!: Table<Order, string>;
  claims!: Table<Claim, string>;
  syncMeta!: Table<DeviceProfile, string>;
  deviceKeys!: Table<DeviceKeyRow, string>;
  /**
   * A copy of every invoice voided on this device, void mark included. The void goes up as the
   * invoice's deletion and the server sends no deleted rows, so after the next download this copy
   * is what keeps a voided sale or purchase in its list and in the party's khata.
   */
  voidedInvoices!: Table<Invoice, string>;

  constructor(name = DATABASE_NAME) {
    super(name);
    this.version(1).stores({
      parties: 'id, synced',
      products: 'id, synced',
      invoices: 'id, synced, type',
      payments: 'id, synced',
      orders: 'id, synced',
      claims: 'id, synced',
      syncMeta: 'id',
      deviceKeys: 'id',
    });
    this.version(2).stores({ voidedInvoices: 'id, partyId' });
    // The device's bill numbers, so the next one is found from this device's own without reading every invoice.
    this.version(3).stores({ invoices: 'id, synced, type, deviceNumber' });
    this.use(makingOrder);
  }

  /** The record table named by one of the six wire names. */
  recordTable<N extends RecordTableName>(name: N): Table<RecordByTable[N], string> {
    // The name is one of the six tables declared above, so the row type is known.
    return this.table<RecordByTable[N], string>(name);
  }
}

/** The one database of the page. */
export const db = new LocalDatabase();
