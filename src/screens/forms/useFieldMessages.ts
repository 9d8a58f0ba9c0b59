import { useId, useRef, useState } from 'react';
import type { RefObject, SyntheticEvent } from 'react';
import { AuthorLockedError } from '../../auth/lockedAuthors';
import { fillNamed } from '../../i18n/translate';
import { RecordRefusedError } from '../../rules/recordRules';
import { useToastStore } from '../../shell/toastStore';
import { useLocale } from '../../i18n/useLocale';
import { fieldKeyOf, refusalMessage, validityMessage } from './fieldMessages';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const isField = (target: EventTarget): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;

export interface FieldMessages {
  /** Spread on the `<form>`: catches the browser's checks and clears a field's message as it is typed in. */
  formProps: {
    ref: RefObject<HTMLFormElement | null>;
    onInvalidCapture: (event: SyntheticEvent<HTMLFormElement>) => void;
    onChangeCapture: (event: SyntheticEvent<HTMLFormElement>) => void;
  };
  /** Spread on a field: its name, and whether and by what it is described as wrong. */
  field: (key: string) => { name: string; 'aria-invalid': true | undefined; 'aria-describedby': string | undefined };
  /** The same, spread on a party or product picker: named by the record field it fills, so a refusal of that field is said beside it. */
  picker: (key: string) => { name: string; invalid: true | undefined; describedBy: string | undefined };
  message: (key: string) => string | undefined;
  messageId: (key: string) => string;
  show: (key: string, message: string) => void;
  clear: (key: string) => void;
  clearAll: () => void;
  /**
   * Shows a save's refusal beside the field it names and moves the focus there, or, for a user the
   * server has locked, says so in a toast. Answers whether it was shown: a refusal of no field on
   * this form is for the caller to report.
   */
  refuse: (error: unknown, fieldOf?: (recordField: string) => string | undefined) => boolean;
}

/**
 * A form's messages beside its fields: what the browser holds back (a required
 * field, a figure below its least value, a third decimal) and what the record
 * rules refuse when the save checks them, each said in the user's language next
 * to the field, with `aria-invalid` and `aria-describedby` on it, until the
 * field is typed in again. `wording` words a field's fault in its own terms
 * (a discount's bounds) instead of the general words.
 */
export function useFieldMessages(wording: Readonly<Record<string, string>> = {}, places: readonly string[] = []): FieldMessages {
  const { t } = useLocale();
  const id = useId();
  const form = useRef<HTMLFormElement>(null);
  const focusing = useRef(false);
  const [messages, setMessages] = useState<Readonly<Record<string, string>>>({});

  const show = (key: string, message: string) => setMessages((current) => (current[key] === message ? current : { ...current, [key]: message }));
  const clear = (key: string) =>
    setMessages((current) => {
      if (!(key in current)) return current;
      return Object.fromEntries(Object.entries(current).filter(([other]) => other !== key));
    });
  const messageId = (key: string) => `${id}-${key}-message`;

  return {
    formProps: {
      ref: form,
      onInvalidCapture: (event) => {
        const target = event.target;
        if (!isField(target)) return;
        // The message beside the field says it, in the app's language; the browser's bubble would say it again in its own.
        event.preventDefault();
        const own = target.name ? wording[target.name] : undefined;
        const message = own !== undefined && !target.validity.valueMissing ? own : validityMessage(target, t);
        if (!target.validity.customError) {
          // What the field reports, for assistive technology and scripts, in the same words. Lifted right after:
          // left in place it would keep the field invalid once the code fills it in.
          target.setCustomValidity(message);
          setTimeout(() => {
            target.setCustomValidity('');
          }, 0);
        }
        // The browser fires this for every field it holds back, in document order; without its bubble it moves the focus nowhere.
        if (!focusing.current) {
          focusing.current = true;
          target.focus();
          setTimeout(() => {
            focusing.current = false;
          }, 0);
        }
        if (target.name) show(target.name, message);
      },
      onChangeCapture: (event) => {
        const target = event.target;
        if (isField(target) && target.name) clear(target.name);
      },
    },
    field: (key) => ({ name: key, 'aria-invalid': messages[key] ? true : undefined, 'aria-describedby': messages[key] ? messageId(key) : undefined }),
    picker: (key) => ({ name: key, invalid: messages[key] ? true : undefined, describedBy: messages[key] ? messageId(key) : undefined }),
    message: (key) => messages[key],
    messageId,
    show,
    clear,
    clearAll: () => setMessages({}),
    refuse: (error, fieldOf = fieldKeyOf) => {
      // No field is wrong: the server has locked the user, so nothing is saved under their name.
      if (error instanceof AuthorLockedError) {
        const text = t('refusal.authorLocked') || "{name}'s account is locked on the server, so nothing new can be saved under that name. Ask the business owner or administrator to unlock it.";
        useToastStore.getState().addToast(fillNamed(text, { name: error.username }), 'error');
        return true;
      }
      if (!(error instanceof RecordRefusedError)) return false;
      const key = fieldOf(error.field);
      if (key === undefined) return false;
      const named = form.current?.elements.namedItem(key);
      const element = named instanceof HTMLElement ? named : undefined;
      if (!element && !places.includes(key)) return false;
      show(key, wording[key] ?? refusalMessage(error.reason, t));
      element?.focus();
      return true;
    },
  };
}
