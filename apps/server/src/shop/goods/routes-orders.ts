/**
 * /api/orders…: checkout preview, placing an order (balance or offline payment), the user's order
 * list, details, paying an offline order from the balance, and cancelling. Orders are found by
 * their number together with the session user's id, so nobody reaches another user's order.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import type { DialectName } from '../../db/database.ts';
import { findUserById } from '../accounts/repository.ts';
import { requireUser, sessionUser } from '../accounts/session.ts';
import { yuan } from '../accounts/user-info.ts';
import { YUAN_FIELD } from './money.ts';
import { applyRefund, cancelUnpaid, deleteOrder, freshOrder } from './lifecycle.ts';
import { offlinePayView, readOfflinePay, type OfflinePay } from './offline-pay.ts';
import type { PaymentRegistry } from '../payments/provider.ts';
import {
  payOrderFromBalance,
  placeOrder,
  priceLines,
  usableCoupons,
  type OrderLine,
  type PlaceOrderInput,
} from './orders.ts';
import type { ShopDb } from './repository.ts';
import { body, ID, oidParams, NO_QUERY, pageQuery, type Page } from './http-schemas.ts';
import { ORDER_CANCELLED, ORDER_FINISHED, ORDER_PAID, ORDER_UNPAID, type OrderRow } from './schema.ts';
import { orderView, pic, userCouponView } from './views.ts';

/**
 * `price` is optional here, so a checkout preview may send lines without one; ORDER_LINES below
 * replaces `required` to make it compulsory.
 */
const LINE = {
  type: 'object',
  additionalProperties: false,
  required: ['unique', 'cart_num'],
  properties: { unique: ID, cart_num: { type: 'integer', minimum: 1, maximum: 99 }, price: YUAN_FIELD },
} as const;
/**
 * An empty array fails validation, so a handler sees either no `items` at all or 1 to 50 lines.
 */
const LINES = { type: 'array', minItems: 1, maxItems: 50, items: LINE } as const;
/** An order line must carry the price the user saw, so that a changed or forged price is refused. */
const ORDER_LINES = { ...LINES, items: { ...LINE, required: ['unique', 'cart_num', 'price'] } } as const;
/**
 * Non-empty, because cartLines puts the ids into an SQL `in` list, which PostgreSQL rejects when
 * it is empty. Repeated ids pass the schema; cartLines allows for them.
 */
const CART_IDS = { type: 'array', minItems: 1, maxItems: 50, items: ID } as const;

/** The keys of `orderStatusNum` (the user centre's order shortcuts) by order state. */
export const STATUS_KEYS: Record<number, string> = {
  [ORDER_UNPAID]: 'unpaid',
  [ORDER_PAID]: 'unserved',
  [ORDER_FINISHED]: 'finished',
  [ORDER_CANCELLED]: 'refund',
};

/**
 * Counts the user's orders with one grouped query. Rows (status 0, n 3) and (status 2, n 4) give
 * unpaid 3, finished 4, all 7 and zero for the rest.
 */
export async function orderCounts(db: ShopDb, uid: number): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('shop_orders')
    .select((eb) => ['status', eb.fn.countAll().as('n')])
    .where('uid', '=', uid)
    .groupBy('status')
    .execute();
  // GROUP BY returns no row for a state without orders, so the zeros set here are what keeps all
  // five keys in the answer.
  const out: Record<string, number> = { unpaid: 0, unserved: 0, finished: 0, refund: 0, all: 0 };
  for (const r of rows) {
    // A state missing from STATUS_KEYS gets no key of its own but still counts towards `all`.
    const key = STATUS_KEYS[Number(r.status)];
    if (key) out[key] = Number(r.n);
    // The PostgreSQL driver returns counts as strings by default; without Number(), `+=` would
    // join texts instead of adding.
    out.all += Number(r.n);
  }
  return out;
}

export default async function orderRoutes(
  app: FastifyInstance,
  opts: {
    db: ShopDb;
    dialect: DialectName;
    imageBase: string;
    /**
     * Passed on to placeOrder unchanged; no handler here reads it.
     */
    holdMs: number;
    offlinePay: OfflinePay;
    /**
     * Looked up by `pay_type` when an order is placed, and listed as `pay_methods` in the preview.
     */
    payments: PaymentRegistry;
  },
) {
  const { db, dialect, imageBase, holdMs, payments } = opts;
  // Spread into each route whose handler calls sessionUser. Fastify validates the schema before
  // preHandler runs, so a malformed request is refused before the session is looked at.
  const auth = { preHandler: requireUser };

  // Does not check ownership: callers pass an order already looked up for the session user. The
  // lines' `order_id` holds the order's internal `id`, not the order number that `shop_orders`
  // keeps under the same column name.
  const withItems = async (o: OrderRow) => {
    const items = await db
      .selectFrom('shop_order_items')
      .selectAll()
      .where('order_id', '=', o.id)
      .orderBy('id')
      .execute();
    return orderView(o, items, imageBase);
  };

  /** The user's cart rows as order lines; null when one of the ids is not the user's. */
  const cartLines = async (uid: number, ids: number[]): Promise<OrderLine[] | null> => {
    const rows = await db
      .selectFrom('shop_cart')
      .select(['id', 'sku_id', 'cart_num'])
      .where('uid', '=', uid)
      .where('id', 'in', ids)
      .execute();
    // Compares with the distinct ids, since a repeated id still matches one row. For [5, 5, 8] two
    // rows are expected; if 8 belongs to someone else only one comes back, and the whole request
    // is refused rather than shortened.
    if (rows.length !== new Set(ids).size) return null;
    // The cart stores no price, so these lines carry none and the amounts come from priceLines.
    return rows.map((r) => ({ unique: r.sku_id, cart_num: r.cart_num }));
  };

  app.post<{ Body: { items?: OrderLine[]; cart_ids?: number[] } }>(
    '/orders/confirm',
    { ...auth, schema: { body: body({ items: LINES, cart_ids: CART_IDS }) } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      let items = request.body.items;
      // When both are sent, the cart rows replace `items`.
      if (request.body.cart_ids) {
        const fromCart = await cartLines(uid, request.body.cart_ids);
        if (!fromCart) return sendError(reply, 404, '服务车里没有这一项');
        items = fromCart;
      }
      // The schema requires neither field, so a body with neither gets this far.
      if (!items?.length) return sendError(reply, 400, '请选择要购买的服务');
      const p = await priceLines(db, uid, items);
      // Coupons depend on the priced lines, so priceLines must finish first; the user lookup is
      // independent and runs alongside.
      const [coupons, me] = await Promise.all([usableCoupons(db, uid, p), findUserById(db as any, uid)]);
      return ok({
        cartInfo: p.lines.map((l) => ({
          goods_id: l.goods_id,
          unique: l.unique,
          store_name: l.store_name,
          suk: l.suk,
          image: pic(imageBase, l.image),
          price: yuan(l.price),
          cart_num: l.cart_num,
          unit_name: l.unit_name,
        })),
        total_num: p.total_num,
        total_price: yuan(p.total_price),
        coupons: coupons.map((c) => userCouponView(c)),
        now_money: yuan(Number(me?.balance ?? 0)),
        cart_ids: request.body.cart_ids ?? [],
        /** The online services switched on, and the bound number the contact phone starts with. */
        pay_methods: [...payments.values()].map((p) => ({ type: p.name, title: p.title })),
        phone: me?.phone ?? '',
      });
    },
  );

  app.post<{ Body: PlaceOrderInput }>(
    '/orders',
    {
      ...auth,
      schema: {
        body: body(
          {
            key: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
            items: ORDER_LINES,
            cart_ids: CART_IDS,
            coupon_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
            pay_type: { type: 'string', enum: ['yue', 'offline', 'alipay', 'wechat'] },
            pay_price: YUAN_FIELD,
            real_name: { type: 'string', maxLength: 32 },
            phone: { type: 'string', pattern: '^[0-9+ -]{0,20}$' },
            mark: { type: 'string', maxLength: 300 },
          },
          ['key', 'items', 'pay_type', 'pay_price'],
        ),
      },
    },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const pt = request.body.pay_type;
      // The schema accepts 'alipay' and 'wechat' whether or not they are switched on, so the
      // registry decides here, before placeOrder can create anything. Balance and offline payment
      // need no entry in it.
      if (pt !== 'yue' && pt !== 'offline' && !payments.has(pt)) return sendError(reply, 400, '该支付方式暂未开通');
      const { order, items, repeated } = await placeOrder(db, dialect, uid, request.body, holdMs);
      // placeOrder may return the order without its lines; they are then read from the database.
      const view = items ? orderView(order, items, imageBase) : await withItems(order);
      // `repeated` is tested first, because an order submitted earlier may be paid by now and
      // would otherwise be announced as a new payment.
      return ok(
        { ...view, repeated },
        repeated
          ? '订单已提交过'
          : order.status === ORDER_PAID
            ? '支付成功'
            : order.pay_type === 'offline'
              ? '下单成功，请按页面提示线下付款'
              : '下单成功，请完成付款',
      );
    },
  );

  app.get<{ Querystring: Page & { status?: number; days?: number } }>(
    '/orders',
    {
      ...auth,
      schema: {
        querystring: pageQuery({
          status: { type: 'integer', enum: [-1, 0, 1, 2] },
          days: { type: 'integer', minimum: 1, maximum: 3660 },
        }),
      },
    },
    async (request) => {
      const { uid } = sessionUser(request);
      const { page, limit, status, days } = request.query;
      let q = db.selectFrom('shop_orders').selectAll().where('uid', '=', uid).where('is_del', '=', 0);
      // Compared with undefined because 0 (unpaid) is a valid filter that a truthiness test would
      // drop.
      if (status !== undefined) q = q.where('status', '=', status);
      // the last `days` days, counted from now
      if (days) q = q.where('created_at', '>=', new Date(Date.now() - days * 24 * 3600e3).toISOString());
      // Newest first by id; page 3 with a limit of 10 skips 20 rows.
      const found = await q
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      // Each row goes through freshOrder before it is shown, and Promise.all keeps the page's
      // order.
      const rows = await Promise.all(found.map((o) => freshOrder(db, dialect, o)));
      const ids = rows.map((r) => r.id);
      // One query fetches the lines of the whole page, and the filter below shares them out by
      // internal id. An empty page skips it, as an empty `in` list is not valid everywhere.
      const items = ids.length
        ? await db
            .selectFrom('shop_order_items')
            .selectAll()
            .where('order_id', 'in', ids)
            .orderBy('id')
            .execute()
        : [];
      return ok({
        list: rows.map((o) =>
          orderView(
            o,
            items.filter((i) => i.order_id === o.id),
            imageBase,
          ),
        ),
      });
    },
  );

  // Fastify prefers a static path to a parameter, so "counts" is not taken for an `:oid`, whatever
  // the order of registration.
  app.get('/orders/counts', { ...auth, schema: { querystring: NO_QUERY } }, async (request) => {
    return ok(await orderCounts(db, sessionUser(request).uid));
  });

  app.get<{ Params: { oid: string } }>(
    '/orders/:oid',
    { ...auth, schema: { params: oidParams, querystring: NO_QUERY } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const o = await db
        .selectFrom('shop_orders')
        .selectAll()
        .where('order_id', '=', request.params.oid)
        .where('uid', '=', uid)
        .executeTakeFirst();
      // Another user's order gets the same answer as a number that does not exist.
      if (!o) return sendError(reply, 404, '没有这个订单');
      // The state can change between two requests, so a stored copy must not be shown again.
      reply.header('cache-control', 'no-store');
      // freshOrder has to come first: the refreshed state decides below whether payment
      // instructions are sent, and `offline_pay` is null for anything but an unpaid order.
      const view = await withItems(await freshOrder(db, dialect, o));
      // what the buyer needs to pay offline (any unpaid order may still be paid that way): shown on the details and the result page
      const offline =
        view.status === ORDER_UNPAID ? offlinePayView(await readOfflinePay(db, opts.offlinePay), imageBase) : null;
      return ok({ ...view, offline_pay: offline });
    },
  );

  app.post<{ Params: { oid: string } }>(
    '/orders/:oid/pay',
    { ...auth, schema: { params: oidParams } },
    async (request) => {
      // The success message follows whenever this call resolves, so a refused payment has to
      // surface as a thrown error.
      const o = await payOrderFromBalance(db, dialect, sessionUser(request).uid, request.params.oid);
      return ok(await withItems(o), '支付成功');
    },
  );

  app.post<{ Params: { oid: string } }>(
    '/orders/:oid/cancel',
    { ...auth, schema: { params: oidParams } },
    async (request) => {
      // The view is built from the row this returns, so the reply shows the order as cancelUnpaid
      // left it.
      const o = await cancelUnpaid(db, sessionUser(request).uid, request.params.oid);
      return ok(await withItems(o), '订单已取消');
    },
  );

  app.post<{ Params: { oid: string }; Body: { reason: string } }>(
    '/orders/:oid/refund',
    {
      ...auth,
      schema: {
        params: oidParams,
        body: body({ reason: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' } }, ['reason']),
      },
    },
    async (request) => {
      // The `\S` pattern has already refused a reason made only of spaces, so trimming cannot
      // leave it empty. The limit of 300 applies before trimming.
      const o = await applyRefund(db, sessionUser(request).uid, request.params.oid, request.body.reason.trim());
      return ok(await withItems(o), '退款申请已提交，请等待审核');
    },
  );

  app.delete<{ Params: { oid: string } }>(
    '/orders/:oid',
    { ...auth, schema: { params: oidParams, querystring: NO_QUERY } },
    async (request) => {
      // The reply carries an empty object, unlike paying, cancelling and refunding, which return
      // the order.
      await deleteOrder(db, sessionUser(request).uid, request.params.oid);
      return ok({}, '订单已删除');
    },
  );

  /** The operator's offline payment instructions (signed out too: the result page may open first). */
  app.get('/shop/offline-pay', { schema: { querystring: NO_QUERY } }, async () =>
    ok(offlinePayView(await readOfflinePay(db, opts.offlinePay), imageBase)),
  );
}
