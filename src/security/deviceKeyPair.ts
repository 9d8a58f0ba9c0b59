/**
 * DeviceKeyPair: the ES256 key that signs every DPoP proof. The server learns
 * the public half at provisioning; the private half never leaves the device.
 *
 * Where the private key lives depends on the setting:
 * - desktop and native shells: JWK text in the SecureStore, whose shell stores
 *   protect it at rest;
 * - a browser tab: a non-extractable CryptoKey object in the LocalDatabase, so
 *   no script (ours or injected) can ever read the key material out. A JWK text
 *   that an earlier version left in local storage is imported non-extractable
 *   and the text removed.
 * The public key is PEM text in the SecureStore in every setting.
 */
import { readStoredPrivateKey, storePrivateKey } from '../data/deviceKeyStore';
import { getDesktopSecureStorage, isNativeShell } from './platform';
import { spkiToPem } from './pem';
import { secureStore } from './secureStore';
import { PRIVATE_KEY_KEY, PUBLIC_KEY_KEY } from './storageKeys';

const ES256: EcKeyImportParams & EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' };

let loadedPrivateKey: CryptoKey | null = null;

export interface EnsuredKeyPair {
  publicKeyPem: string;
  hasPrivateKey: true;
}

/** A shell with protected storage keeps the key as JWK text; a browser tab keeps a key object. */
function inShell(): boolean {
  return getDesktopSecureStorage() !== undefined || isNativeShell();
}

async function importJwk(text: string): Promise<CryptoKey> {
  const jwk = JSON.parse(text) as JsonWebKey;
  return crypto.subtle.importKey('jwk', jwk, ES256, false, ['sign']);
}

/** An earlier browser version's JWK text, moved into the database as a key object. */
async function adoptLegacyBrowserJwk(): Promise<CryptoKey | null> {
  const text = localStorage.getItem(PRIVATE_KEY_KEY);
  if (!text) return null;
  const key = await importJwk(text);
  await storePrivateKey(key);
  localStorage.removeItem(PRIVATE_KEY_KEY);
  return key;
}

async function readPrivateKey(): Promise<CryptoKey | null> {
  if (inShell()) {
    const text = await secureStore.read(PRIVATE_KEY_KEY);
    return text ? importJwk(text) : null;
  }
  return (await readStoredPrivateKey()) ?? (await adoptLegacyBrowserJwk());
}

/** The private key for signing: the one in memory, else the stored one; nothing when the device has none. */
export async function loadDevicePrivateKey(): Promise<CryptoKey | null> {
  if (loadedPrivateKey) return loadedPrivateKey;
  const key = await readPrivateKey();
  if (key) loadedPrivateKey = key;
  return key;
}

/** Makes the key pair when either half is missing; answers the public key as PEM. Run before every provisioning request. */
export async function ensureDeviceKeyPair(): Promise<EnsuredKeyPair> {
  const storedPem = await secureStore.read(PUBLIC_KEY_KEY);
  // A stored key that no longer imports would block set-up for good; set-up is
  // exactly the moment a new pair can be registered, so treat it as missing.
  const storedPrivate = await readPrivateKey().catch(() => null);
  if (storedPem && storedPrivate) {
    loadedPrivateKey = storedPrivate;
    return { publicKeyPem: storedPem, hasPrivateKey: true };
  }

  const shell = inShell();
  const pair = await crypto.subtle.generateKey(ES256, shell, ['sign', 'verify']);
  const publicKeyPem = spkiToPem(await crypto.subtle.exportKey('spki', pair.publicKey));

  if (shell) {
    const jwk = await crypto.subtle.exportKey('jwk', pair.privateKey);
    await secureStore.write(PRIVATE_KEY_KEY, JSON.stringify(jwk));
  } else {
    await storePrivateKey(pair.privateKey);
    // A stale JWK text from an earlier version would otherwise shadow nothing but still sit in plain storage.
    localStorage.removeItem(PRIVATE_KEY_KEY);
  }
  await secureStore.write(PUBLIC_KEY_KEY, publicKeyPem);
  loadedPrivateKey = pair.privateKey;
  return { publicKeyPem, hasPrivateKey: true };
}

/** Forgets the key held in memory, as a reload would; for tests. */
export function forgetLoadedPrivateKey(): void {
  loadedPrivateKey = null;
}
