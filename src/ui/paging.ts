/** In-memory paging shared by the list screens, which read whole tables and page what they show. */

export const PAGE_SIZE = 20;

export interface PageSlice<T> {
  rows: T[];
  /** 0 when there is nothing to show. */
  pages: number;
}

/** The rows of a page counted from 1, and how many pages the list has. */
export function paginate<T>(items: readonly T[], page: number, pageSize = PAGE_SIZE): PageSlice<T> {
  const start = (page - 1) * pageSize;
  return { rows: items.slice(start, start + pageSize), pages: Math.ceil(items.length / pageSize) };
}
