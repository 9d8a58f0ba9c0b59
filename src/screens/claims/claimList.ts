/** What the claims list shows of the whole table: live claims, narrowed by search and status, newest claim first, one page. */
import type { Claim } from '../../data/records';
import { paginate } from '../../ui/paging';
import type { PageSlice } from '../../ui/paging';
import { newestFirst } from '../../ui/recordTime';

/** The list's filter chips, in their order on screen. `APPROVED` can be saved on the device but has no chip of its own. */
export const claimStatusFilters = ['ALL', 'PENDING', 'VERIFIED', 'DISPATCHED', 'RESOLVED', 'REJECTED'] as const;
export type ClaimFilter = (typeof claimStatusFilters)[number];

export type ClaimTone = 'amber' | 'blue' | 'purple' | 'green' | 'red' | 'grey';

/** The badge tone of a status; any other (`APPROVED`, or one from a newer server) is neutral. */
export const claimStatusTones: Readonly<Record<string, ClaimTone>> = {
  PENDING: 'amber',
  VERIFIED: 'blue',
  DISPATCHED: 'purple',
  RESOLVED: 'green',
  REJECTED: 'red',
};

export const claimTone = (status: string): ClaimTone => (Object.hasOwn(claimStatusTones, status) ? claimStatusTones[status] : 'grey');

/** The card's leading stripe: settled claims stand out, every open one looks alike. */
export const claimStripe = (status: string): 'green' | 'red' | 'indigo' => (status === 'RESOLVED' ? 'green' : status === 'REJECTED' ? 'red' : 'indigo');

/** The moment a claim stands for: its claim date, or when it was made if it has none. */
export const claimMoment = (claim: Pick<Claim, 'claimDate' | 'createdAt'>): string => claim.claimDate || claim.createdAt;

const contains = (field: string | undefined, needle: string): boolean => field !== undefined && field.toLowerCase().includes(needle);

export function filterClaims(claims: readonly Claim[], filter: ClaimFilter, search: string): Claim[] {
  let shown = claims.filter((c) => !c._deleted);
  if (search !== '') {
    const needle = search.toLowerCase();
    shown = shown.filter((c) => contains(c.batteryCode, needle) || contains(c.serialNumber, needle) || contains(c.customerName, needle));
  }
  if (filter !== 'ALL') shown = shown.filter((c) => c.status === filter);
  return newestFirst(shown, claimMoment, (claim) => claim.createdAt);
}

/** One page of the list; at least one page, so the pager never reads "of 0". */
export function claimsPage(claims: readonly Claim[], filter: ClaimFilter, search: string, page: number): PageSlice<Claim> {
  const slice = paginate(filterClaims(claims, filter, search), page);
  return { rows: slice.rows, pages: Math.max(1, slice.pages) };
}
