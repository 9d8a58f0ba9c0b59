/**
 * A small shop's records for the tests that look at every screen (the tour and
 * the accessibility walk): lists with a few rows, some synced, some not, both
 * scripts and both signs of balance.
 */
import type { Page } from '@playwright/test';
import type { Claim, Invoice, Order, Party, Payment, Product } from '../src/data/records';
import type { AppPage } from './pages/AppPage';

/** Fields a person types, as opposed to codes the app chooses (types, states, methods), which a screen must put into words. */
const TYPED_FIELDS = new Set(['name', 'phone', 'address', 'brand', 'model', 'partyName', 'productName', 'invoiceNumber', 'batteryCode', 'serialNumber', 'customerName', 'customerContact']);

/**
 * Read once when the module loads, so the records here that carry createdAt or updatedAt share one
 * instant. It is a full timestamp, unlike the date-only text that day gives.
 */
const NOW = new Date().toISOString();
/**
 * Goes back 86,400,000 ms, one day of 24 hours, for each day asked and keeps the first ten
 * characters of the ISO text. On 2026-03-05T02:00Z, day(3) gives 2026-03-02. The date is the UTC
 * one, so near midnight it can differ from the date on a local clock.
 */
const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

/**
 * The position in this list matters: invoices, payments, orders and SCREENS pick parties by index.
 * The three cover a positive, a negative and a zero balance. The balances are set by hand and not
 * worked out from the invoices and payments below, so changing an amount there leaves them as they
 * are.
 */
export const parties: Party[] = [
  { id: 'a1000000-0000-4000-8000-000000000001', name: 'Akbar Autos', type: 'CUSTOMER', phone: '0300-1234567', address: 'Hall Road, Lahore', balance: 12500, synced: 1, createdAt: NOW, updatedAt: NOW },
  { id: 'a1000000-0000-4000-8000-000000000002', name: 'نور بیٹریز', type: 'SUPPLIER', phone: '0321-7654321', balance: -48000, synced: 1, createdAt: NOW, updatedAt: NOW },
  { id: 'a1000000-0000-4000-8000-000000000003', name: 'Bilal Traders', type: 'BOTH', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW },
];
/**
 * The second product is the one below its minimum, 3 in stock against 4; the other two stand above
 * theirs. These too are picked by index, so a new product belongs at the end.
 */
export const products: Product[] = [
  { id: 'b1000000-0000-4000-8000-000000000001', brand: 'Volta', model: 'NS70', category: 'Automotive', capacity: '70', voltage: '12', costPrice: 18000, sellingPrice: 21500, stock: 14, minStock: 5, synced: 1, createdAt: NOW, updatedAt: NOW },
  { id: 'b1000000-0000-4000-8000-000000000002', brand: 'Volta', model: 'TX150 Tubular', category: 'Inverter / Tubular', capacity: '150', voltage: '12', costPrice: 41000, sellingPrice: 46500, stock: 3, minStock: 4, synced: 1, createdAt: NOW, updatedAt: NOW },
  { id: 'b1000000-0000-4000-8000-000000000003', brand: 'SunCell', model: 'SP-200', category: 'Solar', capacity: '200', voltage: '12', costPrice: 52000, sellingPrice: 59900, stock: 8, minStock: 5, synced: 0, createdAt: NOW, updatedAt: NOW },
];
/**
 * The digit n completes the id's last group of twelve characters, so it must stay a single digit,
 * and unique across invoices and orders: 1 to 5 are used through this helper and 9 by the scrap
 * line. The rate is passed in because a sale takes the selling price and a purchase the cost
 * price.
 */
const line = (n: number, product: Product, quantity: number, rate: number) => ({ id: `c1000000-0000-4000-8000-00000000000${String(n)}`, productId: product.id, productName: `${product.brand} ${product.model}`, quantity, rate });
/**
 * Each total is quantity times rate less the discount, worked out by hand: 1 × 46500 − 4650 =
 * 41850 for the second one. Change a line and its total must be changed with it. The first invoice
 * alone has a number of its own; recordWords therefore also takes in the first eight characters of
 * the ids.
 */
const invoices: Invoice[] = [
  { id: 'd1000000-0000-4000-8000-000000000001', invoiceNumber: 'INV-1042', type: 'SALE', category: 'BATTERY', partyId: parties[0].id, partyName: parties[0].name, date: day(1), total: 43000, discount: 0, status: 'UNPAID', items: [line(1, products[0], 2, 21500)], synced: 1, createdAt: NOW },
  { id: 'd1000000-0000-4000-8000-000000000002', type: 'SALE', category: 'BATTERY', partyId: parties[2].id, partyName: parties[2].name, date: day(0), total: 41850, discount: 4650, status: 'PAID', items: [line(2, products[1], 1, 46500)], synced: 0, createdAt: NOW },
  { id: 'd1000000-0000-4000-8000-000000000003', type: 'PURCHASE', category: 'BATTERY', partyId: parties[1].id, partyName: parties[1].name, date: day(3), total: 164000, discount: 0, status: 'PENDING', items: [line(3, products[1], 4, 41000)], synced: 1, createdAt: NOW },
  { id: 'd1000000-0000-4000-8000-000000000004', type: 'PURCHASE', category: 'SCRAP', partyId: parties[0].id, partyName: parties[0].name, date: day(2), total: 3000, discount: 0, status: 'PAID', items: [{ id: 'c1000000-0000-4000-8000-000000000009', productId: '', productName: 'Scrap', quantity: 20, rate: 150 }], synced: 1, createdAt: NOW },
];
/**
 * Both amounts are positive; the direction of the money is in the type, one received and one paid.
 */
const payments: Payment[] = [
  { id: 'e1000000-0000-4000-8000-000000000001', partyId: parties[0].id, partyName: parties[0].name, type: 'RECEIVED', amount: 15000, method: 'CASH', date: day(1), synced: 1, createdAt: NOW },
  { id: 'e1000000-0000-4000-8000-000000000002', partyId: parties[1].id, partyName: parties[1].name, type: 'PAID', amount: 50000, method: 'UBL', date: day(0), synced: 0, createdAt: NOW },
];
/**
 * The sale order is priced at the selling price, 3 × 21500 = 64500, and the purchase order at
 * cost, 2 × 52000 = 104000.
 */
const orders: Order[] = [
  { id: 'f1000000-0000-4000-8000-000000000001', type: 'SALE_ORDER', partyId: parties[0].id, partyName: parties[0].name, date: day(0), total: 64500, discount: 0, status: 'PENDING', items: [line(4, products[0], 3, 21500)], synced: 0, createdAt: NOW },
  { id: 'f1000000-0000-4000-8000-000000000002', type: 'PURCHASE_ORDER', partyId: parties[1].id, partyName: parties[1].name, date: day(4), total: 104000, discount: 0, status: 'CONFIRMED', items: [line(5, products[2], 2, 52000)], synced: 1, createdAt: NOW },
];
/**
 * A claim holds its customer as plain text and has no party id, so renaming a party above does not
 * rename it here. The second claim leaves out the serial number, contact and sale date, which
 * gives the screens a row with gaps.
 */
const claims: Claim[] = [
  { id: '01000000-0000-4000-8000-000000000001', batteryCode: 'VT-NS70-2231', batteryType: 'BATTERY', serialNumber: 'SN88213', customerName: 'Akbar Autos', customerContact: '0300-1234567', saleDate: day(200), claimDate: day(2), status: 'PENDING', synced: 0, createdAt: NOW },
  { id: '01000000-0000-4000-8000-000000000002', batteryCode: 'SC-SP200-17', batteryType: 'SOLAR_PANEL', customerName: 'نور بیٹریز', claimDate: day(5), status: 'DISPATCHED', synced: 1, createdAt: NOW },
];

/**
 * The Latin words that the shop's own records hold (names, places, codes,
 * categories as typed), and the signed-in user's name: these are what the
 * shop wrote, so an Urdu screen shows them as they are.
 */
export const recordWords: ReadonlySet<string> = new Set(
  [...parties, ...products, ...invoices, ...payments, ...orders, ...claims]
    .flatMap((record) => Object.entries(record).filter(([field]) => TYPED_FIELDS.has(field)).map(([, value]) => String(value)))
    // The signed-in user, and the short numbers the lists show for records without one of their own (the id's first part).
    .concat(['Sana Malik', 'sana'], [...parties, ...products, ...invoices, ...payments, ...orders, ...claims].map((record) => record.id.slice(0, 8)))
    .flatMap((text) => text.match(/\p{Script=Latin}+/gu) ?? [])
    // Avatars show a name's first letter.
    .flatMap((word) => [word, word.toUpperCase(), word.charAt(0).toUpperCase()]),
);

/** Every signed-in screen worth a look, with the shop's records on it. */
export const SCREENS = [
  'start', 'dashboard', 'parties', 'parties/new', 'inventory', 'inventory/new', `inventory/${products[0].id}/edit`, 'inventory/history',
  `inventory/${products[1].id}/history`, 'sales', 'sales/new', 'purchases', 'purchases/new', 'payments', 'payments/new', 'orders', 'orders/new',
  'claims', 'claims/new', 'approvals', 'sync', 'reports', `parties/${parties[0].id}`, `parties/${parties[1].id}/edit`, `sales/${invoices[0].id}/edit`, 'day',
];

export async function stock(app: AppPage): Promise<void> {
  // Typed as plain objects because the six lists hold different record types. Parties and products
  // come first, ahead of the records that carry their ids.
  const tables: [string, object[]][] = [['parties', parties], ['products', products], ['invoices', invoices], ['payments', payments], ['orders', orders], ['claims', claims]];
  // Each write is awaited before the next begins, so a failed one rejects the whole call and
  // leaves the later records unwritten.
  for (const [table, records] of tables) for (const record of records) await app.putRecord(table, record);
}

/**
 * The page must already be on the app's origin, since localStorage belongs to an origin. Nothing
 * is reloaded here: a screen that has already read its preferences is left to the caller.
 */
export async function prefer(page: Page, language: 'en' | 'ur', theme: 'light' | 'dark'): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as an argument. The const assertion keeps them a typed pair.
  await page.evaluate(([l, t]) => {
    localStorage.setItem('kelvora-preferences', JSON.stringify({ state: { language: l, theme: t }, version: 0 }));
  }, [language, theme] as const);
}

