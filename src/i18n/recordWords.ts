/**
 * The words for the codes records carry (a party's type, a payment's method, a
 * claim's status...): the screens and the sync texts write them in the chosen
 * language. Records keep their codes; a code this build does not know reads as
 * it came, so a newer server's value still shows.
 */
import type { Translate } from './translate';

function worded(keys: Readonly<Record<string, string>>, code: string, t: Translate): string {
  const key = keys[code] as string | undefined;
  return (key && t(key)) || '';
}

const PARTY_TYPE_KEYS = { CUSTOMER: 'parties.typeCustomer', SUPPLIER: 'parties.typeSupplier', BOTH: 'parties.typeBoth' };

/** A party's type: the code in English ("SUPPLIER"), a word in Urdu. */
export function partyTypeWord(type: string, t: Translate): string {
  return worded(PARTY_TYPE_KEYS, type, t) || type;
}

const METHOD_KEYS = { CASH: 'payments.shortCash', UBL: 'payments.shortUbl', JAZZCASH: 'payments.shortJazzCash' };

/** A payment's method in a list or on a card: the code in English, its word in Urdu; none stored reads as cash. */
export function methodWord(method: string | undefined, t: Translate): string {
  const code = method || 'CASH';
  return worded(METHOD_KEYS, code, t) || code;
}

const PAYMENT_TYPE_KEYS = { RECEIVED: 'payments.received', PAID: 'payments.paid' };

/** Money in or out, as the payments list labels it. */
export function paymentTypeWord(type: string, t: Translate): string {
  return worded(PAYMENT_TYPE_KEYS, type, t) || type;
}

/** The categories the product form offers; the record keeps the English name. */
const CATEGORY_KEYS = {
  Automotive: 'inventory.categoryAutomotive',
  'Inverter / Tubular': 'inventory.categoryInverter',
  Solar: 'inventory.categorySolar',
  'UPS / VRLA': 'inventory.categoryUps',
  'E-Rickshaw': 'inventory.categoryRickshaw',
  Scrap: 'inventory.categoryScrap',
};

/** A product's category; one the shop typed itself reads as typed. */
export function categoryWord(category: string, t: Translate): string {
  return worded(CATEGORY_KEYS, category, t) || category;
}

const CLAIM_STATUS_KEYS = {
  PENDING: 'status.pending', APPROVED: 'status.approved', REJECTED: 'status.rejected',
  DISPATCHED: 'status.dispatched', VERIFIED: 'status.verified', RESOLVED: 'status.resolved',
};

/** A claim's status as the badges and chips write it: in capitals where the language has them ("PENDING"). */
export function claimStatusWord(status: string, t: Translate): string {
  return (worded(CLAIM_STATUS_KEYS, status, t) || status).toUpperCase();
}

const BATTERY_TYPE_KEYS = { BATTERY: 'claims.typeBattery', INVERTER: 'claims.typeInverter', UPS: 'claims.typeUps', SOLAR_PANEL: 'claims.typeSolarPanel' };

/** The kind of item claimed: "SOLAR PANEL" for `SOLAR_PANEL`. */
export function batteryTypeWord(code: string, t: Translate): string {
  return worded(BATTERY_TYPE_KEYS, code, t) || code.replace('_', ' ');
}
