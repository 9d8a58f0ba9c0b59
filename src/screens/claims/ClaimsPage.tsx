/*
 * Shows warranty claims as cards under a search field, status chips and a pager. The list query
 * holds the search text and page number, and the filter is tied to it so that a new filter starts
 * again at page 1. Any change to filter, search or page makes a new read, which loads the claims
 * table and lets claimsPage cut it down to one page of rows and a page count. That result feeds
 * both the cards and the pager, while a cover lies over the list during loading.
 */
import { claimStatusWord } from '../../i18n/recordWords';
import { ChevronRight, ShieldCheck } from 'lucide-react';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Claim } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { SearchField } from '../../ui/SearchField';
import { ClaimStatusBadge } from './ClaimStatusBadge';
import { claimMoment, claimsPage, claimStatusFilters, claimStripe } from './claimList';
import type { ClaimFilter } from './claimList';
import { LoadingCover } from '../../ui/TableStates';
import { localDate } from '../../ui/timestamps';
import { FilterChips } from '../../ui/list/FilterChips';
import { ListFrame } from '../../ui/list/ListFrame';
import { NewButton } from '../../ui/list/NewButton';
import { useListFilter, useListQuery, useListRead } from '../../ui/list/useListRead';

// Whole class names, so the style build finds them.
const STRIPES = {
  green: 'border-s-emerald-500 dark:border-s-emerald-400',
  red: 'border-s-red-500 dark:border-s-red-400',
  indigo: 'border-s-indigo-500 dark:border-s-indigo-400',
} as const;

/**
 * One claim as a list item. The date label comes from the page, so it is looked up once per render
 * and not once per card. The data attributes carry the id and stripe name, which the tests read
 * instead of class names.
 */
function ClaimCard({ claim, dateLabel }: { claim: Claim; dateLabel: string }) {
  const { t } = useLocale();
  const stripe = claimStripe(claim.status);
  // The serial falls back to N/A only when it is null or undefined; an empty string would be shown
  // as it is. The date block is hidden on narrow screens, leaving the width to the battery code,
  // badge and customer line.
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
        <p className="text-sm font-semibold text-slate-700 tabular-nums dark:text-slate-200">{localDate(claimMoment(claim))}</p>
      </div>
      <ChevronRight className="h-5 w-5 shrink-0 text-slate-300 rtl:rotate-180 dark:text-slate-400" aria-hidden="true" />
    </li>
  );
}

/**
 * Stands in until the first read finishes: no cards, and one page so the pager has a valid count.
 * Kept outside the component so that it is the same object on every render.
 */
const NOTHING_YET = { rows: [], pages: 1 };

/** `/app/claims`: the warranty claims, newest claim date first, searched and filtered by status. */
export function ClaimsPage() {
  const { t } = useLocale();
  const navigate = useNavigate();
  // Shared by the search field, the chips and the pager, so that a change in one can reset the
  // page held for the others.
  const query = useListQuery();
  const { search, page, setPage } = query;
  const [filter, applyFilter] = useListFilter<ClaimFilter>('ALL', query);
  // The callback keeps its identity until filter, search or page changes, so an unrelated render
  // does not look like a new read. The whole table is loaded each time, and claimsPage does the
  // filtering, searching and paging in memory. The page count therefore belongs to the filtered
  // claims: 50 claims give three pages, but the 24 pending among them give two.
  const read = useCallback(() => db.claims.toArray().then((claims) => claimsPage(claims, filter, search, page)), [filter, search, page]);
  // The cards shown before stay while the next page or search is read.
  const { value: shown, loading } = useListRead<{ rows: Claim[]; pages: number }>(read, NOTHING_YET, 'Failed to fetch claims:');

  // Used for both the header button and the floating one, so the two ways to the form carry the
  // same name.
  const newClaimLabel = t('claims.newClaimEntry') || 'New Claim Entry';
  const dateLabel = t('common.date') || 'Date';
  // ALL is a filter and not a claim status, so it takes the common word, upper-cased to match the
  // status words beside it. The other chips use the same wording as the badges on the cards.
  const chips = claimStatusFilters.map((status) => ({ value: status, label: status === 'ALL' ? (t('common.all') || 'All').toUpperCase() : claimStatusWord(status, t) }));

  // The list area has three states. With rows, the cards stay visible and the cover lies over them
  // while loading. Without rows, the empty message waits until loading has ended, so a first read
  // does not flash "No claims found". A failed first read also ends in that message, since the
  // starting value has no rows.
  return (
    <ListFrame
      width="medium"
      icon={<ShieldCheck className="h-7 w-7 shrink-0 text-indigo-600 dark:text-indigo-400" aria-hidden="true" />}
      title={t('claims.title') || 'Warranty Claims'}
      // Isolated: the Urdu dictionary has the English text here, whose full stop must stay at its end.
      subtitle={<bdi>{t('claims.subtitle') || 'Manage returns, BTRs, and factory dispatch.'}</bdi>}
      actions={
        <NewButton to="/app/claims/new" label={newClaimLabel} phone="icon" data={{ 'data-new-claim': '' }} />
      }
      search={<SearchField className="w-full max-w-md" placeholder={t('claims.searchPlaceholder') || 'Search by Battery Code, Serial, or Customer...'} onSearch={query.applySearch} />}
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
      overlays={<FloatingActionButton onClick={() => void navigate('/app/claims/new')} label={newClaimLabel} />}
    >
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
        {loading && <LoadingCover label={t('common.loading') || 'Loading...'} className="rounded-2xl bg-white/60 dark:bg-slate-950/60" />}
      </div>
    </ListFrame>
  );
}
