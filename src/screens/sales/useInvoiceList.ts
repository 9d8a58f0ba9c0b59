import { useCallback, useState } from 'react';
import { readBusinessProfile } from '../../data/businessProfile';
import type { BusinessProfile, Invoice, InvoiceType } from '../../data/records';
import { useListQuery, useListRead } from '../../ui/list/useListRead';
import type { ListQuery } from '../../ui/list/useListRead';
import { invoicesPage } from './invoiceList';
import { readInvoicesWithVoided } from './voidedInvoices';

export interface InvoiceList extends ListQuery {
  rows: Invoice[];
  pages: number;
  loading: boolean;
  business: BusinessProfile;
}

const NO_BUSINESS: BusinessProfile = {};
const NOTHING_YET = { rows: [], pages: 0 };

/** The paged, searched list of one type of invoice, read again whenever the page or the search changes. */
export function useInvoiceList(type: InvoiceType): InvoiceList {
  const query = useListQuery();
  const [business, setBusiness] = useState<BusinessProfile>(NO_BUSINESS);
  const { search, page } = query;
  const read = useCallback(
    // Voided invoices stay in the list, marked: the device keeps its own copy of each after the download.
    () =>
      readInvoicesWithVoided(type).then((invoices) => {
        // The letterhead can change with any sync; text that does not parse leaves the one held before.
        const profile = readBusinessProfile();
        if (profile) setBusiness(profile);
        return invoicesPage(invoices, search, page);
      }),
    [type, search, page],
  );
  const { value, loading } = useListRead<{ rows: Invoice[]; pages: number }>(read, NOTHING_YET, 'Failed to fetch invoices:');
  return { ...query, rows: value.rows, pages: value.pages, loading, business };
}
