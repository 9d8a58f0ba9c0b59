/*
 * Checks in a real browser how the device gets and keeps its identity: an id in local storage and
 * a signing key pair whose private half is held as a key object in IndexedDB. The id is watched
 * through the app's own pages, while the key tests call the functions that a harness page puts on
 * window. Reloads come between the steps, because what matters is that the same id and key are
 * still there afterwards.
 */
import { expect, test } from './fixtures';

test.describe('device identity in the browser', () => {
  test('the device id is made once and stays the same across reloads', async ({ app, page }) => {
    // Count every write of the id, on every load of the page.
    await page.addInitScript(() => {
      const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as (this: Storage, key: string, value: string) => void;
      // Local and session storage share this prototype, so the receiver is passed on to the real
      // method. The counter's own write comes through here too, under another key, and so does not
      // count itself.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'kz-device-id') {
          // Session storage outlasts a reload of the tab; a variable on window would start again
          // from zero and hide a second write.
          const count = Number(sessionStorage.getItem('device-id-writes') ?? '0');
          sessionStorage.setItem('device-id-writes', String(count + 1));
        }
        setItem.call(this, key, value);
      };
    });
    await app.open('/');
    await app.expectPath('/setup');
    const first = await page.evaluate(() => localStorage.getItem('kz-device-id'));
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await app.expectPath('/setup');
      expect(await page.evaluate(() => localStorage.getItem('kz-device-id'))).toBe(first);
    }
    expect(await page.evaluate(() => sessionStorage.getItem('device-id-writes'))).toBe('1');
  });

  test('the private key cannot be exported, survives a reload and signs for the stored public key', async ({ app, page }) => {
    await app.openHarness();
    // The checks on the key run inside the page, since a key object cannot be handed back to the
    // test; only plain values are returned.
    const made = await page.evaluate(async () => {
      const h = window.kelvoraHarness;
      if (!h) throw new Error('The harness page is not loaded');
      const { publicKeyPem } = await h.ensureDeviceKeyPair();
      const key = await h.loadDevicePrivateKey();
      if (!key) throw new Error('no key');
      // Web Crypto rejects the export of a non-extractable key, so the rejection is turned into
      // true and a successful export into false.
      const exportRefused = await crypto.subtle.exportKey('jwk', key).then(
        () => false,
        () => true,
      );
      const row = await h.db.deviceKeys.get('main');
      return {
        publicKeyPem,
        extractable: key.extractable,
        exportRefused,
        storedAsKeyObject: row?.privateKey instanceof CryptoKey,
        textInLocalStorage: Object.keys(localStorage).filter((k) => /private|jwk/i.test(k) || /"d":/.test(localStorage.getItem(k) ?? '')),
      };
    });
    expect(made.extractable).toBe(false);
    expect(made.exportRefused).toBe(true);
    expect(made.storedAsKeyObject).toBe(true);
    // Looks for the key by storage name and also by content: "d" is the member of a JWK that holds
    // the private part.
    expect(made.textInLocalStorage).toEqual([]);
    const lines = made.publicKeyPem.split('\n');
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines.at(-1)).toBe('-----END PUBLIC KEY-----');
    // The last line of the body may be shorter, so the slice leaves it out along with the header
    // and footer. A P-256 public key is 91 bytes, or 124 base64 characters: one line of 64 and one
    // of 60.
    expect(lines.slice(1, -2).every((line) => line.length === 64)).toBe(true);

    await page.reload();
    await expect(page.locator('#harness-state')).toHaveText('ready');
    const after = await page.evaluate(async (pem) => {
      const h = window.kelvoraHarness;
      if (!h) throw new Error('The harness page is not loaded');
      const key = await h.loadDevicePrivateKey();
      if (!key) throw new Error('no key after reload');
      const storedPem = await h.secureStore.read(h.storageKeys.PUBLIC_KEY_KEY);
      const data = new TextEncoder().encode('eyJhbGciOiJFUzI1NiJ9.eyJodG0iOiJHRVQifQ');
      const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data);
      // This is the public key from before the reload, so a signature that verifies proves the
      // private key read afterwards belongs to the same pair.
      const publicKey = await crypto.subtle.importKey('spki', h.pemToSpki(pem), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      const again = await h.ensureDeviceKeyPair();
      return {
        samePem: storedPem === pem && again.publicKeyPem === pem,
        verifies: await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, signature, data),
        signatureBytes: signature.byteLength,
      };
    }, made.publicKeyPem);
    // Web Crypto gives an ECDSA signature as two plain 32-byte numbers for P-256, hence 64 bytes.
    expect(after).toEqual({ samePem: true, verifies: true, signatureBytes: 64 });
  });

  test('a JWK left in local storage by an earlier version becomes a non-extractable key object', async ({ app, page }) => {
    await app.openHarness();
    const result = await page.evaluate(async () => {
      const h = window.kelvoraHarness;
      if (!h) throw new Error('The harness page is not loaded');
      // Extractable here, because the next line must export it to text.
      const legacy = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
      localStorage.setItem(h.storageKeys.PRIVATE_KEY_KEY, JSON.stringify(await crypto.subtle.exportKey('jwk', legacy.privateKey)));
      const key = await h.loadDevicePrivateKey();
      if (!key) throw new Error('legacy key not read');
      const data = new TextEncoder().encode('proof');
      const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data);
      const row = await h.db.deviceKeys.get('main');
      return {
        extractable: key.extractable,
        textLeft: localStorage.getItem(h.storageKeys.PRIVATE_KEY_KEY),
        heldAsObject: row?.privateKey instanceof CryptoKey,
        verifies: await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, legacy.publicKey, signature, data),
      };
    });
    // Verifying with the old public key shows that the key was carried over and not replaced by a
    // new pair.
    expect(result).toEqual({ extractable: false, textLeft: null, heldAsObject: true, verifies: true });
  });
});
