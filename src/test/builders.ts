/** Small record builders: a valid record with only the fields a test cares about overridden. */
import type { Claim, DeviceProfile, Invoice, Order, Party, Payment, Product } from '../data/records';

/**
 * Shared by the builders of every record type and not reset here: a party built first and then an
 * invoice get `party-0001` and `invoice-0002`. A default id is drawn even when `over` replaces it.
 */
let counter = 0;
const nextId = (prefix: string): string => `${prefix}-${String(++counter).padStart(4, '0')}`;
const NOW = '2026-01-15T10:20:30.123Z';

/**
 * A pending record made by a builder is made in the order built, as the database would stamp it
 * (`_seq`): stored, it compares equal to what was built.
 */
let madeCount = 0;
/**
 * Runs after the overrides are merged, so it judges the final `synced`. A confirmed record, or one
 * given its own `_seq`, comes back as it is and uses up no number.
 */
const made = <T extends { synced: number; _seq?: number }>(record: T): T => (record.synced === 0 && record._seq === undefined ? { ...record, _seq: ++madeCount } : record);

/**
 * `over` is spread last, so even a key passed as undefined replaces its default.
 */
export const party = (over: Partial<Party> = {}): Party =>
  made({
    id: nextId('party'), name: 'Akbar Autos', type: 'CUSTOMER', balance: 0, synced: 1, createdAt: NOW, updatedAt: NOW, ...over,
  });

export const product = (over: Partial<Product> = {}): Product =>
  made({
    id: nextId('product'), brand: 'Volta', model: 'NS70', category: 'Automotive', costPrice: 9000, sellingPrice: 11000,
  stock: 10, minStock: 5, synced: 1, createdAt: NOW, updatedAt: NOW, ...over,
  });

/**
 * `party-x` matches no id `nextId` makes, so pass `partyId` to tie the invoice to a built party.
 * `total` is not worked out from `items`: set both.
 */
export const invoice = (over: Partial<Invoice> = {}): Invoice =>
  made({
    id: nextId('invoice'), type: 'SALE', category: 'BATTERY', partyId: 'party-x', date: '2026-01-15', total: 0, discount: 0,
  status: 'UNPAID', items: [], synced: 1, createdAt: NOW, ...over,
  });

export const payment = (over: Partial<Payment> = {}): Payment =>
  made({
    id: nextId('payment'), partyId: 'party-x', type: 'RECEIVED', amount: 0, method: 'CASH', date: '2026-01-15', synced: 1, createdAt: NOW, ...over,
  });

export const order = (over: Partial<Order> = {}): Order =>
  made({
    id: nextId('order'), type: 'SALE_ORDER', partyId: 'party-x', date: '2026-01-15', total: 0, discount: 0, status: 'PENDING',
  items: [], synced: 1, createdAt: NOW, ...over,
  });

export const claim = (over: Partial<Claim> = {}): Claim =>
  made({
    id: nextId('claim'), batteryCode: 'BC-1', batteryType: 'BATTERY', customerName: 'Bilal', claimDate: '2026-01-15',
  status: 'PENDING', synced: 1, createdAt: NOW, ...over,
  });

/**
 * Fixed id, so two stored profiles would share one key. Without `snapshotRevision` and
 * `snapshotDatabase` in `over`, `deltaStart` returns undefined.
 */
export const deviceProfile = (over: Partial<DeviceProfile> = {}): DeviceProfile => ({
  id: 'main', userId: 7, username: 'Sana', name: 'Sana Malik', tenantId: 1, role: 'STAFF', permissions: '[]', offlinePin: '',
  serverUrl: 'http://127.0.0.1:8080', authToken: '', deviceId: 'device-1', platform: 'WEB_OFFLINE', lastSyncAt: NOW, ...over,
});
