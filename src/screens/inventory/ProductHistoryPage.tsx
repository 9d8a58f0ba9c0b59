/*
 * Shows one product's stock history by reading the product and the invoices from the local
 * database and deriving everything else while rendering. An effect runs `loadHistory` for the id
 * in the path, and its result carries that id, so the page can tell a fresh answer from one for a
 * product it has left. The movements then feed three places: `stockRunning`, which works out the
 * opening stock and the stock after each line, the table built from `movementColumns`, and the PDF
 * export. The price projection needs only the typed text and the product.
 */
import { categoryWord } from '../../i18n/recordWords';
import { ArrowDownLeft, ArrowLeft, ArrowUpRight, Boxes, Calculator, FileDown, Loader2, PackageX, Share2, Tag, Wallet } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { readBusinessProfile } from '../../data/businessProfile';
import { db } from '../../data/localDatabase';
import type { Invoice, Product } from '../../data/records';
import { canShareFiles } from '../../documents/handOffFile';
import type { HandOffChoice } from '../../documents/handOffFile';
import { downloadProductLedger, movedStock, signedQuantity, stockRunning } from '../../documents/productLedgerPdf';
import type { Translate } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { Badge } from '../../ui/Badge';
import { formatAmount, formatMoney } from '../../ui/money';
import { localDate, localTime } from '../../ui/timestamps';
import { DataTable } from '../../ui/list/DataTable';
import type { Column } from '../../ui/list/DataTable';
import { CELL_PAD } from '../../ui/list/listStyles';
import { projection } from './archiveTotals';
import { isStockIn, movementTone, stockMovements } from './stockMovements';
import type { StockMovement } from './stockMovements';

const CARD = 'rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900';

/** The timeline's columns; a movement's quantity is green in and red out, whatever its status. `after`: the stock after each movement. */
function movementColumns(t: Translate, locale: string, after: ReadonlyMap<string, number>): Column<StockMovement>[] {
  // Built by a function because the cells need the current locale and the computed stock figures.
  // `title` is a translation key and `fallback` the English wording that goes with it.
  return [
    {
      title: 'table.date',
      fallback: 'Date',
      className: 'whitespace-nowrap',
      // Date and time stay left to right even when the page itself runs right to left.
      cell: (movement) => (
        <>
          <span className="block font-semibold text-slate-900 dark:text-slate-100" dir="ltr">{localDate(movement.date)}</span>
          <span className="block text-xs text-slate-500 dark:text-slate-400" dir="ltr">{localTime(movement.date)}</span>
        </>
      ),
    },
    {
      title: 'common.type',
      fallback: 'Type',
      // The badge carries two separate signals: the arrow gives the direction of the stock, the
      // tone comes from `movementTone`. If the translation comes back empty, the raw type is
      // shown, so the badge is never left with an arrow alone.
      cell: (movement) => {
        const Direction = isStockIn(movement) ? ArrowDownLeft : ArrowUpRight;
        return (
          <Badge tone={movementTone(movement)}>
            <Direction className="me-1 h-3 w-3" aria-hidden="true" />
            {(movement.type === 'SALE' ? t('productHistory.typeSale') : t('productHistory.typePurchase')) || movement.type}
          </Badge>
        );
      },
    },
    { title: 'approvals.party', fallback: 'Party', className: 'break-words text-slate-700 dark:text-slate-200', cell: (movement) => <bdi>{movement.partyName}</bdi> },
    {
      title: 'productHistory.quantity',
      fallback: 'QTY',
      align: 'end',
      // Worked out per row from the direction alone, so a rejected sale is still red here; the
      // last column is where its lack of effect shows.
      className: (movement) => `font-black tabular-nums ${isStockIn(movement) ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'}`,
      data: { 'data-quantity': '' },
      // The sign is part of the text, such as +5 or -3, so the direction does not rest on colour.
      // Without the fixed direction, a right-to-left page could place the sign on the wrong side
      // of the number.
      cell: (movement) => <span dir="ltr">{signedQuantity(movement)}</span>,
    },
    {
      title: 'productHistory.rate',
      fallback: 'RATE',
      align: 'end',
      className: 'whitespace-nowrap tabular-nums text-slate-700 dark:text-slate-200',
      cell: (movement) => <bdi>{formatMoney(movement.rate, locale)}</bdi>,
    },
    {
      title: 'table.total',
      fallback: 'Total',
      align: 'end',
      className: 'font-bold whitespace-nowrap tabular-nums text-slate-900 dark:text-slate-100',
      // The total comes ready on the movement; nothing is multiplied here.
      cell: (movement) => <bdi>{formatMoney(movement.total, locale)}</bdi>,
    },
    {
      title: 'papers.stockAfter',
      fallback: 'Stock after',
      align: 'end',
      // A movement that left the stock alone is greyed, so its repeated figure does not read as a
      // change.
      className: (movement) => `font-black tabular-nums ${movedStock(movement) ? 'text-slate-900 dark:text-slate-100' : 'text-slate-400 dark:text-slate-500'}`,
      data: { 'data-stock-after': '' },
      // A rejected line still gets a number, the same as the stock before it. With 10 at the start
      // and 3 sold, a rejected sale of 2 shows 7 again, and the note below says why.
      cell: (movement) => (
        <>
          <span dir="ltr">{after.get(movement.id)}</span>
          {!movedStock(movement) && <span className="block text-xs font-semibold">{t('papers.notCounted') || 'Rejected: moved no stock'}</span>}
        </>
      ),
    },
  ];
}

/**
 * The outcome of one read. It is filled in for failures too, because the page goes on showing the
 * spinner until it holds a result with the current id.
 */
interface Loaded {
  /** The path id this was read for. */
  id: string;
  /**
   * Null stands for an unknown id, a deleted product and a failed product read alike; the page
   * shows the same message for all three.
   */
  product: Product | null;
  /**
   * Order matters: the running stock figures are matched to this array by position. It is empty
   * whenever `product` is null.
   */
  movements: StockMovement[];
}

/**
 * Each database read catches its own failure and still returns a result. The effect that calls
 * this has no catch, so a rejected read would otherwise leave the loading view up for good.
 */
async function loadHistory(id: string): Promise<Loaded> {
  let product: Product | undefined;
  try {
    // Read first, since without a product there is no reason to go through the invoices.
    product = await db.products.get(id);
  } catch (error) {
    console.error('Failed to load product history:', error);
    // On screen this looks the same as an unknown id; only the console line tells them apart.
    return { id, product: null, movements: [] };
  }
  // Deleted products stay in the table with a flag, so finding a row is not enough to show it.
  if (!product || product._deleted) return { id, product: null, movements: [] };
  let invoices: Invoice[];
  try {
    // Loads the whole invoice table; `stockMovements` then picks out what concerns this product.
    invoices = await db.invoices.toArray();
  } catch (error) {
    // The product's own figures are still worth showing without its timeline.
    console.error('Failed to load product history:', error);
    // With no movements the page shows a count of 0 and the empty line, and leaves out the
    // opening-stock row.
    invoices = [];
  }
  return { id, product, movements: stockMovements(product.id, invoices) };
}

/**
 * One tile of the figures row. The note is left out only when it is undefined; an empty string
 * would still render its paragraph.
 */
function Figure({ icon, label, children, note }: { icon: ReactNode; label: string; children: ReactNode; note?: string }) {
  return (
    <div className={`${CARD} p-4`}>
      <p className="flex items-center gap-2 text-xs font-bold text-slate-500 dark:text-slate-400">
        {icon}
        {label}
      </p>
      <p className="mt-1 text-2xl font-black text-slate-900 tabular-nums dark:text-slate-50">{children}</p>
      {note !== undefined && <p className="mt-0.5 text-xs text-slate-500 dark:text-slate-400">{note}</p>}
    </div>
  );
}

/** `/app/inventory/:id/history`: one product's figures, a price projection, and its stock movements from the invoices on the device. */
export function ProductHistoryPage() {
  // The parameter is typed as possibly undefined; the default keeps `id` a plain string for the
  // comparisons and the read below.
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const { t, locale } = useLocale();
  const addToast = useToastStore((s) => s.addToast);
  // Prefix for the ids that tie the label to its input and the heading to the timeline, unique
  // even if the page is mounted twice.
  const fieldId = useId();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The function itself is passed, so React calls it once on mount. Exports therefore use the
  // profile as it was when the page opened.
  const [business] = useState(readBusinessProfile);
  // Kept as the text typed, not as a number, so an empty field stays distinct from a zero.
  const [typedPrice, setTypedPrice] = useState('');
  // Shared by both export buttons: while one runs, the other is disabled too.
  const [exporting, setExporting] = useState(false);
  // Checked once on mount; it decides whether the share button is rendered at all.
  const [sharing] = useState(canShareFiles);
  // Another product's id in the path starts over with an empty projection.
  const [shownFor, setShownFor] = useState(id);
  // Setting state during render makes React run the component again before it shows anything, so a
  // price typed for one product never appears beside the next. The condition is false on that
  // second run, which ends the loop.
  if (shownFor !== id) {
    setShownFor(id);
    setTypedPrice('');
  }
  // True before the first result, when `loaded` is null, and again after the path changes. Going
  // from p to q, the held result still says p, so the spinner shows until q has been read.
  const loading = loaded?.id !== id;

  // Runs again for each new id. The old result is not cleared, because the id comparison above
  // already hides it.
  useEffect(() => {
    let current = true;
    void loadHistory(id).then((result) => {
      // A slow read for p could finish after the one for q. Storing it would replace q's result,
      // and the page would then stay on the spinner, as no further read is due.
      if (current) setLoaded(result);
    });
    // Runs before the next id's effect and on unmount, so at most one read at a time may store its
    // result.
    return () => {
      current = false;
    };
  }, [id]);

  // The early returns start here, so any new hook has to go above this line to keep React's hook
  // order the same on every render.
  if (loading) {
    return (
      <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3" role="status">
        <Loader2 className="h-10 w-10 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('productHistory.loading') || 'Loading transaction history...'}</p>
      </div>
    );
  }

  // `loaded` cannot be null from here on: a null would have counted as loading.
  const { product, movements } = loaded;
  // Returning here also means that the export and the arithmetic below can rely on a product being
  // present.
  if (!product) {
    return (
      <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3" data-product-not-found="">
        <PackageX className="h-12 w-12 text-slate-300 dark:text-slate-400" aria-hidden="true" />
        <p className="text-lg font-black text-slate-800 dark:text-slate-100">{t('productHistory.notFound') || 'Product not found'}</p>
      </div>
    );
  }

  // Serves both the download and the share button; the choice is passed through and the rest of
  // the steps are the same.
  const exportLedger = async (choice: HandOffChoice) => {
    setExporting(true);
    try {
      // Gets the same movements as the table, so both start from one read. The await keeps the
      // buttons disabled until the hand-off has settled and brings a rejection into the catch.
      await downloadProductLedger(product, movements, business, choice);
    } catch (error) {
      console.error('Failed to export PDF:', error);
      // The person sees a general message, while the error's detail goes to the console.
      addToast(t('toast.error') || 'Action failed', 'error');
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave both buttons
      // disabled until the page was mounted again.
      setExporting(false);
    }
  };

  // Null means there is nothing to project yet. With 10 in stock at a cost of 12,000, typing
  // 15,000 gives a profit of 30,000 and typing 11,000 a loss of 10,000. The amount comes without a
  // sign, so the view puts + or - in front according to `profit`.
  const result = projection(typedPrice, product);
  // Line by line from the opening stock to the stock now: each movement's stock after it.
  const running = stockRunning(product.stock, movements);
  // Pairs each movement with the figure at the same position, then keys it by id for the column to
  // look up. For 12 held now after a purchase of 5, a rejected sale and a sale of 3, newest first,
  // the figures are 12, 7 and 7, with an opening stock of 10. Ids must be unique within the list,
  // since a repeated one would keep only its last figure.
  const after = new Map(movements.map((movement, index) => [movement.id, running.after[index]]));

  // The movements appear as a count, as table rows and, if there are any, above a last row with
  // the opening stock. That row belongs at the bottom because the timeline runs from newest to
  // oldest. Its label spans six columns so that the figure lands under the seventh, the stock
  // after; adding or removing a column means changing that span as well.
  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex min-w-0 items-start gap-3">
          <button
            type="button"
            onClick={() => void navigate(-1)}
            aria-label={t('common.back') || 'Back'}
            title={t('common.back') || 'Back'}
            className="mt-1 flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-600 shadow-sm transition hover:border-indigo-300 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300"
          >
            <ArrowLeft className="h-5 w-5 rtl:rotate-180" aria-hidden="true" />
          </button>
          <div className="min-w-0">
            <h1 className="flex flex-wrap items-center gap-2 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">
              <span className="break-words">
                <bdi>{`${product.brand} ${product.model}`}</bdi>
              </span>
              <Badge tone="info">
                <bdi>{product.category === undefined ? t('inventory.generalCategory') || 'General' : categoryWord(product.category, t)}</bdi>
              </Badge>
            </h1>
            <p className="text-sm font-semibold text-slate-500 dark:text-slate-400"><bdi>{t('productHistory.detailSubtitle') || 'Transaction History & Stock Movement'}</bdi></p>
          </div>
        </div>
        <div className="flex shrink-0 flex-wrap gap-2">
          <button
            type="button"
            onClick={() => void exportLedger('download')}
            disabled={exporting}
            aria-busy={exporting}
            className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:enabled:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:opacity-70"
            data-export-ledger=""
          >
            <FileDown className="h-4 w-4" aria-hidden="true" />
            {t('productHistory.exportPdf') || 'Export PDF Report'}
          </button>
          {sharing && (
            <button
              type="button"
              onClick={() => void exportLedger('share')}
              disabled={exporting}
              className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-emerald-700 px-4 py-2.5 text-sm font-bold text-white shadow-sm transition hover:enabled:bg-emerald-800 focus:outline-none focus-visible:ring-4 focus-visible:ring-emerald-300 disabled:opacity-70"
              data-share-ledger=""
            >
              <Share2 className="h-4 w-4" aria-hidden="true" />
              {t('common.share') || 'Share'}
            </button>
          )}
        </div>
      </header>

      <div className="grid gap-4 sm:grid-cols-3" data-product-figures="">
        <Figure icon={<Boxes className="h-4 w-4" aria-hidden="true" />} label={t('productHistory.currentStock') || 'Current Stock'}>
          <span dir="ltr">{product.stock}</span> <span className="text-sm font-bold text-slate-500 dark:text-slate-400">{t('productHistory.units') || 'units'}</span>
        </Figure>
        <Figure icon={<Wallet className="h-4 w-4" aria-hidden="true" />} label={t('productHistory.averageCost') || 'Average Cost'} note={t('productHistory.basedOnPurchases') || 'Based on purchase history'}>
          <bdi>{formatMoney(product.costPrice, locale)}</bdi>
        </Figure>
        <Figure icon={<Tag className="h-4 w-4" aria-hidden="true" />} label={t('productHistory.sellingPrice') || 'Selling Price'}>
          <bdi>{formatMoney(product.sellingPrice, locale)}</bdi>
        </Figure>
      </div>

      <section className={`${CARD} flex flex-col gap-4 p-5 md:flex-row md:items-center`} data-projection="">
        <div className="min-w-0 md:w-80">
          <label htmlFor={`${fieldId}-price`} className="mb-1.5 flex items-center gap-2 text-sm font-bold text-slate-700 dark:text-slate-300">
            <Calculator className="h-4 w-4 text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
            {t('productHistory.priceProjection') || 'Selling Price Projection'}
          </label>
          <div className="flex items-center rounded-xl border border-slate-200 bg-white shadow-sm focus-within:border-indigo-400 focus-within:ring-4 focus-within:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:focus-within:border-indigo-500 dark:focus-within:ring-indigo-950">
            <span className="shrink-0 ps-3.5 pe-2 text-xs font-black text-slate-500 dark:text-slate-400">{t('currency.pkr') || 'PKR'}</span>
            <input
              id={`${fieldId}-price`}
              type="number"
              inputMode="decimal"
              step="any"
              value={typedPrice}
              placeholder="0.00"
              onChange={(event) => {
                // Each keystroke renders the page again and so recomputes the projection; there is
                // no separate result to keep in step. The result area is a polite live region, so
                // screen readers announce the new figure without interrupting.
                setTypedPrice(event.target.value);
              }}
              className="min-w-0 flex-1 rounded-e-xl bg-transparent py-2.5 pe-3.5 text-sm text-slate-900 placeholder:text-slate-400 focus:outline-none rtl:text-right dark:text-slate-100 dark:placeholder:text-slate-500"
            />
          </div>
        </div>
        <div className="flex-1" aria-live="polite" data-projection-result="">
          {result === null ? (
            <p className="text-sm font-semibold text-slate-500 italic dark:text-slate-400">{t('productHistory.waitingInput') || 'Waiting for input...'}</p>
          ) : (
            <div className={result.profit ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'} data-profit={result.profit ? '' : undefined}>
              <p className="text-xs font-bold">{result.profit ? t('productHistory.projectedProfit') || 'Total Projected Profit' : t('productHistory.projectedLoss') || 'Total Projected Loss'}</p>
              <p className="text-2xl font-black tabular-nums" dir="ltr">
                {`${result.profit ? '+' : '-'} ${formatAmount(result.amount)}`}
              </p>
            </div>
          )}
        </div>
      </section>

      <section aria-labelledby={`${fieldId}-timeline`}>
        <DataTable
          head={
            <div className="flex flex-wrap items-baseline justify-between gap-2 border-b border-slate-100 px-5 py-4 dark:border-slate-800">
              <h2 id={`${fieldId}-timeline`} className="text-lg font-black text-slate-900 dark:text-slate-100">
                {t('productHistory.movementsTimeline') || 'Movements Timeline'}
              </h2>
              <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-600 dark:bg-slate-800 dark:text-slate-300" data-movement-count="">
                <bdi>{movements.length}</bdi> {t('productHistory.transactions') || 'Transactions'}
              </span>
            </div>
          }
          // Its rows hold nothing to focus: the scrolling box takes the focus, so a keyboard can scroll it on a phone.
          scrollLabelledBy={`${fieldId}-timeline`}
          columns={movementColumns(t, locale, after)}
          rows={movements}
          rowKey={(movement) => movement.id}
          rowData={(movement) => ({ 'data-movement': movement.id })}
          loading={false}
          footer={
            movements.length > 0 && (
              <tr data-opening-stock="" className="bg-slate-50 dark:bg-slate-800/60">
                <td colSpan={6} className={`${CELL_PAD} font-bold text-slate-700 dark:text-slate-200`}>
                  {t('papers.openingStock') || 'Opening stock'}
                </td>
                <td className={`${CELL_PAD} text-end font-black tabular-nums text-slate-900 dark:text-slate-100`}>
                  <span dir="ltr">{running.opening}</span>
                </td>
              </tr>
            )
          }
          empty={t('productHistory.noTransactions') || 'No transaction history found for this product.'}
        />
      </section>
    </div>
  );
}
