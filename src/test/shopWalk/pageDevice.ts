/**
 * Device A of the shop walk: this page, working through the very save modules
 * its screens call (sales, purchases, payments, voids, decisions, parties,
 * products). Each step draws its form from what A's own tables show, as a user
 * at the counter would, and says what it made and changed for the journal.
 * Candidates are read in id order: the walk's ids are seeded, so a seed makes
 * the same choices on every run.
 */
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import type { DeviceProfile, Invoice, Party, Product } from '../../data/records';
import { approveAllDocuments, approveItem, readApprovalQueue, RecordInUseError, rejectItem } from '../../screens/approvals/approvalQueue';
import type { ApprovalItem } from '../../screens/approvals/approvalQueue';
import { formValuesFromProduct, NEW_PRODUCT_VALUES, saveProduct } from '../../screens/inventory/saveProduct';
import { updateParty } from '../../screens/parties/editParty';
import { saveParty } from '../../screens/parties/saveParty';
import { recordPayment } from '../../screens/payments/recordPayment';
import { recordPurchase } from '../../screens/purchases/recordPurchase';
import { recordSale } from '../../screens/sales/recordSale';
import { voidInvoice } from '../../screens/sales/voidDocument';
import { isVoided } from '../../screens/sales/voidedInvoices';
import { PARTY_TYPES, paymentInput, purchaseInput, saleInput } from './generator';
import type { Dice, PartyView, ProductView } from './generator';
import type { Outcome, Touched } from './journal';
import { shortId } from './compare';

/**
 * The name voidOne hands to voidInvoice as the one who voids. It is a fixed value of its own, not
 * read from the profile passed to signIn.
 */
export const USER = 'ali';
export const VOID_REASONS = ['Entered twice', 'Wrong battery', 'Customer returned it'];

/** The signed-in user, whose name the saves write as `createdBy`. */
export function signIn(profile: DeviceProfile): void {
  // setState merges here, so only these two fields change and the store's actions stay in place.
  useAuthStore.setState({ user: profile, isAuthenticated: true });
}

/**
 * Sorts the given array in place, which harms nothing because the callers pass arrays fresh from
 * filter. Plain `<` compares code units, so the order does not depend on a locale. Dice.pick
 * chooses by index, so another order would make the same seed choose another record.
 */
const byId = <T extends { id: string }>(records: T[]): T[] => records.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/**
 * Rows marked `_deleted` stay in the table, so they are filtered out here; otherwise a form could
 * offer a party that was already rejected.
 */
async function liveParties(): Promise<Party[]> {
  return byId((await db.parties.toArray()).filter((party) => !party._deleted));
}
async function liveProducts(): Promise<Product[]> {
  return byId((await db.products.toArray()).filter((product) => !product._deleted));
}

export const partyView = (party: { id: string; name: string; type: Party['type'] }): PartyView => ({ id: party.id, name: party.name, type: party.type });
/**
 * Takes only the fields it needs, so a record from elsewhere with the same fields can be viewed
 * the same way. The name joins brand and model, and becomes the productName of a drawn line.
 */
export const productView = (product: Pick<Product, 'id' | 'brand' | 'model' | 'stock' | 'sellingPrice'>): ProductView => ({
  id: product.id,
  name: `${product.brand} ${product.model}`,
  stock: product.stock,
  sellingPrice: product.sellingPrice,
});

const short = shortId;
/**
 * Two lines of 2 and 1 pieces read as `2×<id> 1×<id>`, with long ids cut to their first 8
 * characters.
 */
const lineText = (lines: readonly { productId: string; quantity: number }[]): string => lines.map((line) => `${line.quantity}×${short(line.productId)}`).join(' ');

/**
 * Both tables are read before the first roll, so the reads take nothing from the dice. Gives
 * undefined, with nothing saved, when there is no live party or no live product to draw.
 */
export async function sale(d: Dice): Promise<Outcome | undefined> {
  const input = saleInput(d, (await liveParties()).map(partyView), (await liveProducts()).map(productView));
  if (!input) return undefined;
  const made = await recordSale(input);
  return { said: `sale ${short(made.id)} ${input.status} ${input.discountPercent}% off to ${short(input.partyId)}: ${lineText(input.lines)}, ${made.total}`, made: [{ table: 'invoices', id: made.id }], changed: [] };
}

/**
 * Works as sale does, but the drawn quantities are 1 to 5 whatever the shelf holds, since a
 * purchase is not bound by stock.
 */
export async function purchase(d: Dice): Promise<Outcome | undefined> {
  const input = purchaseInput(d, (await liveParties()).map(partyView), (await liveProducts()).map(productView));
  if (!input) return undefined;
  const made = await recordPurchase(input);
  return { said: `purchase ${short(made.id)} from ${short(input.partyId)}: ${lineText(input.lines)}, ${made.total}`, made: [{ table: 'invoices', id: made.id }], changed: [] };
}

export async function payment(d: Dice): Promise<Outcome | undefined> {
  const input = paymentInput(d, (await liveParties()).map(partyView));
  if (!input) return undefined;
  const { payment: made, scrapInvoice } = await recordPayment(input);
  // The payment comes before its scrap invoice, and Journal.note gives moments in this order, so
  // the payment stands earlier in the upload. Its scrapInvoiceId is what later lets the journal
  // mark the invoice withdrawn when the payment is rejected.
  const touched: Touched[] = [{ table: 'payments', id: made.id, ...(scrapInvoice ? { scrapInvoiceId: scrapInvoice.id } : {}) }];
  if (scrapInvoice) touched.push({ table: 'invoices', id: scrapInvoice.id });
  const scrap = scrapInvoice ? ` with scrap ${short(scrapInvoice.id)} of ${scrapInvoice.total}` : '';
  return { said: `payment ${short(made.id)} ${made.type} ${made.amount} with ${short(input.partyId)}${scrap}`, made: touched, changed: [] };
}

export async function voidOne(d: Dice): Promise<Outcome | undefined> {
  // An invoice that is deleted or already voided is left out, so no step voids the same one twice.
  const live = byId((await db.invoices.toArray()).filter((invoice: Invoice) => !invoice._deleted && !isVoided(invoice)));
  const target = d.pick(live);
  if (!target) return undefined;
  await voidInvoice(target.id, d.pick(VOID_REASONS) ?? 'Entered twice', USER);
  // `target` was read before the void, so the type and total told are those the invoice had while
  // it stood.
  return { said: `void ${short(target.id)} (${target.type} ${target.total})`, made: [], changed: [{ table: 'invoices', id: target.id, deletion: 'void' }] };
}

/**
 * `as const` keeps the table names as literals, which Touched needs for its `table`.
 */
const TABLE_OF = { invoice: 'invoices', payment: 'payments', party: 'parties', product: 'products', order: 'orders' } as const;

/**
 * Items that already carry a decision are skipped, so a step never decides one again.
 */
async function undecided(): Promise<ApprovalItem[]> {
  return byId((await readApprovalQueue()).filter((item) => item.decision === undefined));
}

/**
 * One roll picks the item for either decision. An approval is noted without a deletion, so the
 * journal only moves the record's last change.
 */
export async function decideOne(d: Dice, approve: boolean): Promise<Outcome | undefined> {
  const item = d.pick(await undecided());
  if (!item) return undefined;
  const table = TABLE_OF[item.type];
  if (approve) {
    await approveItem(item);
    return { said: `approve ${item.type} ${short(item.id)}`, made: [], changed: [{ table, id: item.id }] };
  }
  try {
    await rejectItem(item);
  } catch (error) {
    // A new party or product that documents on the device name is not rejected: nothing changes.
    if (error instanceof RecordInUseError) return { said: `reject ${item.type} ${short(item.id)}: refused, documents use it`, made: [], changed: [] };
    // Only the refusal above is an expected outcome; any other error must stop the step, not pass
    // as one that changed nothing.
    throw error;
  }
  // A record without `_rev` was never confirmed by the server, so rejecting it ends it; with a
  // `_rev` of 3, say, only the edit is rejected. The ledger drops a party's or product's figure on
  // `reject-new` but keeps it on `reject-edit`.
  const deletion = item.data._rev === undefined ? 'reject-new' : 'reject-edit';
  const changed: Outcome['changed'] = [{ table, id: item.id, deletion }];
  // A payment and the scrap invoice made with it are one decision: rejecting either rejects both.
  const partner = await scrapPartnerOf(item);
  // The partner is judged by its own `_rev`, which need not agree with the item's.
  if (partner) changed.push({ table: partner.table, id: partner.record.id, deletion: partner.record._rev === undefined ? 'reject-new' : 'reject-edit' });
  return { said: `reject ${item.type} ${short(item.id)} (${deletion === 'reject-new' ? 'new' : 'an edit'})${partner ? ` with ${partner.table}/${short(partner.record.id)}` : ''}`, made: [], changed };
}

/**
 * Runs after the rejection, so it does not filter on `_deleted`: the partner may carry that mark
 * by now. Gives undefined when the item has no partner or its row is not found.
 */
async function scrapPartnerOf(item: ApprovalItem): Promise<{ table: 'invoices' | 'payments'; record: { id: string; _rev?: number } } | undefined> {
  if (item.type === 'payment' && item.data.invoiceId) {
    const scrap = await db.invoices.get(item.data.invoiceId);
    return scrap ? { table: 'invoices', record: scrap } : undefined;
  }
  if (item.type === 'invoice' && item.data.category === 'SCRAP') {
    // The link is followed from the payment's invoiceId, so starting from the invoice means
    // searching the payments.
    const payment = (await db.payments.toArray()).find((candidate) => candidate.invoiceId === item.id);
    return payment ? { table: 'payments', record: payment } : undefined;
  }
  return undefined;
}

export async function approveAll(): Promise<Outcome | undefined> {
  const queue = await readApprovalQueue();
  // Only undecided invoices and orders are noted as changed. The list is taken before the
  // approval, from the same queue that is then approved.
  const documents = queue.filter((item) => (item.type === 'invoice' || item.type === 'order') && item.decision === undefined);
  if (documents.length === 0) return undefined;
  await approveAllDocuments(queue);
  return { said: `approve all: ${documents.map((item) => short(item.id)).join(' ')}`, made: [], changed: documents.map((item) => ({ table: TABLE_OF[item.type], id: item.id })) };
}

export async function partyEdit(d: Dice, name: string): Promise<Outcome | undefined> {
  const existing = await liveParties();
  const type = d.pick(PARTY_TYPES) ?? 'CUSTOMER';
  // A roll below 0.35 makes a new party; so does an empty list, from which pick gives undefined.
  const target = d.chance(0.35) ? undefined : d.pick(existing);
  if (!target) {
    const made = await saveParty({ name, type, phone: d.chance(0.5) ? '0300 1234567' : '', address: '' });
    return { said: `new party ${short(made.id)} ${name}`, made: [{ table: 'parties', id: made.id }], changed: [] };
  }
  await updateParty(target.id, { name, type, phone: d.chance(0.5) ? '0321 7654321' : (target.phone ?? ''), address: target.address ?? '' });
  return { said: `edit party ${short(target.id)} to ${name}`, made: [], changed: [{ table: 'parties', id: target.id }] };
}

export async function productEdit(d: Dice, model: string): Promise<Outcome | undefined> {
  const existing = await liveProducts();
  const target = d.chance(0.35) ? undefined : d.pick(existing);
  if (!target) {
    const opening = d.int(0, 8);
    // The cost is always 1000 below the price, so 8500 is saved with a cost of 7500. The form
    // takes both as text.
    const price = d.pick([8500, 12000.5, 15999]) ?? 8500;
    await saveProduct({ ...NEW_PRODUCT_VALUES, brand: 'Volta', model, costPrice: String(price - 1000), sellingPrice: String(price), stock: String(opening) });
    // The save names no id: the product is found by its model, which each step makes unique.
    const made = (await db.products.toArray()).find((product) => product.model === model);
    if (!made) throw new Error(`The new product ${model} was not saved`);
    // The opening stock is noted because the ledger prefers it to the record's own stock, which
    // sales made before the upload may have changed.
    return { said: `new product ${short(made.id)} ${model} with ${opening} on the shelf`, made: [{ table: 'products', id: made.id, opening }], changed: [] };
  }
  const values = formValuesFromProduct(target);
  const renamed = d.chance(0.5);
  // Passing the id makes this an edit, not a new product. A price of 8500 becomes 8750, 9000.5 or
  // 8400; the brand stays, and the model changes in about half the edits.
  await saveProduct({ ...values, ...(renamed ? { model } : {}), sellingPrice: String(target.sellingPrice + (d.pick([250, 500.5, -100]) ?? 250)) }, target.id);
  return { said: `edit product ${short(target.id)}${renamed ? ` to ${model}` : ''}, new price`, made: [], changed: [{ table: 'products', id: target.id }] };
}
