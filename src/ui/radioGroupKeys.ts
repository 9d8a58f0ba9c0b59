import type { KeyboardEvent } from 'react';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * Arrow keys of a group of `role="radio"` buttons: they move the choice and the
 * focus together, wrapping at the ends, as a native radio group does. Right and
 * left follow the reading direction, so in Urdu the left arrow goes on.
 */
export function onRadioGroupKeyDown<T>(event: KeyboardEvent<HTMLElement>, options: readonly T[], current: T, choose: (value: T) => void): void {
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  let step = 0;
  if (NEXT.has(event.key)) step = 1;
  else if (PREVIOUS.has(event.key)) step = -1;
  else if (event.key === 'Home' || event.key === 'End') step = 0;
  else return;
  if (rtl && (event.key === 'ArrowRight' || event.key === 'ArrowLeft')) step = -step;
  event.preventDefault();
  const at = Math.max(0, options.indexOf(current));
  let index = (at + step + options.length) % options.length;
  if (event.key === 'Home') index = 0;
  if (event.key === 'End') index = options.length - 1;
  choose(options[index]);
  Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]'))
    .at(index)
    ?.focus();
}

/** A focus ring that stands out on the chosen (filled) button and on the page around it alike. */
export const RADIO_FOCUS =
  'focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-600 focus-visible:ring-offset-2 dark:focus-visible:ring-indigo-400 dark:focus-visible:ring-offset-slate-900';
