/** The three build settings; fixed when the client is built (see vite.config.ts). */

export const clientVersion: string = __KELVORA_CLIENT_VERSION__;
export const clientBuild: string = __KELVORA_CLIENT_BUILD__;

/**
 * The server a device talks to before its profile names one: the build
 * setting VITE_DEFAULT_SERVER_URL, else the origin the client was loaded from,
 * which is where the bundled server serves it.
 */
export function defaultServerUrl(): string {
  const configured = (import.meta.env.VITE_DEFAULT_SERVER_URL ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}
