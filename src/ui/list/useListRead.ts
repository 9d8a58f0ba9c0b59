import { useEffect, useState } from 'react';

export interface ListRead<T> {
  value: T;
  /** The last read that finished was for another `read`: another page, search or filter. */
  loading: boolean;
}

/**
 * Runs `read` whenever it changes (a screen makes it with `useCallback` over its page, search and filter) and keeps what
 * it gave. Loading is decided in the same render that asks for the read, so a screen never shows the old rows as the
 * answer to a new search; a failed read keeps the rows shown before, and is logged with `failure` as its prefix.
 */
export function useListRead<T>(read: () => Promise<T>, initial: T, failure: string): ListRead<T> {
  const [value, setValue] = useState(initial);
  const [settled, setSettled] = useState<(() => Promise<T>) | null>(null);

  useEffect(() => {
    const current = { wanted: true };
    read()
      .then((result) => {
        if (current.wanted) setValue(() => result);
      })
      .catch((error: unknown) => {
        // The user is not interrupted for a list that may load next time.
        console.error(failure, error);
      })
      .finally(() => {
        if (current.wanted) setSettled(() => read);
      });
    // A slower read for an earlier page or search must not overwrite the newer one.
    return () => {
      current.wanted = false;
    };
  }, [read, failure]);

  return { value, loading: settled !== read };
}

export interface ListQuery {
  search: string;
  page: number;
  setPage: (page: number) => void;
  /** Applies a search and returns to page 1; the same search again changes nothing. */
  applySearch: (text: string) => void;
}

/** The applied search and the page of a list, counted from 1. */
export function useListQuery(): ListQuery {
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  return {
    search,
    page,
    setPage,
    applySearch: (text) => {
      if (text === search) return;
      setSearch(text);
      setPage(1);
    },
  };
}

/** The chosen filter chip of a list; choosing one returns the list to page 1. */
export function useListFilter<F extends string>(initial: F, { setPage }: Pick<ListQuery, 'setPage'>): [F, (filter: F) => void] {
  const [filter, setFilter] = useState(initial);
  return [
    filter,
    (chosen) => {
      setFilter(chosen);
      setPage(1);
    },
  ];
}
