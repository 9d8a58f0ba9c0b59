/*
 * Draws the main navigation: brand link, the entries visible to the signed-in user, and a card
 * with the user's name, role and a settings link. The user comes from the auth store and the
 * current path from the router, so the list and its highlight follow both. Whether the panel is
 * open belongs to the parent; this component only reports through onClose that it should close.
 * While open it also takes on the role of a modal dialog and hands its close button and panel to
 * the focus hook.
 */
import { BatteryCharging, X } from 'lucide-react';
import { useId, useRef } from 'react';
import { Link, useLocation } from 'react-router';
import { useAuthStore } from '../auth/useAuthStore';
import { useLocale } from '../i18n/useLocale';
import { SETTINGS_ICON, isSidebarEntryActive, navIconTint, sidebarLabel } from './navigation';
import { visibleSidebarEntries } from './permissions';
import { LAYER_CLASS } from './layers';
import { useFocusOnOpen } from './useFocusOnOpen';
import { avatarLetter, roleLabel } from './userDisplay';

interface SidebarProps {
  /** Only matters on phones; wider screens always show the sidebar. */
  isOpen: boolean;
  /**
   * Called by the close button and by every link in the panel, also on wide screens where the
   * sidebar stays visible. It must therefore be harmless to call when nothing is open.
   */
  onClose: () => void;
}

/**
 * Every destination the user may see. Fixed to the reading side's edge: the
 * left in English, the right in Urdu. On phones it slides in over the page; it
 * is hidden (not just moved away) while closed, so its links cannot be reached
 * by the keyboard off-screen.
 */
export function Sidebar({ isOpen, onClose }: SidebarProps) {
  // May be empty, which is why the name, avatar and role below are read with optional access and
  // have fallbacks.
  const user = useAuthStore((s) => s.user);
  // Subscribes to the location, so each navigation draws the list again and moves the highlight.
  const { pathname } = useLocation();
  const { t, isRTL } = useLocale();
  // Ties the navigation to the visible "Workspace" heading, which serves as its accessible name; a
  // generated id cannot clash with another on the page.
  const labelId = useId();
  // The list is already limited to what this user may see, so the loop below draws every entry it
  // gets.
  const entries = visibleSidebarEntries(user);
  // The first non-empty value wins: an empty name is passed over just like a missing one. A user
  // with name "" and username "ali" is shown as "ali".
  const displayName = user?.name || user?.username || t('common.name') || 'Name';
  const SettingsIcon = SETTINGS_ICON;
  // Marks the whole panel for the focus hook, as the area the focus is held in while it is open.
  const panel = useRef<HTMLElement>(null);
  // Receives the focus on opening. The button is hidden from the md width up, where the panel does
  // not need opening.
  const closeButton = useRef<HTMLButtonElement>(null);
  // Only a phone ever opens it: there it covers the page, so it holds the focus like a dialog until it closes.
  useFocusOnOpen(isOpen, closeButton, panel);

  // The dialog role, modal flag and label are present only while open; otherwise this is an
  // ordinary aside, as on wide screens. Position uses the logical start edge, which follows the
  // reading direction by itself, but a translate does not: closing moves the panel by -100% in
  // left-to-right and by +100% in right-to-left, each time off its own edge. The max-md limits
  // confine hiding and sliding to phones, so a closed panel still shows on wider screens.
  return (
    <aside
      ref={panel}
      data-sidebar=""
      data-open={isOpen}
      role={isOpen ? 'dialog' : undefined}
      aria-modal={isOpen ? true : undefined}
      aria-label={isOpen ? t('shell.menu') || 'Menu' : undefined}
      className={`fixed inset-y-0 start-0 ${LAYER_CLASS.sidebar} flex w-64 flex-col border-e border-slate-200 bg-white duration-300 ease-out dark:border-slate-800 dark:bg-slate-900 ${
        // Visible at once on opening, so the focus can move into it; hidden only once it has slid out on closing.
        isOpen ? 'transition-[translate]' : 'transition-[translate,visibility] max-md:invisible max-md:-translate-x-full max-md:rtl:translate-x-full'
      }`}
    >
      <div className="relative flex h-16 shrink-0 items-center px-5">
        <Link to="/app/start" onClick={onClose} className="flex items-center gap-3 rounded-xl focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500">
          <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-linear-to-br from-indigo-500 to-violet-600 text-white shadow-lg shadow-indigo-600/30">
            <BatteryCharging className="h-5 w-5" aria-hidden="true" />
          </span>
          <span className="flex flex-col leading-tight">
            <span className="text-lg font-extrabold tracking-tight text-slate-900 dark:text-white">Kelvora</span>
            <span className="text-[11px] font-semibold tracking-[0.2em] text-slate-500 uppercase dark:text-slate-400">Enterprise</span>
          </span>
        </Link>
        <button
          ref={closeButton}
          type="button"
          onClick={onClose}
          aria-label={t('common.close') || 'Close'}
          className="absolute end-3 top-3 rounded-lg p-1.5 text-slate-500 dark:text-slate-400 hover:bg-slate-100 hover:text-slate-600 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 md:hidden dark:hover:bg-slate-800 dark:hover:text-slate-200"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>

      <div className="flex items-center gap-3 px-5 pt-2 pb-3">
        <span className="h-px flex-1 bg-slate-200 dark:bg-slate-800" />
        {/* Letter-spacing would pull the joined Urdu letters apart. */}
        <span id={labelId} className={`font-bold text-slate-500 dark:text-slate-400 ${isRTL ? 'text-xs' : 'text-[11px] tracking-widest uppercase'}`}>
          {isRTL ? 'ورک سپیس' : 'Workspace'}
        </span>
        <span className="h-px flex-1 bg-slate-200 dark:bg-slate-800" />
      </div>

      <nav aria-labelledby={labelId} className="min-h-0 flex-1 overflow-y-auto px-3 pb-3">
        <ul className="m-0 flex list-none flex-col gap-0.5 p-0">
          {entries.map((entry) => {
            // Decided once per entry and used four times, so the background, the icon's tint, its
            // stroke width and the aria-current mark cannot disagree.
            const active = isSidebarEntryActive(entry.href, pathname);
            const Icon = entry.icon;
            return (
              <li key={entry.key}>
                <Link
                  to={entry.href}
                  onClick={onClose}
                  aria-current={active ? 'page' : undefined}
                  data-sidebar-entry={entry.key}
                  className={`flex items-center gap-3 rounded-xl px-2.5 py-1.5 text-sm transition-colors rtl:py-1 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 ${
                    active
                      ? 'bg-indigo-600 font-semibold text-white shadow-md shadow-indigo-600/25'
                      : 'font-medium text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white'
                  }`}
                >
                  <span className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-lg ${navIconTint(entry.color, active)}`}>
                    <Icon className="h-4 w-4" strokeWidth={active ? 2.5 : 2} aria-hidden="true" />
                  </span>
                  <span className="truncate">{sidebarLabel(entry, t)}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>

      <div className="shrink-0 border-t border-slate-200 p-3 dark:border-slate-800">
        <div className="flex items-center gap-3 rounded-xl bg-slate-50 p-2.5 dark:bg-slate-800/60" data-user-card="">
          <span className="relative shrink-0">
            <span className="flex h-10 w-10 items-center justify-center rounded-full bg-linear-to-br from-indigo-500 to-violet-600 font-bold text-white">
              {avatarLetter(user?.name)}
            </span>
            <span className="absolute -end-0.5 -bottom-0.5 h-3 w-3 animate-pulse rounded-full border-2 border-white bg-emerald-500 dark:border-slate-800" aria-hidden="true" />
          </span>
          <span className="min-w-0 flex-1">
            <span className="block truncate text-sm font-semibold text-slate-900 dark:text-white">{displayName}</span>
            <span className="block truncate text-xs text-slate-500 dark:text-slate-400">{isRTL ? roleLabel(user?.role, t) : user?.role || 'Staff'}</span>
          </span>
          <Link
            to="/app/settings"
            onClick={onClose}
            aria-label={t('settings.title') || 'Settings'}
            className="shrink-0 rounded-lg p-2 text-slate-500 dark:text-slate-400 hover:bg-white hover:text-slate-700 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 dark:hover:bg-slate-700 dark:hover:text-slate-200"
          >
            <SettingsIcon className="h-4 w-4" aria-hidden="true" />
          </Link>
        </div>
      </div>
    </aside>
  );
}
