import { describe, expect, it } from 'vitest';
import { translate } from './translate';

describe('translate', () => {
  it.each([
    ['en', 'nav.sales', undefined, 'Sales'],
    ['ur', 'nav.sales', undefined, 'فروخت'],
    ['ur', 'approvals.centerTitle', undefined, 'Approval Center'],
    ['en', 'nav', undefined, ''], // a whole namespace is not a text
    ['en', 'nav.sales.extra', undefined, ''], // nor is a path that goes on past one
    ['en', 'orders.createOrder', undefined, ''], // in neither dictionary: the screen shows its own text
    ['ur', 'orders.createOrder', undefined, ''],
    ['ur', 'orders.createOrder', 'Create Order', 'Create Order'],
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
