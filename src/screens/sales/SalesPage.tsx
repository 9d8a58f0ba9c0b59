import { Download, Loader2, Pencil, Plus, Printer } from 'lucide-react';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import type { Invoice } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { DateTimeCell } from '../../ui/DateTimeCell';
import { InvoiceStatusBadge } from '../../ui/InvoiceStatusBadge';
import { formatAmount } from '../../ui/money';
import { Pager } from '../../ui/Pager';
import { SearchField } from '../../ui/SearchField';
import { downloadInvoice, printInvoice } from './downloadInvoice';
import { invoiceMoment, invoiceNumberLabel, partyDisplayName } from './invoiceList';
import { ACTION_BUTTON, CELL, LIST_CARD, NEW_BUTTON, THEAD, WIDE_ONLY } from './listStyles';
import { useInvoiceList } from './useInvoiceList';
import { EmptyTableRow, LoadingCover } from '../../ui/TableStates';

const COLUMNS = 7;

/** `/app/sales`: the sale invoices, newest first, searched by party, number or id and paged in memory. */
export function SalesPage() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const list = useInvoiceList('SALE');

  const heading = (key: string, fallback: string) => (t(key) || fallback).toUpperCase();
  const pkr = t('currency.pkr') || 'PKR';
  const editLabel = t('common.edit') || 'Edit';
  const downloadLabel = t('common.download') || 'Download';
  const addToast = useToastStore((s) => s.addToast);
  // One document at a time per row: a second tap while the writer loads would save the file twice.
  const [downloading, setDownloading] = useState<string | null>(null);
  const download = (invoice: Invoice) => {
    setDownloading(invoice.id);
    downloadInvoice(invoice, list.business)
      .catch((error: unknown) => {
        console.error('Failed to make the invoice document:', error);
        addToast(t('toast.error') || 'Action failed', 'error');
      })
      .finally(() => {
        setDownloading(null);
      });
  };
  const printLabel = t('common.print') || 'Print';
  const print = (invoice: Invoice) => {
    printInvoice(invoice, list.business).catch((error: unknown) => {
      console.error('Failed to print the invoice:', error);
      addToast(t('toast.error') || 'Action failed', 'error');
    });
  };
  const itemsWord = t('sales.items2') || 'items';

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('sales.title') || 'Sales'}</h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('sales.outwardSupplyInvoicing') || 'Outward supply & invoicing'}</p>
        </div>
        <Link to="/app/sales/new" className={NEW_BUTTON} data-new-invoice="">
          <Plus className="h-4 w-4" aria-hidden="true" />
          <span>{t('sales.newSale') || 'New Sale'}</span>
        </Link>
      </header>

      <SearchField className="max-w-md" placeholder={t('common.search') || 'Search...'} onSearch={list.applySearch} />

      <div className={LIST_CARD}>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className={THEAD}>
              <tr>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('table.date', 'Date')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('sales.invoiceNo', 'Invoice No')}</th>
                <th scope="col" className={`${CELL} text-start`}>{heading('sales.customer', 'Customer')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('sales.items', 'ITEMS')}</th>
                <th scope="col" className={`${CELL} text-end`}>{heading('table.total', 'Total')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('table.status', 'Status')}</th>
                <th scope="col" className={`${CELL} text-center`}>{heading('table.actions', 'Actions')}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {list.rows.map((invoice) => {
                const number = invoiceNumberLabel(invoice);
                const items = `${String(invoice.items.length)} ${itemsWord}`;
                return (
                  <tr key={invoice.id} className="transition hover:bg-slate-50 dark:hover:bg-slate-800/50" data-invoice-row={invoice.id}>
                    <td className={`${CELL} ${WIDE_ONLY}`}>
                      <DateTimeCell value={invoiceMoment(invoice)} />
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY} font-mono text-xs font-bold whitespace-nowrap text-indigo-700 dark:text-indigo-300`}>
                      <bdi>{number}</bdi>
                    </td>
                    <td className={CELL}>
                      <span className="block font-bold break-words text-slate-900 dark:text-slate-100">
                        <bdi>{partyDisplayName(invoice)}</bdi>
                      </span>
                      {/* A phone has no room for the other columns; their contents stand under the name there. */}
                      <span className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-500 sm:hidden dark:text-slate-400" data-compact="">
                        <bdi className="font-mono font-bold text-indigo-700 dark:text-indigo-300">{number}</bdi>
                        <DateTimeCell value={invoiceMoment(invoice)} inline />
                        <span>{items}</span>
                        <InvoiceStatusBadge status={invoice.status} t={t} />
                      </span>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY} whitespace-nowrap text-slate-600 dark:text-slate-300`}>{items}</td>
                    <td className={`${CELL} text-end font-bold whitespace-nowrap text-slate-900 tabular-nums dark:text-slate-100`} data-total="">
                      <span className="block text-xs sm:inline sm:text-sm">{pkr}</span> <span dir="ltr">{formatAmount(invoice.total)}</span>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY}`}>
                      <InvoiceStatusBadge status={invoice.status} t={t} />
                    </td>
                    <td className="py-3 pe-1 text-center align-middle whitespace-nowrap sm:px-4">
                      <button type="button" title={editLabel} aria-label={editLabel} onClick={() => void navigate(`/app/sales/${invoice.id}/edit`)} className={ACTION_BUTTON}>
                        <Pencil className="h-4 w-4" aria-hidden="true" />
                      </button>
                      <button type="button" title={printLabel} aria-label={printLabel} onClick={() => print(invoice)} className={ACTION_BUTTON} data-print="">
                        <Printer className="h-4 w-4" aria-hidden="true" />
                      </button>
                      <button type="button" title={downloadLabel} aria-label={downloadLabel} disabled={downloading === invoice.id} onClick={() => download(invoice)} className={ACTION_BUTTON} data-download="">
                        {downloading === invoice.id ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />}
                      </button>
                    </td>
                  </tr>
                );
              })}
              {list.loading && list.rows.length === 0 && (
                <tr aria-hidden="true">
                  <td colSpan={COLUMNS} className="py-12" />
                </tr>
              )}
              {!list.loading && list.rows.length === 0 && (
                <EmptyTableRow columns={COLUMNS}>
                  {t('common.noData') || 'No data available'}
                </EmptyTableRow>
              )}
            </tbody>
          </table>
        </div>
        {list.loading && (
          <LoadingCover label={t('common.loading') || 'Loading...'} />
        )}
      </div>

      <Pager page={list.page} pages={list.pages} onPageChange={list.setPage} />

      <FloatingActionButton onClick={() => void navigate('/app/sales/new')} label="New Sale" />
    </div>
  );
}
