/**
 * The device's bill numbers: "KQMT-0012", the device's own prefix and its
 * count of the invoices it has made. Given at the save, in the save's
 * transaction, so the customer's copy printed at once carries the number the
 * invoice keeps for good; the server's INV- number comes later, beside it.
 *
 * The count is read back from the invoices themselves (and the voided ones
 * the device keeps apart), never kept on its own: a device set up again gets
 * its invoices back with the first download, and goes on from the highest.
 */
import { db } from '../data/localDatabase';

/** No I or O: a number read out over a counter or a phone must not be taken for 1 or 0. */
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Four letters from the device's id: the same on every save of this device,
 * different from the business's other devices but for a chance of about one
 * in 330,000 for any two of them.
 */
export function devicePrefix(deviceId: string): string {
  let hash = 2166136261;
  for (const char of deviceId.toLowerCase()) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619) >>> 0;
  let prefix = '';
  for (let i = 0; i < 4; i++) {
    prefix += LETTERS[hash % LETTERS.length];
    hash = Math.floor(hash / LETTERS.length);
  }
  return prefix;
}

const counterOf = (number: string, prefix: string): number => {
  const match = new RegExp(`^${prefix}-(\\d+)$`).exec(number);
  return match ? Number(match[1]) : 0;
};

/** "KQMT-0012": the count padded to four figures, so a shop's numbers line up; it grows past 9999 by itself. */
export const formatDeviceNumber = (prefix: string, count: number): string => `${prefix}-${String(count).padStart(4, '0')}`;

/**
 * The next bill number of this device, or none on a device not set up (no
 * id to take a prefix from). Call inside the save's transaction, with
 * `invoices`, `voidedInvoices` and `syncMeta` in its scope: two saves at once
 * in two tabs then never take the same number.
 */
export async function nextDeviceNumber(): Promise<string | undefined> {
  const profile = await db.syncMeta.get('main');
  if (!profile?.deviceId) return undefined;
  const prefix = devicePrefix(profile.deviceId);
  const numbers = (await db.invoices.where('deviceNumber').startsWith(`${prefix}-`).keys()).map(String);
  // A voided invoice leaves the invoices table with the next download; its number is still taken.
  const voided = (await db.voidedInvoices.toArray()).flatMap((invoice) => (invoice.deviceNumber ? [invoice.deviceNumber] : []));
  const highest = Math.max(0, ...[...numbers, ...voided].map((number) => counterOf(number, prefix)));
  return formatDeviceNumber(prefix, highest + 1);
}
