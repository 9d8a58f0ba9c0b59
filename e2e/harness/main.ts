/**
 * A page of the browser tests only, served beside the app on the same origin
 * (so it shares the app's IndexedDB and local storage). It lets a test drive
 * the client's own storage and key functions in a real browser, where
 * CryptoKey objects and IndexedDB behave as they do for users.
 */
import { loadBcrypt } from '../../src/auth/loadBcrypt';
import { createPinVerifier } from '../../src/auth/pinVerifier';
import { db } from '../../src/data/localDatabase';
import { countPending, isDeviceSetUp } from '../../src/data/queries';
import { ensureDeviceKeyPair, loadDevicePrivateKey } from '../../src/security/deviceKeyPair';
import { getOrCreateDeviceId } from '../../src/security/deviceIdentity';
import { pemToSpki } from '../../src/security/pem';
import { secureStore } from '../../src/security/secureStore';
import * as storageKeys from '../../src/security/storageKeys';
import { provisionDevice } from '../../src/security/provisionDevice';
import { storeTokens } from '../../src/security/tokens';
import { downloadSnapshot, syncAll, uploadPending } from '../../src/sync/syncEngine';
import { preferSyncWorker, tableWorker } from '../../src/sync/syncWorkerClient';

const harness = {
  createPinVerifier,
  /** bcrypt at the cost set-up uses. */
  bcryptHash: async (text: string) => (await loadBcrypt()).hash(text, 10),
  db,
  countPending,
  isDeviceSetUp,
  ensureDeviceKeyPair,
  loadDevicePrivateKey,
  getOrCreateDeviceId,
  pemToSpki,
  secureStore,
  storageKeys,
  provisionDevice,
  storeTokens,
  syncAll,
  uploadPending,
  downloadSnapshot,
  preferSyncWorker,
  /** Whether this browser runs the sync's table work in the worker. */
  syncWorkerStarts: async () => (await tableWorker()) !== null,
};

export type Harness = typeof harness;

declare global {
  interface Window {
    kelvoraHarness?: Harness;
  }
}

window.kelvoraHarness = harness;
const state = document.getElementById('harness-state');
if (state) state.textContent = 'ready';
