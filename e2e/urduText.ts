/**
 * What an Urdu reader meets on a page: every shown text, and the Latin words in
 * it that are not names or codes that stay as they are in any language.
 */
import type { Page } from '@playwright/test';

/**
 * The Latin words an Urdu screen may show: the product's own name, the bank
 * and wallet names of the payment methods, the battery makers and model codes
 * given as examples in the product form and the battery-code example of the
 * claim form, the unit signs printed on batteries (Ah, V) and of storage sizes,
 * the device's clock marks (times follow the device's settings, not the app's
 * language), and "EN", the language switch's way back to English.
 */
export const ALLOWED: ReadonlySet<string> = new Set([
  'Kelvora', 'Enterprise',
  'UBL', 'JazzCash', 'EasyPaisa',
  'Exide', 'Amaron', 'DIN', 'NS', 'BAT',
  'Ah', 'V', 'KB', 'MB', 'GB',
  'AM', 'PM',
  'EN',
]);

export interface EnglishFound {
  where: string;
  word: string;
  text: string;
}

/** Every piece of text a person sees on the page: text nodes of shown elements, field hints, and the choices of lists. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element | null) => element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, noscript')) continue;
      // A list's choices count whenever the list itself is shown: they are read when it opens.
      const owner = parent.closest('select') ?? parent;
      if (shown(owner) && node.textContent?.trim()) texts.push(node.textContent.trim());
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (shown(field) && field.placeholder.trim()) texts.push(field.placeholder.trim());
    }
    return texts;
  });
}

/** The Latin words on the page that are neither allowed nor among `ownWords`, the words of the records the test put there. */
export async function englishOn(page: Page, where: string, ownWords: ReadonlySet<string>): Promise<EnglishFound[]> {
  await page.waitForLoadState('networkidle');
  const found: EnglishFound[] = [];
  for (const text of await shownTexts(page)) {
    for (const word of text.match(/\p{Script=Latin}+/gu) ?? []) {
      if (!ALLOWED.has(word) && !ownWords.has(word)) found.push({ where, word, text });
    }
  }
  return found;
}
