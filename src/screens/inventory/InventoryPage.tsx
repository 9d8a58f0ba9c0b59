import { categoryWord } from '../../i18n/recordWords';
import { AlertTriangle, FileDown, Package, Pencil, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Product } from '../../data/records';
import { canShareFiles } from '../../documents/handOffFile';
import type { HandOffChoice } from '../../documents/handOffFile';
import { downloadInventoryReport } from '../../documents/inventoryReportPdf';
import { useLocale } from '../../i18n/useLocale';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { useToastStore } from '../../shell/toastStore';
import { Badge } from '../../ui/Badge';
import { formatMoney } from '../../ui/money';
import { Pager } from '../../ui/Pager';
import { SearchField } from '../../ui/SearchField';
import { InventoryExportDialog } from './InventoryExportDialog';
import { ReorderListButton } from './ReorderListButton';
import { isLowStock } from './isLowStock';
import type { ExportColumns, InventoryView } from './inventoryList';
import { DEFAULT_EXPORT_COLUMNS, inventoryView, isPageSelected, productsToExport, selectionSummary, toggledPage, toggledRow } from './inventoryList';
import { DataAsOf } from '../../shell/DataAsOf';
import { EmptyTableRow, LoadingCover } from '../../ui/TableStates';

const CELL = 'px-3 py-3 align-middle sm:px-4';
// A phone has room for the check box, the product, its stock and status; category, specs and price move under the name there.
const WIDE_ONLY = 'hidden sm:table-cell';
const EMPTY_VIEW: InventoryView & { all: Product[] } = { all: [], listed: [], rows: [], pages: 0 };

// The record type says these are always there; a record from an older server may still lack them.
const orZero = (value: number | undefined): number => value ?? 0;

/** `/app/inventory`: every product with its specs, prices and stock, searched and paged in memory, and the stock list export. */
export function InventoryPage() {
  const { t, locale, isRTL } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  const [appliedSearch, setAppliedSearch] = useState('');
  const [page, setPage] = useState(1);
  const [shown, setShown] = useState(EMPTY_VIEW);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [exportOpen, setExportOpen] = useState(false);
  const [exportColumns, setExportColumns] = useState<ExportColumns>(DEFAULT_EXPORT_COLUMNS);
  const [downloading, setDownloading] = useState(false);
  const [sharing] = useState(canShareFiles);
  // Loading is "the last finished read was for another page or search", so it is set in the same render that asks for the read.
  const request = `${String(page)}\n${appliedSearch}`;
  const [settled, setSettled] = useState<string | null>(null);
  const loading = settled !== request;

  useEffect(() => {
    const current = { wanted: true };
    db.products
      .toArray()
      .then((products) => {
        if (current.wanted) setShown({ all: products, ...inventoryView(products, appliedSearch, page) });
      })
      .catch((error: unknown) => {
        // The rows shown before stay; the user is not interrupted for a list that may load next time.
        console.error('Failed to fetch products:', error);
      })
      .finally(() => {
        if (current.wanted) setSettled(request);
      });
    // A slower read for an earlier page or search must not overwrite the newer one.
    return () => {
      current.wanted = false;
    };
  }, [appliedSearch, page, request]);

  const toExport = productsToExport(selection, shown, shown.all);
  const download = async (choice: HandOffChoice) => {
    setDownloading(true);
    try {
      // A closed share sheet leaves the options open, to share again or download.
      if ((await downloadInventoryReport(toExport, exportColumns, locale, choice)) !== 'cancelled') setExportOpen(false);
    } catch (error) {
      console.error('Failed to export PDF:', error);
      addToast(t('toast.error') || 'Action failed', 'error');
    } finally {
      setDownloading(false);
    }
  };

  const heading = (key: string, fallback: string) => (t(key) || fallback).toUpperCase();
  const editLabel = t('common.edit') || 'Edit';
  const selectLabel = t('common.select') || 'Select';
  const addProduct = () => void navigate('/app/inventory/new');
  const openExport = () => {
    setExportOpen(true);
  };
  const pageSelected = isPageSelected(selection, shown.rows);

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('inventory.title') || 'Inventory'}</h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('inventory.manageBatteryCatalogAndStockLevels') || 'Manage battery catalog and stock levels'}</p>
          <DataAsOf />
        </div>
        <div className="flex shrink-0 items-center gap-2">
          <ReorderListButton />
          <button
            type="button"
            onClick={openExport}
            aria-label={t('common.export') || 'Export'}
            className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm font-bold text-slate-700 shadow-sm transition hover:border-indigo-300 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 sm:px-4 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:border-indigo-700 dark:hover:text-indigo-300"
            data-export-products=""
          >
            <FileDown className="h-4 w-4" aria-hidden="true" />
            <span className="hidden sm:inline">{t('common.export') || 'Export'}</span>
          </button>
          <Link
            to="/app/inventory/new"
            className="inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300"
            data-add-product=""
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            <span className="hidden sm:inline">{t('inventory.addProduct') || 'Add Product'}</span>
            <span className="sm:hidden">{t('common.add') || 'Add'}</span>
          </Link>
        </div>
      </header>

      <SearchField
        className="max-w-md"
        placeholder={t('common.search') || 'Search...'}
        onSearch={(text) => {
          setAppliedSearch(text);
          setPage(1);
        }}
      />

      <div className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900">
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="bg-slate-50 text-xs font-bold tracking-wide text-slate-500 rtl:tracking-normal dark:bg-slate-800/60 dark:text-slate-400">
              <tr>
                <th scope="col" className="w-10 py-3 ps-3 pe-1 text-start align-middle sm:ps-4">
                  <input
                    type="checkbox"
                    checked={pageSelected}
                    onChange={() => {
                      setSelection(toggledPage(selection, shown.rows));
                    }}
                    aria-label={t('common.selectAll') || 'Select All'}
                    className="h-4 w-4 cursor-pointer accent-indigo-600"
                    data-select-page=""
                  />
                </th>
                <th scope="col" className={`${CELL} text-start`}>{heading('inventory.productDetails', 'Product Details')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('inventory.category', 'Category')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start whitespace-nowrap`}>{t('inventory.specs') || 'SPECS'}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-end whitespace-nowrap`}>{t('inventory.costSellingPrice') || 'COST / SELLING PRICE'}</th>
                <th scope="col" className={`${CELL} text-end`}>{heading('inventory.stock', 'Stock')}</th>
                <th scope="col" className={`${CELL} text-center`}>{heading('table.status', 'Status')}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {shown.rows.map((product) => {
                const selected = selection.has(product.id);
                const low = isLowStock(product);
                const name = `${product.brand} ${product.model}`;
                const category = <Badge tone="neutral">{product.category === undefined ? t('inventory.notAvailable') || 'N/A' : <bdi>{categoryWord(product.category, t)}</bdi>}</Badge>;
                return (
                  <tr
                    key={product.id}
                    className={`transition ${selected ? 'bg-indigo-50/70 dark:bg-indigo-950/40' : 'hover:bg-slate-50 dark:hover:bg-slate-800/50'}`}
                    data-product-row={product.id}
                    data-selected={selected ? '' : undefined}
                  >
                    <td className="py-3 ps-3 pe-1 align-middle sm:ps-4">
                      <input
                        type="checkbox"
                        checked={selected}
                        onChange={() => {
                          setSelection(toggledRow(selection, product.id));
                        }}
                        aria-label={`${selectLabel} ${name}`}
                        className="h-4 w-4 cursor-pointer accent-indigo-600"
                      />
                    </td>
                    <td className={CELL}>
                      <div className="flex items-center gap-2 sm:gap-3">
                        <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-indigo-100 text-indigo-700 sm:h-10 sm:w-10 dark:bg-indigo-900/50 dark:text-indigo-200" aria-hidden="true">
                          <Package className="h-5 w-5" />
                        </span>
                        <span className="min-w-0">
                          <Link
                            to={`/app/inventory/${product.id}/edit`}
                            className="block rounded font-bold break-words text-slate-900 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-100 dark:hover:text-indigo-300"
                            data-product-name=""
                          >
                            {/* Isolated as one run, so "Volta NS70" reads in its own order on a right-to-left page. */}
                            <bdi>{name}</bdi>
                          </Link>
                          <span className="mt-0.5 block text-xs whitespace-nowrap text-slate-500 dark:text-slate-400">
                            <bdi>
                              {t('inventory.idLabel') || 'ID:'} <span className="font-mono">{product.id.slice(0, 8)}</span>
                            </bdi>
                          </span>
                          <span className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-600 sm:hidden dark:text-slate-300" data-compact="">
                            {category}
                            <span dir="ltr" className="whitespace-nowrap">{`${product.capacity ?? '-'} Ah · ${product.voltage ?? '-'} V`}</span>
                            <span className="font-bold whitespace-nowrap text-slate-900 dark:text-slate-100">
                              <bdi>{formatMoney(orZero(product.sellingPrice), locale)}</bdi>
                            </span>
                          </span>
                        </span>
                      </div>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY}`}>{category}</td>
                    {/* Figures and units run left to right in both languages: "150 Ah", never "Ah 150". */}
                    <td className={`${CELL} ${WIDE_ONLY} text-xs whitespace-nowrap text-slate-600 tabular-nums dark:text-slate-300`} data-specs="">
                      <span className="block" dir="ltr">{`${product.capacity ?? '-'} Ah`}</span>
                      <span className="block" dir="ltr">{`${product.voltage ?? '-'} V`}</span>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY} text-end whitespace-nowrap tabular-nums`} data-prices="">
                      <span className="block font-bold text-slate-900 dark:text-slate-100">
                        <bdi>{formatMoney(orZero(product.sellingPrice), locale)}</bdi>
                      </span>
                      <span className="block text-xs text-slate-500 dark:text-slate-400">
                        {t('inventory.buy') || 'Buy'}: <bdi>{formatMoney(orZero(product.costPrice), locale)}</bdi>
                      </span>
                    </td>
                    <td className={`${CELL} text-end font-black tabular-nums ${low ? 'text-red-600 dark:text-red-400' : 'text-slate-900 dark:text-slate-100'}`} data-stock="">
                      <span dir="ltr">{orZero(product.stock)}</span>
                    </td>
                    <td className="py-3 pe-2 text-center align-middle sm:px-4">
                      <span className="inline-flex flex-col-reverse items-center gap-1 sm:flex-row sm:gap-1.5">
                        <button
                          type="button"
                          title={editLabel}
                          aria-label={editLabel}
                          onClick={() => void navigate(`/app/inventory/${product.id}/edit`)}
                          className="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:bg-indigo-950 dark:hover:text-indigo-300"
                        >
                          <Pencil className="h-4 w-4" aria-hidden="true" />
                        </button>
                        {low ? (
                          <Badge tone="danger">
                            <AlertTriangle className="me-1 h-3 w-3" aria-hidden="true" />
                            {t('inventory.low') || 'Low'}
                          </Badge>
                        ) : (
                          <Badge tone="success">{t('status.inStock') || 'In Stock'}</Badge>
                        )}
                      </span>
                    </td>
                  </tr>
                );
              })}
              {/* Before the first rows arrive, room for the loading cover's spinner. */}
              {loading && shown.rows.length === 0 && (
                <tr aria-hidden="true">
                  <td colSpan={7} className="py-12" />
                </tr>
              )}
              {!loading && shown.rows.length === 0 && (
                <EmptyTableRow columns={7}>
                  {t('common.noData') || 'No data available'}
                </EmptyTableRow>
              )}
            </tbody>
          </table>
        </div>
        {loading && (
          <LoadingCover label={t('common.loading') || 'Loading...'} />
        )}
      </div>

      <Pager page={page} pages={shown.pages} onPageChange={setPage} />

      <FloatingActionButton
        label={t('common.actions') || 'Actions'}
        actions={[
          { icon: Plus, label: 'Add Product', onClick: addProduct, color: 'indigo' },
          { icon: FileDown, label: 'Export PDF', onClick: openExport, color: 'emerald' },
        ]}
      />

      <InventoryExportDialog
        isOpen={exportOpen}
        columns={exportColumns}
        onColumnsChange={setExportColumns}
        summary={selectionSummary(toExport.length, selection.size > 0, isRTL)}
        onDownload={() => void download('download')}
        onShare={sharing ? () => void download('share') : undefined}
        downloading={downloading}
        onClose={() => {
          setExportOpen(false);
        }}
      />
    </div>
  );
}
