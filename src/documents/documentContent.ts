/**
 * The pieces every document's content is made of, whatever draws it: the PDF,
 * the A4 and 80 mm prints and the receipt picture all read one description,
 * so none of them can say less than another, or say it in other words.
 */
import { businessSetting } from '../data/businessProfile';
import type { BusinessProfile } from '../data/records';
import type { DocumentLanguage } from './documentLanguage';

/**
 * A label with a value set into it ("Date: {date}"): the whole text, and the
 * parts around the value, so a print can keep the value in its own direction
 * inside an Urdu line ("تاریخ: 3/4/2026").
 */
export interface Field {
  text: string;
  before: string;
  value: string;
  after: string;
}

/** A template of the language with one blank, filled with `value`. */
export function field(template: string, blank: string, value: string): Field {
  const at = template.indexOf(`{${blank}}`);
  if (at === -1) return { text: template, before: template, value: '', after: '' };
  const before = template.slice(0, at);
  const after = template.slice(at + blank.length + 2);
  return { text: `${before}${value}${after}`, before, value, after };
}

/** A line of a totals block: its label and its figure, as printed. */
export interface TotalLine {
  /** What the line is, for the drawers that style a kind (the grand total) and for tests. */
  kind: string;
  label: string;
  figure: string;
  strong?: boolean;
}

/** The business at the head of a document, as the letterhead prints it. */
export interface LetterheadContent {
  /** As stored; the PDF prints it in capitals. */
  name: string;
  address: string;
  phone: string;
  email: string;
  /** Phone and e-mail on one line, as the PDF's letterhead joins them. */
  contact: string;
  logo?: string;
}

export function letterheadContent(business: BusinessProfile | null, defaultName: string): LetterheadContent {
  const phone = businessSetting('business_phone', business) ?? '';
  const email = businessSetting('business_email', business) ?? '';
  const logo = businessSetting('business_logo', business);
  return {
    name: businessSetting('business_name', business) ?? defaultName,
    address: businessSetting('business_address', business) ?? '',
    phone,
    email,
    contact: [phone, email].filter((part) => part !== '').join(' | '),
    ...(logo === undefined ? {} : { logo }),
  };
}

/** Every text of a content, however deep: what a PDF must be able to draw, so it embeds the Urdu face when any of them needs it. */
export function textsOf(content: unknown): string[] {
  if (typeof content === 'string') return [content];
  if (Array.isArray(content)) return content.flatMap(textsOf);
  if (typeof content === 'object' && content !== null) return Object.entries(content).flatMap(([key, value]) => (key === 'lang' || key === 'logo' ? [] : textsOf(value)));
  return [];
}

/** The line every document's footer shares, and its page numbers. */
export function pageNumber(lang: DocumentLanguage, page: number, pages: number): string {
  return lang.say('pageOf', { page, pages });
}
