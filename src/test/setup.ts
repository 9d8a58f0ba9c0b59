import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { loadDictionary } from '../i18n/dictionaries';
import { resetClientState } from './reset';

// Under jsdom, TextEncoder hands out byte arrays of Node's realm, which fail the
// `instanceof Uint8Array` checks of libraries such as jose; browsers have one realm.
class SameRealmTextEncoder extends TextEncoder {
  override encode(input?: string): Uint8Array<ArrayBuffer> {
    return Uint8Array.from(super.encode(input));
  }
}
globalThis.TextEncoder = SameRealmTextEncoder;

// On a device the texts arrive before the first drawing; here both languages' are at hand from the start.
beforeAll(async () => {
  await Promise.all([loadDictionary('en'), loadDictionary('ur')]);
});

beforeEach(async () => {
  await resetClientState();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
