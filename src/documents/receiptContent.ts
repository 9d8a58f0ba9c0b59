/**
 * What a payment receipt says, shared by the PDF and the picture so the two
 * can never tell the party different figures. In English by default, in Urdu
 * when the app is.
 */
import type { PaymentMethod, PaymentType } from '../data/records';
import { roundMoney, sumMoney } from '../rules/money';
import { methodWord } from '../i18n/recordWords';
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
}

export const RECEIPT_DEFAULT_BUSINESS_NAME = 'TALMORE TRADERS';

export interface ReceiptRow {
  description: string;
  amount: string;
}

export interface ReceiptContent {
  primaryAmount: number;
  total: number;
  direction: string;
  /** The method as the receipt names it: the stored code in English, its word in Urdu. */
  method: string;
  rows: ReceiptRow[];
  date: string;
  time: string;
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

/**
 * The receipt's figures and lines; date and time are those of `at`, the moment
 * the receipt is made, on the device's clock. `money` writes the figures: the
 * PDF's own way by default, the screen's for the picture.
 */
export function receiptContent(snapshot: ReceiptSnapshot, at: Date = new Date(), lang: DocumentLanguage = documentLanguage('en'), money: (amount: number) => string = lang.money): ReceiptContent {
  const primaryAmount = roundMoney(amountOf(snapshot.amount));
  const rows: ReceiptRow[] = [{ description: lang.say('primaryPayment'), amount: money(primaryAmount) }];
  if (snapshot.scrapTotal > 0) {
    // Weight and rate as typed: the party sees the figures agreed at the counter. Against money paid out, the scrap is taken off.
    const scrap = money(snapshot.scrapTotal);
    const agreed = { weight: snapshot.scrapWeight, rate: snapshot.scrapRate };
    if (snapshot.type === 'RECEIVED') rows.push({ description: lang.say('scrapAdjustment', agreed), amount: scrap });
    // An Urdu line would carry a minus to the figure's far side: the row's words say it is taken off instead.
    else if (lang.rtl) rows.push({ description: lang.say('scrapTakenOff', agreed), amount: scrap });
    else rows.push({ description: lang.say('scrapAdjustment', agreed), amount: `- ${scrap}` });
  }
  return {
    primaryAmount,
    total: settledAmount(snapshot.type, primaryAmount, snapshot.scrapTotal),
    direction: lang.say(snapshot.type === 'RECEIVED' ? 'receivedIn' : 'paidOut'),
    method: lang.rtl ? methodWord(snapshot.method, lang.t) : snapshot.method,
    rows,
    date: at.toLocaleDateString(),
    time: at.toLocaleTimeString(),
  };
}

/** "Receipt_{party}_{milliseconds}.{extension}": two receipts taken a moment apart never share a name. */
export function receiptFileName(snapshot: ReceiptSnapshot, extension: 'pdf' | 'jpg', now: number = Date.now()): string {
  return `Receipt_${snapshot.partyName}_${String(now)}.${extension}`;
}

/** The off-screen receipt that the picture is taken of; on the page only while the payment screen has a receipt to give. */
export const RECEIPT_AREA_ID = 'receipt-hidden-area';
