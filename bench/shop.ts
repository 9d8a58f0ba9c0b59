/**
 * A shop's records made from a seed, spread as a real shop's are: half of them
 * invoices of one to five lines, a quarter payments, the rest parties,
 * products, orders and claims. The same seed always makes the same shop.
 */
import type { RecordTableName } from '../src/data/records';

/**
 * One list per table name, so a name added to RecordTableName does not compile until makeShop
 * returns a list for it.
 */
export type ShopRecords = Record<RecordTableName, Record<string, unknown>[]>;

/** A small, fast generator with a 32-bit state; good enough to spread test data. */
export function seeded(seed: number): () => number {
  // Wraps the seed to an unsigned 32-bit integer: -1 becomes 4294967295, and a fraction is
  // dropped.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the mixed bits unsigned. The largest result is 4294967295 /
    // 4294967296, still below 1, so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES = ['Noor', 'Bilal', 'Sana', 'Zafar', 'Ayesha', 'Hamza', 'Iqra', 'Usman', 'Rabia', 'Tariq'];
const PLACES = ['Traders', 'Autos', 'Electric', 'Solar House', 'Batteries', 'Motors'];
const BRANDS = ['Voltmark', 'Sunpeak', 'Ampline', 'Greencell'];
const DAY = 86_400_000;
const START = Date.UTC(2019, 0, 1);

export interface ShopOptions {
  seed: number;
  /** How many records in all. */
  size: number;
  /** Id prefix, so two shops made for one device never share an id. */
  prefix?: string;
}

/**
 * The minimum counts keep every table filled, so a small size is exceeded: size 1 gives 6 records.
 * Size 100 gives 50 invoices, 25 payments, 9 parties, 6 products, 5 orders and 5 claims, the
 * claims taking what rounding leaves.
 */
export function makeShop({ seed, size, prefix = 's' }: ShopOptions): ShopRecords {
  // All the tables draw from this one sequence, so adding, removing or moving a draw changes every
  // value drawn after it.
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const count = (share: number) => Math.max(1, Math.round(size * share));
  const invoices = count(0.5);
  const payments = count(0.25);
  const rest = Math.max(4, size - invoices - payments);
  const parties = Math.max(1, Math.round(rest * 0.35));
  const products = Math.max(1, Math.round(rest * 0.25));
  const orders = Math.max(1, Math.round(rest * 0.2));
  const claims = Math.max(1, rest - parties - products - orders);
  // Spreads records evenly over 2190 days from the start of 2019, plus a random part of a day:
  // number 2 of 4 falls on 2021-12-31. The clock is not read, so dates repeat with the seed.
  const moment = (i: number, of: number) => new Date(START + Math.floor((i / of) * 6 * 365 * DAY) + Math.floor(random() * DAY)).toISOString();
  // Padding to seven digits makes ids of one table sort as text in the order they were made.
  const id = (table: string, i: number) => `${prefix}-${table}-${String(i).padStart(7, '0')}`;

  const partyList = Array.from({ length: parties }, (_, i) => {
    const createdAt = moment(i, parties);
    return {
      id: id('pa', i), name: `${pick(NAMES)} ${pick(PLACES)} ${i}`, type: random() < 0.8 ? 'CUSTOMER' : 'SUPPLIER', phone: `0300-${String(1000000 + i).slice(-7)}`,
      address: `Shop ${i % 90}, Main Bazaar`, balance: Math.round(random() * 50_000), createdAt, updatedAt: createdAt,
    };
  });
  // Parties and products are built before the documents, which copy ids, names and prices out of
  // them.
  const productList = Array.from({ length: products }, (_, i) => {
    const createdAt = moment(i, products);
    const cost = 5000 + Math.round(random() * 40_000);
    return {
      id: id('pr', i), brand: pick(BRANDS), model: `NS${40 + (i % 80)}`, category: pick(['Automotive', 'UPS', 'Solar', 'Inverter']), capacity: `${40 + (i % 200)}Ah`, voltage: '12',
      costPrice: cost, sellingPrice: Math.round(cost * 1.2), stock: Math.floor(random() * 40), minStock: 5, createdAt, updatedAt: createdAt,
    };
  });
  // Makes one to five lines. Each copies its product's selling price as the rate, and the same
  // product may come up twice in a document.
  const lines = (parent: string) =>
    Array.from({ length: 1 + Math.floor(random() * 5) }, (_, n) => {
      const product = pick(productList);
      return { id: `${parent}-l${n}`, productId: product.id, productName: `${product.brand} ${product.model}`, quantity: 1 + Math.floor(random() * 4), rate: product.sellingPrice };
    });
  // The shared body of invoices and orders. The total is the sum of its own lines: 2 at 12,000 and
  // 1 at 6,000 give 30,000.
  const document = (table: string, i: number, of: number) => {
    const docId = id(table, i);
    const items = lines(docId);
    const party = pick(partyList);
    const createdAt = moment(i, of);
    return { id: docId, partyId: party.id, partyName: party.name, date: createdAt.slice(0, 10), items, total: items.reduce((sum, line) => sum + line.quantity * line.rate, 0), discount: 0, createdAt };
  };
  return {
    parties: partyList,
    products: productList,
    invoices: Array.from({ length: invoices }, (_, i) => ({
      ...document('in', i, invoices), invoiceNumber: `INV-${String(i + 1).padStart(6, '0')}`, type: random() < 0.8 ? 'SALE' : 'PURCHASE', category: 'BATTERY', status: random() < 0.7 ? 'PAID' : 'UNPAID',
    })),
    payments: Array.from({ length: payments }, (_, i) => {
      // A payment names an existing party but settles no invoice and leaves the party's random
      // balance as it is.
      const party = pick(partyList);
      const createdAt = moment(i, payments);
      return { id: id('pay', i), partyId: party.id, partyName: party.name, type: random() < 0.8 ? 'RECEIVED' : 'PAID', amount: Math.round(random() * 60_000), method: 'CASH', date: createdAt.slice(0, 10), createdAt };
    }),
    orders: Array.from({ length: orders }, (_, i) => ({ ...document('or', i, orders), type: random() < 0.7 ? 'SALE_ORDER' : 'PURCHASE_ORDER', status: 'PENDING' })),
    claims: Array.from({ length: claims }, (_, i) => {
      const createdAt = moment(i, claims);
      return { id: id('cl', i), batteryCode: `B-${10_000 + i}`, batteryType: 'BATTERY', customerName: `${pick(NAMES)} ${i}`, claimDate: createdAt.slice(0, 10), status: 'PENDING', createdAt };
    }),
  };
}

/**
 * Counts the records of all tables; the lines inside invoices and orders are not counted.
 */
export function recordCount(shop: ShopRecords): number {
  return Object.values(shop).reduce((sum, list) => sum + list.length, 0);
}
