/**
 * The language a document is made in: its labels from the dictionaries, its
 * money and its amount in words. English is the default and reads exactly as
 * the documents always have; Urdu documents run right to left.
 */
import { loadDictionary } from '../i18n/dictionaries';
import type { DictionaryShape } from '../i18n/dictionaries';
import { fillNamed, translatorFor } from '../i18n/translate';
import type { Translate } from '../i18n/translate';
import { formatAmount, formatMoney } from '../ui/money';
import { amountInWordsIn } from './amountInWords';

export type DocumentLanguageCode = 'en' | 'ur';

export interface DocumentLanguage {
  code: DocumentLanguageCode;
  rtl: boolean;
  /** The document's own text at `documents.{key}`, its blanks filled. */
  say: (key: DocumentKey, values?: Readonly<Record<string, string | number>>) => string;
  /** The same for the texts of the papers a customer or supplier is handed, at `papers.{key}`. */
  paper: (key: PaperKey, values?: Readonly<Record<string, string | number>>) => string;
  /** Money as the PDF writes it: "PKR 5,000", or "5,000 روپے" as the Urdu screens write it. */
  money: (amount: number) => string;
  words: (amount: number) => string;
  /** Any text of the language's dictionary, for the words of codes (a status, a method). */
  t: Translate;
}

export type DocumentKey = keyof DictionaryShape['documents'];
export type PaperKey = keyof DictionaryShape['papers'];

/** Documents are made in Urdu only when Urdu is chosen; any other code makes the English ones. */
export const documentLanguageCode = (language: string): DocumentLanguageCode => (language === 'ur' ? 'ur' : 'en');

/** The isolating marks that keep a figure whole on a screen; the PDF writer has no glyph for them and lays figures out itself. */
const withoutIsolates = (text: string): string => text.replace(/[\u2066-\u2069]/g, '');

/** The language's texts as they stand now: on a screen its dictionary is at hand; elsewhere call `loadDocumentLanguage`. */
export function documentLanguage(language: string): DocumentLanguage {
  const code = documentLanguageCode(language);
  const t = translatorFor(code);
  return {
    code,
    rtl: code === 'ur',
    say: (key, values) => {
      const text = t(`documents.${key}`);
      return values ? fillNamed(text, values) : text;
    },
    paper: (key, values) => {
      const text = t(`papers.${key}`);
      return values ? fillNamed(text, values) : text;
    },
    money: (amount) => (code === 'ur' ? withoutIsolates(formatMoney(amount, 'ur')) : `PKR ${formatAmount(amount)}`),
    words: (amount) => amountInWordsIn(amount, code),
    t,
  };
}

/** As `documentLanguage`, once the language's dictionary has arrived: a document is never made with its labels missing. */
export async function loadDocumentLanguage(language: string): Promise<DocumentLanguage> {
  const code = documentLanguageCode(language);
  await loadDictionary(code);
  return documentLanguage(code);
}
