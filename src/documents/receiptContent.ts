/**
 * What a payment receipt says, in the language it is made in: the one
 * description its PDF, its picture and its prints (A4 and roll) are all drawn
 * from, so they can never tell the party different figures or words.
 */
import type { BusinessProfile, PaymentMethod, PaymentType } from '../data/records';
import { roundMoney, sumMoney } from '../rules/money';
import { methodName } from '../ui/paymentMethods';
import { field, letterheadContent } from './documentContent';
import type { Field, LetterheadContent, TotalLine } from './documentContent';
import { documentLanguage } from './documentLanguage';
import type { DocumentLanguage } from './documentLanguage';

/** The payment screen's record of its last save, everything a receipt needs. */
export interface ReceiptSnapshot {
  partyId: string;
  type: PaymentType;
  method: PaymentMethod;
  /** The amount as typed, possibly empty. */
  amount: string;
  /** As typed; "0" when no scrap was taken in. */
  scrapWeight: string;
  scrapRate: string;
  partyName: string;
  /** The scrap's value; 0 when no scrap was taken in. */
  scrapTotal: number;
  /** The receipt's number, from the payment's own id: what the party quotes back. */
  number?: string;
  /** The party's balance as the payment left it. */
  balanceAfter?: number;
}

export const RECEIPT_DEFAULT_BUSINESS_NAME = 'TALMORE TRADERS';

export interface ReceiptRow {
  /** What the row is: rows are told apart by this, never by their words, which are empty until a language's texts arrive. */
  kind: 'payment' | 'scrap';
  description: string;
  amount: string;
}

export interface ReceiptContent {
  lang: DocumentLanguage;
  letterhead: LetterheadContent;
  title: string;
  subtitle: string;
  partyHeading: string;
  partyName: string;
  detailsHeading: string;
  /** The receipt's number when it has one, date, time, method and direction, in that order. */
  details: Field[];
  head: [description: string, amount: string];
  rows: ReceiptRow[];
  total: TotalLine;
  /** The party's balance after the payment, when the receipt knows it. */
  balance?: TotalLine;
  words: string;
  footer: { generatedBy: string; note: string };
  documentTitle: string;
  primaryAmount: number;
  totalAmount: number;
  date: string;
  time: string;
  /** The method as the receipt names it ("JazzCash", "نقد"). */
  method: string;
  direction: string;
}

const amountOf = (text: string): number => {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
};

/**
 * What the payment settled: the figure the party's balance moved by. Scrap
 * taken in counts with money received, and against money paid out: paying out
 * 5,000 with scrap worth 250 taken in settles 4,750.
 */
export function settledAmount(type: PaymentType, amount: number, scrapTotal: number): number {
  return sumMoney([amount, type === 'RECEIVED' ? scrapTotal : -scrapTotal]);
}

/** A balance below zero is what the business holds for the party: an advance from a customer, what is payable to one paid out. */
function balanceFigure(balance: number, type: PaymentType, lang: DocumentLanguage): string {
  if (roundMoney(balance) >= 0) return lang.money(balance);
  return `${lang.money(-balance)} (${lang.say(type === 'PAID' ? 'payable' : 'advance')})`;
}

/**
 * The receipt's content; date and time are those of `at`, the moment the
 * receipt is made, on the device's clock.
 */
export function receiptContent(snapshot: ReceiptSnapshot, at: Date = new Date(), lang: DocumentLanguage = documentLanguage('en'), business: BusinessProfile | null = {}): ReceiptContent {
  const primaryAmount = roundMoney(amountOf(snapshot.amount));
  const rows: ReceiptRow[] = [{ kind: 'payment', description: lang.say('primaryPayment'), amount: lang.money(primaryAmount) }];
  if (snapshot.scrapTotal > 0) {
    // Weight and rate as typed: the party sees the figures agreed at the counter. Against money paid out, the scrap is taken off.
    const scrap = lang.money(snapshot.scrapTotal);
    const agreed = { weight: snapshot.scrapWeight, rate: snapshot.scrapRate };
    if (snapshot.type === 'RECEIVED') rows.push({ kind: 'scrap', description: lang.say('scrapAdjustment', agreed), amount: scrap });
    // An Urdu line would carry a minus to the figure's far side: the row's words say it is taken off instead.
    else if (lang.rtl) rows.push({ kind: 'scrap', description: lang.say('scrapTakenOff', agreed), amount: scrap });
    else rows.push({ kind: 'scrap', description: lang.say('scrapAdjustment', agreed), amount: `- ${scrap}` });
  }
  const totalAmount = settledAmount(snapshot.type, primaryAmount, snapshot.scrapTotal);
  const date = at.toLocaleDateString();
  const time = at.toLocaleTimeString();
  const method = methodName(snapshot.method, lang.t);
  const direction = lang.say(snapshot.type === 'RECEIVED' ? 'receivedIn' : 'paidOut');
  const partyName = snapshot.partyName || lang.say('unknownParty');
  return {
    lang,
    letterhead: letterheadContent(business, RECEIPT_DEFAULT_BUSINESS_NAME),
    title: lang.say('receiptTitle'),
    subtitle: lang.say('paymentVoucher'),
    partyHeading: lang.say('paymentToFrom'),
    partyName,
    detailsHeading: lang.say('transactionDetails'),
    details: [
      ...(snapshot.number ? [field(lang.paper('receiptNumber'), 'number', snapshot.number)] : []),
      field(lang.say('date'), 'date', date),
      field(lang.say('time'), 'time', time),
      field(lang.say('method'), 'method', method),
      field(lang.say('type'), 'direction', direction),
    ],
    head: [lang.say('description'), lang.say('amount')],
    rows,
    total: { kind: 'total', label: lang.say('total'), figure: lang.money(totalAmount), strong: true },
    ...(snapshot.balanceAfter === undefined ? {} : { balance: { kind: 'balanceAfter', label: lang.paper('balanceAfter'), figure: balanceFigure(snapshot.balanceAfter, snapshot.type, lang) } }),
    words: lang.say('amountInWords', { words: lang.words(totalAmount) }),
    footer: { generatedBy: lang.say('generatedBy'), note: lang.say('systemReceipt') },
    documentTitle: `${lang.rtl ? lang.say('receiptTitle') : 'Receipt'} - ${partyName} - ${date}`,
    primaryAmount,
    totalAmount,
    date,
    time,
    method,
    direction,
  };
}

/** "Receipt_{party}_{milliseconds}.{extension}": two receipts taken a moment apart never share a name. */
export function receiptFileName(snapshot: ReceiptSnapshot, extension: 'pdf' | 'jpg', now: number = Date.now()): string {
  return `Receipt_${snapshot.partyName}_${String(now)}.${extension}`;
}

/** The off-screen receipt that the picture is taken of; on the page only while the payment screen has a receipt to give. */
export const RECEIPT_AREA_ID = 'receipt-hidden-area';
