/**
 * Who may do what, as the server decides it: each role and permission set against each record
 * kind and decision, sent with the user's own token and proofs as a script would send them. A
 * refused record is answered in `failed` and leaves the business exactly as it was: stock,
 * balances, records, revisions, invoice numbers and documents' effects.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, findUser, setUserLocked } from './accounts';
import { addBusinessWithUser, makeTestFolder, PASSWORD, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { ProvisionedDevice, TestFolder } from './testSupport';

const CREATED = '2025-01-15T09:00:00.000Z';
/**
 * Besides typing the lists, these names go into the SQL of `businessState`, so each must be the
 * name of a storage table.
 */
const TABLES = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'] as const;
type Table = (typeof TABLES)[number];
type Json = Record<string, unknown>;
type Lists = Partial<Record<Table, Json[]>>;
/**
 * Answers per record, not per upload: `reason` is compared word for word in the tests below, so
 * rewording a refusal on the server breaks them.
 */
interface Answer {
  synced: { table: string; id: string }[];
  failed: { table: string; id: string; reason: string }[];
  conflicts: unknown[];
}

/**
 * Holding all of these still leaves a STAFF user without claims, approvals, rejections and voids:
 * the rows for those list `EXEMPT` alone.
 */
const EVERY_PERMISSION = ['dashboard', 'inventory', 'sales', 'purchases', 'payments', 'parties', 'reports'];

/** The users of the shop: each a role and permission set, with the name a refusal calls them by. */
const USERS = {
  sales: { username: 'bilal', name: 'Bilal', role: 'STAFF', permissions: ['sales'] },
  purchases: { username: 'kiran', name: 'Kiran', role: 'STAFF', permissions: ['purchases'] },
  inventory: { username: 'omar', name: 'Omar', role: 'STAFF', permissions: ['inventory'] },
  payments: { username: 'zara', name: 'Zara', role: 'STAFF', permissions: ['payments'] },
  parties: { username: 'hina', name: 'Hina', role: 'STAFF', permissions: ['parties'] },
  none: { username: 'nadia', name: 'Nadia', role: 'STAFF', permissions: [] },
  every: { username: 'tariq', name: 'Tariq', role: 'STAFF', permissions: EVERY_PERMISSION },
  ADMIN: { username: 'sana', name: 'Sana', role: 'ADMIN', permissions: [] },
  SUPER_ADMIN: { username: 'raza', name: 'Raza', role: 'SUPER_ADMIN', permissions: [] },
  'the account named admin': { username: 'admin', name: 'Admin', role: 'STAFF', permissions: [] },
} as const;
type UserKey = keyof typeof USERS;
/**
 * All three have an empty permission list, so what they may do comes from elsewhere: from the role
 * for the first two, and for the third, which is plain STAFF, from the user name `admin`.
 */
const EXEMPT: UserKey[] = ['ADMIN', 'SUPER_ADMIN', 'the account named admin'];

let folder: TestFolder;
let app: FastifyInstance;
let tenantId: number;
/**
 * Filled once in `beforeAll`, one device per user, and reused by every row. The rows themselves
 * are built while the file loads, when this is still empty, so devices can be looked up only
 * inside a running test.
 */
const devices = new Map<UserKey, ProvisionedDevice>();
const deviceOf = (key: UserKey): ProvisionedDevice => {
  const device = devices.get(key);
  if (!device) throw new Error(`No device for ${key}`);
  return device;
};

/**
 * Sends all six lists, empty unless given. Requests are signed with the real time, which is why
 * the app below is started with `Date.now`. Status 200 says only that the upload was handled;
 * refusals are in `failed`.
 */
async function upload(device: ProvisionedDevice, lists: Lists): Promise<Answer> {
  const res = await signedRequest(app, device, Date.now(), 'POST', '/api/sync/upload', { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [], ...lists });
  expect(res.statusCode).toBe(200);
  return res.json<Answer>();
}

async function download(device: ProvisionedDevice): Promise<Record<Table, Json[]>> {
  const res = await signedRequest(app, device, Date.now(), 'GET', '/api/sync/download');
  expect(res.statusCode).toBe(200);
  return res.json<Record<Table, Json[]>>();
}

/** Everything an upload may move, apart from what the server keeps about the device itself. */
const businessState = () =>
  withStorage(folder, async (db) => ({
    tenants: await db.all<unknown>('SELECT * FROM tenants ORDER BY id'),
    effects: await db.all<unknown>('SELECT * FROM document_effects ORDER BY doc_table, doc_id'),
    held: await db.all<unknown>('SELECT * FROM held_conflicts ORDER BY device_id, record_table, record_id'),
    ...Object.fromEntries(await Promise.all(TABLES.map(async (table) => [table, await db.all<unknown>(`SELECT * FROM ${table} ORDER BY id`)] as const))),
  }));

beforeAll(async () => {
  folder = makeTestFolder();
  // Makes the business and its admin in one step; the id it returns is what the other accounts are
  // created under.
  ({ tenantId } = await addBusinessWithUser(folder, { username: USERS.ADMIN.username, role: USERS.ADMIN.role }));
  await withStorage(folder, async (db) => {
    for (const [key, user] of Object.entries(USERS)) {
      // This account exists already from the step above; creating it again would repeat its user
      // name.
      if (key === 'ADMIN') continue;
      await createUser(db, { tenantId, username: user.username, displayName: user.name, role: user.role, permissions: user.permissions, password: PASSWORD }, new Date().toISOString());
    }
  });
  // Display names as the accounts hold them; the admin's was made by the test support.
  await withStorage(folder, (db) => db.run('UPDATE users SET display_name = ? WHERE username = ?', [USERS.ADMIN.name, USERS.ADMIN.username]));
  // One app and one database serve the whole file, so records pile up from test to test. Tests
  // therefore make their own parties and products with new ids, and compare the state before and
  // after instead of expecting empty tables.
  app = await startApp(folder, new TestClock(), { now: Date.now });
  // Runs after all accounts are stored, since provisioning signs in by user name. The devices are
  // made one after another, not in parallel.
  for (const key of Object.keys(USERS) as UserKey[]) devices.set(key, await provision(app, { username: USERS[key].username }));
});

afterAll(async () => {
  await app.close();
  folder.remove();
});

/**
 * A new id on every call keeps rows apart in the shared database. `over` is spread last, so it can
 * replace any field, the id included.
 */
const party = (over: Json = {}): Json => ({ id: randomUUID(), name: 'Noor Traders', type: 'BOTH', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED, ...over });
/**
 * Starts with 10 in stock, the figure the purchase row and the shared counter tests count from.
 */
const product = (over: Json = {}): Json => ({
  id: randomUUID(), brand: 'Voltmark', model: 'NS60', costPrice: 2800, sellingPrice: 3000, stock: 10, minStock: 2, synced: 0, createdAt: CREATED, updatedAt: CREATED, ...over,
});
const lineOf = (productId: unknown, quantity: number, rate: number): Json => ({ id: randomUUID(), productId, quantity, rate });

/** What every row starts from: a party with a balance of 0 and a product with 10 in stock, made by the admin. */
interface Shop {
  customer: Json;
  battery: Json;
}

/**
 * One line of the permission table. The admin uploads `seed`, then the user uploads the single
 * record `attempt` returns. `refusal` is the end of the expected sentence: for Bilal and a new
 * party it reads "Bilal may not add or change parties".
 */
interface Case {
  /** What the row's record is, as the refusal words it after "may not". */
  refusal: string;
  /** Made by the admin before the user's attempt, given the shop. */
  seed?: (shop: Shop) => Lists;
  /** The user's upload, given the shop and the server's copies the user's device downloaded. */
  attempt: (shop: Shop, copy: (table: Table, id: unknown) => Json, author: string) => { table: Table; record: Json };
  /**
   * The complete list of who is allowed. A user left out is expected to be refused, so a new entry
   * in `USERS` is tested as refused until it is added here.
   */
  may: UserKey[];
}

/**
 * One battery at 3000, unpaid. The total is written out and not computed, so a caller that changes
 * the items must set a matching total as well.
 */
const sale = (shop: Shop, over: Json = {}): Json => ({
  id: randomUUID(), type: 'SALE', category: 'BATTERY', partyId: shop.customer.id, date: '2025-01-15', total: 3000, discount: 0, status: 'UNPAID', paymentStatus: 'UNPAID',
  items: [lineOf(shop.battery.id, 1, 3000)], synced: 0, createdAt: CREATED, ...over,
});
/**
 * Carries the record from a row's `seed` to its `attempt`, which needs the id. It holds orders and
 * claims as well as sales. The key is the `Shop` object, made anew for each test, so one test
 * cannot pick up another's record.
 */
const pendingSale = new WeakMap<Shop, Json>();
const seededSale = (shop: Shop, over: Json = {}): Lists => {
  const made = sale(shop, over);
  pendingSale.set(shop, made);
  return { invoices: [made] };
};
/**
 * Works only after the row's `seed` has run for the same shop object. It throws otherwise, so a
 * row without a seed fails with a clear message and not on an undefined id.
 */
const seeded = (shop: Shop): Json => {
  const made = pendingSale.get(shop);
  if (!made) throw new Error('The row seeded no record');
  return made;
};
const order = (shop: Shop, over: Json = {}): Json => ({
  id: randomUUID(), type: 'SALE_ORDER', partyId: shop.customer.id, date: '2025-01-15', total: 3000, discount: 0, status: 'PENDING', items: [lineOf(shop.battery.id, 1, 3000)],
  synced: 0, createdAt: CREATED, ...over,
});
/**
 * Points to no party or product by id, just to a name and a code, so it takes no `Shop`.
 */
const claim = (over: Json = {}): Json => ({
  id: randomUUID(), batteryCode: 'VB-100', batteryType: 'BATTERY', customerName: 'Noor Traders', claimDate: '2025-01-15', status: 'PENDING', synced: 0, createdAt: CREATED, ...over,
});

/**
 * The key becomes part of the test title. Attempts at new records name the user in `createdBy`;
 * attempts at a change start from the copy the user downloaded and alter only the fields in
 * question, so that a refusal can be traced to those.
 */
const CASES: Record<string, Case> = {
  'a new party': {
    refusal: 'add or change parties',
    attempt: (_shop, _copy, author) => ({ table: 'parties', record: party({ name: 'Rehman Autos', createdBy: author }) }),
    may: ['parties', 'every', ...EXEMPT],
  },
  "a party's new name": {
    refusal: 'add or change parties',
    attempt: (shop, copy) => ({ table: 'parties', record: { ...copy('parties', shop.customer.id), name: 'Noor & Sons' } }),
    may: ['parties', 'every', ...EXEMPT],
  },
  'a new product with its opening stock': {
    refusal: 'add or change products',
    // The opening stock of 4 is judged as part of adding the product: the expected refusal speaks
    // of products, not of changing stock by hand as in the next row.
    attempt: (_shop, _copy, author) => ({ table: 'products', record: product({ model: 'NS70', stock: 4, createdBy: author }) }),
    may: ['inventory', 'every', ...EXEMPT],
  },
  'a stock count of 999': {
    refusal: 'change stock by hand',
    // Only the stock differs from the downloaded copy, 999 in place of 10, and `_changed` names
    // that field. The refusal has its own wording, apart from other product changes.
    attempt: (shop, copy) => ({ table: 'products', record: { ...copy('products', shop.battery.id), stock: 999, _changed: ['stock'] } }),
    may: ['inventory', 'every', ...EXEMPT],
  },
  'a credit sale': {
    refusal: 'record sales',
    attempt: (shop, _copy, author) => ({ table: 'invoices', record: sale(shop, { createdBy: author }) }),
    may: ['sales', 'every', ...EXEMPT],
  },
  'a purchase of 5 (stock 10 → 15)': {
    refusal: 'record purchases',
    // 5 × 2800 = 14000. The purchase starts from the sale helper, so type, total and items all
    // have to be replaced together.
    attempt: (shop, _copy, author) => ({
      table: 'invoices',
      record: sale(shop, { type: 'PURCHASE', total: 14000, items: [lineOf(shop.battery.id, 5, 2800)], createdBy: author }),
    }),
    may: ['purchases', 'every', ...EXEMPT],
  },
  'scrap taken in': {
    refusal: 'take in scrap',
    // 2.5 × 120 = 300, paid at once. This is the one row where either of two permissions is
    // enough: purchases or payments.
    attempt: (shop, _copy, author) => ({
      table: 'invoices',
      record: sale(shop, { type: 'PURCHASE', category: 'SCRAP', status: 'PAID', paymentStatus: 'PAID', total: 300, items: [lineOf('', 2.5, 120)], createdBy: author }),
    }),
    may: ['purchases', 'payments', 'every', ...EXEMPT],
  },
  'a payment of 500 received': {
    refusal: 'record payments',
    attempt: (shop, _copy, author) => ({
      table: 'payments',
      record: { id: randomUUID(), partyId: shop.customer.id, type: 'RECEIVED', amount: 500, method: 'CASH', date: '2025-01-15', synced: 0, createdAt: CREATED, createdBy: author },
    }),
    may: ['payments', 'every', ...EXEMPT],
  },
  'a sale order': {
    refusal: 'make or change orders',
    attempt: (shop, _copy, author) => ({ table: 'orders', record: order(shop, { createdBy: author }) }),
    may: ['sales', 'every', ...EXEMPT],
  },
  'a warranty claim': {
    refusal: 'make or change warranty claims',
    // Even the user holding every permission is refused here, because no permission in the list
    // covers claims.
    attempt: (_shop, _copy, author) => ({ table: 'claims', record: claim({ createdBy: author }) }),
    may: EXEMPT,
  },
  'the approval of a pending sale': {
    refusal: 'approve or reject records',
    seed: (shop) => seededSale(shop),
    // Sends back the stored sale with a new status and the decision beside it. Nothing else
    // changes, so the refusal concerns the decision and not the making of a sale.
    attempt: (shop, copy) => ({ table: 'invoices', record: { ...copy('invoices', seeded(shop).id), status: 'APPROVED', _decision: 'APPROVED' } }),
    may: EXEMPT,
  },
  'the rejection of a cash sale': {
    refusal: 'approve or reject records',
    seed: (shop) => seededSale(shop, { status: 'PAID', paymentStatus: 'PAID' }),
    // A rejection also marks the record deleted. What sets it apart from the void below is
    // `_decision`, and the two are refused in different words.
    attempt: (shop, copy) => ({ table: 'invoices', record: { ...copy('invoices', seeded(shop).id), status: 'REJECTED', _deleted: 1, _decision: 'REJECTED' } }),
    may: EXEMPT,
  },
  'the void of a cash sale': {
    refusal: 'void invoices',
    seed: (shop) => seededSale(shop, { status: 'PAID', paymentStatus: 'PAID' }),
    // Deletes like the rejection above but carries no `_decision`; it gives the time, the reason
    // and the user of the void instead, and the refusal speaks of voiding invoices.
    attempt: (shop, copy, author) => ({
      table: 'invoices',
      record: { ...copy('invoices', seeded(shop).id), _deleted: 1, voidedAt: '2025-01-16T10:00:00.000Z', voidReason: 'Wrong battery', voidedBy: author },
    }),
    may: EXEMPT,
  },
  'the confirmation of a pending order': {
    refusal: 'approve or reject records',
    // Written out because `seededSale` can only make invoices. The order must still be remembered
    // under the shop, or `seeded` throws in the attempt.
    seed: (shop) => {
      const made = order(shop);
      pendingSale.set(shop, made);
      return { orders: [made] };
    },
    // An order's new status is CONFIRMED while the decision is still called APPROVED.
    attempt: (shop, copy) => ({ table: 'orders', record: { ...copy('orders', seeded(shop).id), status: 'CONFIRMED', _decision: 'APPROVED' } }),
    may: EXEMPT,
  },
  "a claim's approval": {
    refusal: 'approve or reject records',
    seed: (shop) => {
      const made = claim();
      pendingSale.set(shop, made);
      return { claims: [made] };
    },
    // Carries no `_decision`: the move from PENDING to APPROVED is enough for the server to treat
    // it as a decision, as the expected refusal shows.
    attempt: (shop, copy) => ({ table: 'claims', record: { ...copy('claims', seeded(shop).id), status: 'APPROVED' } }),
    may: EXEMPT,
  },
};

/**
 * Crosses 15 cases with 10 users into 150 tests. The first three values fill the placeholders of
 * the title in order; the case itself comes last so that it stays out of it.
 */
const ROWS = Object.entries(CASES).flatMap(([name, row]) => (Object.keys(USERS) as UserKey[]).map((user) => [name, user, row.may.includes(user), row] as const));

describe('who may do what', () => {
  it.each(ROWS)('%s by %s: allowed %s', async (_name, userKey, allowed, row) => {
    const user = USERS[userKey];
    const shop: Shop = { customer: party({ createdBy: 'sana' }), battery: product({ createdBy: 'sana' }) };
    // The admin's device makes the shop and any seeded record. The check that follows matters: if
    // seeding failed, a later refusal could have a cause other than the user's permissions.
    const seededAnswer = await upload(deviceOf('ADMIN'), { parties: [shop.customer], products: [shop.battery], ...row.seed?.(shop) });
    expect(seededAnswer.failed).toEqual([]);
    const device = deviceOf(userKey);
    // Taken after the seeding, so it holds the records the attempt builds on. Users without any
    // permission must receive them too, or `copy` throws before the attempt is made.
    const snapshot = await download(device);
    // Returns a new object, so an attempt can change it without touching the snapshot, and sets
    // `synced` to 0 as on the other records sent here.
    const copy = (table: Table, id: unknown): Json => {
      const found = snapshot[table].find((record) => record.id === id);
      if (!found) throw new Error(`${table}/${String(id)} was not downloaded`);
      return { ...found, synced: 0 };
    };
    const { table, record } = row.attempt(shop, copy, user.username);
    // Read after the seeding and right before the attempt, so any difference found later comes
    // from the user's upload alone.
    const before = await businessState();

    const answer = await upload(device, { [table]: [record] });

    if (allowed) {
      expect(answer.failed).toEqual([]);
      expect(answer.synced).toEqual([expect.objectContaining({ table, id: record.id })]);
      // Proves that the accepted record was really written, and also that `businessState` notices
      // such a change, which the unchanged state expected of refusals relies on.
      expect(await businessState()).not.toEqual(before);
    } else {
      expect(answer.synced).toEqual([]);
      // Compares the whole list, so there must be exactly one refusal, with the user's display
      // name and the row's wording.
      expect(answer.failed).toEqual([{ table, id: record.id, reason: `${user.name} may not ${row.refusal}` }]);
      expect(await businessState()).toEqual(before);
    }
  });
});

describe('records made on a shared counter', () => {
  /** Signs `username` in on the device as a second user: tokens of their own, bound to the same key. */
  async function signInOn(device: ProvisionedDevice, username: string): Promise<ProvisionedDevice> {
    // `addUser` goes with the id and public key of a device already provisioned, so the second
    // user joins that device instead of getting a new one.
    const res = await app.inject({
      method: 'POST',
      url: '/api/device/provision',
      payload: { username, password: PASSWORD, deviceId: device.deviceId, platform: 'WEB_OFFLINE', deviceName: 'counter', publicKeyPem: device.key.publicKeyPem, addUser: true },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ deviceSyncToken: string; refreshToken: string }>();
    // Keeps the device's id and key and swaps only the tokens. The result shares one device with
    // the first user but signs in as the second.
    return { ...device, accessToken: body.deviceSyncToken, refreshToken: body.refreshToken };
  }
  /** A counter PC set up by the admin, on which `clerk` (sales only) has signed in too. */
  async function counter(clerk: string): Promise<{ sana: ProvisionedDevice; clerk: ProvisionedDevice; shop: Shop }> {
    await withStorage(folder, async (db) => {
      // Several tests use the same clerk in the one database, so the account is created only the
      // first time.
      if (!(await findUser(db, tenantId, clerk))) {
        // The display name is the user name in capitals, which is why refusals below begin with
        // "FARID" or "LUBNA".
        await createUser(db, { tenantId, username: clerk, displayName: clerk.toUpperCase(), role: 'STAFF', permissions: ['sales'], password: PASSWORD }, new Date().toISOString());
      }
    });
    // Provisions anew instead of using the admin device from `beforeAll`, so the users signed in
    // on this counter are just the admin and the clerk.
    const sana = await provision(app, { username: 'sana' });
    const shop: Shop = { customer: party({ createdBy: 'sana' }), battery: product({ createdBy: 'sana' }) };
    expect((await upload(sana, { parties: [shop.customer], products: [shop.battery] })).failed).toEqual([]);
    return { sana, clerk: await signInOn(sana, clerk), shop };
  }
  // Reads the author from the stored JSON, not from a download. 'missing' stands for no row at
  // all, which keeps it apart from a row without an author, where the result is undefined.
  const storedAuthor = (table: Table, id: unknown) =>
    withStorage(folder, async (db) => {
      const row = await db.get<{ data: string }>(`SELECT data FROM ${table} WHERE id = ?`, [id as string]);
      return row ? (JSON.parse(row.data) as Json).createdBy : 'missing';
    });
  const purchaseOf = (shop: Shop, author: string): Json => sale(shop, { type: 'PURCHASE', total: 14000, items: [lineOf(shop.battery.id, 5, 2800)], createdBy: author });

  it("judges a record by its maker, not by whoever syncs it: the clerk's purchase is refused under the admin's token, the admin's taken under the clerk's", async () => {
    const { sana, clerk, shop } = await counter('farid');
    const clerksPurchase = purchaseOf(shop, 'farid');
    const clerksSale = sale(shop, { createdBy: 'farid' });
    const before = await businessState();
    // The admin's token sends it and the admin may record purchases, so only `createdBy` can be
    // the cause of the refusal.
    const bySana = await upload(sana, { invoices: [clerksPurchase] });
    expect(bySana.failed).toEqual([{ table: 'invoices', id: clerksPurchase.id, reason: 'FARID may not record purchases' }]);
    expect(await businessState()).toEqual(before);

    const sanasPurchase = purchaseOf(shop, 'sana');
    // The other way round: the clerk's token brings a purchase the clerk could not make, together
    // with a sale the clerk could. Both are taken and each keeps its own author.
    const byClerk = await upload(clerk, { invoices: [sanasPurchase, clerksSale] });
    expect(byClerk.failed).toEqual([]);
    expect(await storedAuthor('invoices', sanasPurchase.id)).toBe('sana');
    expect(await storedAuthor('invoices', clerksSale.id)).toBe('farid');
    const snapshot = await download(sana);
    // 10 + 5 from the admin's purchase − 1 from the clerk's sale = 14. Had the refused purchase
    // been booked too, it would be 19.
    expect(snapshot.products.find((p) => p.id === shop.battery.id)?.stock).toBe(14);
  });

  it("takes the admin's purchase sent again by the clerk, its answer lost, as the one already stored", async () => {
    const { sana, clerk, shop } = await counter('farid');
    const purchase = purchaseOf(shop, 'sana');
    expect((await upload(sana, { invoices: [purchase] })).failed).toEqual([]);
    const before = await businessState();
    const again = await upload(clerk, { invoices: [purchase] });
    // The repeat is answered as synced so the device can stop sending it, yet the state compared
    // next is unchanged: the 5 batteries are not booked twice.
    expect([again.synced.map((entry) => entry.id), again.failed]).toEqual([[purchase.id], []]);
    expect(await businessState()).toEqual(before);
    // Changed in the least, it is the clerk's purchase to make, and refused.
    const changed = await upload(clerk, { invoices: [{ ...purchase, total: 13999 }] });
    // The refusal names Farid although `createdBy` still says sana: once the content differs from
    // what is stored, the sender answers for it.
    expect(changed.failed).toEqual([{ table: 'invoices', id: purchase.id, reason: 'FARID may not record purchases' }]);
  });

  it.each([
    ['a user of the business who never signed in on this device', 'kiran', 'createdBy names a user who has not signed in on this device'],
    ['no user of this business', 'stranger', 'createdBy names no user of this business'],
    ['a name longer than a user name can be', 'b'.repeat(201), 'createdBy is longer than a user name can be'],
  ])('refuses a record naming %s as its maker, and changes nothing', async (_name, author, reason) => {
    // All three names are sent under the admin's token, and the admin may record sales, so each
    // refusal is due to the name alone.
    const { sana, shop } = await counter('farid');
    const made = sale(shop, { createdBy: author });
    const before = await businessState();
    expect((await upload(sana, { invoices: [made] })).failed).toEqual([{ table: 'invoices', id: made.id, reason }]);
    expect(await businessState()).toEqual(before);
  });

  it('keeps who made a record: a later copy naming someone else, or no one, neither rewrites nor erases it', async () => {
    const { sana, clerk, shop } = await counter('farid');
    const made = sale(shop, { createdBy: 'farid' });
    await upload(clerk, { invoices: [made] });
    const copy = (await download(sana)).invoices.find((i) => i.id === made.id);
    expect(copy?.createdBy).toBe('farid');
    // Removes the field entirely, to cover a copy that names no maker besides the one that names
    // another.
    const withoutAuthor = Object.fromEntries(Object.entries({ ...copy, synced: 0 }).filter(([field]) => field !== 'createdBy'));
    expect((await upload(sana, { invoices: [{ ...copy, synced: 0, createdBy: 'sana' }] })).failed).toEqual([]);
    expect((await upload(sana, { invoices: [withoutAuthor] })).failed).toEqual([]);
    // Both uploads were taken without a failure, so the server keeps the first author quietly and
    // does not refuse the copy.
    expect(await storedAuthor('invoices', made.id)).toBe('farid');
  });

  it("takes a locked user's records made before the lock, and refuses those made after it", async () => {
    // Uses a clerk of its own, because the lock stays in the shared database and would affect
    // later tests that use farid. The sign-in on the counter happens before the lock.
    const { sana, shop } = await counter('lubna');
    const lockedAt = Date.parse('2025-06-01T00:00:00.000Z');
    await withStorage(folder, async (db) => {
      const lubna = await findUser(db, tenantId, 'lubna');
      if (!lubna) throw new Error('no lubna');
      await setUserLocked(db, lubna.id, true, lockedAt);
    });
    // One minute before the lock and one minute after it. Both are uploaded when the lock is
    // already in place, so `createdAt` decides and not the time of arrival.
    const before = sale(shop, { createdBy: 'lubna', createdAt: '2025-05-31T23:59:00.000Z' });
    const after = sale(shop, { createdBy: 'lubna', createdAt: '2025-06-01T00:01:00.000Z' });
    const answer = await upload(sana, { invoices: [before, after] });
    expect(answer.synced.map((entry) => entry.id)).toEqual([before.id]);
    expect(answer.failed).toEqual([{ table: 'invoices', id: after.id, reason: 'LUBNA was locked before this was made' }]);
  });

  it("takes the admin's decision made on the counter whoever syncs it, and refuses the clerk's own", async () => {
    const { sana, clerk, shop } = await counter('farid');
    const pending = sale(shop, { createdBy: 'farid' });
    await upload(clerk, { invoices: [pending] });
    // The sale as downloaded, with the approval added. The same object is sent twice below and
    // differs only in `_decidedBy`.
    const copy = { ...(await download(clerk)).invoices.find((i) => i.id === pending.id), synced: 0, status: 'APPROVED', _decision: 'APPROVED' };
    const before = await businessState();
    // `_decidedBy` is judged apart from `createdBy`: the clerk may make this sale but may not
    // approve it.
    const own = await upload(clerk, { invoices: [{ ...copy, _decidedBy: 'farid' }] });
    expect(own.failed).toEqual([{ table: 'invoices', id: pending.id, reason: 'FARID may not approve or reject records' }]);
    expect(await businessState()).toEqual(before);
    // Same token and same copy, now with the admin named as the one who decided. The copy can be
    // reused because the refused attempt left the stored sale, its revision included, as it was.
    expect((await upload(clerk, { invoices: [{ ...copy, _decidedBy: 'sana' }] })).failed).toEqual([]);
    expect((await download(sana)).invoices.find((i) => i.id === pending.id)?.status).toBe('APPROVED');
  });
});
