/** What the parties list shows of the whole table: live parties only, narrowed by the search, one page of them. */
import type { Party } from '../../data/records';
import { paginate } from '../../ui/paging';
import type { PageSlice } from '../../ui/paging';

/** Parties that are not soft-deleted and match the search: the name in any case, or the phone as stored. */
export function filterParties(parties: readonly Party[], search: string): Party[] {
  const live = parties.filter((p) => !p._deleted);
  if (search === '') return live;
  const needle = search.toLowerCase();
  return live.filter((p) => p.name.toLowerCase().includes(needle) || (p.phone !== undefined && p.phone.includes(needle)));
}

/** One page of the list, in the table's own order: no sort is applied, so a page keeps its rows across visits. */
export function partiesPage(parties: readonly Party[], search: string, page: number): PageSlice<Party> {
  return paginate(filterParties(parties, search), page);
}

/** The row's avatar: the first character of the name, upper-cased (a whole character, not half of a surrogate pair). */
export function avatarLetter(name: string): string {
  const [first = ''] = Array.from(name);
  return first.toUpperCase();
}
