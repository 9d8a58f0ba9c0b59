/*
 * Draws the list of payments held on the device. Records flow one way: readPayments loads the
 * table and orders it, filterPayments narrows the result by the search text and the chosen type,
 * and DataTable draws what remains. The search text and the type are the only state the page
 * itself keeps, and a change to either renders the page again and repeats the narrowing, not the
 * read. Recording a payment happens on another route, reached by two controls that lead to the
 * same path.
 */
import { methodWord } from '../../i18n/recordWords';
import { Eye, Wallet } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Payment } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { Badge } from '../../ui/Badge';
import { formatMoney } from '../../ui/money';
import { SearchField } from '../../ui/SearchField';
import { avatarLetter } from '../parties/partyList';
import { filterPayments, livePaymentsNewestFirst } from './paymentList';
import type { PaymentFilter } from './paymentList';
import { DataTable } from '../../ui/list/DataTable';
import type { Column } from '../../ui/list/DataTable';
import { FilterChips } from '../../ui/list/FilterChips';
import { ListFrame } from '../../ui/list/ListFrame';
import { NewButton } from '../../ui/list/NewButton';
import { ACTION_BUTTON, COMPACT_LINE, COMPACT_TEXT, EDGE_PAD } from '../../ui/list/listStyles';
import { useListRead } from '../../ui/list/useListRead';

// Whole class names, so the style build finds them. A chosen type shows in its own colour.
const CHIP_ACTIVE: Record<PaymentFilter, string> = {
  ALL: 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30',
  RECEIVED: 'border-emerald-600 bg-emerald-700 text-white shadow-sm shadow-emerald-600/30',
  PAID: 'border-red-600 bg-red-600 text-white shadow-sm shadow-red-600/30',
};
/**
 * This array and readPayments are created outside the component, so useListRead is handed the same
 * references on every render.
 */
const NONE_YET: Payment[] = [];
const readPayments = () => db.payments.toArray().then(livePaymentsNewestFirst);

/** The local calendar date of a time stamp, or a dash when there is none. */
function localDate(createdAt: string | undefined): string {
  // Catches a missing stamp and an empty one alike, before a Date is built from it.
  if (!createdAt) return '—';
  const date = new Date(createdAt);
  // An unreadable stamp gives a Date whose time is NaN, and that shows as a dash too. The day
  // depends on the device's time zone: 2026-01-10T22:00:00Z reads as 11 January at UTC+5. The
  // format follows the runtime's default locale, not the locale taken from useLocale.
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleDateString();
}

/** `/app/payments`: every payment received and paid, newest first, searched and narrowed by type as the user types. */
export function PaymentsPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  // Read once: the search and the chips narrow the list in memory, on every keystroke.
  const { value: payments, loading } = useListRead(readPayments, NONE_YET, 'Failed to fetch payments:');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<PaymentFilter>('ALL');

  // Worked out on each render from the full list, so clearing the search or returning to ALL
  // brings every row back. Filtering keeps the order, so nothing has to be sorted again.
  const shown = filterPayments(payments, search, filter);
  // The chips and the type badges share these two labels, so a filter and the rows it selects
  // carry the same wording. The || also replaces an empty translation with the English text.
  const receivedLabel = t('payments.received') || 'Pay (In)';
  const paidLabel = t('payments.paid') || 'Paid (Out)';
  const viewLabel = t('common.view') || 'View';
  // The const assertion keeps each value a literal type instead of a plain string, which lets it
  // index CHIP_ACTIVE and be passed on as a PaymentFilter.
  const chips = (['ALL', 'RECEIVED', 'PAID'] as const).map((value) => ({
    value,
    label: value === 'ALL' ? t('common.all') || 'All' : value === 'RECEIVED' ? receivedLabel : paidLabel,
    activeClassName: CHIP_ACTIVE[value],
  }));
  // The test is for RECEIVED alone, so any other value takes the paid-out look. The avatar colours
  // and inTone split the same way and must change together with this.
  const typeBadge = (payment: Payment) => (payment.type === 'RECEIVED' ? <Badge tone="success">{receivedLabel}</Badge> : <Badge tone="danger">{paidLabel}</Badge>);
  // Only a synced value of exactly 1 counts as uploaded; 0 or a missing value shows the record as
  // new.
  const syncBadge = (payment: Payment) => (payment.synced === 1 ? <Badge tone="success">{t('status.synced') || 'Synced'}</Badge> : <Badge tone="violet">{t('status.new') || 'NEW'}</Badge>);
  const inTone = (payment: Payment) => (payment.type === 'RECEIVED' ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400');

  // The columns are built inside the component because their cells use the current translation and
  // locale. Titles are passed as translation keys with a fallback, not as finished text.
  const columns: Column<Payment>[] = [
    {
      title: 'table.party',
      fallback: 'Party',
      // A missing name is turned into an empty string before avatarLetter sees it, and an empty
      // letter becomes "?". The avatar is hidden from screen readers because the name stands
      // beside it.
      cell: (payment) => (
        <div className="flex items-center gap-2 sm:gap-3">
          <span
            className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-sm font-black sm:h-10 sm:w-10 sm:text-base ${payment.type === 'RECEIVED' ? 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/50 dark:text-emerald-200' : 'bg-red-100 text-red-700 dark:bg-red-900/50 dark:text-red-200'}`}
            aria-hidden="true"
            data-avatar=""
          >
            {avatarLetter(payment.partyName ?? '') || '?'}
          </span>
          <span className="min-w-0">
            <span className="block font-bold break-words text-slate-900 dark:text-slate-100">
              <bdi>{payment.partyName || t('payments.unknownParty') || 'Unknown'}</bdi>
            </span>
            {/* A phone has no room for every column; type, mode, date and sync state move under the name. */}
            <span className={`${COMPACT_LINE} ${COMPACT_TEXT}`} data-compact="">
              {typeBadge(payment)}
              <span>{methodWord(payment.method, t)}</span>
              <span dir="ltr">{localDate(payment.createdAt)}</span>
              {syncBadge(payment)}
            </span>
          </span>
        </div>
      ),
    },
    { title: 'common.type', fallback: 'Type', wideOnly: true, cell: typeBadge },
    {
      title: 'payments.method',
      fallback: 'METHOD',
      wideOnly: true,
      className: 'text-xs font-bold whitespace-nowrap text-slate-600 dark:text-slate-300',
      cell: (payment) => methodWord(payment.method, t),
    },
    {
      title: 'table.amount',
      fallback: 'Amount',
      align: 'end',
      // A function here, because the colour depends on the row. It tells the direction of the
      // money, which the cell's figure does not spell out.
      className: (payment) => `font-bold whitespace-nowrap tabular-nums ${inTone(payment)}`,
      data: { 'data-amount': '' },
      // A record without an amount is shown as zero instead of passing undefined to the formatter.
      cell: (payment) => <bdi>{formatMoney(payment.amount || 0, locale)}</bdi>,
    },
    {
      title: 'table.date',
      fallback: 'Date',
      wideOnly: true,
      className: 'whitespace-nowrap text-slate-600 dark:text-slate-300',
      data: { 'data-date': '' },
      // The fixed left-to-right direction keeps the parts of the date in order when the page runs
      // right to left.
      cell: (payment) => <bdi dir="ltr">{localDate(payment.createdAt)}</bdi>,
    },
    { title: 'payments.sync', fallback: 'Sync', align: 'center', wideOnly: true, cell: syncBadge },
    {
      title: 'table.actions',
      fallback: 'Actions',
      align: 'center',
      pad: EDGE_PAD,
      // Opens nothing yet: a payment has no screen of its own on the device.
      cell: () => (
        <button type="button" title={viewLabel} aria-label={viewLabel} className={ACTION_BUTTON}>
          <Eye className="h-4 w-4" aria-hidden="true" />
        </button>
      ),
    },
  ];

  // DataTable gets the narrowed rows, so the empty message appears both when nothing is stored and
  // when no payment matches the search and chip. The header button and the floating button open
  // the same form, so a change of route has to reach both.
  return (
    <ListFrame
      title={t('payments.title') || 'Payments'}
      subtitle={t('payments.cashInCashOutTransactions') || 'Cash in & cash out transactions'}
      actions={
        <NewButton to="/app/payments/new" label={t('payments.recordPayment') || 'Record Payment'} phone={{ short: t('common.add') || 'Add' }} data={{ 'data-record-payment': '' }} />
      }
      // Filtered on every keystroke: the whole list is already in memory, and shown whole.
      search={<SearchField className="w-full max-w-md" placeholder={t('common.search') || 'Search by party name...'} delayMs={0} onSearch={setSearch} />}
      filters={<FilterChips chips={chips} value={filter} onChange={setFilter} label={t('common.type') || 'Type'} />}
      overlays={<FloatingActionButton onClick={() => void navigate('/app/payments/new')} label={t('payments.recordPayment') || 'Record Payment'} />}
    >
      <DataTable
        columns={columns}
        rows={shown}
        rowKey={(payment) => payment.id}
        rowData={(payment) => ({ 'data-payment-row': payment.id })}
        loading={loading}
        empty={
          <>
            <Wallet className="mx-auto mb-3 h-12 w-12 text-slate-300 dark:text-slate-400" aria-hidden="true" />
            {t('common.noData') || 'No payments found'}
          </>
        }
      />
    </ListFrame>
  );
}
