import { Plus } from 'lucide-react';
import { Link, useNavigate } from 'react-router';
import { useLocale } from '../../i18n/useLocale';
import { StackedMoney } from '../../ui/StackedMoney';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { DateTimeCell } from '../../ui/DateTimeCell';
import { InvoiceStatusBadge } from '../../ui/InvoiceStatusBadge';
import { Pager } from '../../ui/Pager';
import { SearchField } from '../../ui/SearchField';
import { InvoiceRowActions } from './InvoiceRowActions';
import { invoiceMoment, invoiceNumberLabel, partyDisplayName } from './invoiceList';
import { CELL, LIST_CARD, NEW_BUTTON, THEAD, WIDE_ONLY } from './listStyles';
import { useInvoiceList } from './useInvoiceList';
import { isVoided } from './voidedInvoices';
import { EmptyTableRow, LoadingCover } from '../../ui/TableStates';

const COLUMNS = 7;

/** `/app/sales`: the sale invoices, newest first, searched by party, number or id and paged in memory. */
export function SalesPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const list = useInvoiceList('SALE');

  const heading = (key: string, fallback: string) => (t(key) || fallback).toUpperCase();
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
                        <InvoiceStatusBadge status={invoice.status} paymentStatus={invoice.paymentStatus} voided={isVoided(invoice)} t={t} />
                      </span>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY} whitespace-nowrap text-slate-600 dark:text-slate-300`}>{items}</td>
                    <td className={`${CELL} text-end font-bold whitespace-nowrap text-slate-900 tabular-nums dark:text-slate-100`} data-total="">
                      <StackedMoney amount={invoice.total} language={locale} />
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY}`}>
                      <InvoiceStatusBadge status={invoice.status} paymentStatus={invoice.paymentStatus} voided={isVoided(invoice)} t={t} />
                    </td>
                    <InvoiceRowActions invoice={invoice} business={list.business} editPath={`/app/sales/${invoice.id}/edit`} />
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

      <FloatingActionButton onClick={() => void navigate('/app/sales/new')} label={t('sales.newSale') || 'New Sale'} />
    </div>
  );
}
