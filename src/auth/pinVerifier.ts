/**
 * The offline PIN check. The PIN itself is never stored: set-up encrypts 32
 * random bytes under a key derived from the PIN and throws the bytes away.
 * A PIN is right exactly when AES-GCM's tag accepts the decryption, so the
 * stored record says nothing about the PIN without 250,000 PBKDF2 rounds a guess.
 * Each user of a shared device has a verifier of their own, in their slot.
 */
import { base64ToBytes, bytesToBase64 } from '../security/base64';
import { secureStore } from '../security/secureStore';
import { PIN_SALT_KEY, PIN_VERIFIER_KEY, slotKey } from '../security/storageKeys';
import type { SecretSlot } from '../security/tokens';

export const PBKDF2_ITERATIONS = 250_000;

export interface PinVerifierRecord {
  v: 1;
  salt: string;
  iv: string;
  data: string;
}

async function derivePinKey(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function createPinVerifier(pin: string, slot: SecretSlot = null): Promise<void> {
  const secret = crypto.getRandomValues(new Uint8Array(32));
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await derivePinKey(pin, salt);
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, secret));
  const record: PinVerifierRecord = { v: 1, salt: bytesToBase64(salt), iv: bytesToBase64(iv), data: bytesToBase64(data) };
  await secureStore.write(slotKey(PIN_VERIFIER_KEY, slot), JSON.stringify(record));
  await secureStore.write(slotKey(PIN_SALT_KEY, slot), record.salt);
}

function parseVerifier(text: string): PinVerifierRecord | null {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { v, salt, iv, data } = parsed as Record<string, unknown>;
  if (v !== 1 || typeof salt !== 'string' || typeof iv !== 'string' || typeof data !== 'string') return null;
  return { v, salt, iv, data };
}

export async function verifyPin(pin: string, slot: SecretSlot = null): Promise<boolean> {
  try {
    const text = await secureStore.read(slotKey(PIN_VERIFIER_KEY, slot));
    if (!text) return false;
    const record = parseVerifier(text);
    if (!record) return false;
    const key = await derivePinKey(pin, base64ToBytes(record.salt));
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(record.iv) }, key, base64ToBytes(record.data));
    return true;
  } catch {
    return false;
  }
}

export async function hasPinVerifier(slot: SecretSlot = null): Promise<boolean> {
  return Boolean(await secureStore.read(slotKey(PIN_VERIFIER_KEY, slot)));
}

export async function removePinVerifier(slot: SecretSlot): Promise<void> {
  await secureStore.remove(slotKey(PIN_VERIFIER_KEY, slot));
  await secureStore.remove(slotKey(PIN_SALT_KEY, slot));
}
