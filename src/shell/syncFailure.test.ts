/*
 * Checks that each failure kind has Urdu wording of its own, and which request outcomes the store
 * keeps. Importing the module under test also registers its outcome listener, so `tellOutcome`
 * reaches the store with no further set-up.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../i18n/translate';
import type { RequestFailureKind } from '../security/requestFailure';
import { syncFailureMessage, useSyncFailure } from './syncFailure';
import { tellOutcome } from '../security/requestFailure';

const KINDS: RequestFailureKind[] = ['revoked', 'locked', 'tokenRefused', 'clock', 'updateRequired', 'server', 'timeout', 'unreachable'];

describe('why a sync failed, in words', () => {
  it.each(KINDS)('%s has a text of its own in Urdu too', (kind) => {
    const urdu = syncFailureMessage({ kind, status: 500 }, translatorFor('ur'));
    // Only the status figure may stay Latin; an English fallback would mean the key is missing.
    expect(urdu.replace(/\d+/g, '')).not.toMatch(/\p{Script=Latin}/u);
    expect(urdu).not.toBe(syncFailureMessage(null, translatorFor('ur')));
  });

  it('keeps the last outcome of a sync request, and ignores other requests', () => {
    // The settings failure in between must leave `locked` standing. The later null, a request that
    // succeeded, clears it, and its query string does not stop the path prefix from matching.
    tellOutcome('/api/sync/upload', { kind: 'locked', status: 401 });
    tellOutcome('/api/settings', { kind: 'server', status: 500 });
    expect(useSyncFailure.getState().last).toEqual({ kind: 'locked', status: 401 });
    tellOutcome('/api/sync/download?since=4', null);
    expect(useSyncFailure.getState().last).toBeNull();
  });
});
