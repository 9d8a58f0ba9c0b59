import { methodWord } from '../../i18n/recordWords';
import { Eye, Plus, Wallet } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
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
import { EmptyTableRow, LoadingCover } from '../../ui/TableStates';

const CELL = 'px-3 py-3 align-middle sm:px-4';
const WIDE_ONLY = 'hidden sm:table-cell';

// Whole class names, so the style build finds them.
const CHIP_ACTIVE: Record<PaymentFilter, string> = {
  ALL: 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30',
  RECEIVED: 'border-emerald-600 bg-emerald-700 text-white shadow-sm shadow-emerald-600/30',
  PAID: 'border-red-600 bg-red-600 text-white shadow-sm shadow-red-600/30',
};
const CHIP_IDLE =
  'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300';

/** The local calendar date of a time stamp, or a dash when there is none. */
function localDate(createdAt: string | undefined): string {
  if (!createdAt) return '—';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleDateString();
}

/** `/app/payments`: every payment received and paid, newest first, searched and narrowed by type as the user types. */
export function PaymentsPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const [payments, setPayments] = useState<Payment[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<PaymentFilter>('ALL');

  useEffect(() => {
    const current = { wanted: true };
    db.payments
      .toArray()
      .then((all) => {
        if (current.wanted) setPayments(livePaymentsNewestFirst(all));
      })
      .catch((error: unknown) => {
        console.error('Failed to fetch payments:', error);
      })
      .finally(() => {
        if (current.wanted) setLoading(false);
      });
    return () => {
      current.wanted = false;
    };
  }, []);

  const heading = (key: string, fallback: string) => (t(key) || fallback).toUpperCase();
  const shown = filterPayments(payments, search, filter);
  const receivedLabel = t('payments.received') || 'Pay (In)';
  const paidLabel = t('payments.paid') || 'Paid (Out)';
  const viewLabel = t('common.view') || 'View';
  const chips: { value: PaymentFilter; label: string }[] = [
    { value: 'ALL', label: t('common.all') || 'All' },
    { value: 'RECEIVED', label: receivedLabel },
    { value: 'PAID', label: paidLabel },
  ];

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('payments.title') || 'Payments'}</h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('payments.cashInCashOutTransactions') || 'Cash in & cash out transactions'}</p>
        </div>
        <Link
          to="/app/payments/new"
          className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300"
          data-record-payment=""
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          <span className="hidden sm:inline">{t('payments.recordPayment') || 'Record Payment'}</span>
          <span className="sm:hidden">{t('common.add') || 'Add'}</span>
        </Link>
      </header>

      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        {/* Filtered on every keystroke: the whole list is already in memory and unpaged. */}
        <SearchField className="w-full sm:max-w-md" placeholder={t('common.search') || 'Search by party name...'} delayMs={0} onSearch={setSearch} />
        <div className="flex gap-2" role="group">
          {chips.map((chip) => (
            <button
              key={chip.value}
              type="button"
              aria-pressed={filter === chip.value}
              onClick={() => setFilter(chip.value)}
              data-filter-chip={chip.value}
              className={`rounded-xl border px-3.5 py-2 text-xs font-black whitespace-nowrap transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 sm:text-sm ${filter === chip.value ? CHIP_ACTIVE[chip.value] : CHIP_IDLE}`}
            >
              {chip.label}
            </button>
          ))}
        </div>
      </div>

      <div className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900">
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="bg-slate-50 text-xs font-bold tracking-wide text-slate-500 rtl:tracking-normal dark:bg-slate-800/60 dark:text-slate-400">
              <tr>
                <th scope="col" className={`${CELL} text-start`}>{heading('table.party', 'Party')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('common.type', 'Type')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('payments.method', 'METHOD')}</th>
                <th scope="col" className={`${CELL} text-end`}>{heading('table.amount', 'Amount')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('table.date', 'Date')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-center`}>{heading('payments.sync', 'Sync')}</th>
                <th scope="col" className={`${CELL} text-center`}>{heading('table.actions', 'Actions')}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {shown.map((payment) => {
                const received = payment.type === 'RECEIVED';
                const typeBadge = <Badge tone={received ? 'success' : 'danger'}>{received ? receivedLabel : paidLabel}</Badge>;
                const syncBadge = payment.synced === 1 ? <Badge tone="success">{t('status.synced') || 'Synced'}</Badge> : <Badge tone="violet">{t('status.new') || 'NEW'}</Badge>;
                return (
                  <tr key={payment.id} className="transition hover:bg-slate-50 dark:hover:bg-slate-800/50" data-payment-row={payment.id}>
                    <td className={CELL}>
                      <div className="flex items-center gap-2 sm:gap-3">
                        <span
                          className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-sm font-black sm:h-10 sm:w-10 sm:text-base ${received ? 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/50 dark:text-emerald-200' : 'bg-red-100 text-red-700 dark:bg-red-900/50 dark:text-red-200'}`}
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
                          <span className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-500 sm:hidden dark:text-slate-400" data-compact="">
                            {typeBadge}
                            <span>{methodWord(payment.method, t)}</span>
                            <span dir="ltr">{localDate(payment.createdAt)}</span>
                            {syncBadge}
                          </span>
                        </span>
                      </div>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY}`}>{typeBadge}</td>
                    <td className={`${CELL} ${WIDE_ONLY} text-xs font-bold whitespace-nowrap text-slate-600 dark:text-slate-300`}>{methodWord(payment.method, t)}</td>
                    <td className={`${CELL} text-end font-bold whitespace-nowrap tabular-nums ${received ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'}`} data-amount="">
                      <bdi>{formatMoney(payment.amount || 0, locale)}</bdi>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY} whitespace-nowrap text-slate-600 dark:text-slate-300`} data-date="">
                      <bdi dir="ltr">{localDate(payment.createdAt)}</bdi>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY} text-center`}>{syncBadge}</td>
                    <td className="py-3 pe-1 text-center align-middle sm:px-4">
                      {/* Opens nothing yet: a payment has no screen of its own on the device. */}
                      <button
                        type="button"
                        title={viewLabel}
                        aria-label={viewLabel}
                        className="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:bg-indigo-950 dark:hover:text-indigo-300"
                      >
                        <Eye className="h-4 w-4" aria-hidden="true" />
                      </button>
                    </td>
                  </tr>
                );
              })}
              {loading && shown.length === 0 && (
                <tr aria-hidden="true">
                  <td colSpan={7} className="py-12" />
                </tr>
              )}
              {!loading && shown.length === 0 && (
                <EmptyTableRow columns={7}>
                  <Wallet className="mx-auto mb-3 h-12 w-12 text-slate-300 dark:text-slate-400" aria-hidden="true" />
                  {t('common.noData') || 'No payments found'}
                </EmptyTableRow>
              )}
            </tbody>
          </table>
        </div>
        {loading && (
          <LoadingCover label={t('common.loading') || 'Loading...'} />
        )}
      </div>

      <FloatingActionButton onClick={() => void navigate('/app/payments/new')} label={t('payments.recordPayment') || 'Record Payment'} />
    </div>
  );
}
