/**
 * Why the last sync request failed, kept for the page's lifetime and worded
 * for the user: what happened and what to do. A locked account or a removed
 * device is mended by an administrator or a new set-up, not by retrying, so
 * each reason has its own text in place of "network error".
 */
import { create } from 'zustand';
import type { Translate } from '../i18n/translate';
import { fillNamed } from '../i18n/translate';
import { onRequestOutcome } from '../security/requestFailure';
import type { RequestFailure, RequestFailureKind } from '../security/requestFailure';

export const useSyncFailure = create<{ last: RequestFailure | null }>()(() => ({ last: null }));

// Only the sync's own requests: a settings fetch that fails says nothing about why the upload did.
onRequestOutcome((path, failure) => {
  if (path.startsWith('/api/sync/')) useSyncFailure.setState({ last: failure });
});

const TEXTS: Readonly<Record<RequestFailureKind, [key: string, english: string]>> = {
  revoked: ['beyond.deviceRevoked', 'This device was removed from the business; export your pending records, then set it up again'],
  locked: ['syncFailure.locked', 'Your account is locked on the server, so nothing can be synced. Ask the business owner or administrator to unlock it; your records stay safe on this device.'],
  tokenRefused: [
    'syncFailure.tokenRefused',
    "The server no longer accepts this device's sign-in. Save the pending records to a file, then set the device up again with your password.",
  ],
  clock: ['syncFailure.clock', "This device's clock is wrong, so the server refuses it. Set the correct date and time, then sync again."],
  updateRequired: [
    'syncFailure.updateRequired',
    'This version of the app is too old: the server no longer takes its uploads. Update the app, then sync again; your records stay safe on this device until then.',
  ],
  server: ['syncFailure.server', 'The server had a problem (error {status}). Your records are safe on this device; try again in a few minutes, and tell the administrator if it keeps happening.'],
  timeout: ['syncFailure.timeout', 'The server took too long to answer. The connection may be slow; try again, on a better connection if you can.'],
  unreachable: ['syncFailure.unreachable', 'Could not reach the server. Check the internet connection and try again; your records stay on this device until then.'],
};

/** What the user reads about a failed sync: its reason when known, else the plain network error. */
export function syncFailureMessage(failure: RequestFailure | null, t: Translate): string {
  if (!failure) return t('syncCenter.networkErrorToast') || 'Network error during sync. Please try again.';
  const [key, english] = TEXTS[failure.kind];
  return fillNamed(t(key) || english, { status: failure.status ?? '' });
}
