/**
 * /api/pay…, /api/orders/:oid/pay/…, /api/user/recharge…: starting an online payment of an order or
 * a balance top-up, the services' signed notifications, and asking the service when the buyer
 * comes back. /api/admin/payments lists the payments (status 3: money that waits for the operator).
 */
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { requireUser, sessionUser } from '../accounts/session.ts';
import { yuan } from '../accounts/user-info.ts';
import { freshOrder } from '../goods/lifecycle.ts';
import { parseYuan, YUAN_FIELD } from '../goods/money.ts';
import type { ShopDb } from '../goods/repository.ts';
import { body, NO_QUERY, oidParams, pageQuery, type Page } from '../goods/http-schemas.ts';
import { ORDER_UNPAID, PAYMENT_CREATED, PAYMENT_REFUNDED, PAYMENT_REVIEW, type PaymentRow } from '../goods/schema.ts';
import type { DialectName } from '../../db/database.ts';
import { applyNotice, checkPayments, insertPayment, refundWhole } from './apply.ts';
import type { PaymentRegistry } from './provider.ts';

/** Top-ups online: at least 0.01 and at most 50 000 yuan at a time. */
const MAX_RECHARGE_CENTS = 5_000_000;
/**
 * One of our payment numbers is a capital P and exactly 23 digits. As a route parameter schema it
 * turns any other shape away before the handler runs a query.
 */
const TRADE_NO = { type: 'string', pattern: '^P[0-9]{23}$' } as const;

/**
 * What the plugin needs from its host. `publicBase` is joined directly to paths that start with a
 * slash, so it must not end in one itself.
 */
export interface PaymentRoutesOptions {
  db: ShopDb;
  dialect: DialectName;
  payments: PaymentRegistry;
  /** The public address of this service, in front of the notification and return addresses. */
  publicBase: string;
  requireAdmin: preHandlerHookHandler;
  /** The order record as the order routes answer it. */
  orderOut: (oid: string, uid: number) => Promise<unknown>;
}

const clientIp = (r: FastifyRequest) => (r.ip || '127.0.0.1').replace(/^::ffff:/, '');

export default async function paymentRoutes(app: FastifyInstance, opts: PaymentRoutesOptions) {
  const { db, dialect, payments, publicBase } = opts;
  const auth = { preHandler: requireUser };
  // The schema accepts both names whether or not the service is switched on, so a valid name can
  // still be missing from `payments`. That is why each handler tests the result of its lookup.
  const providerField = { type: 'string', enum: ['alipay', 'wechat'] } as const;
  // The last part must equal the `:provider` segment of the notification route below. The routes
  // here carry no `/api`, so the plugin has to be mounted under that prefix for this address to
  // reach them.
  const notifyUrl = (name: string) => `${publicBase}/api/pay/notify/${name}`;

  app.get('/pay/methods', { schema: { querystring: NO_QUERY } }, async () =>
    ok({ list: [...payments.values()].map((p) => ({ type: p.name, title: p.title })) }),
  );

  app.post<{ Params: { oid: string }; Body: { provider: string } }>(
    '/orders/:oid/pay/online',
    { ...auth, schema: { params: oidParams, body: body({ provider: providerField }, ['provider']) } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const provider = payments.get(request.body.provider);
      if (!provider) return sendError(reply, 400, '该支付方式暂未开通');
      // Filtering on `uid` as well makes another user's order look the same as one that does not
      // exist: both give 404.
      const row = await db
        .selectFrom('shop_orders')
        .selectAll()
        .where('order_id', '=', request.params.oid)
        .where('uid', '=', uid)
        .executeTakeFirst();
      if (!row) return sendError(reply, 404, '没有这个订单');
      // The status test below uses the order that `freshOrder` returns, not the row as first read,
      // and so do the amount and the order number sent to the service.
      const o = await freshOrder(db, dialect, row);
      if (o.status !== ORDER_UNPAID) return sendError(reply, 400, o.status === -1 ? '订单已取消' : '订单已支付');
      // The payment is recorded before the service is called, so its number is already ours when a
      // notification or a query names it. Each attempt makes another payment, so one order can
      // have several open at once.
      const pay = await insertPayment(db, { provider: provider.name, kind: 'order', uid, orderId: Number(o.id), amount: Number(o.pay_price) });
      const start = await provider
        .create({
          outTradeNo: pay.out_trade_no,
          amountCents: Number(o.pay_price),
          subject: `Tolvane易文化 订单 ${o.order_id}`,
          notifyUrl: notifyUrl(provider.name),
          returnUrl: `${publicBase}/pages/goods/order_pay_status/index?oid=${encodeURIComponent(o.order_id)}`,
          clientIp: clientIp(request),
        })
        .catch((err) => {
          request.log.warn({ err, provider: provider.name }, 'creating an online payment failed');
          return null;
        });
      // A failed start leaves the recorded payment as it is; the buyer's next try gets a new
      // number.
      if (!start) return sendError(reply, 502, `${provider.title}暂时无法下单，请稍后重试或换一种支付方式`);
      // The status condition covers the time spent waiting for the service: if the order stopped
      // being unpaid meanwhile, its `pay_type` is not overwritten.
      await db.updateTable('shop_orders').set({ pay_type: provider.name }).where('id', '=', o.id).where('status', '=', ORDER_UNPAID).execute();
      return ok({ out_trade_no: pay.out_trade_no, ...start });
    },
  );

  /** The buyer came back from the service: ask it about this order's open payments. */
  app.post<{ Params: { oid: string } }>(
    '/orders/:oid/pay/check',
    { ...auth, schema: { params: oidParams } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const o = await db.selectFrom('shop_orders').select(['id', 'order_id']).where('order_id', '=', request.params.oid).where('uid', '=', uid).executeTakeFirst();
      if (!o) return sendError(reply, 404, '没有这个订单');
      // One order may have several open payments, one for each attempt, and all of them are asked
      // about. Payments that have left the created state are not asked again.
      const rows = await db.selectFrom('shop_payments').selectAll().where('kind', '=', 'order').where('order_id', '=', o.id).where('status', '=', PAYMENT_CREATED).execute();
      await checkPayments(db, payments, rows);
      // The order is read only after the check has finished, so the answer shows whatever the
      // check changed.
      return ok(await opts.orderOut(o.order_id, uid));
    },
  );

  app.post<{ Body: { amount: string; provider: string } }>(
    '/user/recharge',
    { ...auth, schema: { body: body({ amount: YUAN_FIELD, provider: providerField }, ['amount', 'provider']) } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const provider = payments.get(request.body.provider);
      if (!provider) return sendError(reply, 400, '该支付方式暂未开通');
      // Text that cannot be parsed counts as 0 and so falls into the range error below. An amount
      // of 0.01 yuan is 1 cent and passes, 5000000 cents still passes, and 5000001 is refused.
      const cents = parseYuan(request.body.amount) ?? 0;
      if (cents <= 0 || cents > MAX_RECHARGE_CENTS) return sendError(reply, 400, '充值金额应在 0.01 到 50000 元之间');
      // A top-up belongs to no order, so it carries order id 0 and is told apart by its `kind`.
      const pay = await insertPayment(db, { provider: provider.name, kind: 'recharge', uid, orderId: 0, amount: cents });
      const start = await provider
        .create({
          outTradeNo: pay.out_trade_no,
          amountCents: cents,
          subject: 'Tolvane易文化 余额充值',
          notifyUrl: notifyUrl(provider.name),
          returnUrl: `${publicBase}/pages/users/user_payment/index?out_trade_no=${pay.out_trade_no}`,
          clientIp: clientIp(request),
        })
        .catch(() => null);
      if (!start) return sendError(reply, 502, `${provider.title}暂时无法下单，请稍后重试`);
      return ok({ out_trade_no: pay.out_trade_no, ...start });
    },
  );

  app.get<{ Params: { no: string } }>(
    '/user/recharge/:no',
    { ...auth, schema: { params: { type: 'object', required: ['no'], properties: { no: TRADE_NO } }, querystring: NO_QUERY } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      // Used twice, before and after the service is asked. The `uid` and `kind` conditions make
      // another user's number, or the number of an order payment, answer 404.
      const find = () =>
        db.selectFrom('shop_payments').selectAll().where('out_trade_no', '=', request.params.no).where('uid', '=', uid).where('kind', '=', 'recharge').executeTakeFirst();
      const first = await find();
      if (!first) return sendError(reply, 404, '没有这笔充值');
      await checkPayments(db, payments, [first]);
      // Reads the row again because `first` still holds the values from before the check.
      return ok(paymentView((await find())!));
    },
  );

  // Notifications: the raw body is kept, since the signature covers its exact bytes.
  await app.register(async (notify) => {
    // Fastify keeps parser changes inside the registered scope, so the other routes still receive
    // parsed JSON while this one gets plain text.
    notify.removeAllContentTypeParsers();
    // The `*` parser takes any content type that is sent and hands the text on undecoded. Bodies
    // over 64 KiB are refused by Fastify before the handler runs.
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, raw, done) => done(null, raw));
    notify.post<{ Params: { provider: string } }>(
      '/pay/notify/:provider',
      { schema: { params: { type: 'object', required: ['provider'], properties: { provider: providerField } } } },
      async (request, reply) => {
        const provider = payments.get(request.params.provider);
        if (!provider) return sendError(reply, 404, '该支付方式未开通');
        // A request without a body never reaches the parser, so the body is not a string then;
        // verification gets an empty text instead.
        const rawBody = typeof request.body === 'string' ? request.body : '';
        const n = await provider.verifyNotify({ headers: request.headers, rawBody });
        // Only a verified notice reaches `applyNotice`. If that call throws, no acknowledgement is
        // built and the request ends as an error.
        const result = n ? await applyNotice(db, provider, n) : null;
        if (!n) request.log.warn({ provider: provider.name }, 'payment notification refused: not genuine');
        else request.log.info({ provider: provider.name, outTradeNo: n.outTradeNo, result }, 'payment notification');
        // Refused are a notification that failed verification and one whose result is `unknown`.
        // Every other result is acknowledged as accepted, in the form the service expects.
        const a = provider.ack(result !== null && result !== 'unknown');
        return reply.code(a.status).type(a.contentType).send(a.body);
      },
    );
  });

  app.get<{ Querystring: Page & { status?: number } }>(
    '/admin/payments',
    { preHandler: opts.requireAdmin, schema: { querystring: pageQuery({ status: { type: 'integer', enum: [0, 1, 2, 3] } }) } },
    async (request) => {
      const { page, limit, status } = request.query;
      let q = db.selectFrom('shop_payments').selectAll();
      // Compared with `undefined` because 0 is a valid status to filter by; a plain truth test
      // would drop it and list everything.
      if (status !== undefined) q = q.where('status', '=', status);
      // Newest first. With a limit of 20, page 3 skips 40 rows.
      const rows = await q.orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute();
      return ok({ list: rows.map(paymentView) });
    },
  );
  /**
   * Retries the refund of money that could not be returned by itself (an order that expired
   * before the money came, and a refund call that failed then). A payment of a wrong amount has
   * no trade to refund by our figure: the operator settles it in the service's own back office.
   */
  app.post<{ Params: { no: string } }>(
    '/admin/payments/:no/refund',
    { preHandler: opts.requireAdmin, schema: { params: { type: 'object', required: ['no'], properties: { no: TRADE_NO } } } },
    async (request, reply) => {
      const pay = await db.selectFrom('shop_payments').selectAll().where('out_trade_no', '=', request.params.no).executeTakeFirst();
      if (!pay) return sendError(reply, 404, '没有这笔付款');
      // Both conditions are needed: the payment must be waiting for the operator, and it must
      // carry the service's own trade number.
      if (pay.status !== PAYMENT_REVIEW || !pay.trade_no) return sendError(reply, 400, '这笔付款不在等待退款');
      const provider = payments.get(pay.provider);
      if (!provider) return sendError(reply, 400, '该支付方式已关闭，请在支付平台后台退款');
      try {
        // The money goes back before the row changes. If the call throws, the row keeps its review
        // status, so the operator can try again.
        await refundWhole(provider, pay, '订单已取消，款项原路退回');
      } catch {
        return sendError(reply, 502, `${provider.title}退款未成功，请稍后重试`);
      }
      // The status condition lets only the first of two overlapping requests write; the later one
      // matches no row and leaves the first `refunded_at` in place.
      await db
        .updateTable('shop_payments')
        .set({ status: PAYMENT_REFUNDED, refunded_at: new Date().toISOString(), note: '已人工确认退款' })
        .where('id', '=', pay.id)
        .where('status', '=', PAYMENT_REVIEW)
        .execute();
      // Read again so that the answer shows the stored state, whichever request wrote it.
      const after = await db.selectFrom('shop_payments').selectAll().where('id', '=', pay.id).executeTakeFirstOrThrow();
      return ok(paymentView(after), '已退款');
    },
  );
}

/**
 * The form in which both the buyer's top-up route and the operator's list show a payment. The
 * stored cents become yuan, and `paid` is true for status 1 alone, so a payment with status 3
 * shows as not paid.
 */
export function paymentView(p: PaymentRow) {
  return {
    out_trade_no: p.out_trade_no,
    provider: p.provider,
    kind: p.kind,
    uid: p.uid,
    amount: yuan(Number(p.amount)),
    status: p.status,
    trade_no: p.trade_no,
    note: p.note,
    paid: p.status === 1,
  };
}
