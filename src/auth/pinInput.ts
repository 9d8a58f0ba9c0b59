export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;

/** Keeps only the digits typed, at most six. */
export function cleanPin(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PIN_MAX_LENGTH);
}
