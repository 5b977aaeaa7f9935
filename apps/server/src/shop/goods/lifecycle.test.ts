/*
 * Exercises an order's life after it is placed, over HTTP and through the sweep function, once for
 * each database target. The two app instances share one database, so a sweep or a read can be
 * tried from either side, while the shop client and the sign-ups go through the first instance.
 * The buyers, their balances and the tables last for the whole run of a target, so the tests run
 * in order and measure money against a starting value. Time is never waited for: the sweep is
 * handed a later clock, or a stored deadline is moved back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { adminHeaders, TARGETS, testDb, type TestDb } from '../../testing/build-app.ts';
import { bearer, signUp } from '../accounts/test-helpers.ts';
import { expireDueOrders, unpaidMinutes } from './lifecycle.ts';
import type { ShopDb } from './repository.ts';
import { shopClient, type Buyer } from './test-shop.ts';

describe.each(TARGETS)('order lifecycle on %s', (target) => {
  let tdb: TestDb;
  let app: FastifyInstance;
  let other: FastifyInstance;
  let shop: ReturnType<typeof shopClient>;
  let buyer: Buyer;
  let stranger: Buyer;
  const db = (a: FastifyInstance) => a.ctx.db as unknown as ShopDb;
  // A clock reading in milliseconds to pass to the sweep as its "now". With a 30-minute deadline,
  // later(29) falls just before it and later(31) just after.
  const later = (minutes: number) => Date.now() + minutes * 60e3;

  beforeAll(async () => {
    tdb = testDb(target);
    // The 29- and 31-minute clocks and the left_seconds bounds below depend on this value, so
    // change them together.
    app = await tdb.app({ env: { ORDER_UNPAID_MINUTES: '30' } });
    // a second instance over the same database
    other = await tdb.app({ env: { ORDER_UNPAID_MINUTES: '30' } });
    shop = shopClient(app);
    buyer = await signUp(app, '13700001001');
    stranger = await signUp(app, '13700001002');
  }, 120_000);
  afterAll(async () => {
    // The optional call matters when setup fails before tdb is assigned: the setup error is then
    // not joined by a second one from here.
    await tdb?.dispose();
  });

  it('expires unpaid orders exactly once while two instances sweep, returning stock and coupon', async () => {
    const g = await shop.goods('10.00', 10);
    const claim = await app.inject({
      method: 'POST',
      url: '/api/admin/coupons',
      headers: adminHeaders,
      payload: { title: '满5减2', coupon_price: '2.00', use_min_price: '5.00', valid_days: 7 },
    });
    expect(claim.statusCode, claim.body).toBe(200);
    const couponId = claim.json().data.id;
    await shop.post(buyer, `/api/coupons/${couponId}/claim`);
    const mine = (await app.inject({ url: '/api/coupons/mine?type=0', headers: bearer(buyer.token) })).json().data.list;
    // The claimed copy has its own id, separate from the coupon's. Orders are placed with the id
    // of the copy.
    const myCoupon = mine.find((c: any) => c.coupon_id === couponId).id;

    const unpaid = [];
    for (let i = 0; i < 5; i++) unpaid.push(await shop.order(buyer, g.unique, '10.00', 'offline'));
    // The coupon needs at least 5.00 and takes off 2.00, so 10.00 becomes 8.00.
    const withCoupon = await shop.order(buyer, g.unique, '10.00', 'offline', { coupon_id: myCoupon, pay_price: '8.00' });
    await shop.topUp(buyer, '10.00');
    const paid = await shop.order(buyer, g.unique, '10.00', 'yue');
    expect(paid.status).toBe(1);
    // Ten in stock less five plain orders, one with the coupon and one paid from the balance
    // leaves 3. Unpaid orders hold stock just as the paid one does.
    expect(await shop.stock(g.id)).toBe(3);

    // not yet due: nothing happens
    expect(await expireDueOrders(db(app), app.ctx.dialect, later(29))).toBe(0);
    const sweep = (a: FastifyInstance) => expireDueOrders(db(a), a.ctx.dialect, later(31));
    // Two connections of one SQLite file in one process would block each other's thread, so on
    // SQLite the instances take turns (each still racing itself); on PostgreSQL all four race.
    const sweeps =
      target === 'postgres'
        ? await Promise.all([app, other, app, other].map(sweep))
        : [...(await Promise.all([sweep(app), sweep(app)])), ...(await Promise.all([sweep(other), sweep(other)]))];
    // Each sweep counts only the orders its own update cancelled, so the four results must add up
    // to the six unpaid orders. An order cancelled twice would push the sum above 6, a missed one
    // would leave it below.
    expect(sweeps.reduce((a, b) => a + b, 0)).toBe(6);
    // 3 left plus 6 returned. The paid order keeps its one, and a double return would show here as
    // more than 9.
    expect(await shop.stock(g.id)).toBe(9);
    for (const o of [...unpaid, withCoupon]) {
      expect(await shop.detail(buyer, o.order_id)).toMatchObject({ status: -1, cancel_reason: '超时未支付，订单已自动取消' });
    }
    expect((await shop.detail(buyer, paid.order_id)).status).toBe(1);
    const usable = (await app.inject({ url: '/api/coupons/mine?type=0', headers: bearer(buyer.token) })).json().data.list;
    // Releasing the order sets the claimed coupon back to status 0 with no order, which puts it in
    // the buyer's usable list again under the same id.
    expect(usable.map((c: any) => c.id)).toContain(myCoupon);
    const msgs = (await app.inject({ url: '/api/user/messages', headers: bearer(buyer.token) })).json().data.list;
    // The message is written in the transaction that cancels the order, so a sweep that loses the
    // race sends none.
    expect(msgs.filter((m: any) => m.title === '订单已超时取消')).toHaveLength(6);
  });

  it('shows the deadline, cancels an overdue order when read and refuses to take the balance for it', async () => {
    const g = await shop.goods('10.00', 2);
    const o = await shop.order(buyer, g.unique, '10.00', 'offline');
    const d = await shop.detail(buyer, o.order_id);
    // The 30 minutes are 1800 seconds at most. The lower bound of 1740 leaves a minute for the
    // requests themselves.
    expect(d.left_seconds).toBeGreaterThan(29 * 60);
    expect(d.left_seconds).toBeLessThanOrEqual(30 * 60);
    expect(d.expire_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // the operator keeps it open an hour longer
    const ext = await shop.post('admin', `/api/admin/orders/${o.order_id}/extend`, { minutes: 60 });
    expect(ext.statusCode, ext.body).toBe(200);
    // The extension is added to the stored deadline, not to the present: 30 + 60 gives about 90
    // minutes, where counting from now would give only 60.
    expect((await shop.detail(buyer, o.order_id)).left_seconds).toBeGreaterThan(89 * 60);
    // The sweep covers the whole database, so 0 also relies on the earlier test having left no
    // unpaid order behind.
    expect(await expireDueOrders(db(app), app.ctx.dialect, later(31))).toBe(0);

    // past the deadline (as after a restart that missed the sweep): the read itself cancels it
    await db(app).updateTable('shop_orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('order_id', '=', o.order_id).execute();
    // The balance now covers the 10.00 price, so the refusal below cannot be put down to a lack of
    // money.
    await shop.topUp(buyer, '10.00');
    const before = await shop.balance(buyer);
    const pay = await shop.post(buyer, `/api/orders/${o.order_id}/pay`);
    expect(pay.statusCode).toBe(400);
    const after = await shop.detail(buyer, o.order_id);
    expect(after).toMatchObject({ status: -1, status_text: '已取消', left_seconds: 0 });
    expect(await shop.balance(buyer)).toBe(before);
    expect(await shop.stock(g.id)).toBe(2);
    // Only an unpaid order can be extended. A cancelled one has already given its stock back, so
    // reviving it would sell that stock twice.
    expect((await shop.post('admin', `/api/admin/orders/${o.order_id}/extend`, { minutes: 5 })).statusCode).toBe(400);
  });

  it('reviews refunds both ways with exact balances and bills', async () => {
    const g = await shop.goods('12.34', 3);
    await shop.topUp(buyer, '30.00');
    // Earlier tests may have left money on this buyer's balance, so the amounts below are compared
    // with this value rather than with 30.00.
    const start = Number(await shop.balance(buyer));
    const o = await shop.order(buyer, g.unique, '12.34', 'yue');
    const url = `/api/orders/${o.order_id}/refund`;
    // A paid order cannot simply be cancelled, a reason of blanks counts as none, and another user
    // gets 404 as if the order did not exist. None of these may change the order, since the proper
    // application that follows has to succeed.
    expect((await shop.post(buyer, `/api/orders/${o.order_id}/cancel`)).statusCode).toBe(400);
    expect((await shop.post(buyer, url, { reason: '  ' })).statusCode).toBe(400);
    expect((await shop.post(stranger, url, { reason: '想退' })).statusCode).toBe(404);
    expect((await shop.post(buyer, url, { reason: '临时有事' })).json().data.status_text).toBe('退款中');
    expect((await shop.post(buyer, url, { reason: '再申请' })).statusCode).toBe(400);
    // the operator cannot serve it while the application waits
    expect((await shop.post('admin', `/api/admin/orders/${o.order_id}/finish`)).statusCode).toBe(400);

    const review = `/api/admin/orders/${o.order_id}/refund`;
    // Refusing needs a reason for the buyer. The failed attempt leaves the application waiting, so
    // the next call can still refuse it.
    expect((await shop.post('admin', review, { approve: false })).statusCode).toBe(400);
    const refused = await shop.post('admin', review, { approve: false, reason: '老师已开始准备' });
    expect(refused.json().data).toMatchObject({ status: 1, refund_status: 3, refund_refuse_reason: '老师已开始准备' });
    // Subtracting decimals in floating point is inexact, hence a comparison to two places instead
    // of equality.
    expect(Number(await shop.balance(buyer))).toBeCloseTo(start - 12.34, 2);
    // Once refused, there is no waiting application left to approve until the buyer applies again.
    expect((await shop.post('admin', review, { approve: true })).statusCode).toBe(400);

    // applying again and being approved returns the money once, to the balance
    await shop.post(buyer, url, { reason: '还是想退' });
    const done = await Promise.all([shop.post('admin', review, { approve: true }), shop.post('admin', review, { approve: true })]);
    // Either request may win, so the codes are sorted before comparing. The loser finds the order
    // no longer paid and gets 400.
    expect(done.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    expect(Number(await shop.balance(buyer))).toBeCloseTo(start, 2);
    expect(await shop.stock(g.id)).toBe(3);
    const bills = (await app.inject({ url: '/api/user/bills?type=0', headers: bearer(buyer.token) })).json().data.list;
    expect(bills.filter((b: any) => b.title === '订单退款' && b.number === '12.34')).toHaveLength(1);
    // The order ends with the same status -1 as an expired one. The refund fields are what turn
    // its text into 已退款 instead of 已取消.
    expect(await shop.detail(buyer, o.order_id)).toMatchObject({ status: -1, status_text: '已退款', refund_price: '12.34' });

    // an offline payment goes back by the operator's hand: no balance bill
    const off = await shop.order(buyer, g.unique, '12.34', 'offline');
    // Confirming records the offline payment. Without it the order would still be unpaid and the
    // refund application refused.
    await shop.post('admin', `/api/admin/orders/${off.order_id}/confirm`);
    const mid = await shop.balance(buyer);
    await shop.post(buyer, `/api/orders/${off.order_id}/refund`, { reason: '不需要了' });
    expect((await shop.post('admin', `/api/admin/orders/${off.order_id}/refund`, { approve: true })).statusCode).toBe(200);
    expect(await shop.balance(buyer)).toBe(mid);
  });

  // Each row gives the state's name, the payment type, whether the order is cancelled first, and
  // the status code expected from the delete.
  it.each([
    ['unpaid', 'offline', false, 400],
    ['cancelled', 'offline', true, 200],
    ['paid', 'yue', false, 400],
  ])('deletes only finished or cancelled orders from the list (%s)', async (_name, payType, cancel, code) => {
    const g = await shop.goods('1.00', 5);
    await shop.topUp(buyer, '1.00');
    const o = await shop.order(buyer, g.unique, '1.00', payType);
    if (cancel) await shop.post(buyer, `/api/orders/${o.order_id}/cancel`);
    // The stranger's attempt comes first, while the order is still there, so 404 shows that
    // ownership is checked and not that the order is gone.
    expect((await app.inject({ method: 'DELETE', url: `/api/orders/${o.order_id}`, headers: bearer(stranger.token) })).statusCode).toBe(404);
    const del = await app.inject({ method: 'DELETE', url: `/api/orders/${o.order_id}`, headers: bearer(buyer.token) });
    expect(del.statusCode).toBe(code);
    // The wide limit keeps orders from the earlier tests from pushing this one off the page.
    const list = (await app.inject({ url: '/api/orders?limit=50', headers: bearer(buyer.token) })).json().data.list;
    expect(list.some((x: any) => x.order_id === o.order_id)).toBe(code !== 200);
  });

  it("shows the operator's offline instructions, as set, on the offline order", async () => {
    const empty = (await app.inject('/api/shop/offline-pay')).json().data;
    // Holds only while no earlier test on this database has stored the offline settings.
    expect(empty.configured).toBe(false);
    const bad = await app.inject({
      method: 'PUT',
      url: '/api/admin/shop/offline-pay',
      headers: adminHeaders,
      payload: { account: 'x', qr: 'javascript:alert(1)', phone: '', wechat: '', note: '' },
    });
    expect(bad.statusCode).toBe(400);
    const set = { account: '招商银行 6214 8888 0000 1234 户名 王某', qr: '/static/pay/qr.png', phone: '400-800-1234', wechat: 'tolvane_kefu', note: '' };
    expect((await app.inject({ method: 'PUT', url: '/api/admin/shop/offline-pay', headers: adminHeaders, payload: set })).statusCode).toBe(200);
    expect((await app.inject({ method: 'PUT', url: '/api/admin/shop/offline-pay', payload: set })).statusCode).toBe(401);
    const g = await shop.goods('5.00', 1);
    const o = await shop.order(buyer, g.unique, '5.00', 'offline');
    // the other instance reads the same settings
    const d = (await other.inject({ url: `/api/orders/${o.order_id}`, headers: bearer(buyer.token) })).json().data;
    // The settings were saved through the first instance, so the second can only have them from
    // the shared database.
    expect(d.offline_pay).toMatchObject({ ...set, configured: true });
    // once paid the instructions are no longer shown
    await shop.post('admin', `/api/admin/orders/${o.order_id}/confirm`);
    expect((await shop.detail(buyer, o.order_id)).offline_pay).toBeNull();
  });

  it("tells a for-ever limit's remainder on the details page and puts the service's own coupons first", async () => {
    const g = await shop.goods('2.00', 9);
    await app.inject({ method: 'PUT', url: `/api/admin/goods/${g.id}`, headers: adminHeaders, payload: { limit_type: 2, limit_num: 3 } });
    // Without a user the request carries no token, which shows the page as a visitor who is not
    // signed in sees it.
    const info = async (u?: Buyer) =>
      (await app.inject({ url: `/api/goods/${g.id}`, headers: u ? bearer(u.token) : {} })).json().data;
    expect((await info()).storeInfo.limit_left).toBe(3);
    await shop.order(stranger, g.unique, '2.00', 'offline');
    // One of three is used, and the order counts although it is still unpaid. The buyer, who
    // ordered none, keeps all 3, so the limit is per user.
    expect((await info(stranger)).storeInfo.limit_left).toBe(2);
    expect((await info(buyer)).storeInfo.limit_left).toBe(3);

    const coupon = async (title: string, goods_id: number) => {
      const r = await app.inject({
        method: 'POST',
        url: '/api/admin/coupons',
        headers: adminHeaders,
        payload: { title, coupon_price: '1.00', use_min_price: '0.00', goods_id, valid_days: 3 },
      });
      expect(r.statusCode, r.body).toBe(200);
    };
    // Inside this test the name hides the second app instance and means another service in the
    // shop.
    const other = await shop.goods('2.00', 1);
    await coupon('全店通用', 0);
    await coupon('别的服务', other.id);
    await coupon('本服务专用', g.id);
    const titles = (await info()).couponList.map((c: any) => c.title);
    // Coupons from earlier tests may be listed too, so the checks look at the first place and at
    // membership, not at the exact list. A goods_id of 0 makes a coupon valid for the whole shop.
    expect(titles[0]).toBe('本服务专用');
    expect(titles).toContain('全店通用');
    expect(titles).not.toContain('别的服务');
  });

  it.each([
    [undefined, 30],
    ['', 30],
    ['5', 5],
  ])('reads ORDER_UNPAID_MINUTES %s as %i', (raw, minutes) => {
    expect(unpaidMinutes({ ORDER_UNPAID_MINUTES: raw })).toBe(minutes);
  });
  // 0 is made of digits but lies below the minimum of 1, and 99999 lies above the maximum of
  // 10080. The other three fail the digits-only check.
  it.each(['0', '-3', '1.5', 'abc', '99999'])('refuses ORDER_UNPAID_MINUTES=%s', (raw) => {
    expect(() => unpaidMinutes({ ORDER_UNPAID_MINUTES: raw })).toThrow(/ORDER_UNPAID_MINUTES/);
  });
});
