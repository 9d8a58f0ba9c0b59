import { useEffect, useRef, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useAuthStore } from '../auth/useAuthStore';
import { useIdleLock } from '../auth/useIdleLock';
import { useLocale } from '../i18n/useLocale';
import type { DeviceProfile } from '../data/records';
import { OfflineBanner } from './OfflineBanner';
import { AccessDeniedPage } from './AccessDeniedPage';
import { BottomNav } from './BottomNav';
import { checkAccess, DEFAULT_PAGE } from './permissions';
import { QuickActionsBar } from './QuickActionsBar';
import { LAYER_CLASS } from './layers';
import { LockScreen } from './LockScreen';
import { Sidebar } from './Sidebar';
import { TopBar } from './TopBar';

interface GateState {
  /** The path and user this verdict was reached for. */
  path: string;
  user: DeviceProfile | null;
  allowed: boolean;
  allowedPage: string;
  redirectTo: string | null;
}

/** How long a lazily loaded screen may take to draw its heading before focus settles on the content area itself. */
const HEADING_WAIT_MS = 3_000;

/**
 * Puts focus at the start of the content: the screen's heading, else the
 * content area. Without this a keyboard user stays on the link that was
 * followed and must Tab through the whole sidebar again to reach the page.
 */
function focusContent(main: HTMLElement): void {
  const heading = main.querySelector<HTMLElement>('h1');
  const target = heading ?? main;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

function nextGate(previous: Omit<GateState, 'path' | 'user'>, user: DeviceProfile | null, path: string): GateState {
  const verdict = checkAccess(user, path);
  if (!verdict) return { ...previous, path, user };
  return { path, user, allowed: verdict.allowed, allowedPage: verdict.allowedPage ?? previous.allowedPage, redirectTo: verdict.redirectTo };
}

/**
 * The frame of every signed-in screen: sidebar, sticky top block, the content
 * area behind the permission gate, and the phone's bottom bar.
 */
export function AppLayout() {
  const user = useAuthStore((s) => s.user);
  const locked = useAuthStore((s) => s.locked);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { isRTL } = useLocale();
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const main = useRef<HTMLElement>(null);
  const stickyTop = useRef<HTMLDivElement>(null);
  const firstPath = useRef(pathname);
  const [gate, setGate] = useState(() => nextGate({ allowed: true, allowedPage: DEFAULT_PAGE, redirectTo: null }, user, pathname));
  useIdleLock();

  // Decided while drawing, not in an effect after it, so a page the user may not open is never painted, not even once.
  if (gate.path !== pathname || gate.user !== user) {
    setGate(nextGate(gate, user, pathname));
    setSidebarOpen(false);
  }

  useEffect(() => {
    if (gate.redirectTo) void navigate(gate.redirectTo, { replace: true });
  }, [gate, navigate]);

  useEffect(() => {
    // The first screen after sign-in keeps the browser's own start; only a change of page moves the focus.
    if (firstPath.current === pathname) return;
    firstPath.current = '';
    const found = main.current;
    if (!found) return;
    const area: HTMLElement = found;
    // A screen that put the focus on its own first field has already done better than its heading.
    if (area.contains(document.activeElement)) return;
    if (area.querySelector('h1')) {
      focusContent(area);
      return;
    }
    // A lazy screen draws its heading a little later: wait for it, but not for ever, and not once the user has moved on.
    const before = document.activeElement;
    const observer = new MutationObserver(() => {
      if (area.querySelector('h1')) stop(true);
    });
    const timer = setTimeout(() => {
      stop(true);
    }, HEADING_WAIT_MS);
    function stop(focus: boolean) {
      observer.disconnect();
      clearTimeout(timer);
      const active = document.activeElement;
      if (focus && (active === before || active === document.body)) focusContent(area);
    }
    observer.observe(area, { childList: true, subtree: true });
    return () => {
      stop(false);
    };
  }, [pathname]);

  useEffect(() => {
    const block = stickyTop.current;
    if (!block || !('ResizeObserver' in window)) return;
    // Its height changes with the banner and, on a phone, with a wrapped line: the page's scroll margins follow it.
    const root = document.documentElement;
    const observer = new ResizeObserver(() => {
      root.style.setProperty('--shell-top', `${String(block.offsetHeight)}px`);
    });
    observer.observe(block);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--shell-top');
    };
  }, []);

  useEffect(() => {
    if (!sidebarOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setSidebarOpen(false);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [sidebarOpen]);

  const closeSidebar = () => {
    setSidebarOpen(false);
  };

  let content = null;
  // While being sent on from a landing page, show nothing rather than flash the access-denied page.
  if (!gate.redirectTo) content = gate.allowed ? <Outlet /> : <AccessDeniedPage allowedPage={gate.allowedPage} />;

  return (
    <div
      data-app-layout=""
      className={`min-h-screen text-slate-900 dark:text-slate-100 ${
        user?.role === 'STAFF' ? 'staff-shell bg-slate-100 dark:bg-[oklch(0.1_0.035_265)]' : 'bg-slate-50 dark:bg-slate-950'
      }`}
    >
      {/* While locked the screen stays drawn, with what was typed in it, but out of reach until the PIN is given. */}
      <div className="contents" inert={locked}>
      {/* The first stop of Tab: past the sidebar and the top bar straight to the screen. */}
      <a
        href="#main-content"
        data-skip-link=""
        onClick={(event) => {
          event.preventDefault();
          if (main.current) focusContent(main.current);
        }}
        className={`sr-only focus:not-sr-only focus:fixed focus:start-3 focus:top-3 ${LAYER_CLASS.dialog} focus:rounded-xl focus:bg-indigo-700 focus:px-4 focus:py-2.5 focus:text-sm focus:font-bold focus:text-white focus:shadow-lg focus:outline-none focus:ring-4 focus:ring-indigo-300`}
      >
        {isRTL ? 'مواد پر جائیں' : 'Skip to content'}
      </a>
      <Sidebar isOpen={sidebarOpen} onClose={closeSidebar} />
      {sidebarOpen && (
        <div data-sidebar-overlay="" aria-hidden="true" onClick={closeSidebar} className={`fixed inset-0 ${LAYER_CLASS.sidebarOverlay} bg-slate-900/50 backdrop-blur-[2px] md:hidden`} />
      )}

      {/* While the phone's drawer covers it, the page is out of reach of Tab and of screen readers. */}
      <div className="flex min-h-screen flex-col md:ps-64" inert={sidebarOpen}>
        <div ref={stickyTop} className={`sticky top-0 ${LAYER_CLASS.stickyTop}`}>
          <OfflineBanner />
          <TopBar
            onMenuClick={() => {
              setSidebarOpen(true);
            }}
          />
          {gate.allowed && (
            <div className="hidden md:block">
              <QuickActionsBar />
            </div>
          )}
        </div>
        <main ref={main} id="main-content" className="min-w-0 flex-1 p-4 outline-none md:p-6">
          {content}
        </main>
        <BottomNav />
      </div>
      </div>
      {locked && <LockScreen />}
    </div>
  );
}
