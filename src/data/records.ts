/**
 * The record model shared by every screen, the sync engine and the server
 * stand-in. The server imports these types too, so the wire format has one
 * definition; keep this file free of runtime code and browser globals.
 */

/** 0: changes the server has not confirmed yet; 1: as the server last confirmed or sent it. A number, not a flag, because it is indexed. */
export type SyncedFlag = 0 | 1;

/** The six tables that hold business records; also the table names on the wire. */
export const RECORD_TABLE_NAMES = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'] as const;
export type RecordTableName = (typeof RECORD_TABLE_NAMES)[number];

export type PartyType = 'CUSTOMER' | 'SUPPLIER' | 'BOTH';
export type InvoiceType = 'SALE' | 'PURCHASE';
/** `GENERAL` only arrives from the server. */
export type InvoiceCategory = 'BATTERY' | 'SCRAP' | 'GENERAL';
/** `PARTIAL` and `PENDING` only arrive from the server. */
export type InvoiceStatus = 'UNPAID' | 'PAID' | 'APPROVED' | 'REJECTED' | 'PARTIAL' | 'PENDING';
export type PaymentType = 'RECEIVED' | 'PAID';
/** Set on the device; the server may send any text. */
export type PaymentMethod = 'CASH' | 'UBL' | 'JAZZCASH';
/** `ORDER` only arrives from the server. */
export type OrderType = 'SALE_ORDER' | 'PURCHASE_ORDER' | 'ORDER';
/** `DELIVERED` only arrives from the server. */
export type OrderStatus = 'PENDING' | 'CONFIRMED' | 'CANCELLED' | 'DELIVERED';
/** Set on the device; the server may send any text. */
export type ClaimBatteryType = 'BATTERY' | 'INVERTER' | 'UPS' | 'SOLAR_PANEL';
/** `VERIFIED` and `RESOLVED` only arrive from the server. */
export type ClaimStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'DISPATCHED' | 'VERIFIED' | 'RESOLVED';
export type ProductCategory = 'Automotive' | 'Inverter / Tubular' | 'Solar' | 'UPS / VRLA' | 'E-Rickshaw' | 'Scrap';

export const PRODUCT_CATEGORIES: readonly ProductCategory[] = ['Automotive', 'Inverter / Tubular', 'Solar', 'UPS / VRLA', 'E-Rickshaw', 'Scrap'];

/** Platform names, sent to the server and kept in the device profile. */
export type PlatformName = 'DESKTOP' | 'ANDROID' | 'PWA' | 'WEB_OFFLINE';

/** A vocabulary the device sets, widened by whatever text the server may send. */
type OpenText<T extends string> = T | (string & Record<never, never>);

/** Fields every record table shares. */
export interface SyncFields {
  synced: SyncedFlag;
  /** When the record last became `synced` 1; absent on records that never were. */
  syncedAt?: string;
  createdAt: string;
  /**
   * The user name of whoever made the record on a device: a counter PC is shared, and the books
   * must say whose sale it was. Absent on records made before it was kept, and on some from the server.
   */
  createdBy?: string;
  /** Soft-delete mark: 1 means deleted (the product form writes 0). Readers treat any true value as deleted. */
  _deleted?: 0 | 1;
  /** Keep the local copy over the server's at the next upload (chosen in a conflict); absent otherwise. */
  _force?: boolean;
  /**
   * The fields the user changed on the device since the record's server copy, kept only while it
   * is pending: keeping the local copy in a conflict keeps those, and takes the server's
   * figures (another device's sale moved the stock) for the rest. The server ignores it.
   */
  _changed?: string[];
  /**
   * The server revision of the record's last change as the device last received it. A pending
   * copy keeps it through downloads, since the copy is still based on what the device saw then;
   * the server judges the upload against it. Absent on records made on the device.
   */
  _rev?: number;
  /**
   * The server's value of each field the user changed, from before the first change (null where
   * the server's copy had none): rejecting the edit puts them back. Kept only while pending.
   */
  _serverValues?: Record<string, unknown>;
  /**
   * The stock the user typed on a product (its opening stock, or a count), while that is pending:
   * the product's `stock` is the device's forecast, which the documents made after it moved. The
   * server sets the typed figure where it was typed, and applies those documents after it.
   */
  _stockTyped?: number;
  /** When that stock was typed: the server sets a count once, however often its upload goes up. */
  _stockTypedAt?: string;
  /** What the user's stock counts added to a product's stock in all, so a rejection takes back the count and leaves later sales. */
  _stockEdited?: number;
  /**
   * Where the record stands in the order this device made its changes, stamped by the database
   * when the record turns pending (`makingOrder.ts`) and dropped once the server has taken it. The
   * server applies one upload in this order across tables: a purchase and then a sale from an
   * empty shelf must not reach it the other way round.
   */
  _seq?: number;
  /**
   * The reviewer's decision on the device while it waits for upload, so the approval queue can show it
   * at once rather than the old status until the next download. The server ignores it.
   */
  _decision?: 'APPROVED' | 'REJECTED';
  /**
   * The user name of whoever made that decision, kept beside it: on a shared counter it may go up
   * with another user's sync, and the server judges the decision by its maker.
   */
  _decidedBy?: string;
}

export interface Party extends SyncFields {
  id: string;
  name: string;
  type: PartyType;
  phone?: string;
  address?: string;
  /** Positive: the party owes the business; negative: the business owes the party. */
  balance: number;
  updatedAt: string;
}

export interface Product extends SyncFields {
  id: string;
  brand: string;
  model: string;
  category?: OpenText<ProductCategory>;
  capacity?: string;
  voltage?: string;
  costPrice: number;
  sellingPrice: number;
  stock: number;
  /** Low-stock threshold; never 0 (5 replaces a missing or zero value). */
  minStock: number;
  updatedAt: string;
  /** The server's own: when a stock the user typed was last set (see `_stockTyped`). The device does not keep it. */
  stockCountedAt?: string;
}

/** A line of an invoice or an order; stored inside its parent. */
export interface LineItem {
  id: string;
  productId: string;
  productName?: string;
  quantity: number;
  rate: number;
}
export type InvoiceItem = LineItem;
export type OrderItem = LineItem;

export interface Invoice extends SyncFields {
  id: string;
  invoiceNumber?: string;
  type: InvoiceType;
  category: InvoiceCategory;
  partyId: string;
  partyName?: string;
  date: string;
  total: number;
  discount: number;
  status: InvoiceStatus;
  items: InvoiceItem[];
  /**
   * Whether the invoice was settled when it was made (`PAID` or `UNPAID`), written at the save
   * and left alone by an approval, which puts its decision in `status`. Absent on invoices made
   * before it existed and on some from the server: `status` then says it.
   */
  paymentStatus?: 'PAID' | 'UNPAID';
  /**
   * The party's balance just before this invoice, as the device held it at the save: a reprint
   * prints the same Previous Balance as the first print. Absent where it was not kept.
   */
  balanceBefore?: number;
  /**
   * What the server counted a sale as, sent with it: whether it moved the party's balance. The
   * server's word, never the device's: see `saleIsOnCredit`.
   */
  countedAs?: 'CREDIT' | 'CASH';
  /** When an administrator voided it: the void goes up as the invoice's deletion, and the server keeps the voided invoice. */
  voidedAt?: string;
  /** Why it was voided, as the administrator typed it. */
  voidReason?: string;
  /** The user who voided it. */
  voidedBy?: string;
  /**
   * The bill number the device gave the invoice at the save, "KQMT-0012": the
   * device's own prefix and its count of invoices. Printed at once and kept
   * beside the server's INV- number, so the customer's first copy stays findable.
   */
  deviceNumber?: string;
}

export interface Payment extends SyncFields {
  id: string;
  partyId: string;
  partyName?: string;
  invoiceId?: string;
  type: PaymentType;
  amount: number;
  method: OpenText<PaymentMethod>;
  date: string;
}

export interface Order extends SyncFields {
  id: string;
  type: OrderType;
  partyId: string;
  partyName?: string;
  date: string;
  total: number;
  discount: number;
  status: OrderStatus;
  items: OrderItem[];
}

export interface Claim extends SyncFields {
  id: string;
  batteryCode: string;
  batteryType: OpenText<ClaimBatteryType>;
  serialNumber?: string;
  customerName: string;
  customerContact?: string;
  saleDate?: string;
  claimDate: string;
  dealerName?: string;
  status: ClaimStatus;
}

/** The record type kept in each record table. */
export interface RecordByTable {
  parties: Party;
  products: Product;
  invoices: Invoice;
  payments: Payment;
  orders: Order;
  claims: Claim;
}
export type AnyRecord = RecordByTable[RecordTableName];

/** Server ids arrive as numbers or text; the client compares them exactly, type included. */
export type ServerId = string | number;

/** The one `syncMeta` row (`id` "main"): the device's user, written whole at set-up. */
export interface DeviceProfile {
  id: 'main';
  userId: ServerId;
  username: string;
  name: string;
  tenantId: ServerId;
  role: string;
  /** JSON text of the list of permission names. */
  permissions: string;
  /** bcrypt hash (cost 10) of the offline PIN; the fallback PIN check. */
  offlinePin: string;
  /** Base address of the server, without a trailing slash. */
  serverUrl: string;
  /** Always written empty; the session store's last resort for an access token. */
  authToken: string;
  deviceId: string;
  platform: PlatformName;
  lastSyncAt: string;
  /** The server's name for the snapshot the tables were last filled from; absent until the first download. */
  snapshotTag?: string;
  /** The business's revision the tables were last brought to, and the server database it belongs to: what a delta starts from. */
  snapshotRevision?: number;
  snapshotDatabase?: string;
  /**
   * The records (`table/id`) that were pending at that download: kept over the server's copies,
   * which a delta therefore did not bring, and since perhaps replaced by an older server copy.
   */
  pendingAtDownload?: string[];
}

/** The business's letterhead: setting name → value, as the server sent them. */
export type BusinessProfile = Readonly<Record<string, unknown>>;
