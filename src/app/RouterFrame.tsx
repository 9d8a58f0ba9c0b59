import { Outlet } from 'react-router';
import { ConnectivityWatcher } from '../auth/ConnectivityWatcher';
import { DocumentWatcher } from '../i18n/DocumentWatcher';

/** The watchers sit inside the router, ahead of every route, and draw nothing. */
export function RouterFrame() {
  return (
    <>
      <ConnectivityWatcher />
      <DocumentWatcher />
      <Outlet />
    </>
  );
}
