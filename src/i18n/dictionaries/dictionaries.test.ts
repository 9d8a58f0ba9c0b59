import { describe, expect, it } from 'vitest';
import { EnglishDictionary } from './en';
import { UrduDictionary } from './ur';

type Entries = Map<string, string>;

/** Every leaf as `namespace.key` → text, failing on anything that is not a two-level tree of texts. */
function flatten(tree: object): Entries {
  const entries: Entries = new Map();
  for (const [namespace, node] of Object.entries(tree)) {
    expect(node, namespace).toBeTypeOf('object');
    for (const [key, text] of Object.entries(node as object)) {
      expect(text, `${namespace}.${key}`).toBeTypeOf('string');
      entries.set(`${namespace}.${key}`, text as string);
    }
  }
  return entries;
}

const english = flatten(EnglishDictionary);
const urdu = flatten(UrduDictionary);
const namespaceOf = (key: string) => key.slice(0, key.indexOf('.'));
const keptEnglish = [...urdu].filter(([key, text]) => text === english.get(key)).map(([key]) => key);

/** The 23 namespaces every screen shares and the ones added for the sign-in, set-up, logout and shell texts. */
const NAMESPACE_COUNTS: [string, number][] = [
  ['common', 50], ['nav', 21], ['auth', 20], ['dashboard', 28], ['start', 13], ['sales', 24], ['purchases', 24], ['inventory', 64],
  ['parties', 40], ['payments', 60], ['orders', 21], ['claims', 47], ['reports', 14], ['approvals', 55], ['users', 14], ['settings', 16],
  ['table', 11], ['status', 18], ['productHistory', 42], ['toast', 10], ['validation', 6], ['currency', 2], ['syncCenter', 29], ['signIn', 16],
  ['setup', 38], ['logout', 10], ['shell', 25], ['beyond', 39], ['khata', 37], ['correction', 29], ['day', 35], ['reorder', 2], ['documents', 74], ['forms', 23],
  ['overview', 27], ['syncFailure', 7], ['recordName', 12], ['settle', 4], ['shellWords', 11],
  ['lock', 10], ['switchUser', 28],
  ['downloadProgress', 4], ['papers', 47],
  ['refusal', 21],
];
const KEY_COUNT = NAMESPACE_COUNTS.reduce((sum, [, count]) => sum + count, 0);

const countBy = (keys: Iterable<string>) => {
  const counts: Record<string, number> = {};
  for (const key of keys) counts[namespaceOf(key)] = (counts[namespaceOf(key)] ?? 0) + 1;
  return counts;
};

const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

// Urdu entries are written in Urdu script. The only Latin allowed is what stays as it is in
// any language: the unit signs printed on batteries, "(Ah)" and "(V)", the bank and wallet
// names, the product's own name, and the battery-code example.
const LATIN_KEPT = /\((?:Ah|V)\)|\b(?:UBL|JazzCash|EasyPaisa|Kelvora|Enterprise)\b|BAT-2024-001/g;
const ARABIC_LETTER = /(?=\p{Script=Arabic})\p{L}/u;
const LATIN_LETTER = /\p{Script=Latin}/u;

/** Entries that are nothing but the names of a bank and of wallets: nothing to translate, so no Urdu letter either. */
const NAMES_ONLY = ['payments.methodJazzCash', 'payments.shortUbl', 'payments.shortJazzCash'];

describe('the dictionaries', () => {
  it('hold the same keys, English and Urdu alike', () => {
    expect([...urdu.keys()]).toEqual([...english.keys()]);
    expect(english.size).toBe(KEY_COUNT);
  });

  it.each(NAMESPACE_COUNTS)('namespace %s has %i keys in both', (namespace, count) => {
    expect(countBy(english.keys())[namespace]).toBe(count);
    expect(countBy(urdu.keys())[namespace]).toBe(count);
  });

  it('give every entry an Urdu text of its own, apart from the names that read the same in both', () => {
    expect(keptEnglish).toEqual(['payments.methodJazzCash', 'payments.shortUbl']);
  });

  it('write every other Urdu entry in Urdu script', () => {
    const notUrdu = [...urdu]
      .filter(([key]) => !NAMES_ONLY.includes(key))
      .filter(([, text]) => {
        const bare = text.replace(/\{\w+\}/g, '').replace(LATIN_KEPT, '');
        return !ARABIC_LETTER.test(bare) || LATIN_LETTER.test(bare);
      });
    expect(notUrdu).toEqual([]);
  });

  it('keep the placeholders of each English text in its Urdu text', () => {
    const changed = [...english].filter(([key, text]) => {
      const urduText = urdu.get(key) ?? '';
      return placeholders(text).join() !== placeholders(urduText).join();
    });
    expect(changed).toEqual([]);
    expect(english.get('syncCenter.finishedWithErrorsToast')).toContain('{1}');
    expect(english.get('payments.confirmReceiveWithScrap')).toContain('{scrap}');
  });

  it('name the dashboard sales as the menu does, and rupees in Urdu', () => {
    expect(EnglishDictionary.dashboard.sales).toBe('Sales');
    expect(UrduDictionary.dashboard.sales).toBe(UrduDictionary.nav.sales);
    expect(EnglishDictionary.currency.pkr).toBe('PKR');
    expect(UrduDictionary.currency.pkr).toBe('روپے');
    expect(UrduDictionary.currency.symbol).toBe('روپے');
  });
});
