import type { RouteObject } from 'react-router';
import { FullScreenSpinner } from '../ui/Spinner';
import { RouteErrorPage } from './RouteErrorPage';
import { RouterFrame } from './RouterFrame';
import { isNativeShell } from './isNativeShell';
import { appRoutes } from './routes';

export const BASE_PATH = '/offline';

/** The route table inside the watchers' frame. */
export function frameRoutes(routes: RouteObject[] = appRoutes): RouteObject[] {
  // The spinner stands in while the first route's chunk loads.
  return [{ id: 'frame', element: <RouterFrame />, hydrateFallbackElement: <FullScreenSpinner />, errorElement: <RouteErrorPage />, children: routes }];
}

/** Outside the native shell the router works on real paths under /offline, the worker's scope; inside, on bare paths. */
export function routerBasename(): string | undefined {
  return isNativeShell() ? undefined : BASE_PATH;
}
