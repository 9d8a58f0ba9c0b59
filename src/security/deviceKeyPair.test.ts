// The browser setting (a CryptoKey object in IndexedDB) is covered in Chromium:
// fake-indexeddb cannot store CryptoKey objects faithfully.
import { describe, expect, it } from 'vitest';
import { installDesktopBridge, installNativeBridge } from '../test/fakeBridges';
import { ensureDeviceKeyPair, forgetLoadedPrivateKey, loadDevicePrivateKey } from './deviceKeyPair';
import { pemToSpki, spkiToPem } from './pem';
import { secureStore } from './secureStore';
import { PRIVATE_KEY_KEY, PUBLIC_KEY_KEY } from './storageKeys';

/**
 * Signs a sample with the private key and checks it against the PEM's public half, so it answers
 * false when the two come from different pairs.
 */
async function verifies(pem: string, key: CryptoKey): Promise<boolean> {
  const publicKey = await crypto.subtle.importKey('spki', pemToSpki(pem), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  const data = new TextEncoder().encode('header.claims');
  const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data);
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, signature, data);
}

/**
 * Both in-memory copies must go: loadDevicePrivateKey returns its held key without looking at the
 * store, so a test would otherwise never reach the stored text.
 */
function reload(): void {
  secureStore.clearCache();
  forgetLoadedPrivateKey();
}

describe('PEM export', () => {
  // Base64 turns 1 byte into 4 characters (one short line), 91 into 124 (64 + 60) and 150 into 200
  // (three full lines + 8).
  it.each([1, 91, 150])('writes %i bytes in 64-character lines with single line feeds and none after the end', (size) => {
    const pem = spkiToPem(Uint8Array.from({ length: size }, (_, i) => i % 256));
    const lines = pem.split('\n');
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines.at(-1)).toBe('-----END PUBLIC KEY-----');
    const body = lines.slice(1, -1);
    // The last body line is left out here because it holds the remainder and may be shorter.
    for (const line of body.slice(0, -1)) expect(line).toHaveLength(64);
    expect(body.at(-1)?.length).toBeGreaterThan(0);
    expect(body.at(-1)?.length).toBeLessThanOrEqual(64);
    expect(pem).not.toMatch(/\r|\n$|\n\n/);
    expect(Array.from(pemToSpki(pem))).toEqual(Array.from({ length: size }, (_, i) => i % 256));
  });
});

describe('DeviceKeyPair in the shells', () => {
  it.each([
    ['desktop', () => installDesktopBridge().store],
    ['native', () => installNativeBridge('ios').store],
  ])('keeps the private key as JWK text in the %s store, and signs after a reload', async (_name, install) => {
    const shellStore = install();
    const { publicKeyPem, hasPrivateKey } = await ensureDeviceKeyPair();
    expect(hasPrivateKey).toBe(true);
    expect(shellStore.get(PUBLIC_KEY_KEY)).toBe(publicKeyPem);
    // The '{}' fallback lets a missing key fail at the kty and crv check below instead of inside
    // JSON.parse.
    const jwk = JSON.parse(shellStore.get(PRIVATE_KEY_KEY) ?? '{}') as JsonWebKey;
    expect(jwk).toMatchObject({ kty: 'EC', crv: 'P-256' });
    expect(localStorage.getItem(PRIVATE_KEY_KEY)).toBeNull();

    reload();
    const key = await loadDevicePrivateKey();
    expect(key).not.toBeNull();
    // The key has been through JWK text and back, so a valid signature shows that the stored text
    // still belongs to the public PEM.
    if (key) expect(await verifies(publicKeyPem, key)).toBe(true);
    // Set-up again keeps the pair it already has.
    expect((await ensureDeviceKeyPair()).publicKeyPem).toBe(publicKeyPem);
  });

  it('makes a new pair and overwrites both halves when the private key is missing', async () => {
    const store = installDesktopBridge().store;
    const first = await ensureDeviceKeyPair();
    // The public PEM stays behind; one half alone is not enough, so ensureDeviceKeyPair generates
    // both anew.
    store.delete(PRIVATE_KEY_KEY);
    reload();
    const second = await ensureDeviceKeyPair();
    expect(second.publicKeyPem).not.toBe(first.publicKeyPem);
    expect(store.get(PUBLIC_KEY_KEY)).toBe(second.publicKeyPem);
    const key = await loadDevicePrivateKey();
    if (!key) throw new Error('no key after set-up');
    expect(await verifies(second.publicKeyPem, key)).toBe(true);
  });

  it('answers nothing before set-up, and fails on a stored key that does not import', async () => {
    const store = installDesktopBridge().store;
    expect(await loadDevicePrivateKey()).toBeNull();
    // The null answer above was not kept in memory, so the next load reads the store again and
    // meets this text.
    store.set(PRIVATE_KEY_KEY, '{not json');
    // JSON.parse throws and loadDevicePrivateKey passes the error on, whereas ensureDeviceKeyPair
    // catches it and makes a new pair.
    await expect(loadDevicePrivateKey()).rejects.toThrow();
  });
});
