import { describe, expect, it } from 'vitest';
import { EnglishDictionary, UrduDictionary } from '.';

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

const countBy = (keys: Iterable<string>) => {
  const counts: Record<string, number> = {};
  for (const key of keys) counts[namespaceOf(key)] = (counts[namespaceOf(key)] ?? 0) + 1;
  return counts;
};

const placeholders = (text: string) => (text.match(/\{\d\}/g) ?? []).sort();

// Urdu entries are written in Urdu script. The only Latin letters allowed are the
// unit signs printed on batteries, "(Ah)" and "(V)", which staff read in Latin.
const LATIN_UNIT_SIGNS = /\((?:Ah|V)\)/g;
const ARABIC_LETTER = /(?=\p{Script=Arabic})\p{L}/u;
const LATIN_LETTER = /\p{Script=Latin}/u;

describe('the dictionaries', () => {
  it('hold the same 593 keys in 27 namespaces, English and Urdu alike', () => {
    expect(english.size).toBe(593);
    expect(Object.keys(EnglishDictionary)).toHaveLength(27);
    expect([...urdu.keys()]).toEqual([...english.keys()]);
  });

  it.each([
    ['common', 47], ['nav', 21], ['auth', 20], ['dashboard', 27], ['start', 13], ['sales', 20],
    ['purchases', 21], ['inventory', 51], ['parties', 23], ['payments', 28], ['orders', 12], ['claims', 40],
    ['reports', 14], ['approvals', 31], ['users', 14], ['settings', 16], ['table', 11], ['status', 16],
    ['productHistory', 36], ['toast', 10], ['validation', 6], ['currency', 2], ['syncCenter', 29],
    ['khata', 37], ['correction', 18], ['day', 28], ['reorder', 2],
  ])('namespace %s has %i keys in both', (namespace, count) => {
    expect(countBy(english.keys())[namespace]).toBe(count);
    expect(countBy(urdu.keys())[namespace]).toBe(count);
  });

  it('keep the English text in Urdu for exactly 101 entries, the named ones among them', () => {
    expect(countBy(keptEnglish)).toEqual({
      productHistory: 36, claims: 25, approvals: 21, payments: 9, status: 5, inventory: 2, sales: 1, toast: 1, currency: 1,
    });
    expect(keptEnglish).toHaveLength(101);
    expect(keptEnglish).toEqual(
      expect.arrayContaining([
        ...Object.keys(EnglishDictionary.productHistory).map((key) => `productHistory.${key}`),
        'status.synced', 'status.new', 'status.dispatched', 'status.verified', 'status.resolved',
        'inventory.productUpdated', 'inventory.updateDetails',
        'sales.selectParty', 'toast.error', 'currency.symbol',
        'approvals.centerTitle',
      ]),
    );
    expect(UrduDictionary.currency.symbol).toBe('Rs.');
  });

  it('write every other Urdu entry in Urdu script', () => {
    const notUrdu = [...urdu]
      .filter(([key]) => !keptEnglish.includes(key))
      .filter(([, text]) => {
        const bare = text.replace(/\{\d\}/g, '').replace(LATIN_UNIT_SIGNS, '');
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
  });

  it('name the dashboard sales as the menu does, and rupees in Urdu', () => {
    expect(EnglishDictionary.dashboard.sales).toBe('Sales');
    expect(UrduDictionary.dashboard.sales).toBe(UrduDictionary.nav.sales);
    expect(EnglishDictionary.currency.pkr).toBe('PKR');
    expect(UrduDictionary.currency.pkr).toBe('روپے');
  });
});
