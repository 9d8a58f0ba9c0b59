import { Package, Plus, Recycle } from 'lucide-react';
import { Link, useNavigate } from 'react-router';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { StackedMoney } from '../../ui/StackedMoney';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { DateTimeCell } from '../../ui/DateTimeCell';
import { InvoiceStatusBadge } from '../../ui/InvoiceStatusBadge';
import { Pager } from '../../ui/Pager';
import { SearchField } from '../../ui/SearchField';
import { InvoiceRowActions } from '../sales/InvoiceRowActions';
import { invoiceMoment, invoiceNumberLabel, partyDisplayName } from '../sales/invoiceList';
import { CELL, LIST_CARD, NEW_BUTTON, THEAD, WIDE_ONLY } from '../sales/listStyles';
import { useInvoiceList } from '../sales/useInvoiceList';
import { isVoided } from '../sales/voidedInvoices';
import { EmptyTableRow, LoadingCover } from '../../ui/TableStates';

const COLUMNS = 8;

/** `/app/purchases`: the purchase invoices, scrap bought against payments among them, newest first, searched and paged in memory. */
export function PurchasesPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const list = useInvoiceList('PURCHASE');

  const heading = (key: string, fallback: string) => (t(key) || fallback).toUpperCase();
  const itemsWord = t('purchases.items2') || 'items';

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('purchases.title') || 'Purchases'}</h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('purchases.inwardSupplyHistory') || 'Inward supply history'}</p>
        </div>
        <Link to="/app/purchases/new" className={NEW_BUTTON} data-new-invoice="">
          <Plus className="h-4 w-4" aria-hidden="true" />
          <span>{t('purchases.newPurchase') || 'New Purchase'}</span>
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
                <th scope="col" className={`${CELL} text-start`}>{heading('purchases.vendor', 'Vendor')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('common.type', 'Type')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('purchases.items', 'ITEMS')}</th>
                <th scope="col" className={`${CELL} text-end`}>{heading('table.total', 'Total')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('table.status', 'Status')}</th>
                <th scope="col" className={`${CELL} text-center`}>{heading('table.actions', 'Actions')}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {list.rows.map((invoice) => {
                const number = invoiceNumberLabel(invoice);
                const scrap = invoice.category === 'SCRAP';
                // Scrap is bought by weight, one line of kilograms; a payment's scrap purchase has no line at all.
                // The weight is English in both languages, so it keeps its left-to-right order in Urdu pages.
                const items = scrap ? <bdi>{fillNamed(t('purchases.scrapKg') || '{weight} KG', { weight: invoice.items[0]?.quantity ?? 0 })}</bdi> : `${String(invoice.items.length)} ${itemsWord}`;
                const kind = <KindTag scrap={scrap} label={scrap ? t('purchases.scrap') || 'Scrap' : t('purchases.regular') || 'Regular'} />;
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
                        {kind}
                        <span>{items}</span>
                        <InvoiceStatusBadge status={invoice.status} paymentStatus={invoice.paymentStatus} voided={isVoided(invoice)} t={t} />
                      </span>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY}`}>{kind}</td>
                    <td className={`${CELL} ${WIDE_ONLY} whitespace-nowrap text-slate-600 dark:text-slate-300`}>{items}</td>
                    <td className={`${CELL} text-end font-bold whitespace-nowrap text-slate-900 tabular-nums dark:text-slate-100`} data-total="">
                      <StackedMoney amount={invoice.total} language={locale} />
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY}`}>
                      <InvoiceStatusBadge status={invoice.status} paymentStatus={invoice.paymentStatus} voided={isVoided(invoice)} t={t} />
                    </td>
                    <InvoiceRowActions invoice={invoice} business={list.business} editPath={`/app/purchases/${invoice.id}/edit`} />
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

      <FloatingActionButton onClick={() => void navigate('/app/purchases/new')} label={t('purchases.newPurchase') || 'New Purchase'} />
    </div>
  );
}

function KindTag({ scrap, label }: { scrap: boolean; label: string }) {
  const Icon = scrap ? Recycle : Package;
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-bold whitespace-nowrap ring-1 ring-inset ${
        scrap
          ? 'bg-amber-50 text-amber-800 ring-amber-600/20 dark:bg-amber-950/60 dark:text-amber-300 dark:ring-amber-400/30'
          : 'bg-slate-100 text-slate-700 ring-slate-500/20 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-400/30'
      }`}
      data-kind={scrap ? 'scrap' : 'regular'}
    >
      <Icon className="h-3 w-3" aria-hidden="true" />
      {label}
    </span>
  );
}
