/** What the orders list shows of the whole table: live orders, narrowed by status and search, newest first, one page. */
import type { Order } from '../../data/records';
import type { Translate } from '../../i18n/translate';
import type { BadgeTone } from '../../ui/Badge';
import { paginate } from '../../ui/paging';
import type { PageSlice } from '../../ui/paging';
import { newestFirst } from '../../ui/recordTime';

/** The filter chips after `ALL`, in their order on screen. */
export const ORDER_STATUS_FILTERS = ['PENDING', 'CONFIRMED', 'DELIVERED', 'CANCELLED'] as const;
export type OrderFilter = 'ALL' | (typeof ORDER_STATUS_FILTERS)[number];

/** Anything but a sale order is treated as a purchase order: the server may send orders without a type. */
export const isSaleOrder = (order: Pick<Order, 'type'>): boolean => order.type === 'SALE_ORDER';

/** The moment a row stands for: its calendar date, or when it was made if it has none. */
export const orderMoment = (order: Pick<Order, 'date' | 'createdAt'>): string => order.date || order.createdAt;

export function filterOrders(orders: readonly Order[], filter: OrderFilter, search: string): Order[] {
  let shown = orders.filter((o) => !o._deleted);
  if (filter !== 'ALL') shown = shown.filter((o) => o.status === filter);
  if (search !== '') {
    const needle = search.toLowerCase();
    shown = shown.filter((o) => (o.partyName ?? '').toLowerCase().includes(needle) || o.id.toLowerCase().includes(needle));
  }
  return newestFirst(shown, orderMoment, (order) => order.createdAt);
}

/** One page of the list; at least one page, so the pager never reads "of 0". */
export function ordersPage(orders: readonly Order[], filter: OrderFilter, search: string, page: number): PageSlice<Order> {
  const slice = paginate(filterOrders(orders, filter, search), page);
  return { rows: slice.rows, pages: Math.max(1, slice.pages) };
}

/** "#" and the first eight characters of the id in capitals: enough to tell orders apart when reading one out. */
export const orderNumber = (id: string): string => `#${id.slice(0, 8).toUpperCase()}`;

/** The badge of a status; one this build does not know, from a newer server, is shown as it came. */
export function orderStatusBadge(status: string, t: Translate): { tone: BadgeTone; label: string } {
  switch (status) {
    case 'PENDING':
      return { tone: 'warning', label: t('status.pending') || 'PENDING' };
    case 'CONFIRMED':
      return { tone: 'info', label: t('status.confirmed') || 'CONFIRMED' };
    case 'DELIVERED':
      return { tone: 'success', label: t('status.delivered') || 'DELIVERED' };
    case 'CANCELLED':
      return { tone: 'danger', label: t('status.cancelled') || 'CANCELLED' };
    default:
      return { tone: 'neutral', label: status };
  }
}

