import { Outlet } from 'react-router';

/**
 * The signed-in frame. For now only the content area; the sidebar, top bar,
 * bottom navigation and permission gate come with the shell itself.
 */
export function AppLayout() {
  return (
    <div className="min-h-screen bg-slate-50 text-slate-900 dark:bg-slate-950 dark:text-slate-100" data-app-layout="">
      <main className="p-4">
        <Outlet />
      </main>
    </div>
  );
}
