/*
 * Draws a row of shortcut links from the shared list of quick actions, keeping those whose target
 * the user may open. The row scrolls sideways when the links do not fit.
 */
import { Link } from 'react-router';
import { useLocale } from '../i18n/useLocale';
import { quickActions } from './navigation';
import { useMayOpen } from './useMayOpen';

/** Shortcuts to the common forms, on wider screens: only those the user may open, and none at all when that is none. */
export function QuickActionsBar() {
  const { t } = useLocale();
  const mayOpen = useMayOpen();
  // Each action is judged by the address it leads to, the same check the notification bell applies
  // to its entries.
  const actions = quickActions.filter((action) => mayOpen(action.href));
  // Without this an empty bar would remain, with its label and border but no links.
  if (actions.length === 0) return null;
  return (
    <nav
      data-quick-actions=""
      aria-label={t('start.quickActions') || 'Quick Actions'}
      className="flex items-center gap-2 overflow-x-auto border-b border-slate-200 bg-white/80 px-6 py-2 backdrop-blur dark:border-slate-800 dark:bg-slate-900/80"
    >
      <span className="shrink-0 text-xs font-semibold text-slate-500 dark:text-slate-400">{t('start.quickActions') || 'Quick Actions'}:</span>
      {actions.map((action) => {
        // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised
        // name.
        const Icon = action.icon;
        return (
          <Link
            key={action.href}
            to={action.href}
            className={`inline-flex shrink-0 items-center gap-1.5 rounded-full px-3 py-1 text-xs font-semibold whitespace-nowrap ring-1 transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 ${action.tint}`}
          >
            <Icon className="h-3.5 w-3.5" aria-hidden="true" />
            {t(action.nameKey) || action.fallback}
          </Link>
        );
      })}
    </nav>
  );
}
