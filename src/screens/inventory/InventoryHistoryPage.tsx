/*
 * Lists products as cards that link to their histories, under a search field and three totals. The
 * search field feeds two states: the text as typed, which only picks the heading, and the applied
 * search, which decides what is read. A new applied search makes a new read function, useListRead
 * runs it, and the resulting list supplies the cards, the record count and the totals alike, so
 * these agree with one another.
 */
import { categoryWord } from '../../i18n/recordWords';
import { Boxes, ChevronRight, History, Layers, PackageSearch, Wallet } from 'lucide-react';
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Product } from '../../data/records';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { formatAmount } from '../../ui/money';
import { SearchField } from '../../ui/SearchField';
import { ListFrame } from '../../ui/list/ListFrame';
import { useListRead } from '../../ui/list/useListRead';
import { archiveTotals, millions } from './archiveTotals';
import { filterProducts } from './inventoryList';

// A placeholder cannot hold a <bdi>; the isolate marks keep an English placeholder's trailing dots at its end in a right-to-left box.
const isolated = (text: string): string => `\u2068${text}\u2069`;

/**
 * One array for all renders, so useListRead is handed the same reference each time. A literal
 * written in the call would be a new array on every render and would look like a change to
 * anything comparing it.
 */
const NOTHING_YET: Product[] = [];
/**
 * The frame shared by the totals, the loading placeholders, the empty notice and the product
 * cards. Each of them adds its own padding and layout, so a change here shows in all four.
 */
const CARD = 'rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900';

/**
 * One tile of the summary row. The icon is hidden from screen readers because the label already
 * says what the figure is, and tone colours only the icon's square. The value is forced left to
 * right so that a text such as PKR 2.5M keeps its order on a right-to-left page.
 */
function Total({ icon, label, value, tone }: { icon: ReactNode; label: string; value: ReactNode; tone: string }) {
  return (
    <div className={`${CARD} flex items-center gap-4 p-4`}>
      <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${tone}`} aria-hidden="true">
        {icon}
      </span>
      <div className="min-w-0">
        <p className="text-xs font-bold text-slate-500 dark:text-slate-400">{label}</p>
        <p className="text-xl font-black text-slate-900 tabular-nums dark:text-slate-50" dir="ltr">
          {value}
        </p>
      </div>
    </div>
  );
}

/** `/app/inventory/history`: every product as a card leading to its history, with the count, units and value of those listed. */
export function InventoryHistoryPage() {
  // isRTL is needed only for the search box, whose direction is set explicitly; the placeholder
  // inside it is wrapped in isolate marks for the same reason.
  const { t, isRTL } = useLocale();
  // The text in the box right now. It switches the heading to search results as soon as it is not
  // empty, while the cards still show the previous search; it must not feed the read, or each
  // keystroke would query the database.
  const [typed, setTyped] = useState('');
  // The search that the list really reflects, set through onSearch once typing has paused. It
  // starts empty, which lists products without narrowing them.
  const [appliedSearch, setAppliedSearch] = useState('');
  // The function's identity is what carries a new search to useListRead: it changes when
  // appliedSearch does and stays the same through other renders, such as those caused by typing.
  // Without useCallback each render would pass a different function. The whole table is loaded and
  // then narrowed in memory by filterProducts; this page makes no check of its own for deleted
  // products, so leaving them out depends on that step.
  const read = useCallback(() => db.products.toArray().then((products) => filterProducts(products, appliedSearch)), [appliedSearch]);
  // loading is tested before the length of the list further down. In the other order, the empty
  // list held during the first read would announce that no products were found.
  const { value: listed, loading } = useListRead(read, NOTHING_YET, 'Failed to load products:');

  // Worked out from the filtered list, not from the whole stock, so the tiles follow the search.
  // Ten units costing 200,000 and five costing 100,000 give a count of 2, 15 units and a value of
  // 2,500,000, shown as 2.5M; a search that leaves one product brings the count to 1.
  const totals = archiveTotals(listed);

  // The body has three states: six pulsing placeholders while loading, a notice when the list is
  // empty, and otherwise the cards. The full product id goes into the key and the link, while the
  // card shows just its first eight characters, so two products could look alike there and still
  // lead to different histories. Only an undefined category becomes General; other values go
  // through categoryWord. Names and ids sit in bdi elements so that Latin text does not disturb
  // the order of the Urdu around it.
  return (
    <ListFrame
      title={t('productHistory.archivesTitle') || 'Product Archives'}
      // Isolated: a text left in English on an Urdu page must keep its full stop at its own end.
      subtitle={<bdi>{t('productHistory.archivesSubtitle') || 'Access complete transaction histories, stock movements, and performance analytics for any product in your inventory.'}</bdi>}
      search={
        <SearchField
          large
          // The one thing to do on this screen is to look a product up.
          autoFocus
          dir={isRTL ? 'rtl' : 'ltr'}
          className="w-full max-w-2xl"
          placeholder={isolated(t('productHistory.searchPlaceholder') || 'Search by brand, model, or category...')}
          label={t('productHistory.searchPlaceholder') || 'Search by brand, model, or category...'}
          onType={setTyped}
          onSearch={setAppliedSearch}
        />
      }
      summary={
        <div className="grid gap-4 sm:grid-cols-3" data-archive-totals="">
          <Total icon={<Layers className="h-5 w-5" />} tone="bg-indigo-100 text-indigo-700 dark:bg-indigo-900/50 dark:text-indigo-200" label={t('productHistory.totalProducts') || 'Total Products'} value={totals.totalCount} />
          <Total icon={<Boxes className="h-5 w-5" />} tone="bg-emerald-100 text-emerald-700 dark:bg-emerald-900/50 dark:text-emerald-200" label={t('productHistory.stockAssets') || 'Stock Assets'} value={formatAmount(totals.totalStock)} />
          <Total icon={<Wallet className="h-5 w-5" />} tone="bg-amber-100 text-amber-700 dark:bg-amber-900/50 dark:text-amber-200" label={t('productHistory.inventoryValue') || 'Inventory Value'} value={fillNamed(t('productHistory.valueInMillions') || 'PKR {value}M', { value: millions(totals.totalValue) })} />
        </div>
      }
    >
      <section className="space-y-4" aria-labelledby="archive-listing">
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h2 id="archive-listing" className="text-lg font-black text-slate-900 dark:text-slate-100">
            {typed !== '' ? t('productHistory.searchResults') || 'Search Results in Archives' : t('productHistory.recentListing') || 'Recent Inventory Listing'}
          </h2>
          <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-600 dark:bg-slate-800 dark:text-slate-300" data-record-count="">
            <bdi>{listed.length}</bdi> {t('productHistory.records') || 'Records'}
          </span>
        </div>

        {loading ? (
          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3" role="status" aria-label={t('common.loading') || 'Loading...'} data-archive-loading="">
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} className={`${CARD} h-36 animate-pulse bg-slate-100 dark:bg-slate-800`} />
            ))}
          </div>
        ) : listed.length === 0 ? (
          <div className={`${CARD} flex flex-col items-center gap-2 px-6 py-14 text-center`} data-archive-empty="">
            <PackageSearch className="h-10 w-10 text-slate-300 dark:text-slate-400" aria-hidden="true" />
            <p className="font-black text-slate-800 dark:text-slate-100">{t('productHistory.noProducts') || 'No products found'}</p>
            <p className="text-sm text-slate-500 dark:text-slate-400">{t('productHistory.adjustSearch') || 'Try adjusting your search criteria'}</p>
          </div>
        ) : (
          <ul className="grid list-none gap-4 p-0 sm:grid-cols-2 lg:grid-cols-3">
            {listed.map((product) => (
              <li key={product.id}>
                <Link
                  to={`/app/inventory/${product.id}/history`}
                  className={`${CARD} group flex h-full flex-col gap-3 p-5 transition hover:-translate-y-0.5 hover:border-indigo-300 hover:shadow-md focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:hover:border-indigo-700`}
                  data-archive-card={product.id}
                >
                  <span className="self-start rounded-full bg-indigo-50 px-2.5 py-0.5 text-xs font-bold text-indigo-700 dark:bg-indigo-950/60 dark:text-indigo-300">
                    <bdi>{product.category === undefined ? t('inventory.generalCategory') || 'General' : categoryWord(product.category, t)}</bdi>
                  </span>
                  <span className="min-w-0">
                    <span className="block text-base font-black break-words text-slate-900 dark:text-slate-100">
                      <bdi>{`${product.brand} ${product.model}`}</bdi>
                    </span>
                    <span className="mt-0.5 block text-xs text-slate-500 dark:text-slate-400">
                      <bdi>
                        {t('productHistory.stockId') || 'Stock ID'}: <span className="font-mono">{product.id.slice(0, 8)}</span>
                      </bdi>
                    </span>
                  </span>
                  <span className="mt-auto flex items-end justify-between gap-2">
                    <span>
                      <span className="block text-xs font-bold text-slate-500 dark:text-slate-400">{t('productHistory.currentStock') || 'Current Stock'}</span>
                      <span className="block text-2xl font-black text-slate-900 tabular-nums dark:text-slate-50" dir="ltr" data-card-stock="">
                        {product.stock}
                      </span>
                    </span>
                    <span className="inline-flex items-center gap-1 text-xs font-bold text-indigo-600 opacity-0 transition group-hover:opacity-100 group-focus-visible:opacity-100 dark:text-indigo-400">
                      <History className="h-3.5 w-3.5" aria-hidden="true" />
                      {t('productHistory.viewHistory') || 'View History'}
                      <ChevronRight className="h-3.5 w-3.5 rtl:rotate-180" aria-hidden="true" />
                    </span>
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        )}
      </section>
    </ListFrame>
  );
}
