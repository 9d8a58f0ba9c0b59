import type { SyntheticEvent } from 'react';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isField(target: EventTarget): target is Field {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;
}

/**
 * Handler for a form whose fields carry `required`: the browser's own bubble
 * speaks the browser's language, not the app's, so an empty field is reported
 * with the app's own text instead. The text is lifted again right after the
 * check that shows it: left in place it would keep the field invalid even once
 * a picker or the code fills it in without an input event.
 */
export function requiredFieldMessages(message: string) {
  return {
    onInvalidCapture: (event: SyntheticEvent<HTMLFormElement>) => {
      const target = event.target;
      if (!isField(target) || !target.validity.valueMissing) return;
      target.setCustomValidity(message);
      setTimeout(() => {
        target.setCustomValidity('');
      }, 0);
    },
  };
}
