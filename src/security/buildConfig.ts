/** The three build settings; fixed when the client is built (see vite.config.ts). */

export const clientVersion: string = __KELVORA_CLIENT_VERSION__;
export const clientBuild: string = __KELVORA_CLIENT_BUILD__;

/**
 * The server a device talks to before its profile names one. Empty in a build
 * made without KELVORA_DEFAULT_SERVER: then it is the origin the client was
 * loaded from, which is where the bundled server serves it.
 */
export function defaultServerUrl(): string {
  const configured = __KELVORA_DEFAULT_SERVER__.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}
