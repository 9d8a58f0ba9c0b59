/**
 * The shop walk's dice: a seeded generator, the table of step kinds it draws
 * from, and the inputs of each save (who, what, how many), drawn from what the
 * device holding the form can see. A and B draw their forms here alike, so a
 * difference between them is one of the devices, never of their dice.
 */
import type { PartyType } from '../../data/records';
import type { PaymentInput } from '../../screens/payments/recordPayment';
import type { PurchaseInput } from '../../screens/purchases/recordPurchase';
import type { SaleInput, SaleLine } from '../../screens/sales/recordSale';

export interface Dice {
  /** In [0, 1). */
  next: () => number;
  /** A whole number from `min` to `max`, both included. */
  int: (min: number, max: number) => number;
  chance: (probability: number) => boolean;
  pick: <T>(list: readonly T[]) => T | undefined;
}

/** mulberry32: small, fast and seedable; the same seed walks the same steps. */
export function dice(seed: number): Dice {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    chance: (probability) => next() < probability,
    pick: (list) => (list.length === 0 ? undefined : list[int(0, list.length - 1)]),
  };
}

export const STEP_KINDS = [
  'sale',
  'purchase',
  'payment',
  'void',
  'approve',
  'reject',
  'approveAll',
  'partyEdit',
  'productEdit',
  'offlineStretch',
  'sync',
  'syncUploadFails',
  'syncDownloadFails',
  'syncAnswerLost',
  'download',
  'settleConflicts',
  'restart',
  'settle',
] as const;
export type StepKind = (typeof STEP_KINDS)[number];
export type Side = 'A' | 'B';

/** How often each kind comes up; documents most, since they move the figures. */
const WEIGHTS: Record<StepKind, number> = {
  sale: 14,
  purchase: 7,
  payment: 8,
  void: 5,
  approve: 4,
  reject: 4,
  approveAll: 2,
  partyEdit: 5,
  productEdit: 5,
  offlineStretch: 3,
  sync: 12,
  syncUploadFails: 2,
  syncDownloadFails: 2,
  syncAnswerLost: 3,
  download: 3,
  settleConflicts: 5,
  restart: 1,
  settle: 4,
};
const TOTAL_WEIGHT = STEP_KINDS.reduce((sum, kind) => sum + WEIGHTS[kind], 0);

/** The next step, and which device takes it (a restart or a settle belongs to neither). */
export function drawStep(d: Dice): { kind: StepKind; side: Side } {
  let roll = d.next() * TOTAL_WEIGHT;
  let kind: StepKind = 'sale';
  for (const candidate of STEP_KINDS) {
    roll -= WEIGHTS[candidate];
    if (roll < 0) {
      kind = candidate;
      break;
    }
  }
  return { kind, side: d.chance(0.55) ? 'A' : 'B' };
}

/** What a form can offer to choose from, as the device holding it sees it. */
export interface PartyView {
  id: string;
  name: string;
  type: PartyType;
}
export interface ProductView {
  id: string;
  name: string;
  stock: number;
  sellingPrice: number;
}

const DATE = '2026-03-02';
/** Rates with and without paisa, so rounding to the paisa is part of every walk. */
const RATES = [1500, 2750.5, 9000, 11999.99, 0.125, 4300];

function lines(d: Dice, products: readonly ProductView[], sale: boolean): SaleLine[] {
  const count = d.chance(0.3) ? 2 : 1;
  const chosen: SaleLine[] = [];
  for (let i = 0; i < count; i++) {
    const product = d.pick(products);
    if (!product) break;
    // A quarter of the sales ask for more than the shelf holds: the stock stops at nothing. A shelf
    // shown below nothing (a server fault the walk reports) still gets a quantity a form would take.
    const shelf = Math.max(0, product.stock);
    const quantity = sale ? (d.chance(0.25) ? shelf + d.int(1, 3) : d.int(1, Math.max(1, shelf))) : d.int(1, 5);
    const rate = d.chance(0.5) ? product.sellingPrice || 1000 : (d.pick(RATES) ?? 1000);
    chosen.push({ productId: product.id, productName: product.name, quantity, rate });
  }
  return chosen;
}

export function saleInput(d: Dice, parties: readonly PartyView[], products: readonly ProductView[]): SaleInput | undefined {
  const party = d.pick(parties);
  const sold = lines(d, products, true);
  if (!party || sold.length === 0) return undefined;
  return {
    partyId: party.id,
    date: DATE,
    discountPercent: d.chance(0.6) ? 0 : (d.pick([5, 10, 12.5, 100]) ?? 0),
    status: d.chance(0.5) ? 'UNPAID' : 'PAID',
    lines: sold,
  };
}

export function purchaseInput(d: Dice, parties: readonly PartyView[], products: readonly ProductView[]): PurchaseInput | undefined {
  const party = d.pick(parties);
  const bought = lines(d, products, false);
  if (!party || bought.length === 0) return undefined;
  const subtotal = bought.reduce((sum, line) => sum + line.quantity * line.rate, 0);
  return { partyId: party.id, date: DATE, discount: d.chance(0.3) ? Math.min(100, Math.floor(subtotal)) : 0, lines: bought };
}

export function paymentInput(d: Dice, parties: readonly PartyView[]): PaymentInput | undefined {
  const party = d.pick(parties);
  if (!party) return undefined;
  const withScrap = d.chance(0.35);
  const amount = withScrap && d.chance(0.3) ? '' : String(d.pick([500, 1000, 2500.5, 7000, 0.01]) ?? 500);
  return {
    partyId: party.id,
    type: d.chance(0.6) ? 'RECEIVED' : 'PAID',
    method: 'CASH',
    amount,
    scrap: withScrap ? { weight: d.pick(['2.5', '7.25', '10', '1']) ?? '1', rate: d.pick(['150', '165.5', '200']) ?? '150' } : null,
  };
}

export const PARTY_TYPES: readonly PartyType[] = ['CUSTOMER', 'SUPPLIER', 'BOTH'];
