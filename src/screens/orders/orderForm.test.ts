/*
 * Checks the new-order form's rules as plain functions, with no screen or database. Small builders
 * supply a valid form or line, and each case overrides just the fields it is about. The cases
 * follow a form's life: its starting state, choosing products and types, the totals, and whether
 * it can be submitted.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../test/builders';
import { changeType, chooseProduct, initialOrderForm, isOrderComplete, orderTotals } from './orderForm';
import type { OrderForm, OrderLine } from './orderForm';

const line = (over: Partial<OrderLine> = {}): OrderLine => ({ key: 'k', productId: '', productName: '', quantity: '1', rate: '0', ...over });
/**
 * The fixed moment keeps the form's date the same whatever day the tests run on.
 */
const form = (over: Partial<OrderForm> = {}): OrderForm => ({ ...initialOrderForm('2026-03-01T23:30:00.000Z'), ...over });
/**
 * The two prices differ so that a line's rate shows which one was taken, and the .5 shows that the
 * fraction survives being turned into text.
 */
const battery = product({ id: 'p-1', brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000.5 });

describe('the order form', () => {
  it('starts as a pending sale order dated today in UTC, with one empty line', () => {
    const start = initialOrderForm('2026-03-01T23:30:00.000Z');
    expect(start).toMatchObject({ type: 'SALE_ORDER', partyId: '', date: '2026-03-01', status: 'PENDING', discount: '0', notes: '' });
    // Matched loosely because the line's key is a freshly made id that cannot be known here.
    expect(start.lines).toEqual([expect.objectContaining({ productId: '', productName: '', quantity: '1', rate: '0' })]);
  });

  it('takes the cost price on a purchase order and keeps it when the type changes to sale, clearing the party', () => {
    const purchase = form({ type: 'PURCHASE_ORDER', partyId: 'supplier-1' });
    const chosen = { ...purchase, lines: [chooseProduct(purchase.lines[0], battery, purchase.type)] };
    expect(chosen.lines[0]).toMatchObject({ productId: 'p-1', productName: 'Volta NS70', rate: '9000' });

    const asSale = changeType(chosen, 'SALE_ORDER');
    expect(asSale.partyId).toBe('');
    expect(asSale.lines[0].rate).toBe('9000');
    // Only a product chosen after the change takes the selling price.
    expect(chooseProduct(asSale.lines[0], battery, asSale.type).rate).toBe('11000.5');
  });

  it('leaves a line as it was when no product is chosen', () => {
    const filled = line({ productId: 'p-1', productName: 'Volta NS70', rate: '123' });
    // toBe asks for the very same object, so a copy with equal fields would fail.
    expect(chooseProduct(filled, undefined, 'SALE_ORDER')).toBe(filled);
  });

  // In the third case 3 × 0.1 and 33.335 make 33.635, which comes out as 33.64; less 0.05 that
  // leaves 33.59.
  it.each([
    ['a subtotal of 12,000 less 500', [line({ quantity: '2', rate: '5000' }), line({ quantity: '1', rate: '2000' })], '500', { subtotal: 12000, discount: 500, total: 11500 }],
    ['empty rate and discount as 0', [line({ quantity: '3', rate: '' })], '', { subtotal: 0, discount: 0, total: 0 }],
    ['each figure to the paisa', [line({ quantity: '3', rate: '0.1' }), line({ quantity: '1', rate: '33.335' })], '0.05', { subtotal: 33.64, discount: 0.05, total: 33.59 }],
    ['a discount above the subtotal, unbounded', [line({ quantity: '1', rate: '100' })], '250', { subtotal: 100, discount: 250, total: -150 }],
  ])('totals: %s', (_case, lines, discount, expected) => {
    expect(orderTotals({ lines, discount })).toEqual(expected);
  });

  // Each refused row breaks one condition and keeps the others valid, so a failure points to the
  // rule that changed. The empty quantity is refused because it reads as 0, below the minimum of
  // 1.
  it.each([
    ['complete', 'party', [line({ productId: 'p', quantity: '2' })], true],
    ['no party', '', [line({ productId: 'p' })], false],
    ['a line without a product', 'party', [line({ productId: 'p' }), line()], false],
    ['a quantity of 0', 'party', [line({ productId: 'p', quantity: '0' })], false],
    ['a negative quantity', 'party', [line({ productId: 'p', quantity: '-1' })], false],
    ['an empty quantity', 'party', [line({ productId: 'p', quantity: '' })], false],
    ['a part quantity', 'party', [line({ productId: 'p', quantity: '1.5' })], false],
  ])('%s: complete %s', (_case, partyId, lines, complete) => {
    expect(isOrderComplete({ partyId, lines })).toBe(complete);
  });
});
