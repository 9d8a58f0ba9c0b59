/*
 * Shows the stored parties as a searchable, paged table. useListQuery holds the search text and
 * the page number; a change in either makes a new read function, which fetches the parties and
 * lets partiesPage cut out the rows to show and count the pages. The result flows into DataTable
 * through the column definitions and into the pager of ListFrame. Adding and editing happen on
 * other routes, so nothing here writes to the database.
 */
import { MapPin, Pencil, Phone } from 'lucide-react';
import { useCallback } from 'react';
import { Link, useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import type { Party } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { StackedMoney } from '../../ui/StackedMoney';
import { FloatingActionButton } from '../../shell/FloatingActionButton';
import { Badge } from '../../ui/Badge';
import { SearchField } from '../../ui/SearchField';
import { avatarLetter, partiesPage } from './partyList';
import { DataAsOf } from '../../shell/DataAsOf';
import { DataTable } from '../../ui/list/DataTable';
import type { Column } from '../../ui/list/DataTable';
import { ListFrame } from '../../ui/list/ListFrame';
import { NewButton } from '../../ui/list/NewButton';
import { ACTION_BUTTON, COMPACT_LINE, EDGE_PAD } from '../../ui/list/listStyles';
import { useListQuery, useListRead } from '../../ui/list/useListRead';
import { partyTypeBadge } from './partyTypeBadge';

/**
 * The number is forced left to right, since in an Urdu page its groups of digits could otherwise
 * change places around the hyphen.
 */
function PhoneNumber({ phone }: { phone: string }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-slate-600 dark:text-slate-300">
      <Phone className="h-3.5 w-3.5 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden="true" />
      <span dir="ltr" className="text-xs whitespace-nowrap sm:text-sm">{phone}</span>
    </span>
  );
}

/**
 * Stands in until the first read has answered. It sits outside the component so that each render
 * passes the same object.
 */
const NOTHING_YET = { rows: [], pages: 0 };

/** `/app/parties`: every party with its type, phone, address and balance, searched and paged in memory. */
export function PartiesPage() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const query = useListQuery();
  const { search, page } = query;
  // Takes the whole table and narrows it in memory, on a page change as well as on a search. The
  // function stays the same until search or page changes, so a render for another reason does not
  // hand useListRead a new read.
  const read = useCallback(() => db.parties.toArray().then((parties) => partiesPage(parties, search, page)), [search, page]);
  const { value: shown, loading } = useListRead<{ rows: Party[]; pages: number }>(read, NOTHING_YET, 'Failed to fetch parties:');
  const editLabel = t('common.edit') || 'Edit';
  const addParty = () => void navigate('/app/parties/new');
  // Used twice for each row, in the type column and in the compact line under the name, so both
  // show the same tone and word.
  const typeBadge = (party: Party) => {
    const badge = partyTypeBadge(party.type, t);
    return <Badge tone={badge.tone}>{badge.label}</Badge>;
  };

  // A phone has room for the name and the balance side by side; type and phone move under the name there.
  const columns: Column<Party>[] = [
    {
      title: 'common.name',
      fallback: 'Name',
      // The whole cell is one link to the party. Address and phone are drawn only when filled in,
      // and the compact line carries what the two wide-only columns show, marked with data-compact
      // so it can be told apart from them.
      cell: (party) => (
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
            <span className={COMPACT_LINE} data-compact="">
              {typeBadge(party)}
              {party.phone && <PhoneNumber phone={party.phone} />}
            </span>
          </span>
        </Link>
      ),
    },
    { title: 'common.type', fallback: 'Type', wideOnly: true, cell: typeBadge },
    {
      title: 'parties.contact',
      fallback: 'Contact',
      wideOnly: true,
      className: 'whitespace-nowrap text-slate-600 dark:text-slate-300',
      // A missing or empty phone becomes a dash here, while the compact line under the name simply
      // leaves it out.
      cell: (party) => (party.phone ? <PhoneNumber phone={party.phone} /> : '-'),
    },
    {
      title: 'parties.balance',
      fallback: 'Balance',
      align: 'end',
      // Red is for a balance above zero, money the party owes. Zero falls on the green side: 1500
      // is red, 0 and -2000 are green.
      className: (party) => `text-xs font-bold whitespace-nowrap tabular-nums sm:text-sm ${party.balance > 0 ? 'text-red-600 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400'}`,
      data: { 'data-balance': '' },
      // The sign is shown as well as the colour, so the direction of the debt can be read without
      // seeing the colour.
      cell: (party) => <StackedMoney amount={party.balance} language={locale} signed />,
    },
    {
      title: 'table.actions',
      fallback: 'Actions',
      align: 'center',
      pad: EDGE_PAD,
      // The button shows just an icon, so its label is given both as a tooltip and as the name a
      // screen reader speaks. It sits outside the name's link, so a press opens the edit form and
      // not the party.
      cell: (party) => (
        <button type="button" title={editLabel} aria-label={editLabel} onClick={() => void navigate(`/app/parties/${party.id}/edit`)} className={ACTION_BUTTON}>
          <Pencil className="h-4 w-4" aria-hidden="true" />
        </button>
      ),
    },
  ];

  // The page number comes from the query and the page count from the latest result, so after a
  // page change the number moves at once and the rows follow when the read is done.
  return (
    <ListFrame
      title={t('parties.title') || 'Parties'}
      subtitle={t('parties.manageCustomersAndSuppliers') || 'Manage customers and suppliers'}
      note={<DataAsOf />}
      actions={
        <NewButton to="/app/parties/new" label={t('parties.addParty') || 'Add Party'} phone={{ short: t('common.add') || 'Add' }} data={{ 'data-add-party': '' }} />
      }
      search={<SearchField className="w-full max-w-md" placeholder={t('common.search') || 'Search...'} onSearch={query.applySearch} />}
      paging={{ page, pages: shown.pages, onPageChange: query.setPage }}
      overlays={<FloatingActionButton onClick={addParty} label={t('parties.addParty') || 'Add Party'} />}
    >
      <DataTable columns={columns} rows={shown.rows} rowKey={(party) => party.id} rowData={(party) => ({ 'data-party-row': party.id })} loading={loading} empty={t('common.noData') || 'No data available'} />
    </ListFrame>
  );
}
