/*
 * Drives the shop's HTTP API end to end through `app.inject`, from goods pages to cart, orders,
 * refunds and commission, once for each entry of TARGETS. `beforeAll` builds one app per target
 * and signs up five users, whom the tests pick by index. Their balances and orders carry over from
 * one test to the next, so money is checked against a figure read earlier in the same test and not
 * against a fixed amount. Tests that complete a purchase first create their own service through
 * the admin API, which keeps its stock figures exact. Price, balance and total travel as yuan
 * text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { adminHeaders, TARGETS, testDb, type TestDb } from '../../testing/build-app.ts';
import { bearer, signUp } from '../accounts/test-helpers.ts';
import { brokeragePercent } from './orders.ts';

/**
 * `token` signs the user's own requests; `uid` names the same user to the admin top-up and, in the
 * commission test, as a referrer.
 */
interface User {
  token: string;
  uid: number;
}

// The database, app, users and counter below are created afresh for each target, so nothing
// carries over between targets.
describe.each(TARGETS)('shop on %s', (target) => {
  let tdb: TestDb;
  let app: FastifyInstance;
  const users: User[] = [];
  let keySeq = 0;
  // The counter keeps keys apart within one millisecond. Without it, concurrent orders could share
  // an idempotency key and be taken for one order submitted again.
  const key = () => `k${Date.now().toString(36)}${(keySeq++).toString(36)}xx`;

  // Adds to the balance through the admin API, since users cannot top up by themselves. The body
  // is passed as the assertion message so that a failure shows the server's reason.
  const topUp = async (u: User, amount: string) => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/admin/balance',
      headers: adminHeaders,
      payload: { uid: u.uid, amount },
    });
    expect(r.statusCode, r.body).toBe(200);
  };
  // Returns text such as "12.34". Tests compare it as it is when nothing may change, and wrap it
  // in `Number` for sums.
  const balance = async (u: User) =>
    (await app.inject({ url: '/api/user', headers: bearer(u.token) })).json().data.now_money as string;
  // Creates a service and returns its id with its options as the public page shows them. `over` is
  // spread last, so it can replace any default field. By default there is one option at 10.00 with
  // a stock of 5.
  const newGoods = async (
    over: Record<string, unknown> = {},
    skus = [{ suk: '默认', price: '10.00', ot_price: '20.00', stock: 5 }],
  ) => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/admin/goods',
      headers: adminHeaders,
      payload: {
        store_name: `测试服务${keySeq++}`,
        image: '/static/goods/bazi-cover.jpg',
        description: '<p>说明</p>',
        skus,
        ...over,
      },
    });
    expect(r.statusCode, r.body).toBe(200);
    const id = r.json().data.id as number;
    // Ordering needs the option's `unique`, which is read from the goods page. `Object.values`
    // drops the option names, so callers find an option by position, `skus[0]`.
    const d = (await app.inject(`/api/goods/${id}`)).json().data;
    return { id, skus: Object.values(d.productValue) as { unique: string; price: string; stock: number }[] };
  };
  // Places an order and returns the raw response without checking it, so that refusals can be
  // tested too. Each call makes a new key, so two equal calls are two orders. `price` and
  // `pay_price` are what the client claims to have seen; `extra` can override the payment type or
  // add a coupon.
  const order = (
    u: User,
    unique: string,
    cart_num: number,
    price: string,
    pay_price: string,
    extra: Record<string, unknown> = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: bearer(u.token),
      payload: {
        key: key(),
        items: [{ unique: Number(unique), cart_num, price }],
        pay_type: 'yue',
        pay_price,
        ...extra,
      },
    });

  beforeAll(async () => {
    tdb = testDb(target);
    app = await tdb.app();
    // Sign-ups run one after another, so the index in `users` matches the number: i = 0 to 4 gives
    // endings 1000 to 1004. The referral test later uses an ending outside that range, because it
    // needs a new account.
    for (let i = 0; i < 5; i++) users.push(await signUp(app, `1390000${String(1000 + i)}`));
  }, 120_000);
  afterAll(async () => {
    // `tdb` is still undefined if `testDb` threw in `beforeAll`; the `?.` keeps the clean-up from
    // adding a second error.
    await tdb?.dispose();
  });

  describe('seeded services', () => {
    it('lists the seeded services with their prices and opens one with its options', async () => {
      const list = (await app.inject('/api/goods?limit=50')).json().data.list;
      // A lower bound, so adding seeded services does not break the test.
      expect(list.length).toBeGreaterThanOrEqual(6);
      const bazi = list.find((g: any) => g.store_name === '八字命盘详批');
      expect(bazi).toMatchObject({ price: '188.00', ot_price: '238.00', spec_type: true });
      const d = (await app.inject(`/api/goods/${bazi.id}`)).json().data;
      expect(d.productAttr.map((a: any) => a.attr_name)).toEqual(['服务方式', '内容']);
      // Options are keyed by their values joined with a comma, in the order of `productAttr`:
      // first 服务方式, then 内容.
      expect(d.productValue['语音连线,含十年大运']).toMatchObject({ price: '398.00', stock: 10 });
      // This stock of 120 belongs to the whole service, while the single option above has 10. The
      // page is read without a session, so `userCollect` is false.
      expect(d.storeInfo).toMatchObject({
        store_name: '八字命盘详批',
        stock: 120,
        limit_type: 0,
        cart_button: true,
        userCollect: false,
      });
      expect(d.couponList.length).toBeGreaterThan(0);
    });

    it('marks a pre-sale that has not begun and refuses to sell it', async () => {
      const list = (await app.inject('/api/goods?limit=50&keyword=预售')).json().data.list;
      const pre = list.find((g: any) => g.presale);
      const d = (await app.inject(`/api/goods/${pre.id}`)).json().data;
      expect(d.presale_pay_status).toBe(1);
      expect(d.storeInfo.presale_start_time).toBe('2027-01-06 00:00');
      const sku = Object.values(d.productValue)[0] as any;
      // The order repeats the price just read, so a changed price cannot be the cause of the
      // refusal. The message check below then tells the sale period apart from other causes, such
      // as an empty balance.
      const r = await order(users[0], sku.unique, 1, sku.price, sku.price);
      expect(r.statusCode).toBe(400);
      expect(r.json().msg).toContain('预售尚未开始');
    });

    it('sorts by the sales shown and by price', async () => {
      const bySales = (await app.inject('/api/goods?limit=50&sort=sales'))
        .json()
        .data.list.map((g: any) => g.sales);
      // `sort` works in place, so it runs on a copy. Sorting `bySales` itself would compare the
      // list with itself and pass in any order.
      expect(bySales).toEqual([...bySales].sort((a, b) => b - a));
      // Prices are text and must become numbers first: as text, "9.00" would sort after "10.00".
      const byPrice = (await app.inject('/api/goods?limit=50&sort=price_asc'))
        .json()
        .data.list.map((g: any) => Number(g.price));
      expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b));
    });

    it('treats LIKE wildcards in a keyword as plain text', async () => {
      // `%25` is the URL form of `%`. Passed into LIKE unescaped it would match every service; as
      // plain text it matches none.
      expect((await app.inject('/api/goods?keyword=%25')).json().data.list).toEqual([]);
    });
  });

  // Each of four buyers sends five orders of 10.00 for a stock of 5. With 100.00 added, a buyer
  // needs at most 50.00, so stock is the one thing that can run out.
  it('sells exactly the stock to twenty concurrent orders and keeps every balance exact', async () => {
    const g = await newGoods();
    const buyers = users.slice(0, 4);
    // Read before the top-up, which is why the expected balance below adds the 100.00 itself.
    const before = await Promise.all(buyers.map(balance));
    for (const u of buyers) await topUp(u, '100.00');
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => order(buyers[i % 4], g.skus[0].unique, 1, '10.00', '10.00')),
    );
    // Which buyers win the race is not fixed, so the successes are counted per buyer: order i
    // belongs to buyer i % 4.
    const okBy = buyers.map((_, b) => results.filter((r, i) => i % 4 === b && r.statusCode === 200).length);
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(5);
    // A losing order may get either message, short stock or sold out; any other error fails the
    // test.
    for (const r of results.filter((x) => x.statusCode !== 200))
      expect(r.json().msg).toMatch(/库存不足|已售罄/);
    const d = (await app.inject(`/api/goods/${g.id}`)).json().data;
    expect(d.storeInfo.stock).toBe(0);
    expect(d.storeInfo.fsales).toBe(5);
    for (let b = 0; b < 4; b++) {
      // Worked in cents to keep the sum exact. A buyer who had 0.00 and won two orders should have
      // (0 + 10000 - 2000) / 100 = 80.
      const expected = (Number(before[b]) * 100 + 10000 - 1000 * okBy[b]) / 100;
      expect(Number(await balance(buyers[b]))).toBe(expected);
    }
    const orders = (
      await app.inject({ url: '/api/admin/orders?limit=50&status=1', headers: adminHeaders })
    ).json().data.list;
    // The admin list also holds other tests' orders, so it is narrowed to this service. Five paid
    // orders must match the five units sold.
    expect(orders.filter((o: any) => o.cartInfo[0].goods_id === g.id)).toHaveLength(5);
  });

  it('makes one order for one idempotency key, however often it is submitted', async () => {
    const u = users[4];
    await topUp(u, '50.00');
    const g = await newGoods({}, [{ suk: '默认', price: '7.50', ot_price: '9.00', stock: 10 }]);
    const start = Number(await balance(u));
    // Built once with one key and sent four times. The `order` helper would make a new key on each
    // call.
    const payload = {
      key: key(),
      items: [{ unique: Number(g.skus[0].unique), cart_num: 2, price: '7.50' }],
      pay_type: 'yue',
      pay_price: '15.00',
    };
    // Three copies go out together to test the race between them; the fourth follows once they are
    // done and must be reported as a repeat.
    const rs = await Promise.all(
      [0, 1, 2].map(() =>
        app.inject({ method: 'POST', url: '/api/orders', headers: bearer(u.token), payload }),
      ),
    );
    const again = await app.inject({ method: 'POST', url: '/api/orders', headers: bearer(u.token), payload });
    const ids = new Set([...rs, again].map((r) => r.json().data.order_id));
    expect(ids.size).toBe(1);
    expect(again.json().data.repeated).toBe(true);
    // One charge of 2 × 7.50 = 15.00, and below one deduction of 2 units from 10. A second order
    // would show in both.
    expect(Number(await balance(u))).toBe(start - 15);
    expect((await app.inject(`/api/goods/${g.id}`)).json().data.storeInfo.stock).toBe(8);
  });

  describe('refusals', () => {
    // The first row's unit price and total agree with each other, so the unit price is what is
    // wrong. The second row has the right unit price and a wrong total, so it reaches the later
    // check.
    it.each([
      ['a lower unit price', '1.00', '1.00', /价格已变动/],
      ['a lower total', '10.00', '1.00', /金额已变动/],
    ])('refuses %s and changes nothing', async (_name, price, pay, msg) => {
      const u = users[1];
      // Enough to pay the real price of 10.00, so the balance cannot be the cause of the refusal.
      await topUp(u, '20.00');
      const g = await newGoods();
      const start = await balance(u);
      const r = await order(u, g.skus[0].unique, 1, price, pay);
      expect(r.statusCode).toBe(400);
      expect(r.json().msg).toMatch(msg);
      expect(await balance(u)).toBe(start);
      expect((await app.inject(`/api/goods/${g.id}`)).json().data.storeInfo.stock).toBe(5);
    });

    it('refuses an order the balance cannot pay, and keeps the stock', async () => {
      // The price is far above what the tests add to this user. The single unit must still be on
      // sale after the refusal.
      const g = await newGoods({}, [{ suk: '默认', price: '99999.00', ot_price: '99999.00', stock: 1 }]);
      const r = await order(users[2], g.skus[0].unique, 1, '99999.00', '99999.00');
      expect(r.statusCode).toBe(400);
      expect(r.json().msg).toContain('余额不足');
      expect((await app.inject(`/api/goods/${g.id}`)).json().data.storeInfo.stock).toBe(1);
    });

    it('holds purchase limits per order and for ever', async () => {
      const u = users[3];
      await topUp(u, '100.00');
      // `limit_type` 1 limits each order by itself: 3 units are refused, but two orders of 2 both
      // pass, 4 units in all.
      const per = await newGoods({ limit_type: 1, limit_num: 2 }, [
        { suk: '默认', price: '1.00', ot_price: '1.00', stock: 50 },
      ]);
      expect((await order(u, per.skus[0].unique, 3, '1.00', '3.00')).json().msg).toContain('每单限购 2');
      expect((await order(u, per.skus[0].unique, 2, '1.00', '2.00')).statusCode).toBe(200);
      expect((await order(u, per.skus[0].unique, 2, '1.00', '2.00')).statusCode).toBe(200);
      // `limit_type` 2 counts across a user's orders, so the second order of one unit is refused.
      const ever = await newGoods({ limit_type: 2, limit_num: 1 }, [
        { suk: '默认', price: '1.00', ot_price: '1.00', stock: 50 },
      ]);
      // Paid offline, so the order stays unpaid. It already counts towards the limit, and the
      // buyer can cancel it directly, which a paid order does not allow.
      const first = await order(u, ever.skus[0].unique, 1, '1.00', '1.00', { pay_type: 'offline' });
      expect(first.statusCode).toBe(200);
      expect((await order(u, ever.skus[0].unique, 1, '1.00', '1.00')).json().msg).toContain('您已购买过');
      // a cancelled order no longer counts
      await app.inject({
        method: 'POST',
        url: `/api/orders/${first.json().data.order_id}/cancel`,
        headers: bearer(u.token),
      });
      expect((await order(u, ever.skus[0].unique, 1, '1.00', '1.00')).statusCode).toBe(200);
    });
  });

  describe("another user's records", () => {
    it('cannot read, pay or cancel an order that is not theirs', async () => {
      const [a, b] = users;
      await topUp(a, '30.00');
      const g = await newGoods();
      // Left unpaid on purpose: its owner could still pay or cancel it, so the refusals below come
      // from ownership and not from the order's state.
      const placed = await order(a, g.skus[0].unique, 1, '10.00', '10.00', { pay_type: 'offline' });
      expect(placed.json().data.status).toBe(0);
      const oid = placed.json().data.order_id;
      const bBefore = await balance(b);
      for (const [method, url] of [
        ['GET', `/api/orders/${oid}`],
        ['POST', `/api/orders/${oid}/pay`],
        ['POST', `/api/orders/${oid}/cancel`],
      ] as const) {
        const r = await app.inject({ method, url, headers: bearer(b.token) });
        // Not found, and not forbidden, so the answer does not tell another user that the order
        // exists.
        expect(r.statusCode, `${method} ${url}`).toBe(404);
      }
      expect(await balance(b)).toBe(bBefore);
      // Read by the owner afterwards: still unpaid, so neither the foreign payment nor the foreign
      // cancel took effect.
      expect(
        (await app.inject({ url: `/api/orders/${oid}`, headers: bearer(a.token) })).json().data.status,
      ).toBe(0);
      expect(
        (await app.inject({ url: '/api/orders?limit=50', headers: bearer(b.token) }))
          .json()
          .data.list.map((o: any) => o.order_id),
      ).not.toContain(oid);
      // signed out: asked to sign in
      expect((await app.inject(`/api/orders/${oid}`)).statusCode).toBe(401);
    });

    it("cannot change, remove or check out another user's cart rows", async () => {
      const [a, b] = users;
      const g = await newGoods({}, [{ suk: '默认', price: '3.00', ot_price: '3.00', stock: 9 }]);
      const add = await app.inject({
        method: 'POST',
        url: '/api/cart',
        headers: bearer(a.token),
        payload: { unique: Number(g.skus[0].unique), cart_num: 2 },
      });
      const cartId = add.json().data.cartId;
      expect(
        (
          await app.inject({
            method: 'PUT',
            url: `/api/cart/${cartId}`,
            headers: bearer(b.token),
            payload: { cart_num: 5 },
          })
        ).statusCode,
      ).toBe(404);
      // Deleting takes a list of ids and skips rows that are not the caller's, so it answers with
      // a count of 0, where the change and the checkout answer 404.
      expect(
        (
          await app.inject({
            method: 'POST',
            url: '/api/cart/delete',
            headers: bearer(b.token),
            payload: { ids: [cartId] },
          })
        ).json().data.deleted,
      ).toBe(0);
      expect(
        (
          await app.inject({
            method: 'POST',
            url: '/api/orders/confirm',
            headers: bearer(b.token),
            payload: { cart_ids: [cartId] },
          })
        ).statusCode,
      ).toBe(404);
      expect(
        (await app.inject({ url: '/api/cart', headers: bearer(b.token) }))
          .json()
          .data.valid.map((c: any) => c.id),
      ).not.toContain(cartId);
      // The owner's row is still there with its 2 units, so none of the three attempts had a side
      // effect.
      const mine = (await app.inject({ url: '/api/cart', headers: bearer(a.token) }))
        .json()
        .data.valid.find((c: any) => c.id === cartId);
      expect(mine.cart_num).toBe(2);
    });
  });

  // The sums: 2 × 60.00 = 120.00 reaches the 100.00 threshold, less 15.00 leaves 105.00 to pay.
  // One unit at 60.00 stays below it.
  it('checks out the cart with a coupon above its threshold; cancelling returns stock, coupon and balance', async () => {
    const u = users[2];
    await topUp(u, '200.00');
    const g = await newGoods({}, [{ suk: '默认', price: '60.00', ot_price: '80.00', stock: 10 }]);
    const c = await app.inject({
      method: 'POST',
      url: '/api/admin/coupons',
      headers: adminHeaders,
      payload: {
        title: '满100减15',
        coupon_price: '15.00',
        use_min_price: '100.00',
        goods_id: g.id,
        valid_days: 7,
      },
    });
    const claim = await app.inject({
      method: 'POST',
      url: `/api/coupons/${c.json().data.id}/claim`,
      headers: bearer(u.token),
    });
    expect(claim.statusCode, claim.body).toBe(200);
    // the page-builder's coupon block claims through /receive: the same claim
    expect(
      (
        await app.inject({
          method: 'POST',
          url: `/api/coupons/${c.json().data.id}/receive`,
          headers: bearer(u.token),
        })
      ).json().msg,
    ).toContain('已领取');
    const myCoupon = claim.json().data.id;
    const unique = Number(g.skus[0].unique);
    // The same option is added twice, one unit each time. The cart merges them into a single row
    // with 2 units, which the second response shows.
    await app.inject({
      method: 'POST',
      url: '/api/cart',
      headers: bearer(u.token),
      payload: { unique, cart_num: 1 },
    });
    const add = await app.inject({
      method: 'POST',
      url: '/api/cart',
      headers: bearer(u.token),
      payload: { unique, cart_num: 1 },
    });
    expect(add.json().data.cart_num).toBe(2);
    const cartId = add.json().data.cartId;

    // one service is below the threshold: the coupon is not offered and is refused
    const one = await app.inject({
      method: 'POST',
      url: '/api/orders/confirm',
      headers: bearer(u.token),
      payload: { items: [{ unique, cart_num: 1 }] },
    });
    expect(one.json().data.coupons.map((x: any) => x.id)).not.toContain(myCoupon);
    // 45.00 is 60.00 less the coupon, the total that would be right if the coupon applied. The
    // refusal is therefore about the threshold and not about a wrong sum.
    const below = await order(u, String(unique), 1, '60.00', '45.00', { coupon_id: myCoupon });
    expect(below.json().msg).toContain('门槛');

    const conf = await app.inject({
      method: 'POST',
      url: '/api/orders/confirm',
      headers: bearer(u.token),
      payload: { cart_ids: [cartId] },
    });
    expect(conf.json().data).toMatchObject({ total_price: '120.00', total_num: 2 });
    expect(conf.json().data.coupons[0].id).toBe(myCoupon);
    const start = Number(await balance(u));
    // `orderStatusSum` is what was paid from the balance less what was refunded, so it should rise
    // with the payment and fall back with the refund.
    const spent = async () => Number((await app.inject({ url: '/api/user', headers: bearer(u.token) })).json().data.orderStatusSum);
    const spentBefore = await spent();
    // `items` says what is bought, while `cart_ids` names the cart rows the order uses up; the row
    // must be gone from the cart afterwards.
    const placed = await app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: bearer(u.token),
      payload: {
        key: key(),
        items: [{ unique, cart_num: 2, price: '60.00' }],
        cart_ids: [cartId],
        coupon_id: myCoupon,
        pay_type: 'yue',
        pay_price: '105.00',
      },
    });
    expect(placed.statusCode, placed.body).toBe(200);
    expect(placed.json().data).toMatchObject({ status: 1, pay_price: '105.00', coupon_price: '15.00' });
    expect(Number(await balance(u))).toBe(start - 105);
    expect(await spent()).toBe(spentBefore + 105);
    expect(
      (await app.inject({ url: '/api/cart', headers: bearer(u.token) }))
        .json()
        .data.valid.map((x: any) => x.id),
    ).not.toContain(cartId);
    // The coupon is now in the list read with `type=1`; after the refund it must be back in the
    // `type=0` list.
    expect(
      (await app.inject({ url: '/api/coupons/mine?type=1', headers: bearer(u.token) }))
        .json()
        .data.list.map((x: any) => x.id),
    ).toContain(myCoupon);

    const oid = placed.json().data.order_id;
    // a paid order is not cancelled at once: the buyer applies and the operator approves
    const cancel = await app.inject({
      method: 'POST',
      url: `/api/orders/${oid}/cancel`,
      headers: bearer(u.token),
    });
    expect(cancel.statusCode).toBe(400);
    expect(cancel.json().msg).toContain('申请退款');
    const applied = await app.inject({
      method: 'POST',
      url: `/api/orders/${oid}/refund`,
      headers: bearer(u.token),
      payload: { reason: '时间排不开' },
    });
    // Applying leaves the status at 1 and changes the text. No money moves until the operator
    // approves, as the next check shows.
    expect(applied.json().data).toMatchObject({ status: 1, status_text: '退款中', refund_reason: '时间排不开' });
    expect(Number(await balance(u))).toBe(start - 105);
    const approved = await app.inject({
      method: 'POST',
      url: `/api/admin/orders/${oid}/refund`,
      headers: adminHeaders,
      payload: { approve: true },
    });
    expect(approved.json().data).toMatchObject({ status: -1, refund_price: '105.00', status_text: '已退款' });
    // A second approval must be refused, or the 105.00 would be paid back twice.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: `/api/admin/orders/${oid}/refund`,
          headers: adminHeaders,
          payload: { approve: true },
        })
      ).statusCode,
    ).toBe(400);
    // The refund is the 105.00 actually paid, not the 120.00 before the coupon, so the balance
    // returns exactly to where it began.
    expect(Number(await balance(u))).toBe(start);
    // the refunded order no longer counts as spending ("累计消费")
    expect(await spent()).toBe(spentBefore);
    expect((await app.inject(`/api/goods/${g.id}`)).json().data.storeInfo.stock).toBe(10);
    expect(
      (await app.inject({ url: '/api/coupons/mine?type=0', headers: bearer(u.token) }))
        .json()
        .data.list.map((x: any) => x.id),
    ).toContain(myCoupon);
  });

  it('leaves an offline order awaiting the operator, who confirms it; the user record counts it', async () => {
    const u = users[4];
    const g = await newGoods();
    const placed = await order(u, g.skus[0].unique, 1, '10.00', '10.00', { pay_type: 'offline' });
    const oid = placed.json().data.order_id;
    // Read after the order was placed, so the count includes it. Confirming must then lower it by
    // exactly one, whatever else the user has open.
    const before = (await app.inject({ url: '/api/user', headers: bearer(u.token) })).json().data
      .orderStatusNum.unpaid;
    expect(before).toBeGreaterThanOrEqual(1);
    // The same request without the admin headers must be turned away before the real confirmation
    // is sent.
    expect((await app.inject({ method: 'POST', url: `/api/admin/orders/${oid}/confirm` })).statusCode).toBe(
      401,
    );
    const conf = await app.inject({
      method: 'POST',
      url: `/api/admin/orders/${oid}/confirm`,
      headers: adminHeaders,
    });
    expect(conf.json().data.status).toBe(1);
    // Confirming works once: the order has left the unpaid state, so a repeat is refused.
    expect(
      (await app.inject({ method: 'POST', url: `/api/admin/orders/${oid}/confirm`, headers: adminHeaders }))
        .statusCode,
    ).toBe(400);
    expect(
      (await app.inject({ url: '/api/user', headers: bearer(u.token) })).json().data.orderStatusNum.unpaid,
    ).toBe(before - 1);
    // Finishing moves the order from 1 (paid) to 2 (served); from then on the buyer can no longer
    // cancel it.
    const fin = await app.inject({
      method: 'POST',
      url: `/api/admin/orders/${oid}/finish`,
      headers: adminHeaders,
    });
    expect(fin.json().data.status).toBe(2);
    expect(
      (
        await app.inject({ method: 'POST', url: `/api/orders/${oid}/cancel`, headers: bearer(u.token) })
      ).json().msg,
    ).toContain('已完成');
  });

  it('pays the referrer a commission once a referred buyer\'s order is served, and only then', async () => {
    const referrer = users[3];
    // Passing the referrer's uid at sign-up ties the new account to the referrer; without it no
    // commission would arise.
    const buyer = await signUp(app, '13900002001', referrer.uid);
    await topUp(buyer, '100.00');
    const g = await newGoods({}, [{ suk: '默认', price: '33.33', ot_price: '40.00', stock: 5 }]);
    const me = async (u: User) => (await app.inject({ url: '/api/user', headers: bearer(u.token) })).json().data;
    const commissions = async (u: User) =>
      (await app.inject({ url: '/api/user/spread/commission?type=3', headers: bearer(u.token) })).json().data.list;
    const start = Number((await me(referrer)).brokerage_price);

    // cancelled before it was served: nothing
    const dropped = (await order(buyer, g.skus[0].unique, 1, '33.33', '33.33')).json().data.order_id;
    // Uses the admin route, since a buyer cannot cancel a paid order directly.
    await app.inject({ method: 'POST', url: `/api/admin/orders/${dropped}/cancel`, headers: adminHeaders });
    const served = (await order(buyer, g.skus[0].unique, 1, '33.33', '33.33')).json().data.order_id;
    // At this point one order is cancelled and the other is paid but not finished. Neither may
    // have earned anything yet.
    expect(Number((await me(referrer)).brokerage_price)).toBe(start);
    const fin = await app.inject({ method: 'POST', url: `/api/admin/orders/${served}/finish`, headers: adminHeaders });
    expect(fin.statusCode, fin.body).toBe(200);

    // 10 % of 33.33, rounded down to the cent
    expect(Number((await me(referrer)).brokerage_price)).toBeCloseTo(start + 3.33, 2);
    // A commission record carries the order id in its `mark`, which is how the served and the
    // cancelled order are told apart.
    const rec = (await commissions(referrer)).find((c: any) => c.mark.includes(served));
    expect(rec).toMatchObject({ pm: 1, number: '3.33' });
    expect((await commissions(referrer)).some((c: any) => c.mark.includes(dropped))).toBe(false);
    // the buyer earns nothing from their own order
    expect(await commissions(buyer)).toEqual([]);
  });

  // An unset variable gives the default of 10, but '0' is a real setting and must stay 0.
  // Fractions are allowed, and 100 is still in range.
  it.each([
    [undefined, 10],
    ['', 10],
    ['0', 0],
    ['12.5', 12.5],
    ['100', 100],
  ])('reads BROKERAGE_PERCENT %j as %d', (raw, want) => {
    expect(brokeragePercent({ BROKERAGE_PERCENT: raw })).toBe(want);
  });

  // Values just outside 0 to 100 are refused, and so is text that only begins with a number: '5%'
  // must not be read as 5. The error has to name the variable.
  it.each(['-1', '101', 'ten', '5%'])('refuses BROKERAGE_PERCENT %j', (raw) => {
    expect(() => brokeragePercent({ BROKERAGE_PERCENT: raw })).toThrow(/BROKERAGE_PERCENT/);
  });

  it('pays an offline order from the balance instead', async () => {
    const u = users[0];
    await topUp(u, '10.00');
    const g = await newGoods();
    const oid = (await order(u, g.skus[0].unique, 1, '10.00', '10.00', { pay_type: 'offline' })).json().data
      .order_id;
    const start = Number(await balance(u));
    const paid = await app.inject({
      method: 'POST',
      url: `/api/orders/${oid}/pay`,
      headers: bearer(u.token),
    });
    // Paying changes `pay_type` from offline to yue as well as the status, so the record shows how
    // the order was really paid.
    expect(paid.json().data).toMatchObject({ status: 1, pay_type: 'yue' });
    expect(Number(await balance(u))).toBe(start - 10);
    // A second payment is refused because the order is no longer unpaid; otherwise the buyer would
    // be charged again.
    expect(
      (await app.inject({ method: 'POST', url: `/api/orders/${oid}/pay`, headers: bearer(u.token) }))
        .statusCode,
    ).toBe(400);
  });

  it('gives an article the card of its linked service, and none once the service is off sale', async () => {
    const g = await newGoods();
    const cats = (await app.inject('/api/article-categories')).json().data;
    // Accepts the categories either as a bare array or inside `list`; the article just needs some
    // existing category.
    const cid = (Array.isArray(cats) ? cats : cats.list)[0].id;
    const a = await app.inject({
      method: 'POST',
      url: '/api/admin/articles',
      headers: adminHeaders,
      payload: { cid, title: '择日小识', content: '<p>正文</p>', product_id: g.id },
    });
    expect(a.statusCode, a.body).toBe(200);
    const id = a.json().data.id;
    expect((await app.inject(`/api/articles/${id}`)).json().data.store_info).toMatchObject({
      id: g.id,
      price: '10.00',
      ot_price: '20.00',
    });
    await app.inject({
      method: 'PUT',
      url: `/api/admin/goods/${g.id}`,
      headers: adminHeaders,
      payload: { is_show: 0 },
    });
    // The `?.` lets the test pass whether the card is null, absent or an object without an id.
    expect((await app.inject(`/api/articles/${id}`)).json().data.store_info?.id).toBeUndefined();
    // Taking a service off sale does not remove its page: it still opens, with `is_show` false.
    expect((await app.inject(`/api/goods/${g.id}`)).json().data.storeInfo.is_show).toBe(false);
  });

  it('keeps favourites per user', async () => {
    const [a, b] = users;
    const g = await newGoods();
    await app.inject({ method: 'POST', url: `/api/goods/${g.id}/collect`, headers: bearer(a.token) });
    expect(
      (await app.inject({ url: `/api/goods/${g.id}`, headers: bearer(a.token) })).json().data.storeInfo
        .userCollect,
    ).toBe(true);
    // The same page read by another user shows that the mark belongs to the user and not to the
    // service.
    expect(
      (await app.inject({ url: `/api/goods/${g.id}`, headers: bearer(b.token) })).json().data.storeInfo
        .userCollect,
    ).toBe(false);
    await app.inject({ method: 'DELETE', url: `/api/goods/${g.id}/collect`, headers: bearer(a.token) });
    expect(
      (await app.inject({ url: `/api/goods/${g.id}`, headers: bearer(a.token) })).json().data.storeInfo
        .userCollect,
    ).toBe(false);
  });

  // Each row replaces or adds fields in the payload below: an option value that no group lists, a
  // pre-sale with no dates, and a price of 1.005, which is not a whole number of cents.
  it.each([
    [
      'an option outside its groups',
      {
        spec_groups: [{ attr_name: '时长', attr_values: ['30分钟'] }],
        skus: [{ suk: '60分钟', price: '1.00', ot_price: '1.00', stock: 1 }],
      },
    ],
    [
      'a pre-sale without its period',
      { presale: 1, skus: [{ suk: '默认', price: '1.00', ot_price: '1.00', stock: 1 }] },
    ],
    ['a price with three decimals', { skus: [{ suk: '默认', price: '1.005', ot_price: '1.00', stock: 1 }] }],
  ])('the admin API refuses %s', async (_n, over) => {
    // Sent directly because `newGoods` expects a 200 and would fail on the refusal this test is
    // after.
    const r = await app.inject({
      method: 'POST',
      url: '/api/admin/goods',
      headers: adminHeaders,
      payload: { store_name: '坏数据', image: '/static/goods/bazi-cover.jpg', ...over },
    });
    expect(r.statusCode).toBe(400);
  });
});
