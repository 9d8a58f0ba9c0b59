import { useEffect, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useAuthStore } from '../auth/useAuthStore';
import type { DeviceProfile } from '../data/records';
import { OfflineBanner } from '../sync/OfflineBanner';
import { AccessDeniedPage } from './AccessDeniedPage';
import { BottomNav } from './BottomNav';
import { checkAccess, DEFAULT_PAGE } from './permissions';
import { QuickActionsBar } from './QuickActionsBar';
import { LAYER_CLASS } from './layers';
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
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [gate, setGate] = useState(() => nextGate({ allowed: true, allowedPage: DEFAULT_PAGE, redirectTo: null }, user, pathname));

  // Decided while drawing, not in an effect after it, so a page the user may not open is never painted, not even once.
  if (gate.path !== pathname || gate.user !== user) {
    setGate(nextGate(gate, user, pathname));
    setSidebarOpen(false);
  }

  useEffect(() => {
    if (gate.redirectTo) void navigate(gate.redirectTo, { replace: true });
  }, [gate, navigate]);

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
      <Sidebar isOpen={sidebarOpen} onClose={closeSidebar} />
      {sidebarOpen && (
        <div data-sidebar-overlay="" aria-hidden="true" onClick={closeSidebar} className={`fixed inset-0 ${LAYER_CLASS.sidebarOverlay} bg-slate-900/50 backdrop-blur-[2px] md:hidden`} />
      )}

      <div className="flex min-h-screen flex-col md:ps-64">
        <div className={`sticky top-0 ${LAYER_CLASS.stickyTop}`}>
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
        <main className="min-w-0 flex-1 p-4 md:p-6">{content}</main>
        <BottomNav />
      </div>
    </div>
  );
}
