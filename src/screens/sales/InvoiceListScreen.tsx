/*
 * Draws the list of sales or purchases from what the caller passes in: texts, base path and, where
 * wanted, an extra column. useInvoiceList supplies the rows, the loading flag, the paging and the
 * search handler, so this component keeps no state of its own and only turns each invoice into
 * cells. A row is laid out for two widths: wide screens get separate columns, while the party cell
 * repeats their contents in a compact line for phones. Small helpers produce the items and status
 * contents so that both layouts agree.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Invoice, InvoiceType } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { DateTimeCell } from '../../ui/DateTimeCell';
import { InvoiceStatusBadge } from '../../ui/InvoiceStatusBadge';
import { SearchField } from '../../ui/SearchField';
import { StackedMoney } from '../../ui/StackedMoney';
import { DataTable } from '../../ui/list/DataTable';
import type { Column } from '../../ui/list/DataTable';
import { ListFrame } from '../../ui/list/ListFrame';
import { NewButton } from '../../ui/list/NewButton';
import { COMPACT_LINE, COMPACT_TEXT, EDGE_PAD } from '../../ui/list/listStyles';
import { InvoiceRowActions } from './InvoiceRowActions';
import { invoiceMoment, invoiceNumberLabel, partyDisplayName } from './invoiceList';
import { useInvoiceList } from './useInvoiceList';
import { useVoidWaits } from './useVoidWaits';
import { VoidWaitingBadge } from './VoidWaitingBadge';
import { isVoided } from './voidedInvoices';

/** A column of one type's list only, and what it adds to a phone's line under the party. */
export interface KindColumn {
  title: string;
  fallback: string;
  /**
   * Used in two places, the wide column and the compact line under the party's name, so what it
   * returns has to fit both.
   */
  cell: (invoice: Invoice) => ReactNode;
}

export interface InvoiceListScreenProps {
  type: InvoiceType;
  /** Dictionary keys and English texts of the screen. */
  title: [string, string];
  subtitle: [string, string];
  newLabel: [string, string];
  /**
   * Heading of the party column, which is the one that also carries the compact line.
   */
  party: [string, string];
  /** Words for "items" after a line count. */
  itemsWord: [string, string];
  /** What the items column shows, when it is not the line count. */
  items?: (invoice: Invoice, count: string) => ReactNode;
  kind?: KindColumn;
  /** The first part of the paths `…/new` and `…/{id}/edit`. */
  path: string;
}

/** The sales and purchases lists: the invoices of one type, newest first, searched by party, number or id and paged in memory. */
export function InvoiceListScreen({ type, title, subtitle, newLabel, party, itemsWord, items, kind, path }: InvoiceListScreenProps) {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const list = useInvoiceList(type);
  // Looks up the dictionary key and falls back to the English text when the lookup gives nothing.
  const text = ([key, fallback]: [string, string]) => t(key) || fallback;
  // Counts lines, not units: an invoice with quantities 2 and 3 on two lines gives a count of 2
  // followed by the items word. A caller's own items function receives that finished text and may
  // use or replace it.
  const itemsOf = (invoice: Invoice): ReactNode => {
    const count = `${String(invoice.items.length)} ${text(itemsWord)}`;
    return items ? items(invoice, count) : count;
  };
  const voidWait = useVoidWaits();
  // A waiting void is checked first and hides the ordinary status, including the voided mark.
  // CorrectDocumentPage decides in the same order, so a document carries the same kind of badge in
  // the list and on its own page.
  const status = (invoice: Invoice) => {
    const wait = voidWait(invoice);
    if (wait) return <VoidWaitingBadge wait={wait} type={invoice.type} t={t} />;
    return <InvoiceStatusBadge status={invoice.status} paymentStatus={invoice.paymentStatus} voided={isVoided(invoice)} t={t} />;
  };

  // Columns marked wideOnly have their contents repeated inside the party cell. A new wideOnly
  // column needs an entry there too, or phone users will not see its value. The total and the
  // actions are not marked, so they stay columns of their own.
  const columns: Column<Invoice>[] = [
    { title: 'table.date', fallback: 'Date', wideOnly: true, cell: (invoice) => <DateTimeCell value={invoiceMoment(invoice)} /> },
    {
      title: 'sales.invoiceNo',
      fallback: 'Invoice No',
      wideOnly: true,
      className: 'font-mono text-xs font-bold whitespace-nowrap text-indigo-700 dark:text-indigo-300',
      cell: (invoice) => <bdi>{invoiceNumberLabel(invoice)}</bdi>,
    },
    {
      title: party[0],
      fallback: party[1],
      // The name comes first, then number, date, the optional kind, items and status, in the same
      // order as the wide columns.
      cell: (invoice) => (
        <>
          <span className="block font-bold break-words text-slate-900 dark:text-slate-100">
            <bdi>{partyDisplayName(invoice)}</bdi>
          </span>
          {/* A phone has no room for the other columns; their contents stand under the name there. */}
          <span className={`${COMPACT_LINE} ${COMPACT_TEXT}`} data-compact="">
            <bdi className="font-mono font-bold text-indigo-700 dark:text-indigo-300">{invoiceNumberLabel(invoice)}</bdi>
            <DateTimeCell value={invoiceMoment(invoice)} inline />
            {kind?.cell(invoice)}
            <span>{itemsOf(invoice)}</span>
            {status(invoice)}
          </span>
        </>
      ),
    },
    ...(kind ? [{ title: kind.title, fallback: kind.fallback, wideOnly: true, cell: kind.cell }] : []),
    { title: type === 'SALE' ? 'sales.items' : 'purchases.items', fallback: 'ITEMS', wideOnly: true, className: 'whitespace-nowrap text-slate-600 dark:text-slate-300', cell: itemsOf },
    {
      title: 'table.total',
      fallback: 'Total',
      align: 'end',
      className: 'font-bold whitespace-nowrap text-slate-900 tabular-nums dark:text-slate-100',
      data: { 'data-total': '' },
      cell: (invoice) => <StackedMoney amount={invoice.total} language={locale} />,
    },
    { title: 'table.status', fallback: 'Status', wideOnly: true, cell: status },
    {
      title: 'table.actions',
      fallback: 'Actions',
      align: 'center',
      pad: EDGE_PAD,
      className: 'whitespace-nowrap',
      // With path '/app/sales' and id 'a1' the edit path is '/app/sales/a1/edit', the address form
      // that CorrectDocumentPage serves.
      cell: (invoice) => <InvoiceRowActions invoice={invoice} business={list.business} editPath={`${path}/${invoice.id}/edit`} />,
    },
  ];

  return (
    <ListFrame
      title={text(title)}
      subtitle={text(subtitle)}
      actions={
        <NewButton to={`${path}/new`} label={text(newLabel)} data={{ 'data-new-invoice': '' }} />
      }
      search={<SearchField className="w-full max-w-md" placeholder={t('common.search') || 'Search...'} onSearch={list.applySearch} />}
      paging={{ page: list.page, pages: list.pages, onPageChange: list.setPage }}
      overlays={<FloatingActionButton onClick={() => void navigate(`${path}/new`)} label={text(newLabel)} />}
    >
      <DataTable
        columns={columns}
        rows={list.rows}
        rowKey={(invoice) => invoice.id}
        rowData={(invoice) => ({ 'data-invoice-row': invoice.id })}
        loading={list.loading}
        empty={t('common.noData') || 'No data available'}
      />
    </ListFrame>
  );
}
