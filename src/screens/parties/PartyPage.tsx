/*
 * Shows one party with its khata, the list of records and the balance after each, optionally
 * limited to a range of days. The id from the path and the chosen range form a key; an effect
 * reads the khata for it and stores the answer together with that key, so the page can tell a
 * current answer from an old one. The stored answer feeds the header, the table and the statement,
 * which is made on demand from the same data. Nothing on this page changes a record.
 */
import { ArrowLeft, Download, Loader2, MapPin, Pencil, Phone, Share2 } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { Link, useParams } from 'react-router';
import { readBusinessProfile } from '../../data/businessProfile';
import type { Translate } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { Badge } from '../../ui/Badge';
import { DateTimeCell } from '../../ui/DateTimeCell';
import { formatAmount, formatSignedAmount } from '../../ui/money';
import { methodLabel } from '../../ui/paymentMethods';
import { DataTable } from '../../ui/list/DataTable';
import type { Column } from '../../ui/list/DataTable';
import { CELL_PAD, WIDE_ONLY } from '../../ui/list/listStyles';
import type { DayRange, KhataEntry, KhataKind, PartyKhata } from './partyLedger';
import { readPartyKhata } from './partyLedger';
import { partyTypeBadge } from './partyTypeBadge';
import { TEXT_BACK } from '../forms/formStyles';

/**
 * Typed as a full record, so a new kind of entry will not compile until it has a translation key
 * and a fallback word here.
 */
const KIND: Record<KhataKind, [key: string, fallback: string]> = {
  SALE: ['khata.sale', 'Sale'],
  PURCHASE: ['khata.purchase', 'Purchase'],
  SCRAP: ['khata.scrap', 'Scrap taken in'],
  RECEIVED: ['khata.received', 'Payment received'],
  PAID: ['khata.paid', 'Payment made'],
};

/**
 * The look of the two date inputs in the filter row.
 */
const FIELD =
  'w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 shadow-sm focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:focus:border-indigo-500 dark:focus:ring-indigo-950';
/**
 * Shared by links and real buttons, which is why it carries a disabled style that the links never
 * use.
 */
const BUTTON =
  'inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-3.5 py-2 text-sm font-bold text-slate-700 shadow-sm transition hover:border-indigo-300 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:opacity-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:border-indigo-700 dark:hover:text-indigo-300';

/** Positive: the party owes the business (red, to receive); negative: the business owes the party. */
const balanceTone = (balance: number): string => (balance > 0 ? 'text-red-600 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400');

/**
 * Forced left to right, so that in an Urdu page the sign stays in front of the digits.
 */
function Amount({ value, signed = false }: { value: number; signed?: boolean }) {
  return <span dir="ltr">{signed ? formatSignedAmount(value) : formatAmount(value)}</span>;
}

/**
 * Builds the bold line of an entry from up to three parts joined by spaces: a paid sale with
 * weight 12 reads 'Sale (cash) 12 kg'. The cash note is for sales alone. The weight is tested
 * against undefined and not for truth, so a weight of 0 is still printed.
 */
function details(entry: KhataEntry, t: Translate): string {
  const [key, fallback] = KIND[entry.kind];
  const parts = [t(key) || fallback];
  if (entry.kind === 'SALE' && entry.paid) parts.push(t('khata.cashSale') || '(cash)');
  if (entry.weight !== undefined) parts.push(`${String(entry.weight)} ${t('khata.kg') || 'kg'}`);
  return parts.join(' ');
}

/**
 * Spacing for the hand-written opening row, taken from the same constant as the list styles so its
 * cells can line up with the rows above.
 */
const CELL = `${CELL_PAD} align-middle`;
/**
 * The sign comes from change and the digits from amount, which are separate fields. A change of
 * -500 puts a minus before the formatted amount; a change of 0 leaves the amount without a sign,
 * as the record did not move the balance.
 */
const signedAmount = (entry: KhataEntry): string => `${entry.change > 0 ? '+' : entry.change < 0 ? '−' : ''}${formatAmount(entry.amount)}`;
/**
 * Voided is tested first, so a voided entry is grey and struck through whatever its change is.
 * After that a rise in the balance is red, a fall green and no change neutral, the same meaning of
 * colours as in balanceTone.
 */
const amountTone = (entry: KhataEntry): string =>
  entry.voided ? 'text-slate-400 line-through dark:text-slate-500' : entry.change > 0 ? 'text-red-600 dark:text-red-400' : entry.change < 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-slate-600 dark:text-slate-300';

/** The khata's columns: the amount moves under the details on a phone. */
function khataColumns(t: Translate): Column<KhataEntry>[] {
  // Built anew on each render with the current translate function, so the titles and words follow
  // a change of language.
  return [
    { title: 'table.date', fallback: 'Date', className: 'whitespace-nowrap', cell: (entry) => <DateTimeCell value={entry.date} /> },
    {
      title: 'khata.details',
      fallback: 'Details',
      // The second line adapts to the table the entry came from: for a payment the reference is a
      // method and is turned into its label, for an invoice it is set in a fixed-width font,
      // otherwise it is shown as it is. A voided entry adds a badge and, if one was given, its
      // reason. The last span repeats the amount for narrow screens, where the amount column is
      // hidden.
      cell: (entry) => (
        <>
          <span className={`block font-bold text-slate-900 dark:text-slate-100 ${entry.voided ? 'line-through decoration-2' : ''}`}>{details(entry, t)}</span>
          <span className="mt-0.5 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-500 dark:text-slate-400">
            <bdi className={entry.table === 'invoices' ? 'font-mono' : undefined}>{entry.table === 'payments' ? methodLabel(entry.reference, t) : entry.reference}</bdi>
            {entry.voided && <Badge tone="danger">{t('khata.void') || 'Void'}</Badge>}
            {entry.voided?.reason && <bdi>{entry.voided.reason}</bdi>}
            {entry.pending && <Badge tone="warning">{t('khata.notSynced') || 'Not synced'}</Badge>}
            <span className="sm:hidden" dir="ltr">{signedAmount(entry)}</span>
          </span>
        </>
      ),
    },
    {
      title: 'khata.amount',
      fallback: 'Amount',
      align: 'end',
      wideOnly: true,
      // The class is a function of the entry because the colour and the strike-through differ from
      // row to row.
      className: (entry) => `font-bold whitespace-nowrap tabular-nums ${amountTone(entry)}`,
      data: { 'data-amount': '' },
      // Uses the same helper as the narrow-screen copy under the details, so the two cannot
      // disagree.
      cell: (entry) => <span dir="ltr">{signedAmount(entry)}</span>,
    },
    {
      title: 'khata.balanceAfter',
      fallback: 'Balance',
      align: 'end',
      // Coloured by the balance after the entry and not by its change, so a payment that leaves
      // the party still owing shows a green amount beside a red balance.
      className: (entry) => `font-bold whitespace-nowrap tabular-nums ${balanceTone(entry.balanceAfter)}`,
      data: { 'data-balance-after': '' },
      // Signed, since the same figure can stand for money owed in either direction.
      cell: (entry) => <Amount value={entry.balanceAfter} signed />,
    },
  ];
}

// A phone that can share files hands the statement to WhatsApp and the like; anything else saves it.
const canShareFiles = (): boolean => typeof navigator.share === 'function' && typeof navigator.canShare === 'function';

/** `/app/parties/:id`: the party's details and its khata, newest first, each record with the balance after it. */
export function PartyPage() {
  // The empty default keeps id a plain string for the read and the edit link.
  const { id = '' } = useParams();
  const { t } = useLocale();
  const addToast = useToastStore((s) => s.addToast);
  // Stem for the ids that tie the two date labels to their inputs.
  const fieldId = useId();
  // An absent bound means no limit on that side, so the empty object asks for all dates.
  const [range, setRange] = useState<DayRange>({});
  // Null means that nothing has been answered yet. An answer whose found is undefined is something
  // else: the read is over and there is no khata to show.
  const [read, setRead] = useState<{ key: string; found: PartyKhata | undefined } | null>(null);
  // True while a statement is being made, which disables its button and shows the spinner.
  const [making, setMaking] = useState(false);
  // Names the request as one text. The line breaks keep the places apart, so a range with just a
  // start cannot give the same key as one with just an end on the same day.
  const key = `${id}\n${range.from ?? ''}\n${range.to ?? ''}`;
  // Worked out and not stored, so it is true in the very render in which the range changes, before
  // the effect has run. With nothing read yet the left side is undefined, which also differs from
  // the key.
  const loading = read?.key !== key;

  useEffect(() => {
    // Each run of the effect has its own flag. Changing the dates quickly starts several reads
    // that may finish in any order, and the flag lets the latest one alone set the state.
    const current = { wanted: true };
    readPartyKhata(id, range)
      .then((found) => {
        // The key is the one this run began with, so the answer is filed under the request it
        // belongs to.
        if (current.wanted) setRead({ key, found });
      })
      .catch((error: unknown) => {
        console.error('Failed to read the khata:', error);
        // A failed read is recorded as an answer too; without this the key would never match and
        // the table would load for ever.
        if (current.wanted) setRead({ key, found: undefined });
      });
    return () => {
      // Runs before the next read starts and when the page is left, so an answer that arrives late
      // is dropped.
      current.wanted = false;
    };
  }, [id, range, key]);

  // Taken from the last answer even while a newer one is loading, so the header and the rows stay
  // on screen when a date changes instead of going blank.
  const found = read?.found;
  const pkr = t('currency.pkr') || 'PKR';
  // The wording follows what the device can do, by the same test that picks the icon on the
  // button.
  const shareLabel = canShareFiles() ? t('khata.shareStatement') || 'Share statement' : t('khata.downloadStatement') || 'Statement PDF';

  const statement = async () => {
    // The button is disabled without a khata; the check also tells the compiler that found is set
    // in what follows.
    if (!found) return;
    setMaking(true);
    try {
      // Loaded at the first press, so opening the page does not have to wait for the code that
      // makes the document. Being inside the try, a failed load ends in the same toast as a failed
      // statement.
      const { shareStatement } = await import('../../documents/statementPdf');
      await shareStatement(found.party, found.khata, readBusinessProfile(), range);
    } catch (error) {
      console.error('Failed to make the statement:', error);
      addToast(t('toast.error') || 'Action failed', 'error');
    } finally {
      // Runs on success and failure alike, so the button can be pressed again after an error.
      setMaking(false);
    }
  };

  // Waiting for loading to end keeps this message from flashing up before the first read has
  // answered. All hooks stand above this return, because React needs them to run in the same order
  // on each render.
  if (!loading && !found) {
    return (
      <div className="mx-auto max-w-2xl space-y-4 py-10 text-center">
        <h1 className="text-2xl font-black text-slate-900 dark:text-slate-50">{t('khata.notFound') || 'This party is not on this device'}</h1>
        <Link to="/app/parties" className="font-bold text-indigo-700 hover:underline dark:text-indigo-300">
          {t('khata.backToParties') || 'Back to parties'}
        </Link>
      </div>
    );
  }

  // Undefined until the first answer, so everything drawn from it needs a fallback: the name
  // becomes a non-breaking space that keeps the heading's height, and the balance becomes 0.
  const party = found?.party;
  // Newest entries come first, so the opening balance, where the count starts, belongs below the
  // last row as the table's footer. That row is written by hand with four cells and must change
  // along with khataColumns: its third cell is hidden on narrow screens just as the amount column
  // is. Without a khata there is no footer.
  const khata = found?.khata;
  // Left undefined while there is no party, so the header shows no badge rather than a wrong one.
  const badge = party ? partyTypeBadge(party.type, t) : undefined;

  // Clearing a date input gives an empty text, which is turned into undefined so that the bound is
  // truly gone and the button for all dates disappears once both are empty. Row keys join the
  // table name and the id, because entries come from several tables and an id is only sure to be
  // unique within its own.
  return (
    <div className="mx-auto max-w-5xl space-y-5">
      <div>
        <Link
          to="/app/parties"
          className={TEXT_BACK}
        >
          <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" /> {t('khata.backToParties') || 'Back to parties'}
        </Link>
      </div>

      <header className="flex flex-col gap-4 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:flex-row sm:items-start sm:justify-between dark:border-slate-800 dark:bg-slate-900">
        <div className="min-w-0 space-y-1.5">
          <h1 className="text-2xl font-black break-words text-slate-900 md:text-3xl dark:text-slate-50">
            <bdi>{party?.name ?? '\u00a0'}</bdi>
          </h1>
          <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-slate-600 dark:text-slate-300">
            {badge && <Badge tone={badge.tone}>{badge.label}</Badge>}
            {party?.phone && (
              <span className="inline-flex items-center gap-1.5">
                <Phone className="h-3.5 w-3.5 text-slate-500 dark:text-slate-400" aria-hidden="true" />
                <span dir="ltr">{party.phone}</span>
              </span>
            )}
            {party?.address && (
              <span className="inline-flex items-center gap-1.5">
                <MapPin className="h-3.5 w-3.5 text-slate-500 dark:text-slate-400" aria-hidden="true" />
                <bdi>{party.address}</bdi>
              </span>
            )}
          </div>
        </div>
        <div className="shrink-0 sm:text-end">
          <p className="text-xs font-bold tracking-wide text-slate-500 uppercase rtl:tracking-normal dark:text-slate-400">{t('khata.balance') || 'Balance'}</p>
          <p className={`text-2xl font-black tabular-nums ${balanceTone(party?.balance ?? 0)}`} data-party-balance="">
            {pkr} <Amount value={party?.balance ?? 0} signed />
          </p>
          <p className="text-xs font-bold text-slate-500 dark:text-slate-400">
            {(party?.balance ?? 0) > 0 ? t('parties.receivable') || 'Receivable' : (party?.balance ?? 0) < 0 ? t('parties.payable') || 'Payable' : t('khata.settled') || 'Settled'}
          </p>
        </div>
      </header>

      <div className="flex flex-wrap items-end gap-3">
        <div>
          <label htmlFor={`${fieldId}-from`} className="mb-1 block text-xs font-bold text-slate-600 dark:text-slate-300">
            {t('khata.from') || 'From'}
          </label>
          <input id={`${fieldId}-from`} type="date" value={range.from ?? ''} onChange={(e) => setRange((r) => ({ ...r, from: e.target.value || undefined }))} className={FIELD} />
        </div>
        <div>
          <label htmlFor={`${fieldId}-to`} className="mb-1 block text-xs font-bold text-slate-600 dark:text-slate-300">
            {t('khata.to') || 'To'}
          </label>
          <input id={`${fieldId}-to`} type="date" value={range.to ?? ''} onChange={(e) => setRange((r) => ({ ...r, to: e.target.value || undefined }))} className={FIELD} />
        </div>
        {(range.from || range.to) && (
          <button type="button" onClick={() => setRange({})} className={BUTTON}>
            {t('khata.allDates') || 'All dates'}
          </button>
        )}
        <div className="flex flex-wrap gap-2 sm:ms-auto">
          <Link to={`/app/parties/${id}/edit`} className={BUTTON}>
            <Pencil className="h-4 w-4" aria-hidden="true" /> {t('common.edit') || 'Edit'}
          </Link>
          <button type="button" onClick={() => void statement()} disabled={making || !found} className={BUTTON} data-statement="">
            {making ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : canShareFiles() ? <Share2 className="h-4 w-4" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />}
            {shareLabel}
          </button>
        </div>
      </div>

      <DataTable
        label={t('khata.title') || 'Khata'}
        columns={khataColumns(t)}
        rows={khata?.entries ?? []}
        rowKey={(entry) => `${entry.table}/${entry.id}`}
        rowData={(entry) => ({ 'data-khata-row': entry.id, 'data-void': entry.voided ? '' : undefined })}
        rowClassName={(entry) => (entry.voided ? 'bg-slate-50/70 dark:bg-slate-800/30' : '')}
        loading={loading}
        empty={t('khata.noRecords') || 'No records in these dates'}
        footer={
          khata && (
            <tr data-khata-opening="" className="bg-slate-50 dark:bg-slate-800/60">
              <td className={CELL} />
              <td className={`${CELL} font-bold text-slate-700 dark:text-slate-200`}>
                {t('khata.opening') || 'Opening balance'}
                <span className="block text-xs font-normal text-slate-500 dark:text-slate-400">{t('khata.openingNote') || 'What earlier records, not on this device, left'}</span>
              </td>
              <td className={`${CELL} ${WIDE_ONLY}`} />
              <td className={`${CELL} text-end font-bold whitespace-nowrap tabular-nums ${balanceTone(khata.opening)}`} data-balance-after="">
                <Amount value={khata.opening} signed />
              </td>
            </tr>
          )
        }
      />
    </div>
  );
}
