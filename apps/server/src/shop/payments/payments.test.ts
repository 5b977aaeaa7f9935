import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { generateKeyPairSync } from 'node:crypto';
import { adminHeaders, TARGETS, testDb, type TestDb } from '../../testing/build-app.ts';
import { bearer, signUp } from '../accounts/test-helpers.ts';
import { expireDueOrders } from '../goods/lifecycle.ts';
import type { ShopDb } from '../goods/repository.ts';
import { shopClient, type Buyer } from '../goods/test-shop.ts';
import { paymentsFromEnv } from './registry.ts';
import { startAlipayStandin, type AlipayStandin } from './standins/alipay.ts';
import { startWechatStandin, type WechatStandin } from './standins/wechat.ts';

type Standin = AlipayStandin | WechatStandin;

/** Per service: how to start its stand-in, and how a man in the middle would alter a good notification. */
const SERVICES = [
  {
    name: 'alipay',
    start: startAlipayStandin as () => Promise<Standin>,
    // Changes the sum in the form body and leaves the signature as it was, so the signature check
    // has to catch it.
    tamper: (body: string) => body.replace(/total_amount=[^&]+/, 'total_amount=0.01'),
  },
  {
    name: 'wechat',
    start: startWechatStandin as () => Promise<Standin>,
    // Alters readable text in the JSON body. The signature covers the whole body, so even a
    // harmless change of wording must be refused.
    tamper: (body: string) => body.replace('支付成功', '支付成功了'),
  },
] as const;

/**
 * A valid RSA key that the app has never been given, so the signature is well formed but made by
 * the wrong party.
 */
const otherKey = () => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

describe.each(TARGETS)('online payment on %s', (target) => {
  describe.each(SERVICES)('through the $name stand-in', ({ name, start, tamper }) => {
    let tdb: TestDb;
    let app: FastifyInstance;
    let standin: Standin;
    let shop: ReturnType<typeof shopClient>;
    let buyer: Buyer;

    beforeAll(async () => {
      standin = await start();
      tdb = testDb(target);
      app = await tdb.app({ env: { ...standin.env, PAY_NOTIFY_BASE: 'http://127.0.0.1:9' } });
      shop = shopClient(app);
      buyer = await signUp(app, name === 'alipay' ? '13600002001' : '13600002002');
    }, 120_000);
    afterAll(async () => {
      // The optional calls let the clean-up run when the setup failed halfway, so that the first
      // error stays visible.
      await tdb?.dispose();
      await standin?.stop();
    });

    const notify = (n: { headers: Record<string, string>; body: string }) =>
      app.inject({ method: 'POST', url: `/api/pay/notify/${name}`, headers: n.headers, payload: n.body });
    // The status code alone is not enough: the Alipay provider answers 200 for refused
    // notifications too and tells them apart by the body, "success" or "fail".
    const accepted = (r: { statusCode: number; body: string }) =>
      r.statusCode === 200 && (name === 'alipay' ? r.body === 'success' : JSON.parse(r.body).code === 'SUCCESS');
    /** An unpaid order of a new service and its online payment, opened at the stand-in. */
    async function startPaying(price = '10.00') {
      const g = await shop.goods(price, 3);
      const o = await shop.order(buyer, g.unique, price, name);
      expect(o.status).toBe(0);
      const r = await shop.post(buyer, `/api/orders/${o.order_id}/pay/online`, { provider: name });
      expect(r.statusCode, r.body).toBe(200);
      const { out_trade_no, kind, url } = r.json().data;
      expect(kind).toBe('redirect');
      // the buyer's browser opens the service's page
      const page = await fetch(url);
      expect(await page.text()).toContain('确认付款');
      return { g, oid: o.order_id as string, no: out_trade_no as string };
    }
    // Looks the payment up in the operator's list, undefined when it is not among the rows
    // returned. The statuses seen below are 0 created, 1 paid, 2 refunded and 3 waiting for the
    // operator.
    const payment = async (no: string) =>
      (await app.inject({ url: '/api/admin/payments?limit=50', headers: adminHeaders })).json().data.list.find((p: any) => p.out_trade_no === no);

    it('lists the service among the ways to pay, and checkout starts the contact phone as the bound number', async () => {
      expect((await app.inject('/api/pay/methods')).json().data.list.map((m: any) => m.type)).toEqual([name]);
      const g = await shop.goods('1.00', 1);
      const c = await shop.post(buyer, '/api/orders/confirm', { items: [{ unique: g.unique, cart_num: 1 }] });
      expect(c.json().data).toMatchObject({ pay_methods: [{ type: name }], phone: name === 'alipay' ? '13600002001' : '13600002002' });
    });

    it('marks the order paid once for a good notification, and ignores its replay', async () => {
      const { oid, no } = await startPaying('12.30');
      const n = standin.notification(no);
      expect(accepted(await notify(n))).toBe(true);
      const d = await shop.detail(buyer, oid);
      // No seconds are left because applying the payment also clears the order's deadline.
      expect(d).toMatchObject({ status: 1, pay_type: name, left_seconds: 0 });
      expect(accepted(await notify(n))).toBe(true);
      // A newly built notification for the same payment, unlike the exact repeat above. Both find
      // the payment no longer open and are acknowledged without a second effect.
      expect(accepted(await notify(standin.notification(no)))).toBe(true);
      expect((await shop.detail(buyer, oid)).pay_time).toBe(d.pay_time);
      expect(await payment(no)).toMatchObject({ status: 1, amount: '12.30' });
    });

    // Each row breaks one thing. The notification for another merchant is the one where the
    // signature is not the point: the merchant or app id has to be compared as well. The unsigned
    // row drops both the `sign` field and the signature headers, so it suits either service.
    it.each([
      ['signed with another key', (s: Standin, no: string) => s.notification(no, { signWith: otherKey() })],
      ['altered after signing', (s: Standin, no: string) => { const n = s.notification(no); return { ...n, body: tamper(n.body) }; }],
      [
        'for another merchant',
        (s: Standin, no: string) =>
          name === 'alipay'
            ? (s as AlipayStandin).notification(no, { appId: '2021000000009999' })
            : (s as WechatStandin).notification(no, { mchId: '1900009999' }),
      ],
      ['unsigned', (s: Standin, no: string) => ({ headers: { 'content-type': 'application/json' }, body: s.notification(no).body.replace(/sign=[^&]+/, '') })],
    ])('refuses a notification %s and changes nothing', async (_what, make) => {
      const { oid, no } = await startPaying();
      const r = await notify(make(standin, no));
      expect(accepted(r)).toBe(false);
      expect((await shop.detail(buyer, oid)).status).toBe(0);
      expect((await payment(no)).status).toBe(0);
    });

    it('credits nothing for a genuine notification of a different amount and keeps it for the operator', async () => {
      const { oid, no } = await startPaying('10.00');
      // One cent arrives instead of 1000. The notification is genuine and so is acknowledged, but
      // `applyNotice` stops at the amount before touching the order.
      expect(accepted(await notify(standin.notification(no, { amountCents: 1 })))).toBe(true);
      expect((await shop.detail(buyer, oid)).status).toBe(0);
      expect(await payment(no)).toMatchObject({ status: 3, note: expect.stringContaining('金额不符') });
      // the right notification afterwards does not pay it either: the operator decides
      expect(accepted(await notify(standin.notification(no)))).toBe(true);
      expect((await shop.detail(buyer, oid)).status).toBe(0);
    });

    it('returns money that arrives after the order expired, or keeps it for the operator when the refund fails', async () => {
      const a = await startPaying('10.00');
      const b = await startPaying('10.00');
      const db = app.ctx.db as unknown as ShopDb;
      // A clock 31 minutes ahead puts both orders past their deadline without waiting. Unpaid
      // orders left by earlier cases may expire in the same call, hence at least two.
      expect(await expireDueOrders(db, app.ctx.dialect, Date.now() + 31 * 60e3)).toBeGreaterThanOrEqual(2);
      standin.pay(a.no);
      expect(accepted(await notify(standin.notification(a.no)))).toBe(true);
      expect((await shop.detail(buyer, a.oid)).status).toBe(-1);
      // The refund number is the payment number with "R" added, and "10.00" is sent back as 1000
      // cents.
      expect(standin.trades.get(a.no)!.refunds).toEqual([{ refundNo: `${a.no}R`, amountCents: 1000 }]);
      expect((await payment(a.no)).status).toBe(2);
      // The service started with 3 in stock and has 3 again, so the expired order holds no unit.
      expect(await shop.stock(a.g.id)).toBe(3);

      standin.refuseRefunds = true;
      standin.pay(b.no);
      try {
        expect(accepted(await notify(standin.notification(b.no)))).toBe(true);
      } finally {
        standin.refuseRefunds = false;
      }
      expect(await payment(b.no)).toMatchObject({ status: 3, note: expect.stringContaining('人工退款') });
      // the operator retries once the service is back; a mismatched or unknown payment cannot be retried so
      const retry = (no: string) => shop.post('admin', `/api/admin/payments/${no}/refund`);
      // This payment was already returned automatically, so a manual refund must be refused.
      expect((await retry(a.no)).statusCode).toBe(400);
      expect((await retry(b.no)).json().data).toMatchObject({ status: 2 });
      // One refund is recorded: the refused attempt left none, and the retry succeeded under the
      // same refund number.
      expect(standin.trades.get(b.no)!.refunds).toHaveLength(1);
      expect((await retry(b.no)).statusCode).toBe(400);
    });

    it('asks the service when the buyer returns and the notification was lost', async () => {
      const { oid, no } = await startPaying();
      // The payment page has been opened but nothing paid, so asking the service changes nothing.
      expect((await shop.post(buyer, `/api/orders/${oid}/pay/check`)).json().data.status).toBe(0);
      standin.pay(no);
      // No notification has been delivered; the app learns of the payment from its own query and
      // applies it by the same `applyNotice` path.
      expect((await shop.post(buyer, `/api/orders/${oid}/pay/check`)).json().data.status).toBe(1);
      // the late notification then changes nothing
      expect(accepted(await notify(standin.notification(no)))).toBe(true);
      expect((await payment(no)).status).toBe(1);
    });

    it('refunds an approved application through the service, and not when the service refuses', async () => {
      const { oid, no } = await startPaying('8.88');
      standin.pay(no);
      await notify(standin.notification(no));
      await shop.post(buyer, `/api/orders/${oid}/refund`, { reason: '改期' });
      standin.refuseRefunds = true;
      const failed = await shop.post('admin', `/api/admin/orders/${oid}/refund`, { approve: true });
      standin.refuseRefunds = false;
      // The order must still read as under refund review after the service's refusal. That keeps
      // the application open, so the same approval can be sent again below.
      expect(failed.statusCode).toBe(502);
      expect((await shop.detail(buyer, oid)).status_text).toBe('退款中');
      const ok = await shop.post('admin', `/api/admin/orders/${oid}/refund`, { approve: true });
      expect(ok.statusCode, ok.body).toBe(200);
      expect(ok.json().data).toMatchObject({ status: -1, status_text: '已退款', refund_price: '8.88' });
      expect(standin.trades.get(no)!.refunds).toEqual([{ refundNo: `${no}R`, amountCents: 888 }]);
      expect((await payment(no)).status).toBe(2);
    });

    it('tops the balance up online exactly once', async () => {
      // The buyer is shared between cases, so the test measures the change in balance and not an
      // absolute sum.
      const before = Number(await shop.balance(buyer));
      const bad = await shop.post(buyer, '/api/user/recharge', { amount: '0.00', provider: name });
      expect(bad.statusCode).toBe(400);
      const r = await shop.post(buyer, '/api/user/recharge', { amount: '20.00', provider: name });
      expect(r.statusCode, r.body).toBe(200);
      const { out_trade_no: no, url } = r.json().data;
      await fetch(url);
      const n = standin.notification(no);
      // Both copies are sent at once. The conditional update from created to paid lets one of them
      // write the bill, so the balance rises by 20 and not by 40.
      await Promise.all([notify(n), notify(n)]);
      expect(Number(await shop.balance(buyer))).toBeCloseTo(before + 20, 2);
      const state = await app.inject({ url: `/api/user/recharge/${no}`, headers: bearer(buyer.token) });
      expect(state.json().data).toMatchObject({ paid: true, amount: '20.00' });
      // someone else's top-up is not found
      const other = await signUp(app, name === 'alipay' ? '13600002003' : '13600002004');
      expect((await app.inject({ url: `/api/user/recharge/${no}`, headers: bearer(other.token) })).statusCode).toBe(404);
    });

    if (name === 'wechat') {
      it('refuses a genuine notification replayed after ten minutes', async () => {
        const { oid, no } = await startPaying();
        // The signature is made for the old timestamp and is valid, so age is the only ground for
        // refusal. Without this limit a captured notification could be sent again at any later
        // time.
        const old = (standin as WechatStandin).notification(no, { timestampS: Math.floor(Date.now() / 1000) - 600 });
        expect(accepted(await notify(old))).toBe(false);
        expect((await shop.detail(buyer, oid)).status).toBe(0);
      });
    }
  });
});

describe('payment settings', () => {
  it('switches nothing on without settings', () => {
    expect(paymentsFromEnv({}).size).toBe(0);
  });
  // The rows cover an incomplete Alipay set, a complete one with unreadable keys, and an
  // incomplete WeChat Pay set. All must throw while the settings are read, so a mistake shows at
  // start and not at the first payment.
  it.each([
    [{ ALIPAY_APP_ID: '2021' }, /ALIPAY_PRIVATE_KEY/],
    [{ ALIPAY_APP_ID: '2021', ALIPAY_PRIVATE_KEY: 'nonsense', ALIPAY_PUBLIC_KEY: 'nonsense' }, /not a readable/],
    [{ WECHATPAY_MCH_ID: '1900' }, /missing WECHATPAY_APP_ID/],
  ])('refuses partial or unreadable settings %o', (env, msg) => {
    expect(() => paymentsFromEnv(env)).toThrow(msg);
  });
});
