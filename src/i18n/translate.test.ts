import { describe, expect, it } from 'vitest';
import { fillIn, fillNamed, translate } from './translate';

describe('translate', () => {
  it.each([
    ['en', 'nav.sales', undefined, 'Sales'],
    ['ur', 'nav.sales', undefined, 'فروخت'],
    ['ur', 'approvals.centerTitle', undefined, 'منظوری کا مرکز'],
    ['ur', 'orders.createOrder', undefined, 'فروخت یا خریداری کا نیا آرڈر بنائیں'], // a screen's own text, now in both dictionaries
    ['en', 'nav', undefined, ''], // a whole namespace is not a text
    ['en', 'nav.sales.extra', undefined, ''], // nor is a path that goes on past one
    ['en', 'orders.noSuchText', undefined, ''], // in neither dictionary: the screen shows its own text
    ['ur', 'orders.noSuchText', undefined, ''],
    ['ur', 'orders.noSuchText', 'Create Order', 'Create Order'],
    ['en', 'missing.key', 'X', 'X'],
    ['en', 'missing.key', '', ''],
    ['en', 'nav.sales', '', 'Sales'],
    ['en', '', 'X', 'X'],
    ['en', 'constructor.name', undefined, ''], // members every object inherits are not entries
    ['en', 'nav.toString', undefined, ''],
    ['fr', 'nav.sales', undefined, 'Sales'], // a code without a dictionary reads English
    ['constructor', 'nav.sales', undefined, 'Sales'],
  ])('in %s, %s with fallback %j gives %j', (language, key, fallback, expected) => {
    expect(translate(language, key, fallback)).toBe(expected);
  });
});

describe('fillNamed', () => {
  it.each([
    ['کیا آپ واقعی {name} سے {amount} وصول کرنا چاہتے ہیں؟', { name: 'Akbar Autos', amount: '1,000' }, 'کیا آپ واقعی Akbar Autos سے 1,000 وصول کرنا چاہتے ہیں؟'],
    ['{count} attempts remaining', { count: 4 }, '4 attempts remaining'],
    // A blank with no value stays, and a value that looks like a blank is not filled again.
    ['{count} of {total}', { count: '{total}' }, '{total} of {total}'],
    ['{constructor}', {}, '{constructor}'],
  ])('%s', (text, values, expected) => {
    expect(fillNamed(text, values)).toBe(expected);
  });
});

describe('fillIn', () => {
  it('fills in the first occurrence of each placeholder only', () => {
    expect(fillIn('{0} of {1}, again {0}', 3, 7)).toBe('3 of 7, again {0}');
  });
});
