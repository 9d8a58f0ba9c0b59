/**
 * A rupee amount in English words with the South Asian grouping (crore, lakh,
 * thousand, hundred), as printed under a document's totals. Paise follow as
 * "and Fifty Paisa": an amount shown as 2,500.50 must not be spelled as 2,500.
 * The words are read from the amount rounded to the paisa as the figure beside
 * them is, so 1.005 printed as 1.01 is not spelled "One Rupee". An amount
 * below zero (a receipt that paid out more than the party gave) is spelled
 * with "Minus" in front: a blank line would read as nothing owed.
 *
 * From a hundred crore (1,000,000,000) on, the crore count simply grows past
 * two digits and is itself spelled with the same grouping, as people here say
 * it: 1,000,000,000 is "One Hundred Crore", 100,000,000,000 "Ten Thousand
 * Crore". We do not use "Arab"/"Kharab": few readers of an invoice know them.
 */

import { roundMoney } from '../rules/money';

const ONES = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function twoDigits(value: number): string[] {
  if (value < 20) return value === 0 ? [] : [ONES[value] ?? ''];
  const tens = TENS[Math.floor(value / 10)] ?? '';
  const units = value % 10;
  return units === 0 ? [tens] : [tens, ONES[units] ?? ''];
}

/** The words of a whole number above 0 (bigint, so amounts past 2^53 keep every digit). */
function wholeWords(value: bigint): string[] {
  const crore = value / 10_000_000n;
  const rest = Number(value % 10_000_000n);
  const lakh = Math.floor(rest / 100_000);
  const thousand = Math.floor(rest / 1000) % 100;
  const hundred = Math.floor(rest / 100) % 10;
  const units = rest % 100;

  const words: string[] = [];
  if (crore > 0n) words.push(...wholeWords(crore), 'Crore');
  if (lakh > 0) words.push(...twoDigits(lakh), 'Lakh');
  if (thousand > 0) words.push(...twoDigits(thousand), 'Thousand');
  if (hundred > 0) words.push(ONES[hundred] ?? '', 'Hundred');
  if (units > 0) {
    if (words.length > 0) words.push('and');
    words.push(...twoDigits(units));
  }
  return words;
}

interface SpelledParts {
  negative: boolean;
  whole: number;
  paise: number;
}

/** The rupees and paise of the amount as printed, rounded to the paisa; nothing for what is no amount. */
function spelledParts(amount: number): SpelledParts | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const rounded = roundMoney(amount);
  const magnitude = Math.abs(rounded);
  // Past whole-paisa precision only rupees remain.
  const inPaisa = Math.round(magnitude * 100);
  const exact = Number.isSafeInteger(inPaisa);
  return {
    negative: rounded < 0,
    whole: exact ? Math.floor(inPaisa / 100) : Math.floor(magnitude),
    paise: exact ? inPaisa % 100 : 0,
  };
}

export function amountInWords(amount: number): string {
  // Not a number or infinite: nothing sensible to spell, and the line must still print.
  const parts = spelledParts(amount);
  if (!parts) return '';
  const { negative, whole, paise } = parts;
  const paisaWords = paise > 0 ? `${twoDigits(paise).join(' ')} Paisa` : '';
  const rupees = whole > 0 ? `${wholeWords(BigInt(whole)).join(' ')} ${whole === 1 ? 'Rupee' : 'Rupees'}` : '';
  const words = rupees && paisaWords ? `${rupees} and ${paisaWords}` : rupees || paisaWords || 'Zero Rupees';
  return `${negative ? 'Minus ' : ''}${words} Only`;
}

/**
 * Urdu number words below a hundred. They follow no rule a table could be
 * built from (21 is اکیس, 29 انتیس, 49 انچاس, 79 اناسی), so every one is written out.
 */
const URDU_BELOW_HUNDRED = [
  'صفر', 'ایک', 'دو', 'تین', 'چار', 'پانچ', 'چھ', 'سات', 'آٹھ', 'نو',
  'دس', 'گیارہ', 'بارہ', 'تیرہ', 'چودہ', 'پندرہ', 'سولہ', 'سترہ', 'اٹھارہ', 'انیس',
  'بیس', 'اکیس', 'بائیس', 'تئیس', 'چوبیس', 'پچیس', 'چھبیس', 'ستائیس', 'اٹھائیس', 'انتیس',
  'تیس', 'اکتیس', 'بتیس', 'تینتیس', 'چونتیس', 'پینتیس', 'چھتیس', 'سینتیس', 'اڑتیس', 'انتالیس',
  'چالیس', 'اکتالیس', 'بیالیس', 'تینتالیس', 'چوالیس', 'پینتالیس', 'چھیالیس', 'سینتالیس', 'اڑتالیس', 'انچاس',
  'پچاس', 'اکیاون', 'باون', 'ترپن', 'چون', 'پچپن', 'چھپن', 'ستاون', 'اٹھاون', 'انسٹھ',
  'ساٹھ', 'اکسٹھ', 'باسٹھ', 'ترسٹھ', 'چونسٹھ', 'پینسٹھ', 'چھیاسٹھ', 'سڑسٹھ', 'اڑسٹھ', 'انہتر',
  'ستر', 'اکہتر', 'بہتر', 'تہتر', 'چوہتر', 'پچھتر', 'چھہتر', 'ستتر', 'اٹھہتر', 'اناسی',
  'اسی', 'اکیاسی', 'بیاسی', 'تراسی', 'چوراسی', 'پچاسی', 'چھیاسی', 'ستاسی', 'اٹھاسی', 'نواسی',
  'نوے', 'اکانوے', 'بانوے', 'ترانوے', 'چورانوے', 'پچانوے', 'چھیانوے', 'ستانوے', 'اٹھانوے', 'ننانوے',
] as const;

const urduBelowHundred = (value: number): string => URDU_BELOW_HUNDRED[value] ?? '';

/** As `wholeWords`, in Urdu: no "and" before the last group, as Urdu says "ایک سو پانچ". */
function urduWholeWords(value: bigint): string[] {
  const crore = value / 10_000_000n;
  const rest = Number(value % 10_000_000n);
  const groups: [number, string][] = [
    [Math.floor(rest / 100_000), 'لاکھ'],
    [Math.floor(rest / 1000) % 100, 'ہزار'],
    [Math.floor(rest / 100) % 10, 'سو'],
  ];
  const words: string[] = [];
  if (crore > 0n) words.push(...urduWholeWords(crore), 'کروڑ');
  for (const [count, name] of groups) if (count > 0) words.push(urduBelowHundred(count), name);
  if (rest % 100 > 0) words.push(urduBelowHundred(rest % 100));
  return words;
}

/**
 * The amount in Urdu words, with the grouping of crore, lakh and thousand and
 * "صرف" (only) at the end, as an Urdu receipt writes it: 2,500.50 is
 * "دو ہزار پانچ سو روپے اور پچاس پیسے صرف". One rupee and one paisa take the
 * singular (روپیہ، پیسہ); an amount below zero starts with "منفی", as the
 * English one with "Minus". Empty, like the English, for what is no amount.
 */
export function amountInWordsUrdu(amount: number): string {
  const parts = spelledParts(amount);
  if (!parts) return '';
  const { negative, whole, paise } = parts;
  const paisaWords = paise > 0 ? `${urduBelowHundred(paise)} ${paise === 1 ? 'پیسہ' : 'پیسے'}` : '';
  const rupees = whole > 0 ? `${urduWholeWords(BigInt(whole)).join(' ')} ${whole === 1 ? 'روپیہ' : 'روپے'}` : '';
  const words = rupees && paisaWords ? `${rupees} اور ${paisaWords}` : rupees || paisaWords || 'صفر روپے';
  return `${negative ? 'منفی ' : ''}${words} صرف`;
}

/** The amount in words in the document's language: Urdu for `ur`, English for any other code. */
export function amountInWordsIn(amount: number, language: string): string {
  return language === 'ur' ? amountInWordsUrdu(amount) : amountInWords(amount);
}
