/*
 * Shows the stored orders as a filtered, searchable, paged table whose rows open to reveal their
 * lines. The chips, search field and pager change the list query; that yields a new read function,
 * which loads the whole table and lets `ordersPage` narrow, sort and cut it to one page. Which row
 * is open is separate state, kept by order id, so opening a row leaves the read function as it is.
 * The columns are rebuilt on each render because their cells use the current language and the open
 * id.
 */
import { ChevronDown, ClipboardList, ShoppingBag, Truck } from 'lucide-react';
import { useCallback, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Order } from '../../data/records';
import type { Translate } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { lineAmount } from '../../rules/totals';
import { StackedMoney } from '../../ui/StackedMoney';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { Badge } from '../../ui/Badge';
import { DateTimeCell } from '../../ui/DateTimeCell';
import { formatMoney } from '../../ui/money';
import { SearchField } from '../../ui/SearchField';
import { isSaleOrder, ORDER_STATUS_FILTERS, orderMoment, orderNumber, ordersPage, orderStatusBadge } from './orderList';
import type { OrderFilter } from './orderList';
import { DataTable } from '../../ui/list/DataTable';
import type { Column } from '../../ui/list/DataTable';
import { FilterChips } from '../../ui/list/FilterChips';
import { ListFrame } from '../../ui/list/ListFrame';
import { NewButton } from '../../ui/list/NewButton';
import { COMPACT_LINE } from '../../ui/list/listStyles';
import { useListFilter, useListQuery, useListRead } from '../../ui/list/useListRead';

/**
 * Draws the type as one of two looks, so an order of an unknown type gets the purchase icon,
 * colours and words. `data-order-type` follows the same choice rather than the stored text: a type
 * of `ORDER` is marked `PURCHASE_ORDER`.
 */
function TypeTag({ order, t }: { order: Order; t: Translate }) {
  const sale = isSaleOrder(order);
  // The capital matters: JSX takes a lower-case tag name for an HTML element, not a component held
  // in a variable.
  const Icon = sale ? ShoppingBag : Truck;
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-lg px-2 py-0.5 text-xs font-bold whitespace-nowrap ${
        sale ? 'bg-indigo-50 text-indigo-700 dark:bg-indigo-950/60 dark:text-indigo-300' : 'bg-amber-50 text-amber-800 dark:bg-amber-950/60 dark:text-amber-300'
      }`}
      data-order-type={sale ? 'SALE_ORDER' : 'PURCHASE_ORDER'}
    >
      <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
      {sale ? t('orders.saleOrder') || 'Sale' : t('orders.purchaseOrder') || 'Purchase'}
    </span>
  );
}

/**
 * The panel beneath an open row. The discount appears only above 0, and any `synced` value other
 * than 1 reads as pending. The items section is tested with `items.length > 0` because a bare
 * `items.length` would print a 0 for an order without lines. Each line's amount is worked out here
 * from quantity and rate, so 2 at 5000 shows 10,000; a line without a product name shows the
 * product's id instead. The `bdi` elements keep names and money from reordering the text around
 * them when the page runs right to left.
 */
function OrderDetails({ order, t, locale }: { order: Order; t: Translate; locale: string }) {
  const sale = isSaleOrder(order);
  const items = order.items;
  // Letter spacing pulls apart the joined letters of Urdu script, so right-to-left text goes
  // without it.
  const subheading = 'text-xs font-black tracking-wide text-slate-500 uppercase rtl:tracking-normal dark:text-slate-400';
  return (
    <div className="grid gap-4 sm:grid-cols-2" data-order-details="">
      <section className="space-y-1.5">
        <h3 className={subheading}>{t('orders.orderDetails') || 'Order Details'}</h3>
        <p className="text-sm text-slate-700 dark:text-slate-200">
          <bdi className="font-bold">{t('common.type') || 'Type'}:</bdi> {sale ? t('orders.saleOrder') || 'Sale Order' : t('orders.purchaseOrder') || 'Purchase Order'}
        </p>
        {order.discount > 0 && (
          <p className="text-sm text-slate-700 dark:text-slate-200" data-order-discount="">
            <bdi className="font-bold">{t('sales.discount') || 'Discount'}:</bdi> <bdi>{formatMoney(order.discount, locale)}</bdi>
          </p>
        )}
      </section>
      <section className="space-y-1.5">
        <h3 className={subheading}>{t('orders.syncStatus') || 'Sync Status'}</h3>
        {order.synced === 1 ? <Badge tone="success">{t('common.synced') || 'Synced'}</Badge> : <Badge tone="warning">{t('common.pending') || 'Pending Sync'}</Badge>}
      </section>
      {items.length > 0 && (
        <section className="space-y-2 sm:col-span-2">
          <h3 className={subheading}>
            {t('sales.items') || 'Items'} ({items.length})
          </h3>
          <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200 bg-white dark:divide-slate-800 dark:border-slate-700 dark:bg-slate-900">
            {items.map((item) => (
              <li key={item.id} className="flex flex-wrap items-center justify-between gap-x-4 gap-y-1 px-3 py-2 text-sm" data-order-item="">
                <bdi className="min-w-0 font-bold break-words text-slate-900 dark:text-slate-100">{item.productName || item.productId}</bdi>
                <span className="flex items-center gap-4 tabular-nums">
                  <span dir="ltr" className="text-slate-500 dark:text-slate-400">
                    {item.quantity} × <bdi>{formatMoney(item.rate, locale)}</bdi>
                  </span>
                  <span dir="ltr" className="font-bold text-slate-900 dark:text-slate-100">
                    <bdi>{formatMoney(lineAmount(item), locale)}</bdi>
                  </span>
                </span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * What the list shows while no read has delivered anything. One page, not zero, matches what
 * `ordersPage` returns for an empty list. Being outside the component, it stays the same object
 * across renders.
 */
const NOTHING_YET = { rows: [], pages: 1 };

/** `/app/orders`: sale and purchase orders, newest first, by status and search, each opening to show its lines. */
export function OrdersPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const query = useListQuery();
  const { search, page, setPage } = query;
  // The filter hook is given the query because a new filter must also send the list back to page
  // 1: someone on page 2 of all orders who picks a status with three orders should see those
  // three.
  const [filter, applyFilter] = useListFilter<OrderFilter>('ALL', query);
  // A single id, not a set, so opening one row closes the other; null means all are closed. It
  // isn't cleared when the filter, search or page changes, so an open order that leaves the list
  // and comes back is open again.
  const [openId, setOpenId] = useState<string | null>(null);
  // Memoised so that the function changes only with the filter, the search or the page; without
  // that, each render would hand `useListRead` a new one. All orders are loaded even for one page,
  // since both the sort and the page count need the whole filtered list.
  const read = useCallback(() => db.orders.toArray().then((orders) => ordersPage(orders, filter, search, page)), [filter, search, page]);
  // The last argument is the text logged ahead of the error when a read fails.
  const { value: shown, loading } = useListRead<{ rows: Order[]; pages: number }>(read, NOTHING_YET, 'Failed to fetch orders:');

  // `void` discards the promise `navigate` may return, as a click handler has no use for it.
  const newOrder = () => void navigate('/app/orders/new');
  // `ALL` is no status, so it gets a label of its own; the others take theirs from the badge
  // function, which keeps a chip and the badges it filters by in the same words.
  const chips: { value: OrderFilter; label: string }[] = [
    { value: 'ALL', label: t('common.all') || 'All' },
    ...ORDER_STATUS_FILTERS.map((status) => ({ value: status, label: orderStatusBadge(status, t).label })),
  ];
  // Shared by the status column and the phone line under the party, so the two can't differ. An
  // unknown status gets a neutral badge with its raw text.
  const statusBadge = (order: Order) => {
    const badge = orderStatusBadge(order.status, t);
    return <Badge tone={badge.tone}>{badge.label}</Badge>;
  };

  // A phone keeps the date, the party and the total; the number, type and status move under the party there.
  const columns: Column<Order>[] = [
    {
      title: 'table.date',
      fallback: 'Date',
      className: 'whitespace-nowrap',
      // A bare date is that day, with no time of day beneath it.
      cell: (order) => <DateTimeCell value={orderMoment(order)} />,
    },
    {
      title: 'orders.orderNo',
      fallback: 'ORDER #',
      wideOnly: true,
      className: 'font-mono text-xs font-bold whitespace-nowrap text-slate-600 dark:text-slate-300',
      // Left-to-right even in Urdu, where the "#" would otherwise move to the far end of the
      // number.
      cell: (order) => <span dir="ltr">{orderNumber(order.id)}</span>,
    },
    {
      title: 'orders.party',
      fallback: 'PARTY',
      // Repeats the number, type and status that the wide-only columns show, so a change to one of
      // those columns belongs here too. `data-compact` marks the copy, and the tests rely on it to
      // leave the copy out.
      cell: (order) => (
        <>
          <span className="block font-bold break-words text-slate-900 dark:text-slate-100">
            <bdi>{order.partyName || 'Unknown'}</bdi>
          </span>
          <span className={COMPACT_LINE} data-compact="">
            <span dir="ltr" className="font-mono text-xs text-slate-500 dark:text-slate-400">{orderNumber(order.id)}</span>
            <TypeTag order={order} t={t} />
            {statusBadge(order)}
          </span>
        </>
      ),
    },
    { title: 'common.type', fallback: 'Type', wideOnly: true, cell: (order) => <TypeTag order={order} t={t} /> },
    {
      title: 'table.total',
      fallback: 'Total',
      align: 'end',
      className: 'text-xs font-bold whitespace-nowrap text-slate-900 tabular-nums sm:text-sm dark:text-slate-100',
      data: { 'data-total': '' },
      // The total as stored with the order, not a sum of its lines, whose amounts the details
      // panel works out separately.
      cell: (order) => <StackedMoney amount={order.total} language={locale} />,
    },
    { title: 'table.status', fallback: 'Status', wideOnly: true, cell: statusBadge },
    {
      title: 'orders.orderDetails',
      fallback: 'Order Details',
      titleHidden: true,
      width: 'w-10',
      headerPad: 'py-3 pe-2',
      pad: 'py-3 pe-2',
      align: 'center',
      // The button has no click handler and needs none: a click on it, or Enter or Space while it
      // has focus, bubbles up to the row, whose handler does the toggling. Stopping that event on
      // the way would leave the keyboard no means of opening a row.
      cell: (order) => (
        // The row takes the click; the button is there for the keyboard and says whether the row is open.
        <button
          type="button"
          aria-expanded={order.id === openId}
          aria-label={t('orders.orderDetails') || 'Order Details'}
          className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-slate-500 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:bg-indigo-950 dark:hover:text-indigo-300"
        >
          <ChevronDown className={`h-4 w-4 transition-transform ${order.id === openId ? 'rotate-180' : ''}`} aria-hidden="true" />
        </button>
      ),
    },
  ];

  // The current page comes from the query, but the number of pages from the latest read, so the
  // pager's two figures have different sources. `detail` yields false for every row except the
  // open one, and `data-order-row` carries the id by which the tests find rows.
  return (
    <ListFrame
      title={t('orders.title') || 'Orders'}
      subtitle={t('orders.manageOrders') || 'Manage sale & purchase orders'}
      actions={
        <NewButton to="/app/orders/new" label={t('orders.newOrder') || 'New Order'} data={{ 'data-new-order': '' }} />
      }
      search={<SearchField className="w-full max-w-md" placeholder={t('common.search') || 'Search...'} onSearch={query.applySearch} />}
      filters={
        <FilterChips
          chips={chips}
          value={filter}
          onChange={applyFilter}
          label={t('table.status') || 'Status'}
          byStatus
        />
      }
      paging={{ page, pages: shown.pages, onPageChange: setPage }}
      overlays={<FloatingActionButton onClick={newOrder} label={t('orders.newOrder') || 'New Order'} />}
    >
      <DataTable
        columns={columns}
        rows={shown.rows}
        rowKey={(order) => order.id}
        rowData={(order) => ({ 'data-order-row': order.id })}
        rowClassName={(order) => `cursor-pointer transition hover:bg-slate-50 dark:hover:bg-slate-800/50 ${order.id === openId ? 'bg-slate-50 dark:bg-slate-800/50' : ''}`}
        onRowClick={(order) => {
          // Toggles by comparing ids: with `a` open, a click on `a` gives null and closes it,
          // while a click on `b` gives `b`, closing `a` in the same step.
          setOpenId(order.id === openId ? null : order.id);
        }}
        detail={(order) => order.id === openId && <OrderDetails order={order} t={t} locale={locale} />}
        loading={loading}
        empty={
          <>
            <ClipboardList className="mx-auto mb-3 h-10 w-10 text-slate-300 dark:text-slate-400" aria-hidden="true" />
            <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('common.noData') || 'No orders yet'}</p>
            <Link to="/app/orders/new" className="mt-2 inline-block rounded-lg text-sm font-bold text-indigo-600 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-indigo-400 dark:hover:text-indigo-300">
              {t('orders.createFirst') || 'Create your first order →'}
            </Link>
          </>
        }
      />
    </ListFrame>
  );
}
