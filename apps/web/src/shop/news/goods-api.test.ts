/*
 * Runs the shop reads against a stubbed global `fetch`, so each case covers the way from the
 * request sent to the small record handed back. `answer` builds the stub from an HTTP status and a
 * JSON body; where the request matters, the case keeps the mock and reads its first recorded call.
 * Stubs are dropped after each case, so no case sees another's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cartCount, claimCoupon, listCoupons, listGoods } from './goods-api.ts';

/**
 * The unused parameters give `mock.calls` its types, so a case can read the address and the
 * method. The Response is built inside the function because its body can be read only once.
 */
function answer(status: number, body: unknown) {
  return vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status }),
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('listGoods', () => {
  it('asks for the kind and page and keeps only whole service records', async () => {
    // Two of the four records survive: 'x' is not an integer id and null is not an object. In the
    // second, the number 99 becomes '99.00' and the null `ot_price` parses to NaN, hence '0.00'.
    const f = answer(200, {
      status: 200,
      msg: 'ok',
      data: {
        list: [
          {
            id: 1,
            store_name: '八字命盘详批',
            image: '/static/goods/bazi-cover.jpg',
            price: '188.00',
            ot_price: '238.00',
            sales: 3,
            activity: [{ type: '1' }],
          },
          { id: 2, store_name: '奇门遁甲问事', image: '', price: 99, ot_price: null },
          { id: 'x', store_name: '坏记录' },
          null,
        ],
      },
    });
    vi.stubGlobal('fetch', f);
    const list = await listGoods({ type: 'hot', page: 2, limit: 4 });
    // `new URL` throws on a relative address without a base; the host given here is not checked.
    const url = new URL(String(f.mock.calls[0][0]), 'http://h');
    expect(url.pathname).toBe('/api/goods');
    expect(Object.fromEntries(url.searchParams)).toEqual({ type: 'hot', page: '2', limit: '4' });
    expect(list).toEqual([
      {
        id: 1,
        image: '/static/goods/bazi-cover.jpg',
        store_name: '八字命盘详批',
        store_info: '',
        price: '188.00',
        ot_price: '238.00',
        sales: 3,
        activity: { type: '1' },
      },
      {
        id: 2,
        image: '',
        store_name: '奇门遁甲问事',
        store_info: '',
        price: '99.00',
        ot_price: '0.00',
        sales: 0,
        activity: null,
      },
    ]);
  });

  it('"all" and an empty keyword are not sent; no answer is null, not an empty list', async () => {
    const f = answer(200, { status: 200, msg: 'ok', data: { list: [] } });
    vi.stubGlobal('fetch', f);
    await listGoods({ type: 'all', keyword: '' });
    // Comparing the whole query string shows both that the defaults are sent and that `type` and
    // `keyword` are absent.
    expect(new URL(String(f.mock.calls[0][0]), 'http://h').search).toBe('?page=1&limit=10');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(await listGoods()).toBeNull();
  });
});

describe('coupons and cart', () => {
  it('lists claimable coupons with the held ones marked', async () => {
    vi.stubGlobal(
      'fetch',
      answer(200, {
        status: 200,
        msg: 'ok',
        data: [
          { id: 3, title: '满100减10', coupon_price: '10.00', use_min_price: '100.00', is_use: true },
          { title: '无id' },
        ],
      }),
    );
    expect(await listCoupons()).toEqual([
      { id: 3, title: '满100减10', coupon_price: '10.00', use_min_price: '100.00', is_use: true },
    ]);
  });

  it('a refused claim carries the service message', async () => {
    const f = answer(400, { status: 400, msg: '已领取过该优惠券' });
    vi.stubGlobal('fetch', f);
    // A refusal is still an answer, so its own text comes back instead of the message for a lost
    // connection.
    expect(await claimCoupon(3)).toEqual({ ok: false, msg: '已领取过该优惠券' });
    expect(String(f.mock.calls[0][0])).toContain('/api/coupons/3/claim');
    expect(f.mock.calls[0][1]?.method).toBe('POST');
  });

  it.each([
    [{ status: 200, msg: 'ok', data: { count: 4 } }, 4],
    [{ status: 401, msg: '请先登录' }, 0],
    [{ status: 200, msg: 'ok', data: { count: -2 } }, 0],
  ])('cart count of %j is %i', async (body, n) => {
    // The HTTP status is 200 in all three rows; the 401 stands in the body alone. A count of -2 is
    // finite but fails `n > 0`, so it gives 0.
    vi.stubGlobal('fetch', answer(200, body));
    expect(await cartCount()).toBe(n);
  });
});
