import { useEffect, useState } from 'react';
import { readBusinessProfile } from '../../data/businessProfile';
import type { BusinessProfile, Invoice, InvoiceType } from '../../data/records';
import { invoicesPage } from './invoiceList';
import { readInvoicesWithVoided } from './voidedInvoices';

export interface InvoiceList {
  rows: Invoice[];
  pages: number;
  page: number;
  setPage: (page: number) => void;
  /** Applies a search and returns to page 1; the same search again reads nothing. */
  applySearch: (text: string) => void;
  loading: boolean;
  business: BusinessProfile;
}

const NO_BUSINESS: BusinessProfile = {};

/** The paged, searched list of one type of invoice, read again whenever the page or the search changes. */
export function useInvoiceList(type: InvoiceType): InvoiceList {
  const [appliedSearch, setAppliedSearch] = useState('');
  const [page, setPage] = useState(1);
  const [shown, setShown] = useState<{ rows: Invoice[]; pages: number }>({ rows: [], pages: 0 });
  const [business, setBusiness] = useState<BusinessProfile>(NO_BUSINESS);
  // Loading is "the last finished read was for another page or search", so it is set in the same render that asks for the read.
  const request = `${String(page)}\n${appliedSearch}`;
  const [settled, setSettled] = useState<string | null>(null);

  useEffect(() => {
    const current = { wanted: true };
    // Voided invoices stay in the list, marked: the device keeps its own copy of each after the download.
    readInvoicesWithVoided(type)
      .then((invoices) => {
        if (!current.wanted) return;
        setShown(invoicesPage(invoices, appliedSearch, page));
        // The letterhead can change with any sync; text that does not parse leaves the one held before.
        const profile = readBusinessProfile();
        if (profile) setBusiness(profile);
      })
      .catch((error: unknown) => {
        // The rows shown before stay; the user is not interrupted for a list that may load next time.
        console.error('Failed to fetch invoices:', error);
      })
      .finally(() => {
        if (current.wanted) setSettled(request);
      });
    // A slower read for an earlier page or search must not overwrite the newer one.
    return () => {
      current.wanted = false;
    };
  }, [type, appliedSearch, page, request]);

  return {
    rows: shown.rows,
    pages: shown.pages,
    page,
    setPage,
    applySearch: (text) => {
      if (text === appliedSearch) return;
      setAppliedSearch(text);
      setPage(1);
    },
    loading: settled !== request,
    business,
  };
}
