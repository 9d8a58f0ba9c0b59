/*
 * Shows a bell with a mark and a count, and a panel of links to the screens that deal with each
 * matter. Figures are read asynchronously into state, turned into entries, and cut down to those
 * whose target the user may open; the mark, the label's number and the panel all come from that
 * one filtered list. One effect refreshes the figures, while another closes the open panel on an
 * outside press or Escape.
 */
import { AlertTriangle, Bell, CloudOff, PackageMinus } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { fillNamed } from '../i18n/translate';
import type { Translate } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { useSync } from './syncContext';
import { issueCount } from '../sync/syncIssues';
import { useSyncIssues } from './useSyncIssues';
import { attentionEntries, readAttention } from './attention';
import type { AttentionEntry, AttentionFigures } from './attention';
import { useMayOpen } from './useMayOpen';

/**
 * Keyed by every entry kind, so a kind added to the type without an icon here fails to compile.
 */
const ICONS: Record<AttentionEntry['kind'], LucideIcon> = { notAccepted: AlertTriangle, stale: CloudOff, lowStock: PackageMinus };

/** The entry's text, with the words for one where the count is 1 ("1 product", not "1 products"). */
function entryText(entry: AttentionEntry, t: Translate): string {
  // A null count is not 1, so it passes on to the branches for the plural or for no date at all.
  const one = entry.count === 1;
  switch (entry.kind) {
    case 'notAccepted':
      return one
        ? t('shellWords.bellNotAcceptedOne') || '1 record not accepted by the server'
        : fillNamed(t('shellWords.bellNotAccepted') || '{count} records not accepted by the server', { count: entry.count ?? 0 });
    case 'lowStock':
      return one ? t('shellWords.bellLowStockOne') || '1 product low on stock' : fillNamed(t('shellWords.bellLowStock') || '{count} products low on stock', { count: entry.count ?? 0 });
    case 'stale':
      // Only this kind gives null a meaning of its own: no download has happened yet. The check
      // has to come before the day count is filled in: 4 gives "Data not downloaded for 4 days",
      // while null has no number to show.
      if (entry.count === null) return t('shellWords.bellNeverDownloaded') || 'Data never downloaded from the server';
      return one ? t('shellWords.bellStaleOne') || 'Data not downloaded for 1 day' : fillNamed(t('shellWords.bellStale') || 'Data not downloaded for {count} days', { count: entry.count });
  }
}

const iconButton =
  'relative inline-flex h-10 items-center justify-center gap-1.5 rounded-xl px-2.5 text-slate-500 transition-colors hover:bg-slate-100 hover:text-slate-800 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-100';

/** The top bar's bell: what on this device wants attention, each entry opening the screen that deals with it. */
export function NotificationBell() {
  const { t } = useLocale();
  const { pendingCount } = useSync();
  const notAccepted = useSyncIssues(issueCount);
  const mayOpen = useMayOpen();
  const [figures, setFigures] = useState<AttentionFigures | null>(null);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  // Read again when a save or a sync moved the pending count, when the issues change, and at each opening.
  useEffect(() => {
    // Each run of the effect owns its flag. If the pending count changes while a read is still
    // going, the cleanup clears the old flag, and a late answer from that read cannot replace the
    // newer figures.
    const current = { wanted: true };
    readAttention(notAccepted)
      .then((read) => {
        if (current.wanted) setFigures(read);
      })
      .catch((error: unknown) => {
        // A failed read leaves the previous figures in place; before the first success that means
        // no entries.
        console.error('Failed to read notifications:', error);
      });
    return () => {
      current.wanted = false;
    };
  }, [notAccepted, pendingCount, open]);

  useEffect(() => {
    // The document listeners exist only while the panel is open, and the cleanup takes them off
    // when it closes or the bell unmounts.
    if (!open) return undefined;
    const close = (event: Event) => {
      // A key press closes the panel only if it is Escape; a mouse press does so only outside the
      // box. The box includes the bell button itself: if pressing it counted as outside, the press
      // would close the panel and the click that follows would open it again.
      if (event instanceof KeyboardEvent ? event.key === 'Escape' : !box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', close);
    document.addEventListener('keydown', close);
    return () => {
      document.removeEventListener('mousedown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);

  // Until the first read is done the list is empty, so the bell carries no mark. Filtering here,
  // before anything is counted, keeps the label from announcing entries the user would not find in
  // the panel: three entries with one forbidden give "(2)".
  const entries = figures ? attentionEntries(figures).filter((entry) => mayOpen(entry.href)) : [];
  const label = t('shell.notifications') || 'Notifications';
  return (
    <div className="relative" ref={box} data-notifications={entries.length}>
      <button
        type="button"
        aria-label={entries.length > 0 ? `${label} (${String(entries.length)})` : label}
        aria-expanded={open}
        aria-haspopup="true"
        onClick={() => {
          setOpen((was) => !was);
        }}
        className={iconButton}
      >
        <Bell className="h-5 w-5" aria-hidden="true" />
        {entries.length > 0 && <span className="absolute end-2 top-2 h-2 w-2 rounded-full bg-red-500 ring-2 ring-white dark:ring-slate-900" aria-hidden="true" data-bell-mark="" />}
      </button>
      {/* Drawn inside the top bar's own layer, over the quick actions below it. */}
      {open && (
        <div
          className="absolute end-0 top-12 z-10 w-72 max-w-[calc(100vw-1.5rem)] rounded-2xl border border-slate-200 bg-white p-2 text-start shadow-xl dark:border-slate-700 dark:bg-slate-900"
          data-notification-panel=""
        >
          {entries.length === 0 ? (
            <p className="px-3 py-4 text-center text-sm text-slate-500 dark:text-slate-400">{t('shellWords.bellNothing') || 'Nothing needs your attention'}</p>
          ) : (
            <ul className="m-0 list-none space-y-1 p-0">
              {entries.map((entry) => {
                const Icon = ICONS[entry.kind];
                return (
                  <li key={entry.kind}>
                    <Link
                      to={entry.href}
                      onClick={() => {
                        // Following the link changes the route without reloading the page, so the
                        // panel would stay open over the new screen if it were not closed here.
                        setOpen(false);
                      }}
                      className="flex items-start gap-3 rounded-xl px-3 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 dark:text-slate-200 dark:hover:bg-slate-800"
                      data-attention={entry.kind}
                    >
                      <Icon className={`mt-0.5 h-4 w-4 shrink-0 ${entry.kind === 'lowStock' ? 'text-amber-600 dark:text-amber-400' : 'text-red-600 dark:text-red-400'}`} aria-hidden="true" />
                      <span>{entryText(entry, t)}</span>
                    </Link>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
