/**
 * The words a form says beside a field that cannot be saved as typed, in the
 * user's language: for the browser's own checks (a required field, a figure
 * below its least value) and for the record rules the server applies, which
 * the saves check before writing anything.
 */
import type { RefusalReason } from '../../rules/recordRules';
import { fillNamed } from '../../i18n/translate';
import type { Translate } from '../../i18n/translate';
import { formatAmount } from '../../ui/money';

/** The form's name for a record field: `items[2].quantity` is the field named `items.2.quantity`. */
export const fieldKeyOf = (recordField: string): string => recordField.replace(/\[(\d+)\]/g, '.$1');

/** A line's field name in the forms, as the record rules name it. */
export const lineFieldKey = (index: number, field: 'productId' | 'quantity' | 'rate'): string => `items.${String(index)}.${field}`;

/** What to say for a record rule a field breaks. */
export function refusalMessage(reason: RefusalReason, t: Translate): string {
  switch (reason.rule) {
    case 'missing':
      return t('validation.required') || 'This field is required';
    case 'notText':
    case 'notOneOf':
    case 'notObject':
    case 'notList':
      return t('forms.notInList') || 'Choose one of the given entries';
    case 'notNumber':
      return t('forms.mustBeNumber') || 'Enter a number';
    case 'notWhole':
      return t('forms.mustBeWhole') || 'Enter a whole number';
    case 'notPositive':
      return t('forms.moreThanZero') || 'Must be more than 0';
    case 'below':
      return fillNamed(t('forms.atLeast') || 'Must be {min} or more', { min: formatAmount(reason.limit) });
    case 'above':
      return fillNamed(t('forms.atMost') || 'Must be {max} or less', { max: formatAmount(reason.limit) });
    case 'tooLong':
      return fillNamed(t('forms.tooLong') || 'At most {max} characters', { max: formatAmount(reason.limit) });
    case 'tooManyLines':
      return fillNamed(t('forms.tooManyLines') || 'At most {max} lines', { max: formatAmount(reason.limit) });
    case 'discountShare':
      return t('forms.saleDiscount') || 'The discount must be from 0 to 100 %';
    case 'discountAboveSubtotal':
      return t('forms.discountUpToSubtotal') || 'The discount must be from 0 up to the subtotal';
  }
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** What to say for a field the browser holds back, or nothing when the field's own custom message stands. */
export function validityMessage(field: Field, t: Translate): string {
  const { validity } = field;
  if (validity.valueMissing) return t('validation.required') || 'This field is required';
  // A message the form or a picker set itself is already in the user's language.
  if (validity.customError) return field.validationMessage;
  if (validity.badInput) return t('forms.mustBeNumber') || 'Enter a number';
  if (field instanceof HTMLInputElement) {
    if (validity.rangeUnderflow) return fillNamed(t('forms.atLeast') || 'Must be {min} or more', { min: formatAmount(Number(field.min)) });
    if (validity.rangeOverflow) return fillNamed(t('forms.atMost') || 'Must be {max} or less', { max: formatAmount(Number(field.max)) });
    if (validity.stepMismatch) return Number(field.step) === 1 ? t('forms.mustBeWhole') || 'Enter a whole number' : t('forms.twoDecimals') || 'At most two decimals (paisa)';
  }
  return field.validationMessage;
}
