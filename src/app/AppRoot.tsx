import { useState } from 'react';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { ToastProvider } from '../shell/ToastProvider';
import { SyncProvider } from '../shell/SyncProvider';
import { frameRoutes, routerBasename } from './router';

/** Both providers sit outside the router, so toasts and the sync context exist on every screen, set-up and sign-in included. */
export function AppRoot() {
  const [router] = useState(() => {
    const basename = routerBasename();
    return createBrowserRouter(frameRoutes(), basename === undefined ? {} : { basename });
  });
  return (
    <ToastProvider>
      <SyncProvider>
        <RouterProvider router={router} />
      </SyncProvider>
    </ToastProvider>
  );
}
