/** Test helpers of the shop's order tests: services, orders, top-ups and balances through the API. */
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { adminHeaders } from '../../testing/build-app.ts';
import { bearer } from '../accounts/test-helpers.ts';

export interface Buyer {
  token: string;
  uid: number;
}

/**
 * One counter feeds both the order keys and the service names, so neither repeats while this
 * module stays loaded.
 */
let seq = 0;
/**
 * The time in base 36 is followed by the counter, so two keys made in the same millisecond still
 * differ.
 */
export const orderKey = () => `t${Date.now().toString(36)}${(seq++).toString(36)}xxxx`;

export function shopClient(app: FastifyInstance) {
  // Bound to the app because it is called below as a bare function, which would otherwise lose its
  // `this`.
  const inject = app.inject.bind(app);
  return {
    // The amount is a yuan text such as "20.00". The answer's body is the assertion message, so a
    // refused top-up shows its reason in the test output.
    async topUp(u: Buyer, amount: string) {
      const r = await inject({ method: 'POST', url: '/api/admin/balance', headers: adminHeaders, payload: { uid: u.uid, amount } });
      expect(r.statusCode, r.body).toBe(200);
    },
    async balance(u: Buyer): Promise<string> {
      return (await inject({ url: '/api/user', headers: bearer(u.token) })).json().data.now_money;
    },
    /** A new service with one option; returns its id and the option id. */
    async goods(price = '10.00', stock = 5): Promise<{ id: number; unique: number }> {
      const r = await inject({
        method: 'POST',
        url: '/api/admin/goods',
        headers: adminHeaders,
        payload: {
          store_name: `测试服务${seq++}`,
          image: '/static/goods/bazi-cover.jpg',
          description: '<p>说明</p>',
          skus: [{ suk: '默认', price, ot_price: price, stock }],
        },
      });
      expect(r.statusCode, r.body).toBe(200);
      const id = r.json().data.id as number;
      // The option id is read back from the details page, whose `productValue` is keyed by option
      // name. With a single option the first value is the right one, and its text id becomes a
      // number.
      const d = (await inject(`/api/goods/${id}`)).json().data;
      return { id, unique: Number((Object.values(d.productValue)[0] as { unique: string }).unique) };
    },
    async stock(goodsId: number): Promise<number> {
      return (await inject(`/api/goods/${goodsId}`)).json().data.storeInfo.stock;
    },
    /** Places an order of one line; answers the order record (status 200 expected). */
    async order(u: Buyer, unique: number, price: string, payType: string, extra: Record<string, unknown> = {}) {
      // Each call gets a fresh key. One unit is ordered, so the line price is also the sum to pay.
      // `extra` is spread last and can replace any of these fields, the key included.
      const r = await inject({
        method: 'POST',
        url: '/api/orders',
        headers: bearer(u.token),
        payload: { key: orderKey(), items: [{ unique, cart_num: 1, price }], pay_type: payType, pay_price: price, ...extra },
      });
      expect(r.statusCode, r.body).toBe(200);
      return r.json().data as { order_id: string; status: number; pay_type: string };
    },
    async detail(u: Buyer, oid: string) {
      return (await inject({ url: `/api/orders/${oid}`, headers: bearer(u.token) })).json().data;
    },
    // Hands back the raw response without checking the status, so tests can assert refusals as
    // well as successes.
    post(u: Buyer | 'admin', url: string, payload?: object) {
      return inject({ method: 'POST', url, headers: u === 'admin' ? adminHeaders : bearer(u.token), payload });
    },
  };
}
