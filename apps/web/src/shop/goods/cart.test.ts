/*
 * Checks the cart's total, selection and quantity bounds, the conversion between yuan text and
 * cents, and the watchers that make order pages follow their route. The cart cases pass plain
 * entries to pure functions. The route cases drive the watchers with refs outside a component and
 * wait for nextTick after each change, since watchers run in a later flush.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import type { CartEntry } from './api.ts';
import { cartTotal, entryMax, keepSelection } from './cart.ts';
import { cents, yuanText } from './money.ts';
import { newOrderKey, useOrderId, useRouteParams } from './order-route.ts';

const entry = (
  id: number,
  price: string,
  cart_num: number,
  stock = 10,
  limit_type = 0,
  limit_num = 0,
): CartEntry => ({
  id,
  goods_id: id,
  unique: String(id),
  cart_num,
  store_name: '',
  suk: '',
  image: '',
  price,
  ot_price: price,
  stock,
  unit_name: '次',
  limit_type,
  limit_num,
});

describe('cart total', () => {
  it('adds the selected entries in cents, leaving out what cannot be checked out', () => {
    // Entry 3 is selected but has no stock, and entry 4 has stock but is not selected. That leaves
    // 3 × 10 + 1 × 20 = 50 cents, and num counts units (3 + 1), not entries.
    const list = [entry(1, '0.10', 3), entry(2, '0.20', 1), entry(3, '99.90', 1, 0), entry(4, '5.00', 1)];
    expect(cartTotal(list, new Set([1, 2, 3]))).toEqual({ num: 4, price: '0.50' });
    expect(cartTotal(list, new Set())).toEqual({ num: 0, price: '0.00' });
  });

  it('keeps the selection over a reload and selects new entries', () => {
    // Id 2 was known but not selected, so it stays out; id 5 was not known, so it starts selected.
    const sel = keepSelection(new Set([1]), new Set([1, 2]), [
      entry(1, '1', 1),
      entry(2, '1', 1),
      entry(5, '1', 1),
    ]);
    expect([...sel].sort()).toEqual([1, 5]);
  });

  // Stock 500 is capped at 99 and a limit of 3 beats a stock of 50. Stock 0 still gives 1, so the
  // bound never falls below one.
  it.each([
    [entry(1, '1', 1, 50), 50],
    [entry(1, '1', 1, 500), 99],
    [entry(1, '1', 1, 50, 1, 3), 3],
    [entry(1, '1', 1, 0), 1],
  ])('bounds quantities (%#)', (e, want) => {
    expect(entryMax(e)).toBe(want);
  });

  it.each([
    ['12.3', 1230],
    ['0.07', 7],
    ['188.00', 18800],
    ['abc', 0],
  ])('cents of %s', (y, c) => {
    expect(cents(y)).toBe(c);
    // The round trip skips 0, the result for text that is not an amount.
    if (c) expect(cents(yuanText(c))).toBe(c);
  });
});

describe('order pages follow their route', () => {
  it('reloads when oid changes to a value and keeps the order when it changes to none', async () => {
    const oid = ref<string | undefined>('TV1');
    const loads: string[] = [];
    const orderId = useOrderId(oid, (v) => {
      loads.push(v);
    });
    expect(orderId.value).toBe('TV1');
    oid.value = 'TV2';
    // Without this wait the changes to TV2 and to undefined would merge into one run, and TV2
    // would never load.
    await nextTick();
    oid.value = undefined;
    await nextTick();
    oid.value = '';
    await nextTick();
    expect(orderId.value).toBe('TV2');
    expect(loads).toEqual(['TV1', 'TV2']);
  });

  it('sets type, then time, then reloads when the parameters change', async () => {
    const params = ref<Record<string, string> | undefined>({ type: '1' });
    const calls: string[] = [];
    useRouteParams(params, {
      setType: (t) => calls.push(`type:${t}`),
      setTime: (t) => calls.push(`time:${t}`),
      getIndex: () => void calls.push('get'),
    });
    params.value = { type: '2', time: '30' };
    await nextTick();
    params.value = undefined;
    await nextTick();
    // The first parameters have no time, so setTime receives undefined; the later change to
    // undefined adds no calls.
    expect(calls).toEqual(['type:1', 'time:undefined', 'get', 'type:2', 'time:30', 'get']);
  });

  it('makes keys the service accepts, never the same twice', () => {
    const a = newOrderKey();
    // Both ways of making a key give 32 hex digits, well inside these bounds.
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(newOrderKey()).not.toBe(a);
  });
});
