/**
 * The few texts the toasts and the confirm dialog draw themselves (everything
 * else is passed in finished by the caller), by dictionary key with the
 * English text for a key the dictionary lacks.
 */
export interface FallbackText {
  key: string;
  fallback: string;
}

export const NOTIFICATION_TEXTS = {
  confirm: { key: 'common.confirm', fallback: 'Confirm' },
  cancel: { key: 'common.cancel', fallback: 'Cancel' },
  close: { key: 'common.close', fallback: 'Close' },
} as const satisfies Record<string, FallbackText>;
