/*
 * Pins the checkout's pure functions with tables of inputs and results: reading a page's query
 * into a request body, taking off a coupon, and picking the way to pay it starts with. One
 * malformed part of a query must turn the whole result into null, not a shorter body. Buying again
 * is tested as a round trip, so the writer and the reader of the query have to change together.
 */
import { describe, expect, it } from 'vitest';
import { confirmBody, defaultPayType, payPrice, reorderQuery } from './checkout.ts';
import type { UserCoupon } from './api.ts';

describe('checkout', () => {
  it.each([
    [{ unique: '12', num: '2' }, { items: [{ unique: 12, cart_num: 2 }] }],
    [{ unique: '12' }, { items: [{ unique: 12, cart_num: 1 }] }],
    [{ cartIds: '3,4' }, { cart_ids: [3, 4] }],
    [{ cartIds: '3,x' }, null],
    [{ unique: '0' }, null],
    [{ items: '12*2,13*1' }, { items: [{ unique: 12, cart_num: 2 }, { unique: 13, cart_num: 1 }] }],
    [{ items: '12*0' }, null],
    [{ items: '12' }, null],
    [{}, null],
  ])('reads %o', (q, want) => {
    expect(confirmBody(q)).toEqual(want);
  });

  it('buys an order again through the query it reads back', () => {
    const q = new URLSearchParams(reorderQuery([{ unique: '7', cart_num: 3 }, { unique: 9, cart_num: 1 }]));
    expect(confirmBody({ items: q.get('items')! })).toEqual({ items: [{ unique: 7, cart_num: 3 }, { unique: 9, cart_num: 1 }] });
  });

  const coupon = (p: string) => ({ id: 1, coupon_price: p }) as UserCoupon;
  it.each([
    ['120.00', null, '120.00'],
    ['120.00', coupon('15.00'), '105.00'],
    ['10.00', coupon('15.00'), '0.00'],
    ['0.30', coupon('0.10'), '0.20'],
  ])('pays %s with %o: %s', (total, c, want) => {
    // In cents, 0.30 less 0.10 is 30 - 10 = 20; plain floats would give 0.19999999999999998.
    expect(payPrice(total, c)).toBe(want);
  });

  it.each([
    ['100.00', '50.00', [], 'yue'],
    ['50.00', '50.00', [{ type: 'alipay' }], 'yue'],
    ['49.99', '50.00', [{ type: 'alipay' }, { type: 'wechat' }], 'alipay'],
    ['0.00', '50.00', [], 'offline'],
    ['0.00', '0.00', [], 'yue'],
  ])('starts with balance %s for %s and services %o on %s', (balance, pay, online, want) => {
    // Equal amounts count as covered, so 50.00 is paid from a balance of 50.00, while 49.99 falls
    // to the first service.
    expect(defaultPayType(balance, pay, online)).toBe(want);
  });
});
