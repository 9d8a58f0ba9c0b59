/*
 * Shows the stock list and hands it out as a PDF. Each read loads the whole product table from the
 * local database, and inventoryView cuts it down by the search text and page number that
 * useListQuery holds; the table then draws the resulting rows. Ticked products are kept as a set
 * of ids beside that read, and the set, the current view and the full list together decide what an
 * export contains. The page also owns the export dialog's open flag, columns and busy flag, so
 * both dialog buttons run through one download function.
 */
import { categoryWord } from '../../i18n/recordWords';
import { AlertTriangle, FileDown, Package, Pencil, Plus } from 'lucide-react';
import { useCallback, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { readBusinessProfile } from '../../data/businessProfile';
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
import { SearchField } from '../../ui/SearchField';
import { InventoryExportDialog } from './InventoryExportDialog';
import { ReorderListButton } from './ReorderListButton';
import { isLowStock } from './isLowStock';
import type { ExportColumns, InventoryView } from './inventoryList';
import { DEFAULT_EXPORT_COLUMNS, inventoryView, isPageSelected, productsToExport, selectionSummary, toggledPage, toggledRow } from './inventoryList';
import { DataAsOf } from '../../shell/DataAsOf';
import { DataTable } from '../../ui/list/DataTable';
import type { Column } from '../../ui/list/DataTable';
import { ListFrame } from '../../ui/list/ListFrame';
import { NewButton } from '../../ui/list/NewButton';
import { ACTION_BUTTON, COMPACT_LINE } from '../../ui/list/listStyles';
import { useListQuery, useListRead } from '../../ui/list/useListRead';

// The check box column sits close to the row's start, leaving a phone's width to the product.
const CHECK_PAD = 'py-3 ps-3 pe-1 sm:ps-4';
/**
 * Has the same shape as a finished read, so the render code can use rows and pages without null
 * checks. Declared outside the component so that it is the same object on every render.
 */
const EMPTY_VIEW: InventoryView & { all: Product[] } = { all: [], listed: [], rows: [], pages: 0 };

// The record type says these are always there; a record from an older server may still lack them.
const orZero = (value: number | undefined): number => value ?? 0;

/** `/app/inventory`: every product with its specs, prices and stock, searched and paged in memory, and the stock list export. */
export function InventoryPage() {
  const { t, locale, isRTL } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  const query = useListQuery();
  const { search, page } = query;
  // Holds ids, not records, because every read delivers new Product objects. Only the check boxes
  // change it: a new search or another page leaves earlier ticks in place.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [exportOpen, setExportOpen] = useState(false);
  // Kept in the page, so the chosen columns are still there when the dialog is closed and opened
  // again. They last until the page unmounts.
  const [exportColumns, setExportColumns] = useState<ExportColumns>(DEFAULT_EXPORT_COLUMNS);
  const [downloading, setDownloading] = useState(false);
  // The function itself is passed, not its result: React calls it for the first render and keeps
  // the answer, and without a setter it cannot change later.
  const [sharing] = useState(canShareFiles);
  // The callback gets a new identity only when search or page changes, so a render caused by a
  // tick or by the dialog does not hand useListRead a different read. The field all is the table
  // as read, before the search narrows it, which the export needs next to the listed rows.
  const read = useCallback(() => db.products.toArray().then((products) => ({ all: products, ...inventoryView(products, search, page) })), [search, page]);
  const { value: shown, loading } = useListRead(read, EMPTY_VIEW, 'Failed to fetch products:');

  // Worked out on every render, so the count in the dialog and the list given to the PDF are the
  // same one.
  const toExport = productsToExport(selection, shown, shown.all);
  // Serves both dialog buttons, with choice telling a download from a share. There are three ways
  // out: a finished hand-off closes the dialog, 'cancelled' leaves it open, and a thrown error is
  // logged and shown as a toast, also with the dialog still open because the closing call is
  // skipped.
  const download = async (choice: HandOffChoice) => {
    setDownloading(true);
    try {
      // A closed share sheet leaves the options open, to share again or download.
      if ((await downloadInventoryReport(toExport, exportColumns, locale, choice, readBusinessProfile())) !== 'cancelled') setExportOpen(false);
    } catch (error) {
      console.error('Failed to export PDF:', error);
      addToast(t('toast.error') || 'Action failed', 'error');
    } finally {
      // Runs after success, cancel and failure alike; otherwise one failed export would leave the
      // dialog marked as busy.
      setDownloading(false);
    }
  };

  const editLabel = t('common.edit') || 'Edit';
  const selectLabel = t('common.select') || 'Select';
  const addProduct = () => void navigate('/app/inventory/new');
  const openExport = () => {
    setExportOpen(true);
  };
  // Only the rows of the shown page are passed, so the header box speaks for this page and not for
  // the whole search result.
  const pageSelected = isPageSelected(selection, shown.rows);
  // Shared by the category column and the compact line under the product name, so both show the
  // same badge. Only an undefined category becomes "N/A".
  const category = (product: Product) => <Badge tone="neutral">{product.category === undefined ? t('inventory.notAvailable') || 'N/A' : <bdi>{categoryWord(product.category, t)}</bdi>}</Badge>;

  // Built again on each render because the cells close over the selection, the locale and the
  // translations. Category, specs and prices are marked wideOnly; the compact line in the product
  // cell repeats the category, capacity, voltage and selling price, but not the cost price.
  const columns: Column<Product>[] = [
    {
      title: 'common.selectAll',
      fallback: 'Select All',
      width: 'w-10',
      headerPad: CHECK_PAD,
      pad: CHECK_PAD,
      header: (
        <input
          type="checkbox"
          checked={pageSelected}
          onChange={() => {
            // React skips an update that hands back the same reference, so toggledPage and
            // toggledRow must return a new set and never alter the current one.
            setSelection(toggledPage(selection, shown.rows));
          }}
          aria-label={t('common.selectAll') || 'Select All'}
          className="h-4 w-4 cursor-pointer accent-indigo-600"
          data-select-page=""
        />
      ),
      // The brand and model go into the label, so a screen reader can tell one row's box from the
      // next.
      cell: (product) => (
        <input
          type="checkbox"
          checked={selection.has(product.id)}
          onChange={() => {
            setSelection(toggledRow(selection, product.id));
          }}
          aria-label={`${selectLabel} ${product.brand} ${product.model}`}
          className="h-4 w-4 cursor-pointer accent-indigo-600"
        />
      ),
    },
    {
      title: 'inventory.productDetails',
      fallback: 'Product Details',
      // The shown id is cut to its first eight characters for display only; the link and the row
      // key use the full id.
      cell: (product) => (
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
              <bdi>{`${product.brand} ${product.model}`}</bdi>
            </Link>
            <span className="mt-0.5 block text-xs whitespace-nowrap text-slate-500 dark:text-slate-400">
              <bdi>
                {t('inventory.idLabel') || 'ID:'} <span className="font-mono">{product.id.slice(0, 8)}</span>
              </bdi>
            </span>
            <span className={`${COMPACT_LINE} text-xs text-slate-600 dark:text-slate-300`} data-compact="">
              {category(product)}
              <span dir="ltr" className="whitespace-nowrap">{`${product.capacity ?? '-'} Ah · ${product.voltage ?? '-'} V`}</span>
              <span className="font-bold whitespace-nowrap text-slate-900 dark:text-slate-100">
                <bdi>{formatMoney(orZero(product.sellingPrice), locale)}</bdi>
              </span>
            </span>
          </span>
        </div>
      ),
    },
    { title: 'inventory.category', fallback: 'Category', wideOnly: true, cell: category },
    {
      // Figures and units run left to right in both languages: "150 Ah", never "Ah 150".
      title: 'inventory.specs',
      fallback: 'SPECS',
      wideOnly: true,
      headerClassName: 'whitespace-nowrap',
      className: 'text-xs whitespace-nowrap text-slate-600 tabular-nums dark:text-slate-300',
      data: { 'data-specs': '' },
      // An absent figure prints as a dash: capacity "150" with no voltage reads "150 Ah" above "-
      // V".
      cell: (product) => (
        <>
          <span className="block" dir="ltr">{`${product.capacity ?? '-'} Ah`}</span>
          <span className="block" dir="ltr">{`${product.voltage ?? '-'} V`}</span>
        </>
      ),
    },
    {
      title: 'inventory.costSellingPrice',
      fallback: 'COST / SELLING PRICE',
      align: 'end',
      wideOnly: true,
      headerClassName: 'whitespace-nowrap',
      className: 'whitespace-nowrap tabular-nums',
      data: { 'data-prices': '' },
      // A missing price goes through orZero first, so formatMoney gets a number and the cell shows
      // a zero amount.
      cell: (product) => (
        <>
          <span className="block font-bold text-slate-900 dark:text-slate-100">
            <bdi>{formatMoney(orZero(product.sellingPrice), locale)}</bdi>
          </span>
          <span className="block text-xs text-slate-500 dark:text-slate-400">
            {t('inventory.buy') || 'Buy'}: <bdi>{formatMoney(orZero(product.costPrice), locale)}</bdi>
          </span>
        </>
      ),
    },
    {
      title: 'inventory.stock',
      fallback: 'Stock',
      align: 'end',
      // Uses the same isLowStock test as the status column, so the red figure and the "Low" badge
      // appear together. Change the rule there, not in one of the cells.
      className: (product) => `font-black tabular-nums ${isLowStock(product) ? 'text-red-600 dark:text-red-400' : 'text-slate-900 dark:text-slate-100'}`,
      data: { 'data-stock': '' },
      // Left-to-right direction keeps a minus sign in front of its figure on a right-to-left page.
      cell: (product) => <span dir="ltr">{orZero(product.stock)}</span>,
    },
    {
      title: 'table.status',
      fallback: 'Status',
      align: 'center',
      pad: 'py-3 pe-2 sm:px-4',
      // On a narrow screen the reversed column puts the badge above the pencil, although it comes
      // second in the markup; from the sm width on they stand in a row with the pencil first.
      cell: (product) => (
        <span className="inline-flex flex-col-reverse items-center gap-1 sm:flex-row sm:gap-1.5">
          <button type="button" title={editLabel} aria-label={editLabel} onClick={() => void navigate(`/app/inventory/${product.id}/edit`)} className={ACTION_BUTTON}>
            <Pencil className="h-4 w-4" aria-hidden="true" />
          </button>
          {isLowStock(product) ? (
            <Badge tone="danger">
              <AlertTriangle className="me-1 h-3 w-3" aria-hidden="true" />
              {t('inventory.low') || 'Low'}
            </Badge>
          ) : (
            <Badge tone="success">{t('status.inStock') || 'In Stock'}</Badge>
          )}
        </span>
      ),
    },
  ];

  // The header button and the floating menu both open the export through openExport. The summary
  // gets the number of products to export and whether anything is ticked. Where the device cannot
  // share files, onShare is undefined instead of a handler.
  return (
    <ListFrame
      title={t('inventory.title') || 'Inventory'}
      subtitle={t('inventory.manageBatteryCatalogAndStockLevels') || 'Manage battery catalog and stock levels'}
      note={<DataAsOf />}
      actions={
        <>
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
          <NewButton to="/app/inventory/new" label={t('inventory.addProduct') || 'Add Product'} phone={{ short: t('common.add') || 'Add' }} data={{ 'data-add-product': '' }} />
        </>
      }
      search={<SearchField className="w-full max-w-md" placeholder={t('common.search') || 'Search...'} onSearch={query.applySearch} />}
      paging={{ page, pages: shown.pages, onPageChange: query.setPage }}
      overlays={
        <>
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
              // Closing only drops the flag, so the ticks and chosen columns remain for the next
              // export.
              setExportOpen(false);
            }}
          />
        </>
      }
    >
      <DataTable
        columns={columns}
        rows={shown.rows}
        rowKey={(product) => product.id}
        rowData={(product) => ({ 'data-product-row': product.id, 'data-selected': selection.has(product.id) ? '' : undefined })}
        rowClassName={(product) => `transition ${selection.has(product.id) ? 'bg-indigo-50/70 dark:bg-indigo-950/40' : 'hover:bg-slate-50 dark:hover:bg-slate-800/50'}`}
        loading={loading}
        empty={t('common.noData') || 'No data available'}
      />
    </ListFrame>
  );
}
