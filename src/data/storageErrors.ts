/**
 * Storage that ran out. The browser refuses a write with QuotaExceededError;
 * Dexie passes it on as its own error of that name, or wraps it as the inner
 * error of an aborted transaction.
 */
function named(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

export function isQuotaError(error: unknown): boolean {
  if (named(error, 'QuotaExceededError')) return true;
  const inner = typeof error === 'object' && error !== null ? (error as { inner?: unknown }).inner : undefined;
  return inner !== undefined && inner !== error && isQuotaError(inner);
}
