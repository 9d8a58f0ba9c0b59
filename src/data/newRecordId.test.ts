/*
 * Pins the exact output of the byte formatter on fixed arrays, then drives the generator through
 * both of its paths. The second suite changes the crypto object that the whole process shares, so
 * its order matters: hide the method, collect ids, put it back, then ask once more.
 */
import { describe, expect, it, vi } from 'vitest';
import { newRecordId, uuidFromRandomBytes } from './newRecordId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidFromRandomBytes', () => {
  it.each([
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['all zeros', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['counting', Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('sets the version and variant bits (%s)', (_name, bytes, expected) => {
    // In the counting row byte 6 is 0x66 and becomes 0x46, while byte 8 is 0x88 and already
    // carries the variant bits.
    expect(uuidFromRandomBytes(bytes)).toBe(expected);
  });

  it('leaves the random source untouched', () => {
    const bytes = new Uint8Array(16).fill(0xff);
    uuidFromRandomBytes(bytes);
    // Masking in place would leave 0x4f here.
    expect(bytes[6]).toBe(0xff);
  });
});

describe('newRecordId', () => {
  it('falls back to random bytes when the platform has no UUID generator', () => {
    // Plain http off localhost: the method is missing from the crypto object.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    const random = vi.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      const ids = new Set(Array.from({ length: 50 }, () => newRecordId()));
      // One call per id proves that each of them took the fallback; the spy still passes through
      // to the real source, so the ids differ.
      expect(random).toHaveBeenCalledTimes(50);
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(UUID_V4);
    } finally {
      // The stub is an own property hiding the inherited method, so deleting it uncovers the
      // platform's generator again; the delete works because the stub was defined as configurable.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(newRecordId()).toMatch(UUID_V4);
  });
});
