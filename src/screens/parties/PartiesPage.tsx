import { MapPin, Pencil, Phone, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Party } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { StackedMoney } from '../../ui/StackedMoney';
import type { Translate } from '../../i18n/translate';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { Badge } from '../../ui/Badge';
import type { BadgeTone } from '../../ui/Badge';
import { Pager } from '../../ui/Pager';
import { SearchField } from '../../ui/SearchField';
import { avatarLetter, partiesPage } from './partyList';
import { DataAsOf } from '../../shell/DataAsOf';
import { EmptyTableRow, LoadingCover } from '../../ui/TableStates';

function typeBadge(type: string, t: Translate): { tone: BadgeTone; label: string } {
  switch (type) {
    case 'CUSTOMER':
      return { tone: 'success', label: t('parties.customer') || 'Customer' };
    case 'SUPPLIER':
      return { tone: 'warning', label: t('parties.supplier') || 'Supplier' };
    case 'BOTH':
      return { tone: 'neutral', label: t('parties.both') || 'Both' };
    default:
      // A type this build does not know, from a newer server: shown as it came.
      return { tone: 'neutral', label: type };
  }
}

function PhoneNumber({ phone }: { phone: string }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-slate-600 dark:text-slate-300">
      <Phone className="h-3.5 w-3.5 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden="true" />
      <span dir="ltr" className="text-xs whitespace-nowrap sm:text-sm">{phone}</span>
    </span>
  );
}

interface Shown {
  rows: Party[];
  pages: number;
}

const CELL = 'px-3 py-3 align-middle sm:px-4';
// A phone has room for the name and the balance side by side; type and phone move under the name there.
const WIDE_ONLY = 'hidden sm:table-cell';

/** `/app/parties`: every party with its type, phone, address and balance, searched and paged in memory. */
export function PartiesPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const [appliedSearch, setAppliedSearch] = useState('');
  const [page, setPage] = useState(1);
  const [shown, setShown] = useState<Shown>({ rows: [], pages: 0 });
  // Loading is "the last finished read was for another page or search", so it is set in the same render that asks for the read.
  const request = `${String(page)}\n${appliedSearch}`;
  const [settled, setSettled] = useState<string | null>(null);
  const loading = settled !== request;

  useEffect(() => {
    const current = { wanted: true };
    db.parties
      .toArray()
      .then((parties) => {
        if (current.wanted) setShown(partiesPage(parties, appliedSearch, page));
      })
      .catch((error: unknown) => {
        // The rows shown before stay; the user is not interrupted for a list that may load next time.
        console.error('Failed to fetch parties:', error);
      })
      .finally(() => {
        if (current.wanted) setSettled(request);
      });
    // A slower read for an earlier page or search must not overwrite the newer one.
    return () => {
      current.wanted = false;
    };
  }, [appliedSearch, page, request]);

  const heading = (key: string, fallback: string) => (t(key) || fallback).toUpperCase();
  const editLabel = t('common.edit') || 'Edit';
  const addParty = () => void navigate('/app/parties/new');

  return (
    <div className="mx-auto max-w-6xl space-y-5">
      <header className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('parties.title') || 'Parties'}</h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('parties.manageCustomersAndSuppliers') || 'Manage customers and suppliers'}</p>
          <DataAsOf />
        </div>
        <Link
          to="/app/parties/new"
          className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300"
          data-add-party=""
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          <span className="hidden sm:inline">{t('parties.addParty') || 'Add Party'}</span>
          <span className="sm:hidden">{t('common.add') || 'Add'}</span>
        </Link>
      </header>

      <SearchField
        className="max-w-md"
        placeholder={t('common.search') || 'Search...'}
        onSearch={(text) => {
          setAppliedSearch(text);
          setPage(1);
        }}
      />

      <div className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900">
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="bg-slate-50 text-xs font-bold tracking-wide text-slate-500 rtl:tracking-normal dark:bg-slate-800/60 dark:text-slate-400">
              <tr>
                <th scope="col" className={`${CELL} text-start`}>{heading('common.name', 'Name')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('common.type', 'Type')}</th>
                <th scope="col" className={`${CELL} ${WIDE_ONLY} text-start`}>{heading('parties.contact', 'Contact')}</th>
                <th scope="col" className={`${CELL} text-end`}>{heading('parties.balance', 'Balance')}</th>
                <th scope="col" className={`${CELL} text-center`}>{heading('table.actions', 'Actions')}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {shown.rows.map((party) => {
                const badge = typeBadge(party.type, t);
                const receivable = party.balance > 0;
                return (
                  <tr key={party.id} className="transition hover:bg-slate-50 dark:hover:bg-slate-800/50" data-party-row={party.id}>
                    <td className={CELL}>
                      <Link to={`/app/parties/${party.id}`} className="group flex items-center gap-2 rounded-lg sm:gap-3 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300">
                        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-sm font-black sm:h-10 sm:w-10 sm:text-base text-indigo-700 dark:bg-indigo-900/50 dark:text-indigo-200" aria-hidden="true">
                          {avatarLetter(party.name)}
                        </span>
                        <span className="min-w-0">
                          {/* Isolated, so an Urdu name keeps its own reading order without pulling the cell's alignment with it. */}
                          <span className="block font-bold break-words text-slate-900 group-hover:text-indigo-700 dark:text-slate-100 dark:group-hover:text-indigo-300">
                            <bdi>{party.name}</bdi>
                          </span>
                          {party.address && (
                            <span className="mt-0.5 flex items-center gap-1 text-xs text-slate-500 dark:text-slate-400">
                              <MapPin className="h-3 w-3 shrink-0" aria-hidden="true" />
                              <bdi className="line-clamp-2 break-words">{party.address}</bdi>
                            </span>
                          )}
                          <span className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 sm:hidden" data-compact="">
                            <Badge tone={badge.tone}>{badge.label}</Badge>
                            {party.phone && <PhoneNumber phone={party.phone} />}
                          </span>
                        </span>
                      </Link>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY}`}>
                      <Badge tone={badge.tone}>{badge.label}</Badge>
                    </td>
                    <td className={`${CELL} ${WIDE_ONLY} whitespace-nowrap text-slate-600 dark:text-slate-300`}>{party.phone ? <PhoneNumber phone={party.phone} /> : '-'}</td>
                    <td className={`${CELL} text-end text-xs font-bold whitespace-nowrap tabular-nums sm:text-sm ${receivable ? 'text-red-600 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400'}`} data-balance="">
                      <StackedMoney amount={party.balance} language={locale} signed />
                    </td>
                    <td className="py-3 pe-1 text-center align-middle sm:px-4">
                      <button
                        type="button"
                        title={editLabel}
                        aria-label={editLabel}
                        onClick={() => void navigate(`/app/parties/${party.id}/edit`)}
                        className="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:bg-indigo-950 dark:hover:text-indigo-300"
                      >
                        <Pencil className="h-4 w-4" aria-hidden="true" />
                      </button>
                    </td>
                  </tr>
                );
              })}
              {/* Before the first rows arrive, room for the loading cover's spinner. */}
              {loading && shown.rows.length === 0 && (
                <tr aria-hidden="true">
                  <td colSpan={5} className="py-12" />
                </tr>
              )}
              {!loading && shown.rows.length === 0 && (
                <EmptyTableRow columns={5}>
                  {t('common.noData') || 'No data available'}
                </EmptyTableRow>
              )}
            </tbody>
          </table>
        </div>
        {loading && (
          <LoadingCover label={t('common.loading') || 'Loading...'} />
        )}
      </div>

      <Pager page={page} pages={shown.pages} onPageChange={setPage} />

      <FloatingActionButton onClick={addParty} label={t('parties.addParty') || 'Add Party'} />
    </div>
  );
}
