/*
 * Draws the four inputs of a party and keeps no values of its own. What is shown comes from
 * values, and each edit goes up through onChange as an object holding just the changed field,
 * which the parent must merge and pass back down before the input shows it. The messages object
 * links the name, phone and address inputs to the texts drawn under them.
 */
import { useId } from 'react';
import type { PartyType } from '../../data/records';
import { partyTypeWord } from '../../i18n/recordWords';
import { useLocale } from '../../i18n/useLocale';
import { onRadioGroupKeyDown, RADIO_FOCUS } from '../../ui/radioGroupKeys';
import { FieldMessage } from '../forms/FieldMessage';
import { FIELD, LABEL } from '../forms/formStyles';
import type { FieldMessages } from '../forms/useFieldMessages';
import type { NewPartyInput } from './saveParty';

/**
 * The order counts twice: it is the order of the buttons on screen and the list handed to the
 * arrow-key handler, so the keys move the way the buttons lie.
 */
const PARTY_TYPES: readonly PartyType[] = ['CUSTOMER', 'SUPPLIER', 'BOTH'];

/**
 * The contract between a form and its fields: the form owns the state, the fields report changes
 * to it.
 */
export interface PartyFieldsProps {
  /**
   * The current values as typed, untrimmed; trimming here would eat a space while the user is
   * still between two words.
   */
  values: NewPartyInput;
  /**
   * Gets a partial object, for example { phone: '0300' }. A parent that replaced its state with it
   * instead of merging would lose the other three fields.
   */
  onChange: (change: Partial<NewPartyInput>) => void;
  /**
   * Supplies both the extra props for an input and the text below it, looked up by the same field
   * name, so the two names in a block must match.
   */
  messages: FieldMessages;
}

/** A party's name, type, phone and address, as the new-party and edit-party forms both ask for them. */
export function PartyFields({ values, onChange, messages }: PartyFieldsProps) {
  const { t } = useLocale();
  // One generated id is the stem for every label and input pair, so two copies of these fields on
  // a page would not share ids.
  const id = useId();
  return (
    <>
      <div>
        <label htmlFor={`${id}-name`} className={LABEL}>
          {/* Isolated, so the asterisk stays after the words in right-to-left pages. */}
          <bdi>{t('parties.nameLabel') || 'Party Name *'}</bdi>
        </label>
        <input
          id={`${id}-name`}
          type="text"
          value={values.name}
          onChange={(e) => onChange({ name: e.target.value })}
          placeholder={t('parties.namePlaceholder') || 'Enter party name'}
          aria-required="true"
          autoComplete="off"
          className={FIELD}
          {...messages.field('name')}
        />
        <FieldMessage messages={messages} name="name" />
      </div>

      <div role="radiogroup" aria-labelledby={`${id}-type`} onKeyDown={(event) => onRadioGroupKeyDown(event, PARTY_TYPES, values.type, (type) => onChange({ type }))}>
        <span id={`${id}-type`} className={LABEL}>
          <bdi>{t('parties.typeLabel') || 'Type *'}</bdi>
        </span>
        <div className="grid grid-cols-3 gap-2">
          {PARTY_TYPES.map((option) => {
            // Just one option is selected, and it alone has tab index 0. Tab therefore enters the
            // group at the current choice and leaves it with the next press, while the key handler
            // on the group moves between the options. A type outside the three would leave none of
            // them reachable by Tab.
            const selected = option === values.type;
            return (
              <button
                key={option}
                type="button"
                role="radio"
                aria-checked={selected}
                tabIndex={selected ? 0 : -1}
                onClick={() => onChange({ type: option })}
                className={`rounded-xl border px-2 py-2.5 text-xs font-black tracking-wide transition ${RADIO_FOCUS} sm:text-sm ${
                  selected
                    ? 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30'
                    : 'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300'
                }`}
              >
                {partyTypeWord(option, t)}
              </button>
            );
          })}
        </div>
      </div>

      <div>
        <label htmlFor={`${id}-phone`} className={LABEL}>
          {t('parties.phoneLabel') || 'Phone'}
        </label>
        <input
          id={`${id}-phone`}
          type="tel"
          inputMode="tel"
          value={values.phone}
          onChange={(e) => onChange({ phone: e.target.value })}
          placeholder={t('parties.phonePlaceholder') || '03XX-XXXXXXX'}
          autoComplete="off"
          className={`${FIELD} rtl:text-right`}
          {...messages.field('phone')}
        />
        <FieldMessage messages={messages} name="phone" />
      </div>

      <div>
        <label htmlFor={`${id}-address`} className={LABEL}>
          {t('parties.addressLabel') || 'Address'}
        </label>
        <textarea
          id={`${id}-address`}
          rows={3}
          value={values.address}
          onChange={(e) => onChange({ address: e.target.value })}
          placeholder={t('parties.addressPlaceholder') || 'Optional address'}
          className={`${FIELD} resize-none`}
          {...messages.field('address')}
        />
        <FieldMessage messages={messages} name="address" />
      </div>
    </>
  );
}
