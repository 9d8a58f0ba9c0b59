/**
 * The demo business that `npm start` creates on an empty database, so a
 * fresh install can be tried at once: a few parties and products, the
 * letterhead settings and an `admin` account.
 */
import { randomBytes } from 'node:crypto';
import type { Party, Product } from '../src/data/records';
import { createTenant, insertUser, prepareUser } from './accounts';
import { RecordStore } from './recordStore';
import { setSetting } from './settings';
import { openStorage } from './storage';
import type { Queryable, StorageConfig } from './storage';

export const ADMIN_PERMISSIONS = ['dashboard', 'sales', 'purchases', 'orders', 'payments', 'parties', 'inventory', 'reports', 'users', 'approvals', 'settings'];

export interface SeedResult {
  seeded: boolean;
  tenantId?: number;
  /** Only when no password was given and one was made up; it is shown once and never stored in the clear. */
  generatedPassword?: string;
}

type Stored<T> = Omit<T, 'synced' | 'syncedAt' | '_deleted' | '_force'>;

function demoParties(createdAt: string): Stored<Party>[] {
  const party = (id: string, name: string, type: Party['type'], phone: string, address: string, balance: number): Stored<Party> => ({
    id, name, type, phone, address, balance, createdAt, updatedAt: createdAt,
  });
  return [
    party('demo-party-1', 'Noor Traders', 'CUSTOMER', '0300-1234567', 'Shop 4, Main Bazaar', 12000),
    party('demo-party-2', 'City Auto Parts', 'CUSTOMER', '0321-7654321', 'Workshop Road', 0),
    party('demo-party-3', 'Sunrise Battery Supply', 'SUPPLIER', '042-3456789', 'Industrial Estate', -45000),
    party('demo-party-4', 'Rahim & Sons', 'BOTH', '0333-1112223', 'Grain Market', 2500),
  ];
}

function demoProducts(createdAt: string): Stored<Product>[] {
  const product = (id: string, brand: string, model: string, category: string, capacity: string, costPrice: number, sellingPrice: number, stock: number): Stored<Product> => ({
    id, brand, model, category, capacity, voltage: '12', costPrice, sellingPrice, stock, minStock: 5, createdAt, updatedAt: createdAt,
  });
  return [
    product('demo-product-1', 'Voltmark', 'NS60', 'Automotive', '45', 14000, 16500, 24),
    product('demo-product-2', 'Voltmark', 'N100', 'Automotive', '100', 26000, 29500, 8),
    product('demo-product-3', 'Sollix', 'T-185 Tubular', 'Inverter / Tubular', '185', 38000, 43000, 4),
    product('demo-product-4', 'Sollix', 'SP-200', 'Solar', '200', 41000, 46500, 12),
    product('demo-product-5', 'Sollix', 'Scrap lead', 'Scrap', '', 0, 0, 0),
  ];
}

const DEMO_SETTINGS = {
  business_name: 'Demo Battery House',
  business_address: 'Shop 12, Battery Market, Main Road',
  business_phone: '0300-0000000',
  business_email: 'shop@example.com',
  report_notes: 'Warranty claims need the battery and this invoice. Goods once sold are not taken back.',
} as const satisfies Record<string, string>;

export async function isEmptyDatabase(db: Queryable): Promise<boolean> {
  return (await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM tenants'))?.count === 0;
}

/** Does nothing on a database that already holds a business. */
export async function seedDemoBusiness(db: Queryable, options: { adminPassword?: string | undefined; nowMs?: number } = {}): Promise<SeedResult> {
  if (!(await isEmptyDatabase(db))) return { seeded: false };
  const nowIso = new Date(options.nowMs ?? Date.now()).toISOString();
  const given = options.adminPassword === '' ? undefined : options.adminPassword;
  const generatedPassword = given === undefined ? randomBytes(12).toString('base64url') : undefined;
  const password = given ?? generatedPassword ?? '';
  const admin = await prepareUser({ tenantId: 0, username: 'admin', displayName: 'Administrator', role: 'ADMIN', permissions: ADMIN_PERMISSIONS, password });
  // All or nothing: a business left without its admin would never be seeded again. Two server
  // processes starting together on one empty database make one demo business between them.
  const tenantId = await db.transaction(
    async (db) => {
      if (!(await isEmptyDatabase(db))) return undefined;
      const id = await createTenant(db, DEMO_SETTINGS.business_name, nowIso);
      const store = new RecordStore(db);
      const write = (table: 'parties' | 'products', record: Stored<Party> | Stored<Product>): Promise<void> =>
        store.write(table, id, record.id, { data: JSON.stringify(record), deleted: false, revision: 1, writer: null }, undefined);
      for (const party of demoParties(nowIso)) await write('parties', party);
      for (const product of demoProducts(nowIso)) await write('products', product);
      for (const [key, value] of Object.entries(DEMO_SETTINGS)) await setSetting(db, id, key, value);
      await db.run('UPDATE tenants SET revision = 1 WHERE id = ?', [id]);
      await insertUser(db, { ...admin, tenantId: id }, nowIso);
      return id;
    },
    { locks: ['seed'] },
  );
  if (tenantId === undefined) return { seeded: false };
  return { seeded: true, tenantId, ...(generatedPassword ? { generatedPassword } : {}) };
}

/** `npm start` on a fresh data folder: the demo business, and its generated admin password shown this once. */
export async function seedOnFirstStart(where: string | StorageConfig, adminPassword: string | undefined, log: (line: string) => void): Promise<void> {
  const db = await openStorage(typeof where === 'string' ? { dataDir: where } : where);
  try {
    const result = await seedDemoBusiness(db, { adminPassword });
    if (!result.seeded) return;
    log('Created the demo business with the account "admin".');
    if (result.generatedPassword) log(`Password of "admin" (shown only now; set KELVORA_ADMIN_PASSWORD to choose one): ${result.generatedPassword}`);
  } finally {
    await db.close();
  }
}
