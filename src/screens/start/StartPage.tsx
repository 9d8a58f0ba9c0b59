/*
 * Shows the landing page: two cards with the amounts to receive and to pay, shortcut tiles and
 * footer links. One read of the parties table when the page opens feeds `partyTotals`, and its
 * result fills both cards; until it settles they show placeholders. One permission check,
 * `mayOpen`, decides for each path whether a tile or link appears and whether a card can be
 * clicked. Texts come from the translations, with the English wording as the fallback.
 */
import { ArrowRight, CalendarCheck, Package, ShoppingBag, ShoppingCart, Users, Wallet } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { db } from '../../data/localDatabase';
import { useLocale } from '../../i18n/useLocale';
import { formatMoney } from '../../ui/money';
import { partyTotals } from './partyTotals';
import type { PartyTotals } from './partyTotals';
import { DataAsOf } from '../../shell/DataAsOf';
import { useMayOpen } from '../../shell/useMayOpen';

/**
 * A shortcut as data, so that adding one means adding an entry to `TILES` and no new markup.
 */
interface Tile {
  /**
   * The key is tried first; `title` is shown when the translation comes back empty. The
   * description pair works the same way.
   */
  titleKey: string;
  title: string;
  descriptionKey: string;
  description: string;
  /**
   * Serves as link target, React key and the argument of the permission check, so it has to be
   * unique among the tiles and match a real route.
   */
  path: string;
  icon: LucideIcon;
  /**
   * Holds whole class names for light and dark; Tailwind finds classes by scanning the source
   * text, so names pieced together at run time would get no styles.
   */
  tint: string;
}

/**
 * Array order is screen order. Tiles the user may not open are filtered out while rendering, and
 * the rest close up.
 */
const TILES: Tile[] = [
  { titleKey: 'sales.allSales', title: 'All Sales', descriptionKey: 'sales.saleDetails', description: 'Sale Details', path: '/app/sales', icon: ShoppingCart, tint: 'bg-green-100 text-green-700 dark:bg-green-900/40 dark:text-green-300' },
  { titleKey: 'purchases.allPurchases', title: 'All Purchases', descriptionKey: 'purchases.purchaseDetails', description: 'Purchase Details', path: '/app/purchases', icon: ShoppingBag, tint: 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300' },
  { titleKey: 'inventory.title', title: 'Inventory', descriptionKey: 'inventory.stockValue', description: 'Stock Value', path: '/app/inventory', icon: Package, tint: 'bg-purple-100 text-purple-700 dark:bg-purple-900/40 dark:text-purple-300' },
  { titleKey: 'parties.title', title: 'Parties', descriptionKey: 'parties.transactions', description: 'Transactions', path: '/app/parties', icon: Users, tint: 'bg-blue-100 text-blue-700 dark:bg-blue-900/40 dark:text-blue-300' },
  { titleKey: 'day.todayTitle', title: "Today's Close", descriptionKey: 'day.todayDescription', description: 'Sales, cash and scrap of the day', path: '/app/day', icon: CalendarCheck, tint: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-900/40 dark:text-indigo-300' },
  { titleKey: 'payments.title', title: 'Payments', descriptionKey: 'payments.recordPayment', description: 'Record Payment', path: '/app/payments', icon: Wallet, tint: 'bg-teal-100 text-teal-700 dark:bg-teal-900/40 dark:text-teal-300' },
];

/**
 * `as const` keeps the keys and paths as literal types. The separator dot is placed after
 * filtering, by index, so a single remaining link has no stray dot in front of it.
 */
const FOOTER_LINKS = [
  { path: '/app/dashboard', key: 'nav.dashboard', fallback: 'Dashboard' },
  { path: '/app/settings', key: 'nav.settings', fallback: 'Settings' },
] as const;

/** `onOpen` as a property only when there is one: the strict optional properties leave no room for undefined. */
const optional = (onOpen: (() => void) | undefined): { onOpen?: () => void } => (onOpen ? { onOpen } : {});

/**
 * Draws one figure in one of three states: a placeholder while loading, the formatted amount, or
 * the currency alone. Whether `onOpen` is present decides between a button and a plain box around
 * the same content.
 */
function AmountCard({ label, caption, amount, currency, language, loading, accent, onOpen }: {
  label: string;
  caption: string;
  /**
   * Null means there is no figure to show, which is different from 0: 0 is formatted as money,
   * null is not.
   */
  amount: number | null;
  /** Shown alone when the figures could not be read. */
  currency: string;
  /**
   * Handed to `formatMoney`, so the figure follows the language of the screen.
   */
  language: string;
  loading: boolean;
  /**
   * Colours the start edge and the caption only; the caption text carries the same meaning for
   * those who can't tell the colours apart.
   */
  accent: 'green' | 'red';
  /** Absent when the user may not open the list behind the figure: the figure is shown, not offered as a way in. */
  onOpen?: () => void;
}) {
  // The dark border colour covers every side, so the accent is repeated for dark.
  const edge = accent === 'green' ? 'border-s-emerald-500 dark:border-s-emerald-500' : 'border-s-red-500 dark:border-s-red-500';
  // Shared by both outer elements, so a card looks the same whether or not it can be clicked. The
  // start-side classes (`border-s`, `text-start`) change sides in a right-to-left layout.
  const look = `rounded-2xl border border-s-4 border-slate-200 ${edge} bg-white p-5 text-start shadow-sm dark:border-slate-800 dark:bg-slate-900`;
  const content = (
    <>
      <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{label}</p>
      {loading ? (
        <span className="mt-2 block h-8 w-32 animate-pulse rounded-lg bg-slate-200 dark:bg-slate-700" data-testid="amount-placeholder" />
      ) : (
        <p className="mt-1 text-3xl font-extrabold text-slate-900 tabular-nums dark:text-slate-50">
          <bdi>{amount === null ? currency : formatMoney(amount, language)}</bdi>
        </p>
      )}
      <p className={`mt-1 text-xs font-bold ${accent === 'green' ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'}`}>{caption}</p>
    </>
  );
  // A plain box rather than a disabled button, so the keyboard does not stop on it and it is not
  // announced as a control.
  if (!onOpen) return <div className={look}>{content}</div>;
  return (
    <button type="button" onClick={onOpen} className={`${look} transition hover:shadow-md focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300`}>
      {content}
    </button>
  );
}

/** `/app/start`: the amounts to receive and to pay, and shortcuts into the main lists. Reads once when opened. */
export function StartPage() {
  const { t, isRTL, locale } = useLocale();
  const navigate = useNavigate();
  const mayOpen = useMayOpen();
  // Gives undefined when the path is closed to the user, which `optional` turns into no property
  // at all. `void` drops the promise `navigate` may return.
  const openIfAllowed = (path: string): (() => void) | undefined => (mayOpen(path) ? () => void navigate(path) : undefined);
  // Stays null until a read succeeds, and for good if it fails, since the page does not read again
  // while it is open.
  const [totals, setTotals] = useState<PartyTotals | null>(null);
  // Starts true so the first paint shows placeholders, not the currency alone, which stands for a
  // failed read.
  const [loading, setLoading] = useState(true);

  // The empty dependency list ties the read to mounting: balances that change while the page is
  // open show up at the next visit.
  useEffect(() => {
    // Shared by the callbacks and the cleanup below. A database read can't be called off, so its
    // late result is ignored instead.
    const screen = { open: true };
    db.parties
      .toArray()
      .then((parties) => {
        // The totals are set before `loading` goes false, so a successful read never flashes the
        // currency without its amount.
        if (screen.open) setTotals(partyTotals(parties));
      })
      .catch((error: unknown) => {
        // Ends the failure here, so the step after it still runs and the placeholders give way to
        // the currency. An error thrown while adding up lands here too.
        console.error('Start Page Fetch Error:', error);
      })
      .finally(() => {
        // Runs after success and failure alike; without it a failed read would leave the cards
        // pulsing.
        if (screen.open) setLoading(false);
      });
    return () => {
      screen.open = false;
    };
  }, []);

  // Only used by a card without an amount; a formatted amount brings its own currency.
  const currency = t('currency.pkr') || 'PKR';
  return (
    <div className="mx-auto max-w-5xl space-y-6 p-1 md:p-2">
      <header>
        <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">{isRTL ? 'بزنس ہب' : 'Business Hub'}</h1>
        <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">{t('start.quickActions') || 'Quick Actions'}</p>
        <DataAsOf />
      </header>

      <div className="grid gap-4 sm:grid-cols-2">
        <AmountCard
          label={t('start.toReceive') || 'To Receive'}
          caption={t('parties.receivable') || 'Receivable'}
          amount={totals?.toReceive ?? null}
          currency={currency}
          language={locale}
          loading={loading}
          accent="green"
          {...optional(openIfAllowed('/app/sales'))}
        />
        <AmountCard
          label={t('start.toPay') || 'To Pay'}
          caption={t('parties.payable') || 'Payable'}
          amount={totals?.toPay ?? null}
          currency={currency}
          language={locale}
          loading={loading}
          accent="red"
          {...optional(openIfAllowed('/app/purchases'))}
        />
      </div>

      <nav className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-label={t('start.quickActions') || 'Quick Actions'}>
        {TILES.filter((tile) => mayOpen(tile.path)).map(({ titleKey, title, descriptionKey, description, path, icon: Icon, tint }) => (
          <Link
            key={path}
            to={path}
            className="group flex items-center gap-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm transition hover:border-indigo-300 hover:shadow-md focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:border-slate-800 dark:bg-slate-900 dark:hover:border-indigo-700"
          >
            <span className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-xl ${tint}`}>
              <Icon className="h-6 w-6" aria-hidden="true" />
            </span>
            <span className="min-w-0 flex-1">
              <span className="block font-bold text-slate-900 dark:text-slate-50">{t(titleKey) || title}</span>
              <span className="block text-xs font-semibold uppercase tracking-wide text-slate-500 rtl:tracking-normal dark:text-slate-400">{t(descriptionKey) || description}</span>
            </span>
            <ArrowRight className="h-5 w-5 shrink-0 text-slate-500 dark:text-slate-400 transition group-hover:text-indigo-500 rtl:rotate-180" aria-hidden="true" />
          </Link>
        ))}
      </nav>

      <footer className="flex flex-col items-center gap-1 pt-4 text-xs text-slate-500 dark:text-slate-400">
        <p className="font-bold uppercase tracking-widest rtl:tracking-normal">{t('shell.brandLine') || 'Kelvora Enterprise System'}</p>
        <p className="flex items-center gap-2">
          {FOOTER_LINKS.filter(({ path }) => mayOpen(path)).map(({ path, key, fallback }, index) => (
            <span key={path} className="flex items-center gap-2">
              {index > 0 && <span aria-hidden="true">·</span>}
              <Link to={path} className="hover:text-indigo-600 dark:hover:text-indigo-400">
                {t(key) || fallback}
              </Link>
            </span>
          ))}
        </p>
      </footer>
    </div>
  );
}
