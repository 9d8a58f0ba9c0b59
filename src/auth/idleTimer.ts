/**
 * The idle lock's clock. A counter PC is left signed in while its user serves
 * a customer or walks away; after `idle_lock_minutes` without a pointer, key
 * or touch the app asks for the PIN again. Activity only notes the time (a
 * mouse moving fires many events); the one timer, when it runs out, re-arms
 * itself for what is left since the last use.
 */
import { businessSetting, readBusinessProfile } from '../data/businessProfile';
import type { BusinessProfile } from '../data/records';

export const DEFAULT_IDLE_LOCK_MINUTES = 15;

/** Whatever counts as someone using the device. */
export const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'] as const;

/** The business setting in minutes: 15 when unset or unreadable, 0 for never. */
export function idleLockMinutes(profile: BusinessProfile | null = readBusinessProfile()): number {
  const text = businessSetting('idle_lock_minutes', profile);
  if (text === undefined) return DEFAULT_IDLE_LOCK_MINUTES;
  const minutes = Number(text.trim());
  return Number.isFinite(minutes) && minutes >= 0 ? minutes : DEFAULT_IDLE_LOCK_MINUTES;
}

/**
 * Calls `onIdle` once, after `minutes` without activity on `target`; 0 never does. Answers the
 * function that stops watching.
 */
export function watchIdle(target: EventTarget, minutes: number, onIdle: () => void): () => void {
  if (!(minutes > 0)) return () => undefined;
  const limitMs = minutes * 60_000;
  let lastUse = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const noteUse = () => {
    lastUse = Date.now();
  };
  const stop = () => {
    clearTimeout(timer);
    for (const name of ACTIVITY_EVENTS) target.removeEventListener(name, noteUse, true);
  };
  const check = () => {
    const left = limitMs - (Date.now() - lastUse);
    if (left > 0) {
      timer = setTimeout(check, left);
      return;
    }
    stop();
    onIdle();
  };
  for (const name of ACTIVITY_EVENTS) target.addEventListener(name, noteUse, { capture: true, passive: true });
  timer = setTimeout(check, limitMs);
  return stop;
}
