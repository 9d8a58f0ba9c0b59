import { claimStatusWord } from '../../i18n/recordWords';
import { ChevronRight, Plus, ShieldCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Claim } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { Pager } from '../../ui/Pager';
import { SearchField } from '../../ui/SearchField';
import { ClaimStatusBadge } from './ClaimStatusBadge';
import { claimDateShown, claimMoment, claimsPage, claimStatusFilters, claimStripe } from './claimList';
import type { ClaimFilter } from './claimList';
import { LoadingCover } from '../../ui/TableStates';

// Whole class names, so the style build finds them.
const STRIPES = {
  green: 'border-s-emerald-500 dark:border-s-emerald-400',
  red: 'border-s-red-500 dark:border-s-red-400',
  indigo: 'border-s-indigo-500 dark:border-s-indigo-400',
} as const;

function ClaimCard({ claim, dateLabel }: { claim: Claim; dateLabel: string }) {
  const { t } = useLocale();
  const stripe = claimStripe(claim.status);
  return (
    <li
      className={`flex items-center gap-3 rounded-2xl border border-s-4 border-slate-200 bg-white p-4 shadow-sm dark:border-slate-800 dark:bg-slate-900 ${STRIPES[stripe]}`}
      data-claim-card={claim.id}
      data-stripe={stripe}
    >
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="font-black break-all text-slate-900 dark:text-slate-100">
            <bdi>{claim.batteryCode}</bdi>
          </h2>
          <ClaimStatusBadge status={claim.status} />
        </div>
        {/* English labels in both languages: each label and its value read as one left-to-right unit, the value isolated again so an Urdu name keeps its own order. */}
        <p className="text-sm text-slate-600 dark:text-slate-300" data-claim-line="">
          <bdi>
            <span className="font-semibold">{t('claims.serialShort') || 'SN:'} </span>
            <bdi>{claim.serialNumber ?? (t('claims.noSerial') || 'N/A')}</bdi>
          </bdi>
          <span className="mx-2 text-slate-500 dark:text-slate-400" aria-hidden="true">
            •
          </span>
          <bdi>
            <span className="font-semibold">{t('claims.client') || 'Client:'} </span>
            <bdi>{claim.customerName}</bdi>
          </bdi>
        </p>
      </div>
      <div className="hidden shrink-0 text-end sm:block" data-claim-date="">
        <p className="text-xs font-bold tracking-wide text-slate-500 dark:text-slate-400 uppercase rtl:tracking-normal">{dateLabel}</p>
        <p className="text-sm font-semibold text-slate-700 tabular-nums dark:text-slate-200">{claimDateShown(claimMoment(claim))}</p>
      </div>
      <ChevronRight className="h-5 w-5 shrink-0 text-slate-300 rtl:rotate-180 dark:text-slate-400" aria-hidden="true" />
    </li>
  );
}

interface Shown {
  rows: Claim[];
  pages: number;
}

/** `/app/claims`: the warranty claims, newest claim date first, searched and filtered by status. */
export function ClaimsPage() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const [appliedSearch, setAppliedSearch] = useState('');
  const [filter, setFilter] = useState<ClaimFilter>('ALL');
  const [page, setPage] = useState(1);
  const [shown, setShown] = useState<Shown>({ rows: [], pages: 1 });
  // Loading is "the last finished read was for another page, filter or search", so it is set in the same render that asks for the read.
  const request = `${String(page)}\n${filter}\n${appliedSearch}`;
  const [settled, setSettled] = useState<string | null>(null);
  const loading = settled !== request;

  useEffect(() => {
    const current = { wanted: true };
    db.claims
      .toArray()
      .then((claims) => {
        if (current.wanted) setShown(claimsPage(claims, filter, appliedSearch, page));
      })
      .catch((error: unknown) => {
        // The cards shown before stay; the list may load next time.
        console.error('Failed to fetch claims:', error);
      })
      .finally(() => {
        if (current.wanted) setSettled(request);
      });
    // A slower read for an earlier page, filter or search must not overwrite the newer one.
    return () => {
      current.wanted = false;
    };
  }, [appliedSearch, filter, page, request]);

  const newClaimLabel = t('claims.newClaimEntry') || 'New Claim Entry';
  const dateLabel = t('common.date') || 'Date';

  return (
    <div className="mx-auto max-w-5xl space-y-5">
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="flex items-center gap-2 text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">
            <ShieldCheck className="h-7 w-7 shrink-0 text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
            {t('claims.title') || 'Warranty Claims'}
          </h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">
            {/* Isolated: the Urdu dictionary has the English text here, whose full stop must stay at its end. */}
            <bdi>{t('claims.subtitle') || 'Manage returns, BTRs, and factory dispatch.'}</bdi>
          </p>
        </div>
        <Link
          to="/app/claims/new"
          aria-label={newClaimLabel}
          className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 px-3 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 sm:px-4"
          data-new-claim=""
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          {/* A phone has room for the heading and the icon only; the floating button carries the words there. */}
          <span className="hidden sm:inline">{newClaimLabel}</span>
        </Link>
      </header>

      <div className="space-y-3">
        <SearchField className="max-w-xl" placeholder={t('claims.searchPlaceholder') || 'Search by Battery Code, Serial, or Customer...'} onSearch={(text) => {
          setAppliedSearch(text);
          setPage(1);
        }} />
        <div className="flex flex-wrap gap-2" role="group" aria-label={t('table.status') || 'Status'} data-status-chips="">
          {claimStatusFilters.map((status) => {
            const active = status === filter;
            return (
              <button
                key={status}
                type="button"
                aria-pressed={active}
                onClick={() => {
                  setFilter(status);
                  setPage(1);
                }}
                className={`rounded-full border px-3 py-1.5 text-xs font-bold transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 ${
                  active
                    ? 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30'
                    : 'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300'
                }`}
              >
                {status === 'ALL' ? (t('common.all') || 'All').toUpperCase() : claimStatusWord(status, t)}
              </button>
            );
          })}
        </div>
      </div>

      <div className="relative min-h-32">
        {shown.rows.length > 0 && (
          <ul className="space-y-3" data-claim-list="">
            {shown.rows.map((claim) => (
              <ClaimCard key={claim.id} claim={claim} dateLabel={dateLabel} />
            ))}
          </ul>
        )}
        {!loading && shown.rows.length === 0 && (
          <div className="rounded-2xl border border-dashed border-slate-300 bg-white px-4 py-12 text-center dark:border-slate-700 dark:bg-slate-900" data-empty="">
            <ShieldCheck className="mx-auto mb-3 h-10 w-10 text-slate-300 dark:text-slate-400" aria-hidden="true" />
            <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('claims.noClaims') || 'No claims found matching your criteria.'}</p>
          </div>
        )}
        {loading && (
          <LoadingCover label={t('common.loading') || 'Loading...'} className="rounded-2xl bg-white/60 dark:bg-slate-950/60" />
        )}
      </div>

      <Pager page={page} pages={shown.pages} onPageChange={setPage} />

      <FloatingActionButton onClick={() => void navigate('/app/claims/new')} label={newClaimLabel} />
    </div>
  );
}
