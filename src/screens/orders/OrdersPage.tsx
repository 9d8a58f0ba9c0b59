import { ChevronDown, ClipboardList, Plus, ShoppingBag, Truck } from 'lucide-react';
import { Fragment, useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Order } from '../../data/records';
import type { Translate } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { StackedMoney } from '../../ui/StackedMoney';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { Badge } from '../../ui/Badge';
import { formatMoney } from '../../ui/money';
import { Pager } from '../../ui/Pager';
import { SearchField } from '../../ui/SearchField';
import { isSaleOrder, ORDER_STATUS_FILTERS, orderMoment, orderNumber, ordersPage, orderStatusBadge, orderWhen } from './orderList';
import type { OrderFilter } from './orderList';
import { LoadingCover } from '../../ui/TableStates';

function TypeTag({ order, t }: { order: Order; t: Translate }) {
  const sale = isSaleOrder(order);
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

function OrderDetails({ order, t, locale }: { order: Order; t: Translate; locale: string }) {
  const sale = isSaleOrder(order);
  const items = order.items;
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
                    <bdi>{formatMoney(item.quantity * item.rate, locale)}</bdi>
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

interface Shown {
  rows: Order[];
  pages: number;
}

const CELL = 'px-3 py-3 align-middle sm:px-4';
// A phone keeps the date, the party and the total; the number, type and status move under the party there.
const WIDE_ONLY = 'hidden sm:table-cell';
const COLUMNS = 7;

/** `/app/orders`: sale and purchase orders, newest first, by status and search, each opening to show its lines. */
export function OrdersPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const [appliedSearch, setAppliedSearch] = useState('');
  const [filter, setFilter] = useState<OrderFilter>('ALL');
  const [page, setPage] = useState(1);
  const [openId, setOpenId] = useState<string | null>(null);
  const [shown, setShown] = useState<Shown>({ rows: [], pages: 1 });
  // Loading is "the last finished read was for another page, filter or search", so it is set in the same render that asks for the read.
  const request = `${String(page)}\n${filter}\n${appliedSearch}`;
  const [settled, setSettled] = useState<string | null>(null);
  const loading = settled !== request;

  useEffect(() => {
    const current = { wanted: true };
    db.orders
      .toArray()
      .then((orders) => {
        if (current.wanted) setShown(ordersPage(orders, filter, appliedSearch, page));
      })
      .catch((error: unknown) => {
        // The rows shown before stay; the list may load next time.
        console.error('Failed to fetch orders:', error);
      })
      .finally(() => {
        if (current.wanted) setSettled(request);
      });
    // A slower read for an earlier page, filter or search must not overwrite the newer one.
    return () => {
      current.wanted = false;
    };
  }, [appliedSearch, filter, page, request]);

  const heading = (key: string, fallback: string) => (t(key) || fallback).toUpperCase();
  const newOrder = () => void navigate('/app/orders/new');
  const chips: { value: OrderFilter; label: string }[] = [
    { value: 'ALL', label: t('common.all') || 'All' },
    ...ORDER_STATUS_FILTERS.map((status) => ({ value: status, label: orderStatusBadge(status, t).label })),
  ];

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('orders.title') || 'Orders'}</h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('orders.manageOrders') || 'Manage sale & purchase orders'}</p>
        </div>
        <Link
          to="/app/orders/new"
          className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300"
          data-new-order=""
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          {t('orders.newOrder') || 'New Order'}
        </Link>
      </header>

      <div className="flex flex-col gap-3 md:flex-row md:items-center md:justify-between">
        <SearchField
          className="w-full md:max-w-md"
          placeholder={t('common.search') || 'Search...'}
          onSearch={(text) => {
            if (text === appliedSearch) return;
            setAppliedSearch(text);
            setPage(1);
          }}
        />
        <div className="flex flex-wrap gap-2" role="group" aria-label={t('table.status') || 'Status'} data-status-chips="">
          {chips.map((chip) => {
            const active = chip.value === filter;
            return (
              <button
                key={chip.value}
                type="button"
                aria-pressed={active}
                onClick={() => {
                  setFilter(chip.value);
                  setPage(1);
                }}
                className={`rounded-full border px-3 py-1.5 text-xs font-bold transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 ${
                  active
                    ? 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30'
                    : 'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300'
                }`}
              >
                {chip.label}
              </button>
            );
          })}
        </div>
      </div>

      <div className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900">
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="bg-slate-50 text-xs font-bold tracking-wide text-slate-500 rtl:tracking-normal dark:bg-slate-800/60 dark:text-slate-400">
              <tr>
                <th scope="col" className={`${CELL} text-start`}>{heading('table.date', 'Date')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('orders.orderNo', 'ORDER #')}</th>
                <th scope="col" className={`${CELL} text-start`}>{heading('orders.party', 'PARTY')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('common.type', 'Type')}</th>
                <th scope="col" className={`${CELL} text-end`}>{heading('table.total', 'Total')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('table.status', 'Status')}</th>
                <th scope="col" className="w-10 py-3 pe-2">
                  <span className="sr-only">{t('orders.orderDetails') || 'Order Details'}</span>
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {shown.rows.map((order) => {
                const open = order.id === openId;
                const when = orderWhen(orderMoment(order));
                const badge = orderStatusBadge(order.status, t);
                const toggle = () => {
                  setOpenId(open ? null : order.id);
                };
                return (
                  <Fragment key={order.id}>
                    <tr onClick={toggle} className={`cursor-pointer transition hover:bg-slate-50 dark:hover:bg-slate-800/50 ${open ? 'bg-slate-50 dark:bg-slate-800/50' : ''}`} data-order-row={order.id}>
                      <td className={`${CELL} whitespace-nowrap`}>
                        <span className="block font-semibold text-slate-900 dark:text-slate-100">{when.date}</span>
                        <span className="block text-xs text-slate-500 tabular-nums dark:text-slate-400">{when.time}</span>
                      </td>
                      <td className={`${CELL} ${WIDE_ONLY} font-mono text-xs font-bold whitespace-nowrap text-slate-600 dark:text-slate-300`}>
                        <span dir="ltr">{orderNumber(order.id)}</span>
                      </td>
                      <td className={CELL}>
                        <span className="block font-bold break-words text-slate-900 dark:text-slate-100">
                          <bdi>{order.partyName || 'Unknown'}</bdi>
                        </span>
                        <span className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 sm:hidden" data-compact="">
                          <span dir="ltr" className="font-mono text-xs text-slate-500 dark:text-slate-400">{orderNumber(order.id)}</span>
                          <TypeTag order={order} t={t} />
                          <Badge tone={badge.tone}>{badge.label}</Badge>
                        </span>
                      </td>
                      <td className={`${CELL} ${WIDE_ONLY}`}>
                        <TypeTag order={order} t={t} />
                      </td>
                      <td className={`${CELL} text-end text-xs font-bold whitespace-nowrap text-slate-900 tabular-nums sm:text-sm dark:text-slate-100`} data-total="">
                        <StackedMoney amount={order.total} language={locale} />
                      </td>
                      <td className={`${CELL} ${WIDE_ONLY}`}>
                        <Badge tone={badge.tone}>{badge.label}</Badge>
                      </td>
                      <td className="py-3 pe-2 text-center align-middle">
                        {/* The row takes the click; the button is there for the keyboard and says whether the row is open. */}
                        <button
                          type="button"
                          aria-expanded={open}
                          aria-label={t('orders.orderDetails') || 'Order Details'}
                          className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-slate-500 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:bg-indigo-950 dark:hover:text-indigo-300"
                        >
                          <ChevronDown className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden="true" />
                        </button>
                      </td>
                    </tr>
                    {open && (
                      <tr className="bg-slate-50/70 dark:bg-slate-950/40" data-detail-row={order.id}>
                        <td colSpan={COLUMNS} className="px-4 py-4">
                          <OrderDetails order={order} t={t} locale={locale} />
                        </td>
                      </tr>
                    )}
                  </Fragment>
                );
              })}
              {/* Before the first rows arrive, room for the loading cover's spinner. */}
              {loading && shown.rows.length === 0 && (
                <tr aria-hidden="true">
                  <td colSpan={COLUMNS} className="py-12" />
                </tr>
              )}
              {!loading && shown.rows.length === 0 && (
                <tr>
                  <td colSpan={COLUMNS} className="px-4 py-12 text-center" data-empty="">
                    <ClipboardList className="mx-auto mb-3 h-10 w-10 text-slate-300 dark:text-slate-400" aria-hidden="true" />
                    <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('common.noData') || 'No orders yet'}</p>
                    <Link to="/app/orders/new" className="mt-2 inline-block rounded-lg text-sm font-bold text-indigo-600 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-indigo-400 dark:hover:text-indigo-300">
                      {t('orders.createFirst') || 'Create your first order →'}
                    </Link>
                  </td>
                </tr>
              )}
            </tbody>
          </table>
        </div>
        {loading && (
          <LoadingCover label={t('common.loading') || 'Loading...'} />
        )}
      </div>

      <Pager page={page} pages={shown.pages} onPageChange={setPage} />

      <FloatingActionButton onClick={newOrder} label={t('orders.newOrder') || 'New Order'} />
    </div>
  );
}
