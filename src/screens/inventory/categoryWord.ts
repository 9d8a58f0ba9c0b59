import type { Translate } from '../../i18n/translate';

/** The categories the product form offers, each with the key of its word; the record keeps the English name. */
const CATEGORY_KEYS: Readonly<Record<string, string>> = {
  Automotive: 'inventory.categoryAutomotive',
  'Inverter / Tubular': 'inventory.categoryInverter',
  Solar: 'inventory.categorySolar',
  'UPS / VRLA': 'inventory.categoryUps',
  'E-Rickshaw': 'inventory.categoryRickshaw',
  Scrap: 'inventory.categoryScrap',
};

/** A product's category as a screen writes it; one the shop typed itself reads as typed. */
export function categoryWord(category: string, t: Translate): string {
  const key = CATEGORY_KEYS[category] as string | undefined;
  return (key && t(key)) || category;
}
