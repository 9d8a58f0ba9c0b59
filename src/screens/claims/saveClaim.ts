/** Adds a warranty claim made on the device: a pending record that the next sync uploads. */
import { recordAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Claim, ClaimBatteryType } from '../../data/records';
import { localDayKey } from '../../ui/recordTime';
import { assertStorable } from '../../rules/recordRules';

/** The kinds of item a claim is for, in the form's order; each is stored as its code. */
export const batteryTypes: readonly ClaimBatteryType[] = ['BATTERY', 'INVERTER', 'UPS', 'SOLAR_PANEL'];

/** The statuses a claim can be given on the device; the others are the server's to set. */
export const newClaimStatuses = ['PENDING', 'APPROVED', 'REJECTED', 'DISPATCHED'] as const;
export type NewClaimStatus = (typeof newClaimStatuses)[number];

export interface ClaimForm {
  batteryCode: string;
  batteryType: ClaimBatteryType;
  serialNumber: string;
  customerName: string;
  customerContact: string;
  saleDate: string;
  claimDate: string;
  dealerName: string;
  status: NewClaimStatus;
  /** Held by the form only: a claim has no field for notes. */
  notes: string;
}

export const initialClaimForm = (now: string = new Date().toISOString()): ClaimForm => ({
  batteryCode: '',
  batteryType: 'BATTERY',
  serialNumber: '',
  customerName: '',
  customerContact: '',
  saleDate: '',
  claimDate: localDayKey(new Date(now)),
  dealerName: '',
  status: 'PENDING',
  notes: '',
});

/** Blanks pass the browser's required check, so what a claim needs is checked again on the trimmed texts. */
export const isClaimComplete = (form: Pick<ClaimForm, 'batteryCode' | 'customerName' | 'claimDate'>): boolean =>
  form.batteryCode.trim() !== '' && form.customerName.trim() !== '' && form.claimDate !== '';

/** The record as stored: trimmed texts, optional fields left out when empty, pending. */
export function buildNewClaim(form: ClaimForm, now: string = new Date().toISOString(), id: string = newRecordId()): Claim {
  const serialNumber = form.serialNumber.trim();
  const customerContact = form.customerContact.trim();
  const dealerName = form.dealerName.trim();
  return {
    id,
    batteryCode: form.batteryCode.trim(),
    batteryType: form.batteryType,
    ...(serialNumber ? { serialNumber } : {}),
    customerName: form.customerName.trim(),
    ...(customerContact ? { customerContact } : {}),
    ...(form.saleDate ? { saleDate: form.saleDate } : {}),
    claimDate: form.claimDate,
    ...(dealerName ? { dealerName } : {}),
    status: form.status,
    synced: 0,
    createdAt: now,
    ...recordAuthor(),
  };
}

/** Writes the claim and refreshes the shell's pending count. Rejects only when the claim could not be written. */
export async function saveClaim(form: ClaimForm): Promise<Claim> {
  const claim = buildNewClaim(form);
  // Refused here, with nothing written, rather than at every sync.
  assertStorable('claims', claim);
  await db.claims.add(claim);
  await refreshPendingCountAfterSave();
  return claim;
}
