/*
 * Shows the totals of one day as cards and hands the same figures object to the code that makes
 * the PDF and the printout. The day comes from the URL and the scope from component state; a
 * change in either makes the effect call `readDayClose` and keep the result in `close`. Each
 * render compares the day and user carried by `close` with those now asked for, and until they
 * match the cards are dimmed and both document buttons are off. So `readDayClose` has to return
 * the `day` and `madeBy` it was given, or the page would stay in its loading state.
 */
import { ArrowLeftRight, Ban, Banknote, CloudOff, Download, Loader2, Printer, Recycle, ShoppingBag, ShoppingCart, Wallet } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useEffect, useId, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuthStore } from '../../auth/useAuthStore';
import { readBusinessProfile } from '../../data/businessProfile';
import type { DayCloseFigures, MethodTotal } from '../../documents/dayClosePdf';
import type { Translate } from '../../i18n/translate';
import { fillNamed } from '../../i18n/translate';
import { DataAsOf } from '../../shell/DataAsOf';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { formatAmount } from '../../ui/money';
import { methodLabel } from '../../ui/paymentMethods';
import { isBareDay, todayKey } from '../../ui/recordTime';
import { readDayClose } from './dayClose';

/**
 * Shared by the print and PDF buttons, including the faded look while they are disabled.
 */
const BUTTON =
  'inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-3.5 py-2 text-sm font-bold text-slate-700 shadow-sm transition hover:border-indigo-300 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:opacity-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:border-indigo-700 dark:hover:text-indigo-300';

/**
 * The fixed left-to-right direction keeps sign, digits and separators in order when the page
 * around them runs right to left. It prints no currency; a caller that wants one puts it in front.
 */
function Money({ value }: { value: number }) {
  return <span dir="ltr">{formatAmount(value)}</span>;
}

/**
 * One row of a card's description list. The div around the dt and dd is the one wrapper that HTML
 * allows inside a dl, so the row must stay a direct child of the list. Without a `name`, React
 * leaves the `data-line` attribute out.
 */
function Line({ label, children, strong = false, name }: { label: ReactNode; children: ReactNode; strong?: boolean; name?: string }) {
  return (
    <div className={`flex items-baseline justify-between gap-3 py-1.5 ${strong ? 'border-t border-slate-100 font-black text-slate-900 dark:border-slate-800 dark:text-slate-50' : 'text-slate-700 dark:text-slate-300'}`} data-line={name}>
      <dt className="min-w-0">{label}</dt>
      <dd className="shrink-0 font-bold tabular-nums">{children}</dd>
    </div>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for a plain HTML element. The
 * children land inside a dl, so they must be rows such as `Line` or `MethodLines`; the note is a
 * paragraph and therefore stands before the list, not in it.
 */
function Card({ title, icon: Icon, tint, children, name, note }: { title: string; icon: LucideIcon; tint: string; children: ReactNode; name: string; note?: string }) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900" data-section={name} aria-label={title}>
      <h2 className="mb-2 flex items-center gap-2 text-base font-black text-slate-900 dark:text-slate-50">
        <span className={`flex h-8 w-8 items-center justify-center rounded-lg ${tint}`}>
          <Icon className="h-4 w-4" aria-hidden="true" />
        </span>
        {title}
      </h2>
      {note && <p className="pb-1 text-xs text-slate-500 dark:text-slate-400">{note}</p>}
      <dl className="text-sm">{children}</dl>
    </section>
  );
}

/**
 * Returns a fragment, so that its rows sit directly in the dl of the surrounding `Card`. The
 * method is the React key, which needs `lines` to hold each method once, with its payments already
 * added together. An empty list shows the word for none and still ends with the total row. The
 * total is passed in and not added up here, so the page shows the figure that the day close worked
 * out.
 */
function MethodLines({ lines, total, t, totalLabel }: { lines: MethodTotal[]; total: number; t: Translate; totalLabel: string }) {
  return (
    <>
      {lines.length === 0 && (
        <div className="py-1.5 text-slate-500 dark:text-slate-400">
          <dt>{t('day.none') || 'None'}</dt>
        </div>
      )}
      {lines.map((line) => (
        <Line key={line.method} label={`${methodLabel(line.method, t)} (${String(line.count)})`} name={line.method}>
          <Money value={line.amount} />
        </Line>
      ))}
      <Line label={totalLabel} strong name="total">
        <Money value={total} />
      </Line>
    </>
  );
}

/**
 * Layout and focus ring common to both scope buttons. The colours are kept apart in the next two
 * constants so that a button gets one set or the other; with both, the order of the stylesheet
 * would decide which wins.
 */
const CHOICE = 'rounded-lg px-3 py-1.5 text-xs font-bold transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300';
const CHOSEN = 'bg-white text-indigo-700 shadow-sm dark:bg-slate-950 dark:text-indigo-300';
const UNCHOSEN = 'text-slate-600 hover:text-slate-900 dark:text-slate-300 dark:hover:text-slate-50';

/**
 * `/app/day`: the close of one day (today unless `?date=` says another). Every downloaded record is
 * on the device, so it is the whole business's day as of the last sync; the signed-in user can ask
 * for only the records they made.
 */
export function DayClosePage() {
  const { t } = useLocale();
  // Undefined when nobody is signed in; the scope buttons are then not drawn.
  const username = useAuthStore((s) => s.user?.username);
  const [onlyMine, setOnlyMine] = useState(false);
  // `onlyMine` counts only together with a username. If the user disappears from the store while
  // it is on, this falls back to undefined, which stands for the whole business.
  const madeBy = onlyMine && username ? username : undefined;
  const addToast = useToastStore((s) => s.addToast);
  const fieldId = useId();
  // The day is kept in the URL, so a reload or a copied address opens the same day. The date field
  // writes it with `replace`, so stepping through days adds no history entries, and clearing the
  // field drops the parameter, which leads back to today.
  const [params, setParams] = useSearchParams();
  const asked = params.get('date') ?? '';
  // Anything that is not a bare day, such as `?date=abc` or no date, gives today. As `todayKey` is
  // asked again on each render, a page left open past midnight without a date moves to the new day
  // at its next render.
  const day = isBareDay(asked) ? asked : todayKey();
  // Keeps the last figures while others are being read, so the cards stay in place, dimmed, and do
  // not vanish at each change of day.
  const [close, setClose] = useState<DayCloseFigures | null>(null);
  // True only while a PDF is being made; printing does not set it.
  const [making, setMaking] = useState(false);
  // Worked out, not stored, so it turns true in the very render in which the day or scope changes,
  // before the effect has run. With the whole business on screen, pressing "Only mine" as sana
  // compares undefined with "sana" and switches the document buttons off at once. With no figures
  // yet, the first comparison is already true and `close.madeBy` is never reached.
  const loading = close?.day !== day || close.madeBy !== madeBy;

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup clears. Reads can finish out of
    // order: going from 4 March to 3 March, a slow answer for the 4th would otherwise replace the
    // figures of the 3rd.
    const current = { wanted: true };
    readDayClose(day, madeBy)
      .then((figures) => {
        if (current.wanted) setClose(figures);
      })
      .catch((error: unknown) => {
        console.error('Failed to read the day:', error);
      });
    return () => {
      // Runs before the next read starts and when the page is left. The read itself is not
      // stopped; its answer is just dropped.
      current.wanted = false;
    };
  }, [day, madeBy]);

  // Shared by the PDF and print paths: the details go to the console, the user gets a general
  // message.
  const failed = (error: unknown) => {
    console.error('Failed to make the day close:', error);
    addToast(t('toast.error') || 'Action failed', 'error');
  };
  const pdf = async () => {
    if (!close) return;
    // Set before the import, so the button is already off while the module loads and a second
    // click cannot start a second download.
    setMaking(true);
    try {
      // Loaded on demand. The import from this module at the top is type-only and is erased, so
      // opening the page does not load the PDF code; keep it type-only.
      const { downloadDayClose } = await import('../../documents/dayClosePdf');
      // The business profile is read at the moment of the click, so a change made since the page
      // opened is in the document.
      await downloadDayClose(close, readBusinessProfile());
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed download would leave the button
      // spinning and disabled.
      setMaking(false);
    }
  };
  // The profile is read inside `then`, so a failed import, an error in reading the profile and a
  // failed printout all end in the same `catch`.
  const print = () => {
    if (!close) return;
    import('../../documents/dayClosePdf')
      .then(({ printDayClose }) => printDayClose(close, readBusinessProfile()))
      .catch(failed);
  };

  // Put before chosen figures only, outside `Money`, so the currency word follows the direction of
  // the page while the number keeps its own.
  const pkr = t('currency.pkr') || 'PKR';
  return (
    <div className="mx-auto max-w-5xl space-y-5">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{t('day.title') || "Day's Close"}</h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400" data-scope="">
            {madeBy ? fillNamed(t('day.subtitleMine') || 'Records made by {name} on this device, as of the last sync', { name: madeBy }) : t('day.subtitle') || 'All records of the business on this device, as of the last sync'}
          </p>
          <DataAsOf />
        </div>
        <div className="flex flex-wrap items-end gap-2">
          {username && (
            <div role="group" aria-label={t('day.scope') || 'Whose records'} className="flex rounded-xl bg-slate-100 p-1 dark:bg-slate-800" data-scope-choice="">
              <button type="button" aria-pressed={!onlyMine} onClick={() => setOnlyMine(false)} className={`${CHOICE} ${onlyMine ? UNCHOSEN : CHOSEN}`}>
                {t('day.scopeAll') || 'Whole business'}
              </button>
              <button type="button" aria-pressed={onlyMine} onClick={() => setOnlyMine(true)} className={`${CHOICE} ${onlyMine ? CHOSEN : UNCHOSEN}`}>
                {t('day.scopeMine') || 'Only mine'}
              </button>
            </div>
          )}
          <div>
            <label htmlFor={`${fieldId}-day`} className="mb-1 block text-xs font-bold text-slate-600 dark:text-slate-300">
              {t('day.date') || 'Day'}
            </label>
            <input
              id={`${fieldId}-day`}
              type="date"
              value={day}
              max={todayKey()}
              onChange={(e) => setParams(isBareDay(e.target.value) ? { date: e.target.value } : {}, { replace: true })}
              className="rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 shadow-sm focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100"
            />
          </div>
          <button type="button" onClick={print} disabled={loading} className={BUTTON} data-print="">
            <Printer className="h-4 w-4" aria-hidden="true" /> {t('common.print') || 'Print'}
          </button>
          <button type="button" onClick={() => void pdf()} disabled={loading || making} className={BUTTON} data-download="">
            {making ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />} {t('day.pdf') || 'PDF'}
          </button>
        </div>
      </header>

      {close && (
        <div className={`grid gap-4 md:grid-cols-2 ${loading ? 'opacity-60' : ''}`} aria-busy={loading}>
          <Card title={t('day.sales') || 'Sales'} icon={ShoppingCart} tint="bg-green-100 text-green-700 dark:bg-green-900/40 dark:text-green-300" name="sales">
            <Line label={t('day.cashSales') || 'Cash sales'} name="cash-sales">
              <Money value={close.sales.cash} />
            </Line>
            <Line label={t('day.creditSales') || 'Credit sales'} name="credit-sales">
              <Money value={close.sales.credit} />
            </Line>
            <Line label={`${t('day.total') || 'Total'} (${String(close.sales.count)})`} strong name="sales-total">
              {pkr} <Money value={close.sales.total} />
            </Line>
          </Card>
          <Card
            title={t('day.cashMovement') || 'Cash in the drawer'}
            icon={Banknote}
            tint="bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300"
            name="cash"
            note={t('day.cashMovementNote') || 'Cash sales and cash received, less cash paid out and cash handed back for voids'}
          >
            <Line label={t('day.net') || 'Net'} strong name="cash-movement">
              {pkr} <Money value={close.cashMovement} />
            </Line>
          </Card>
          <Card title={t('day.received') || 'Money received'} icon={Wallet} tint="bg-teal-100 text-teal-700 dark:bg-teal-900/40 dark:text-teal-300" name="received">
            <MethodLines lines={close.received} total={close.receivedTotal} t={t} totalLabel={t('day.total') || 'Total'} />
          </Card>
          <Card title={t('day.paid') || 'Money paid'} icon={ArrowLeftRight} tint="bg-rose-100 text-rose-700 dark:bg-rose-900/40 dark:text-rose-300" name="paid">
            <MethodLines lines={close.paid} total={close.paidTotal} t={t} totalLabel={t('day.total') || 'Total'} />
          </Card>
          <Card title={t('day.scrap') || 'Scrap taken in'} icon={Recycle} tint="bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300" name="scrap">
            <Line label={t('day.weight') || 'Weight'} name="scrap-kg">
              <span dir="ltr">{formatAmount(close.scrap.kg)}</span> {t('day.kg') || 'kg'}
            </Line>
            <Line label={`${t('day.value') || 'Value'} (${String(close.scrap.count)})`} strong name="scrap-value">
              {pkr} <Money value={close.scrap.value} />
            </Line>
          </Card>
          <Card title={t('day.purchases') || 'Purchases'} icon={ShoppingBag} tint="bg-purple-100 text-purple-700 dark:bg-purple-900/40 dark:text-purple-300" name="purchases">
            <Line label={`${t('day.total') || 'Total'} (${String(close.purchases.count)})`} strong name="purchases-total">
              {pkr} <Money value={close.purchases.total} />
            </Line>
          </Card>
          <Card
            title={t('day.voids') || 'Voids'}
            icon={Ban}
            tint="bg-red-100 text-red-700 dark:bg-red-900/40 dark:text-red-300"
            name="voids"
            note={t('day.voidsNote') || 'Counted on the day of the void; the documents stay in the figures of their own day'}
          >
            <Line label={`${t('day.voided') || 'Voided'} (${String(close.voided.count)})`} name="voided">
              <Money value={close.voided.total} />
            </Line>
            <Line label={t('day.cashReturned') || 'Cash handed back'} strong name="voided-cash">
              {pkr} <Money value={close.voided.cash} />
            </Line>
          </Card>
          <Card title={t('day.notSynced') || 'Not yet synced'} icon={CloudOff} tint="bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300" name="pending">
            <Line label={t('day.notSyncedDay') || "The day's records"} name="pending-day">
              {String(close.pending.day)}
            </Line>
            <Line label={t('day.notSyncedAll') || 'All records on this device'} name="pending-all">
              {String(close.pending.all)}
            </Line>
          </Card>
        </div>
      )}
    </div>
  );
}
