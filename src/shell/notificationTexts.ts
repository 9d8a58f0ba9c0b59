/**
 * The few texts the toasts and the confirm dialog draw themselves (everything
 * else is passed in finished by the caller). Each keeps its dictionary key so
 * it can go through the translation accessor once that exists; until then the
 * English text is what is shown.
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
