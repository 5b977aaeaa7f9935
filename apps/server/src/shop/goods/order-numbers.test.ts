/*
 * Checks order numbers twice: first the pure formatter with a fixed clock, then through the HTTP
 * API on each database target. The API suite shares one app, four buyers and one option, all made
 * in the setup, so its tests draw on the same stock and balances. The balance test relies on the
 * burst before it being unpaid, which leaves the first buyer's money alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { adminHeaders, TARGETS, testDb, type TestDb } from '../../testing/build-app.ts';
import { bearer, signUp } from '../accounts/test-helpers.ts';
import { newOrderId } from './orders.ts';
import { OID } from './http-schemas.ts';

describe('newOrderId', () => {
  // Months count from 0, so 11 is December. Eight hours on, 16:05:09.5 UTC on the 29th becomes
  // 00:05:09 on the 30th, so the expected texts also cover the date rollover and the dropped
  // milliseconds.
  const at = Date.UTC(2026, 11, 29, 16, 5, 9, 500);
  it.each([
    [1, 'TV20261230000509000001'],
    [999_999, 'TV20261230000509999999'],
    [1_000_000, 'TV20261230000509000000'],
    [1_234_567, 'TV20261230000509234567'],
  ])('row %i in one second → %s', (rowId, want) => {
    expect(newOrderId(rowId, at)).toBe(want);
    expect(want).toMatch(new RegExp(OID.pattern));
  });

  it('gives consecutive rows of one second distinct numbers, also across the wrap at a million', () => {
    const seen = new Set<string>();
    // Row 999999 ends in 999999 and row 1000000 in 000000; the range stays under a million ids, so
    // no suffix comes round twice.
    for (let id = 900_000; id < 1_100_000; id++) seen.add(newOrderId(id, at));
    expect(seen.size).toBe(200_000);
  });
});

describe.each(TARGETS)('order numbers on %s', (target) => {
  let t: TestDb;
  let app: FastifyInstance;
  const buyers: { token: string; uid: number }[] = [];
  let unique = 0;

  beforeAll(async () => {
    t = testDb(target);
    app = await t.app();
    for (let i = 0; i < 4; i++) buyers.push(await signUp(app, `1390000300${i}`));
    const g = await app.inject({
      method: 'POST',
      url: '/api/admin/goods',
      headers: adminHeaders,
      payload: { store_name: '编号测试', image: '/static/goods/bazi-cover.jpg', skus: [{ suk: '默认', price: '1.00', ot_price: '1.00', stock: 1000 }] },
    });
    const d = (await app.inject(`/api/goods/${g.json().data.id}`)).json().data;
    unique = Number((Object.values(d.productValue)[0] as { unique: string }).unique);
  }, 60_000);
  afterAll(async () => t.dispose());

  // Every request has its own key, since a repeated key would return the earlier order and its
  // number. Four buyers place 30 orders each, so submits compete both for one user's row and for
  // the shared stock row.
  it('places a burst of orders in the same second without a clash, each number its own', async () => {
    const rs = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/orders',
          headers: bearer(buyers[i % 4].token),
          payload: { key: `burst-${i}-xxxxxxxxxx`, items: [{ unique, cart_num: 1, price: '1.00' }], pay_type: 'offline', pay_price: '1.00' },
        }),
      ),
    );
    // Comparing the refused bodies with an empty list makes a failure print the server's messages.
    expect(rs.filter((r) => r.statusCode !== 200).map((r) => r.body)).toEqual([]);
    const numbers = rs.map((r) => r.json().data.orderId ?? r.json().data.order_id);
    expect(new Set(numbers).size).toBe(120);
    for (const n of numbers) expect(n).toMatch(new RegExp(OID.pattern));
  });

  it('writes the bill of a balance order with the amount, the balance after it and the order number', async () => {
    const b = buyers[0];
    await app.inject({ method: 'POST', url: '/api/admin/balance', headers: adminHeaders, payload: { uid: b.uid, amount: '5.00' } });
    const r = await app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: bearer(b.token),
      payload: { key: 'bill-check-xxxxxxxxxx', items: [{ unique, cart_num: 2, price: '1.00' }], pay_type: 'yue', pay_price: '2.00' },
    });
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json().data.cartInfo).toHaveLength(1);
    const bills = (await app.inject({ url: '/api/user/bills?type=1', headers: bearer(b.token) })).json().data.list;
    // 500 cents topped up less 2 × 100 leaves 300, the balance returned by the debit itself.
    expect(bills[0]).toMatchObject({ title: '购买服务', pm: 0, number: '2.00', balance: '3.00', mark: `订单 ${r.json().data.order_id}` });
    expect((await app.inject({ url: '/api/user', headers: bearer(b.token) })).json().data.now_money).toBe('3.00');
  });
});
