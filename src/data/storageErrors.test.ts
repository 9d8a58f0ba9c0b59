/*
 * Runs the quota check over errors from the browser and from Dexie, which it must recognise by
 * name, directly or through the inner error.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { isQuotaError } from './storageErrors';

describe('a write refused for want of storage', () => {
  it.each([
    ["the browser's own error", new DOMException('full', 'QuotaExceededError'), true],
    ["Dexie's error of that name", new Dexie.QuotaExceededError('full'), true],
    ['an aborted transaction with it inside', new Dexie.AbortError('aborted', new DOMException('full', 'QuotaExceededError')), true],
    ['an aborted transaction for another reason', new Dexie.AbortError('aborted', new Dexie.ConstraintError('taken')), false],
    ['a constraint error', new Dexie.ConstraintError('taken'), false],
    ['not an error at all', 'QuotaExceededError', false],
  ])('is told apart: %s', (_case, error, quota) => {
    // The bare string carries the right text but is no object, so it has no name to match; the
    // aborted constraint case follows the inner error and finds another name.
    expect(isQuotaError(error)).toBe(quota);
  });
});
