import { clientBuild, clientVersion, defaultServerUrl } from './buildConfig';
import { detectPlatform } from './deviceIdentity';

/** Sent with every server request, provisioning and refresh included; the platform is read afresh each time. */
export function clientHeaders(): Record<string, string> {
  return {
    'X-Kelvora-Client-Version': clientVersion,
    'X-Kelvora-Platform': detectPlatform(),
    'X-Kelvora-Build': clientBuild,
  };
}

/** The base address request paths are appended to, without a trailing slash. */
export function serverBase(serverUrl?: string | null): string {
  const base = serverUrl && serverUrl.trim() !== '' ? serverUrl.trim() : defaultServerUrl();
  return base.replace(/\/+$/, '');
}
