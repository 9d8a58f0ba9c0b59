/*
 * Draws the strip across the top of the shell and turns its clicks into changes elsewhere.
 * Session, sync state, language and theme live in stores and hooks; the bar itself keeps just
 * three flags, one for a logout under way and one for each of its two dialogs. Logout is the step
 * with a decision in it: it either opens the refusal dialog or ends the session and moves to
 * sign-in. Where the bar looks up a text with `t`, an English word stands in for an empty result.
 */
import { Globe, LogOut, Menu, Moon, Search, Sun, Users } from 'lucide-react';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuthStore } from '../auth/useAuthStore';
import { usePreferencesStore } from '../i18n/preferencesStore';
import { useLocale } from '../i18n/useLocale';
import { SyncStatusChip } from './SyncStatusChip';
import { useDeviceRevoked } from './useDeviceRevoked';
import { useSync } from './syncContext';
import { LogoutBlockedDialog } from './LogoutBlockedDialog';
import { NotificationBell } from './NotificationBell';
import { SwitchUserDialog } from './SwitchUserDialog';
import { avatarLetter, roleLabel } from './userDisplay';

interface TopBarProps {
  /**
   * Called by the menu button, which shows only below the `md` width. The bar keeps no menu state
   * of its own.
   */
  onMenuClick: () => void;
}

/**
 * Shared by the bar's own buttons, some of which append classes, such as the red hover of logout.
 * The `disabled:` classes matter only to logout, the one button here that is ever disabled.
 */
const iconButton =
  'relative inline-flex h-10 items-center justify-center gap-1.5 rounded-xl px-2.5 text-slate-500 transition-colors hover:bg-slate-100 hover:text-slate-800 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 disabled:cursor-not-allowed disabled:opacity-50 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-100';

/**
 * Must be drawn inside a router, as `useNavigate` and `Link` fail without one. Each store selector
 * picks a single value, so a change to some other field of a store does not redraw the bar.
 */
export function TopBar({ onMenuClick }: TopBarProps) {
  // Null once logged out, while the bar may still be drawn until the route changes; hence the `?.`
  // wherever it is read.
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  // Only hides the switch dialog and leaves `switching` alone, so a dialog that was open when the
  // lock came on is drawn again after unlocking, if the bar stayed mounted.
  const locked = useAuthStore((s) => s.locked);
  // The same count feeds the logout rule and the dialog's text, so an open dialog follows the
  // number as it changes.
  const { isOnline, pendingCount } = useSync();
  const revoked = useDeviceRevoked();
  const { t, locale, setLocale } = useLocale();
  const theme = usePreferencesStore((s) => s.theme);
  const toggleTheme = usePreferencesStore((s) => s.toggleTheme);
  const navigate = useNavigate();
  // Not set back to false: after the first accepted click the button stays off until the bar is
  // mounted anew, so a second click cannot log out twice while the route is changing.
  const [loggingOut, setLoggingOut] = useState(false);
  const [blocked, setBlocked] = useState(false);
  // Mounts the dialog rather than opening it, so its own state starts afresh each time. The logout
  // dialog differs: it stays mounted and follows `isOpen`.
  const [switching, setSwitching] = useState(false);

  // A code stored by another build reads as English, and the button then leads back to English.
  const english = locale === 'en';
  // With `||` rather than `??`, an empty string also gives way to the English word, so the
  // icon-only controls are not left without a name.
  const settingsLabel = t('settings.title') || 'Settings';
  const logoutLabel = t('nav.logout') || 'Logout';

  // Offline with 3 pending stops at the dialog, and so does a revoked device with 1 pending, even
  // online. Online with 2 pending on a device still in the business goes through, as does offline
  // with 0.
  const onLogout = () => {
    // Blocked only offline: that is when the records cannot reach the server before the user
    // walks away. Online, pending records alone do not stop a logout, unless the device was
    // removed from the business: then they cannot reach the server from here at all.
    if ((!isOnline || revoked) && pendingCount > 0) {
      setBlocked(true);
      // Leaves before anything is touched, so a refused logout changes nothing but the dialog's
      // flag.
      return;
    }
    setLoggingOut(true);
    // The session ends before the move, so the sign-in route is reached with no user left in the
    // store.
    logout();
    // `replace` drops the current page from the history, so Back does not lead to it. `void` marks
    // a possible promise as deliberately not awaited.
    void navigate('/login', { replace: true });
  };

  return (
    // Its own layer above the quick actions below it, so that the bell's list opens over them.
    <header className="relative z-10 flex h-16 items-center gap-2 border-b border-slate-200 bg-white/90 px-3 backdrop-blur sm:px-4 md:px-6 dark:border-slate-800 dark:bg-slate-900/90">
      <button type="button" onClick={onMenuClick} aria-label={t('shell.menu') || 'Menu'} className={`${iconButton} md:hidden`}>
        <Menu className="h-5 w-5" aria-hidden="true" />
      </button>
      <label className="relative hidden max-w-md flex-1 md:block">
        <Search className="pointer-events-none absolute start-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500 dark:text-slate-400" aria-hidden="true" />
        <input
          type="search"
          placeholder={t('common.search') || 'Search...'}
          className="w-full rounded-xl border border-slate-200 bg-slate-50 py-2 ps-9 pe-3 text-sm text-slate-900 outline-none placeholder:text-slate-400 focus:border-indigo-400 focus:bg-white focus:ring-4 focus:ring-indigo-500/15 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:focus:bg-slate-900"
        />
      </label>

      <div className="ms-auto flex items-center gap-1 sm:gap-1.5">
        <div className="me-1 hidden md:block">
          <SyncStatusChip />
        </div>
        <button
          type="button"
          onClick={() => {
            // Only `en` leads to `ur`. Every other code, `ur` and unknown ones such as `fr` alike,
            // leads to `en`.
            setLocale(english ? 'ur' : 'en');
          }}
          title={english ? 'Switch to Urdu' : 'Switch to English'}
          // The visible word leads the name, so a user who says or sees "اردو" finds the button by it.
          aria-label={english ? 'اردو, Switch to Urdu' : 'EN, Switch to English'}
          className={iconButton}
        >
          <Globe className="h-5 w-5" aria-hidden="true" />
          <span className="hidden text-sm font-semibold sm:inline" lang={english ? 'ur' : 'en'}>
            {english ? 'اردو' : 'EN'}
          </span>
        </button>
        <button type="button" onClick={toggleTheme} title={t('settings.theme') || 'Theme'} aria-label={t('settings.theme') || 'Theme'} className={iconButton}>
          {theme === 'dark' ? <Sun className="h-5 w-5" aria-hidden="true" /> : <Moon className="h-5 w-5" aria-hidden="true" />}
        </button>
        <NotificationBell />

        <div className="ms-1 hidden text-end leading-tight sm:block" data-user-block="">
          <p className="m-0 max-w-40 truncate text-sm font-semibold text-slate-900 dark:text-white">{user?.name || t('common.name') || 'Name'}</p>
          <p className="m-0 text-xs text-slate-500 dark:text-slate-400">{roleLabel(user?.role, t)}</p>
        </div>
        <Link
          to="/app/settings"
          title={settingsLabel}
          aria-label={settingsLabel}
          className="ms-1 flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-linear-to-br from-indigo-500 to-violet-600 text-sm font-bold text-white shadow-md shadow-indigo-600/25 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 focus-visible:ring-offset-2 dark:focus-visible:ring-offset-slate-900"
        >
          {avatarLetter(user?.name)}
        </Link>
        <button
          type="button"
          onClick={() => {
            setSwitching(true);
          }}
          title={t('switchUser.button') || 'Switch user'}
          aria-label={t('switchUser.button') || 'Switch user'}
          className={iconButton}
        >
          <Users className="h-5 w-5" aria-hidden="true" />
        </button>
        <button
          type="button"
          onClick={onLogout}
          disabled={loggingOut}
          title={logoutLabel}
          aria-label={logoutLabel}
          className={`${iconButton} hover:bg-red-50 hover:text-red-600 dark:hover:bg-red-950/40 dark:hover:text-red-400`}
        >
          <LogOut className="h-5 w-5 rtl:-scale-x-100" aria-hidden="true" />
        </button>
      </div>

      {/* The idle lock offers its own: this one would sit under it, still reachable. */}
      {switching && !locked && (
        <SwitchUserDialog
          onClose={() => {
            setSwitching(false);
          }}
        />
      )}
      <LogoutBlockedDialog
        isOpen={blocked}
        pendingCount={pendingCount}
        revoked={revoked}
        onClose={() => {
          // Just hides the dialog. The logout is not resumed, so the user has to press the button
          // again, and the rule is then checked against the count of that moment.
          setBlocked(false);
        }}
      />
    </header>
  );
}
