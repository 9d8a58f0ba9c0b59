/** Small record builders: a valid record with only the fields a test cares about overridden. */
import type { Claim, DeviceProfile, Invoice, Order, Party, Payment, Product } from '../data/records';

/**
 * Builds complete records for tests by spreading the caller's partial over a set of defaults, so
 * whatever `over` holds wins. Generated ids draw on one module-wide counter shared by the
 * different kinds of record. The defaults are evaluated before the spread, so a call that passes
 * its own id still uses up a number.
 */
let counter = 0;
/**
 * Counts up before reading: a party built first and an invoice next get `party-0001` and
 * `invoice-0002`. The number in an id therefore depends on which builders ran earlier.
 */
const nextId = (prefix: string): string => `${prefix}-${String(++counter).padStart(4, '0')}`;
const NOW = '2026-01-15T10:20:30.123Z';

export const party = (over: Partial<Party> = {}): Party => ({
  id: nextId('party'), name: 'Akbar Autos', type: 'CUSTOMER', balance: 0, synced: 1, createdAt: NOW, updatedAt: NOW, ...over,
});

export const product = (over: Partial<Product> = {}): Product => ({
  id: nextId('product'), brand: 'Volta', model: 'NS70', category: 'Automotive', costPrice: 9000, sellingPrice: 11000,
  stock: 10, minStock: 5, synced: 1, createdAt: NOW, updatedAt: NOW, ...over,
});

/**
 * `total` isn't summed from `items`; a test that passes lines must pass their total too.
 */
export const invoice = (over: Partial<Invoice> = {}): Invoice => ({
  id: nextId('invoice'), type: 'SALE', category: 'BATTERY', partyId: 'party-x', date: '2026-01-15', total: 0, discount: 0,
  status: 'UNPAID', items: [], synced: 1, createdAt: NOW, ...over,
});

export const payment = (over: Partial<Payment> = {}): Payment => ({
  id: nextId('payment'), partyId: 'party-x', type: 'RECEIVED', amount: 0, method: 'CASH', date: '2026-01-15', synced: 1, createdAt: NOW, ...over,
});

export const order = (over: Partial<Order> = {}): Order => ({
  id: nextId('order'), type: 'SALE_ORDER', partyId: 'party-x', date: '2026-01-15', total: 0, discount: 0, status: 'PENDING',
  items: [], synced: 1, createdAt: NOW, ...over,
});

export const claim = (over: Partial<Claim> = {}): Claim => ({
  id: nextId('claim'), batteryCode: 'BC-1', batteryType: 'BATTERY', customerName: 'Bilal', claimDate: '2026-01-15',
  status: 'PENDING', synced: 1, createdAt: NOW, ...over,
});

/**
 * The id is fixed, so two profiles built without an override share the key `main`.
 */
export const deviceProfile = (over: Partial<DeviceProfile> = {}): DeviceProfile => ({
  id: 'main', userId: 7, username: 'Sana', name: 'Sana Malik', tenantId: 1, role: 'STAFF', permissions: '[]', offlinePin: '',
  serverUrl: 'http://127.0.0.1:8080', authToken: '', deviceId: 'device-1', platform: 'WEB_OFFLINE', lastSyncAt: NOW, ...over,
});
