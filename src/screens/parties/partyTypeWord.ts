import type { Translate } from '../../i18n/translate';

const TYPE_KEYS: Readonly<Record<string, string>> = { CUSTOMER: 'parties.typeCustomer', SUPPLIER: 'parties.typeSupplier', BOTH: 'parties.typeBoth' };

/** A party's type as the screens write it: the code in English, a word in Urdu; an unknown code reads as it is. */
export function partyTypeWord(type: string, t: Translate): string {
  const key = TYPE_KEYS[type] as string | undefined;
  return (key && t(key)) || type;
}
