/**
 * /api/admin/…: the operator's services, options and stock, coupons, orders (confirming
 * offline payments, finishing, cancelling) and balance top-ups. Every route needs the admin token.
 */
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { addBill, findUserById } from '../accounts/repository.ts';
import { yuan } from '../accounts/user-info.ts';
import type { DialectName } from '../../db/database.ts';
import { parseYuan, YUAN_FIELD } from './money.ts';
import { confirmOffline, finishOrder } from './orders.ts';
import { cancelUnpaid, extendOrder, refundOrder, refuseRefund } from './lifecycle.ts';
import { OFFLINE_PAY_SCHEMA, offlinePayView, readOfflinePay, writeOfflinePay, type OfflinePay } from './offline-pay.ts';
import type { PaymentRegistry } from '../payments/provider.ts';
import { ORDER_PAID, REFUND_APPLIED } from './schema.ts';
import {
  insertGoods,
  listSkus,
  refreshGoodsPrice,
  updateGoods,
  type GoodsInput,
  type GoodsPatch,
  type ShopDb,
} from './repository.ts';
import { body, ID, idParams, oidParams, pageQuery, type Page } from './http-schemas.ts';
import { goodsDetail, orderView } from './views.ts';

/**
 * Builds a fresh schema object with its own length cap. An empty string passes, since there is no
 * minimum length; fields that must not be empty spell out minLength themselves.
 */
const TEXT = (max: number) => ({ type: 'string', maxLength: max }) as const;
const FLAG = { type: 'integer', enum: [0, 1] } as const;
const COUNT = { type: 'integer', minimum: 0, maximum: 1000000 } as const;
/**
 * Null passes as well as a date-time string, so a presale time can be sent explicitly as not set.
 */
const TIME = { type: ['string', 'null'], format: 'date-time' } as const;
/**
 * Accepts either a path under /static/ or an absolute http(s) address. Anything else, such as a
 * bare file name or a data: address, fails validation before the handler runs.
 */
const PATH = { type: 'string', maxLength: 300, pattern: '^(/static/|https?://)' } as const;

/**
 * Shared by adding and editing a service: adding spreads these fields and requires store_name and
 * image, while editing uses them as they are with none required. Price and stock are missing on
 * purpose of structure: they belong to the options, and the service's own price is refreshed from
 * those after an option changes. A new field added here becomes accepted by both routes.
 */
const GOODS_FIELDS = {
  store_name: { type: 'string', minLength: 1, maxLength: 100 },
  store_info: TEXT(300),
  keyword: TEXT(200),
  unit_name: { type: 'string', minLength: 1, maxLength: 16 },
  image: PATH,
  slider_image: { type: 'array', maxItems: 10, items: PATH },
  video_link: { type: 'string', maxLength: 300, pattern: '^(https?://.*)?$' },
  description: TEXT(100000),
  limit_type: { type: 'integer', enum: [0, 1, 2] },
  limit_num: COUNT,
  presale: FLAG,
  presale_start_time: TIME,
  presale_end_time: TIME,
  presale_day: { type: 'integer', minimum: 0, maximum: 365 },
  cart_button: FLAG,
  is_virtual: FLAG,
  is_show: FLAG,
  is_hot: FLAG,
  is_best: FLAG,
  is_new: FLAG,
  give_integral: COUNT,
  ficti: COUNT,
  sort: { type: 'integer', minimum: -100000, maximum: 100000 },
} as const;

/**
 * One option as sent when a service is added. The image is the one field that may be left out;
 * prices are yuan strings here, unlike the cents that the option update below stores.
 */
const SKU = body(
  {
    suk: { type: 'string', minLength: 1, maxLength: 200 },
    price: YUAN_FIELD,
    ot_price: YUAN_FIELD,
    stock: COUNT,
    image: PATH,
  },
  ['suk', 'price', 'ot_price', 'stock'],
);
/**
 * One group of choices, with 1 to 20 values. The pattern refuses a comma inside a value, so
 * "red,blue" has to be sent as two values.
 */
const GROUP = body(
  {
    attr_name: { type: 'string', minLength: 1, maxLength: 32 },
    attr_values: {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      items: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[^,]+$' },
    },
  },
  ['attr_name', 'attr_values'],
);

/**
 * The routes share one pattern: the schema bounds the input, a helper or a single statement makes
 * the change, and order routes then read the order again through orderOut. Refusals found here are
 * sent with sendError, while errors thrown by the helpers are left to the app's error handling.
 */
export default async function adminRoutes(
  app: FastifyInstance,
  opts: {
    db: ShopDb;
    dialect: DialectName;
    imageBase: string;
    requireAdmin: preHandlerHookHandler;
    brokeragePercent: number;
    offlinePay: OfflinePay;
    payments: PaymentRegistry;
  },
) {
  const { db, dialect, imageBase, requireAdmin } = opts;
  // Spread into every route's options below. A new route must spread it too, because the admin
  // check is attached per route and not by a hook on the whole plugin.
  const admin = { preHandler: requireAdmin };
  // Reads the order afresh after an action, so the reply shows the stored result and not the state
  // before it. It throws when the order number is unknown. The uid is added to the buyer's view of
  // the order because the operator needs to know whose order it is.
  const orderOut = async (oid: string) => {
    const o = await db
      .selectFrom('shop_orders')
      .selectAll()
      .where('order_id', '=', oid)
      .executeTakeFirstOrThrow();
    const items = await db.selectFrom('shop_order_items').selectAll().where('order_id', '=', o.id).execute();
    return { ...orderView(o, items, imageBase), uid: o.uid };
  };

  app.get<{ Querystring: Page }>(
    '/admin/goods',
    { ...admin, schema: { querystring: pageQuery() } },
    async (request) => {
      const { page, limit } = request.query;
      // Ordering by id keeps pages stable between requests. Hidden services are listed as well,
      // since there is no is_show condition, which is how the operator can find one to put it back
      // on sale. Page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = await db
        .selectFrom('shop_goods')
        .selectAll()
        .orderBy('id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      const list = [];
      for (const g of rows) {
        // Options are loaded one service at a time, so a page costs one query plus one per
        // service. The last argument is the favourite flag, which has no meaning for an operator
        // and is fixed to false.
        const d = goodsDetail(g, await listSkus(db, g.id), imageBase, false);
        list.push({ ...d.storeInfo, productValue: d.productValue, productAttr: d.productAttr });
      }
      return ok({ list });
    },
  );

  app.post<{ Body: GoodsInput }>(
    '/admin/goods',
    {
      ...admin,
      schema: {
        body: body(
          {
            ...GOODS_FIELDS,
            spec_groups: { type: 'array', maxItems: 3, items: GROUP },
            skus: { type: 'array', minItems: 1, maxItems: 200, items: SKU },
          },
          ['store_name', 'image', 'skus'],
        ),
      },
    },
    async (request) => {
      // insertGoods is given the transaction and not db, so what it writes commits or rolls back
      // as a whole. A failure part of the way through cannot leave a service on sale with some of
      // its options missing.
      const id = await db.transaction().execute((trx) => insertGoods(trx, request.body));
      return ok({ id }, '已添加');
    },
  );

  app.put<{ Params: { id: number }; Body: GoodsPatch }>(
    '/admin/goods/:id',
    { ...admin, schema: { params: idParams, body: body(GOODS_FIELDS) } },
    async (request, reply) => {
      // A falsy result from updateGoods is reported as an unknown service.
      if (!(await updateGoods(db, request.params.id, request.body)))
        return sendError(reply, 404, '没有这个产品');
      return ok({ id: request.params.id }, '已保存');
    },
  );

  app.put<{
    Params: { id: number; skuId: number };
    Body: { price?: string; ot_price?: string; stock?: number; image?: string };
  }>(
    '/admin/goods/:id/skus/:skuId',
    {
      ...admin,
      schema: {
        params: { type: 'object', required: ['id', 'skuId'], properties: { id: ID, skuId: ID } },
        body: body({ price: YUAN_FIELD, ot_price: YUAN_FIELD, stock: COUNT, image: PATH }),
      },
    },
    async (request, reply) => {
      const { id, skuId } = request.params;
      const b = request.body;
      // Collects just the fields that were sent. The tests compare with undefined and not for
      // truthiness, so a stock of 0 is written and not mistaken for a missing field.
      const set: Record<string, number | string> = {};
      // The non-null assertion leans on YUAN_FIELD having already refused text that parseYuan
      // cannot read. Loosening that schema would let null through to the price column.
      if (b.price !== undefined) set.price = parseYuan(b.price)!;
      if (b.ot_price !== undefined) set.ot_price = parseYuan(b.ot_price)!;
      if (b.stock !== undefined) set.stock = b.stock;
      if (b.image !== undefined) set.image = b.image;
      // An update with no columns to set is not valid SQL, so an empty body is answered here.
      if (!Object.keys(set).length) return sendError(reply, 400, '没有要修改的内容');
      // Matching on both ids ties the option to the service in the path. An option id of another
      // service updates no row and gives the 404 below, and the refresh that follows then works on
      // the right service.
      const res = await db
        .updateTable('shop_goods_sku')
        .set(set)
        .where('id', '=', skuId)
        .where('goods_id', '=', id)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) return sendError(reply, 404, '没有这个规格');
      // The service row carries a price of its own, used by the list for display and for sorting
      // by price. It has to be refreshed after the option is written, or the list would go on
      // showing the old figure.
      await refreshGoodsPrice(db, id);
      return ok({ id, skuId }, '已保存');
    },
  );

  app.post<{
    Body: {
      title: string;
      coupon_price: string;
      use_min_price: string;
      goods_id?: number;
      remain_count?: number | null;
      valid_days: number;
    };
  }>(
    '/admin/coupons',
    {
      ...admin,
      schema: {
        body: body(
          {
            title: { type: 'string', minLength: 1, maxLength: 100 },
            coupon_price: YUAN_FIELD,
            use_min_price: YUAN_FIELD,
            goods_id: { type: 'integer', minimum: 0 },
            remain_count: { type: ['integer', 'null'], minimum: 0 },
            valid_days: { type: 'integer', minimum: 1, maximum: 3650 },
          },
          ['title', 'coupon_price', 'use_min_price', 'valid_days'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      // From here on amounts are integers in cents; yuan() turns them back into text on the way
      // out.
      const price = parseYuan(b.coupon_price)!;
      // The sign is tested on the parsed number, so every spelling of zero is refused. The minimum
      // spend is not tested this way, because zero there simply means no minimum.
      if (price <= 0) return sendError(reply, 400, '优惠金额应大于 0');
      // Omitted fields take values the claiming code understands: goods_id 0 is a coupon for the
      // whole shop, and a null remain_count is an unlimited supply. Null claim_start and claim_end
      // leave the claiming period open at both ends, so with is_show 1 the coupon can be claimed
      // as soon as it is saved. A remain_count of 0 is kept as 0, because ?? replaces only null
      // and undefined.
      const row = await db
        .insertInto('shop_coupons')
        .values({
          title: b.title,
          coupon_price: price,
          use_min_price: parseYuan(b.use_min_price)!,
          goods_id: b.goods_id ?? 0,
          remain_count: b.remain_count ?? null,
          valid_days: b.valid_days,
          claim_start: null,
          claim_end: null,
          is_show: 1,
          sort: 0,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: Number(row.id) }, '已添加');
    },
  );

  app.get<{ Querystring: Page & { status?: number; refund_status?: number } }>(
    '/admin/orders',
    {
      ...admin,
      schema: {
        querystring: pageQuery({
          status: { type: 'integer', enum: [-1, 0, 1, 2] },
          refund_status: { type: 'integer', enum: [0, 1, 2, 3] },
        }),
      },
    },
    async (request) => {
      const { page, limit, status, refund_status } = request.query;
      // The filters are added one by one and combine with AND. Comparing with undefined matters
      // because 0 is a valid value of both.
      let q = db.selectFrom('shop_orders').selectAll();
      if (status !== undefined) q = q.where('status', '=', status);
      if (refund_status !== undefined) q = q.where('refund_status', '=', refund_status);
      // Orders are paged before their items are fetched. A join would make the limit count item
      // rows, so an order with three items would use up three places on the page.
      const rows = await q
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      const ids = rows.map((r) => r.id);
      // One query fetches the items of the whole page, and they are sorted out per order below. An
      // empty page skips it, since an empty IN list is a syntax error on PostgreSQL.
      const items = ids.length
        ? await db.selectFrom('shop_order_items').selectAll().where('order_id', 'in', ids).execute()
        : [];
      return ok({
        list: rows.map((o) => ({
          ...orderView(
            o,
            items.filter((i) => i.order_id === o.id),
            imageBase,
          ),
          uid: o.uid,
        })),
      });
    },
  );

  app.post<{ Params: { oid: string } }>(
    '/admin/orders/:oid/confirm',
    { ...admin, schema: { params: oidParams } },
    async (request) => {
      // The helper runs to its end before the order is read back, so a throw from it means no
      // success reply is sent.
      await confirmOffline(db, request.params.oid);
      return ok(await orderOut(request.params.oid), '已确认收款');
    },
  );

  app.post<{ Params: { oid: string } }>(
    '/admin/orders/:oid/finish',
    { ...admin, schema: { params: oidParams } },
    async (request) => {
      // The percentage was worked out once when the shop was registered and is handed in through
      // opts, so this route uses the same rate until the service restarts.
      await finishOrder(db, request.params.oid, opts.brokeragePercent);
      return ok(await orderOut(request.params.oid), '订单已完成');
    },
  );

  app.post<{ Params: { oid: string } }>(
    '/admin/orders/:oid/cancel',
    { ...admin, schema: { params: oidParams } },
    async (request, reply) => {
      // The status decides between two different ways of closing the order, so it is read first.
      // An unknown order number is answered here and reaches neither helper.
      const o = await db.selectFrom('shop_orders').select('status').where('order_id', '=', request.params.oid).executeTakeFirst();
      if (!o) return sendError(reply, 404, '没有这个订单');
      // a paid order is refunded to where it was paid from; an unpaid one just lets go of its stock
      if (o.status === ORDER_PAID) await refundOrder(db, dialect, opts.payments, request.params.oid);
      else await cancelUnpaid(db, null, request.params.oid, '商家已取消订单');
      return ok(await orderOut(request.params.oid), '订单已取消');
    },
  );

  /** Keeps an unpaid order open longer (an offline payment the buyer announced, say). */
  app.post<{ Params: { oid: string }; Body: { minutes: number } }>(
    '/admin/orders/:oid/extend',
    {
      ...admin,
      schema: { params: oidParams, body: body({ minutes: { type: 'integer', minimum: 1, maximum: 43200 } }, ['minutes']) },
    },
    async (request) => {
      await extendOrder(db, request.params.oid, request.body.minutes);
      return ok(await orderOut(request.params.oid), '已延长付款期限');
    },
  );

  /** Decides a refund application: approve refunds it to where it was paid from; refuse needs a reason. */
  app.post<{ Params: { oid: string }; Body: { approve: boolean; reason?: string } }>(
    '/admin/orders/:oid/refund',
    {
      ...admin,
      schema: {
        params: oidParams,
        body: body({ approve: { type: 'boolean' }, reason: { type: 'string', maxLength: 300 } }, ['approve']),
      },
    },
    async (request, reply) => {
      // Refusing and approving share one route. The refusal branch returns early, so nothing below
      // it runs unless approve is true.
      const { oid } = request.params;
      if (!request.body.approve) {
        // Trimming first makes a reason of blanks count as missing. The schema cannot demand it,
        // because an approval needs no reason.
        const reason = request.body.reason?.trim() ?? '';
        if (!reason) return sendError(reply, 400, '请填写拒绝退款的原因');
        await refuseRefund(db, oid, reason);
        return ok(await orderOut(oid), '已拒绝退款');
      }
      const o = await db.selectFrom('shop_orders').select('refund_status').where('order_id', '=', oid).executeTakeFirst();
      if (!o) return sendError(reply, 404, '没有这个订单');
      // Approval is valid only while an application is pending. Without this test the route would
      // refund an order whose buyer never applied; the cancel route is the one that refunds
      // without an application.
      if (o.refund_status !== REFUND_APPLIED) return sendError(reply, 400, '该订单没有待审核的退款申请');
      await refundOrder(db, dialect, opts.payments, oid);
      return ok(await orderOut(oid), '已退款');
    },
  );

  // The settings read from the environment are passed along with the database, so the reader has
  // both sources to work from.
  app.get('/admin/shop/offline-pay', admin, async () =>
    ok(offlinePayView(await readOfflinePay(db, opts.offlinePay), imageBase)),
  );

  app.put<{ Body: OfflinePay }>(
    '/admin/shop/offline-pay',
    { ...admin, schema: { body: body(OFFLINE_PAY_SCHEMA, ['account', 'qr', 'phone', 'wechat', 'note']) } },
    async (request) => {
      // The saved details are read back through the same call as the GET route, so both replies
      // have the same form.
      await writeOfflinePay(db, request.body);
      return ok(offlinePayView(await readOfflinePay(db, opts.offlinePay), imageBase), '已保存');
    },
  );

  /** Records money a user paid the operator (bank transfer, cash) as a balance top-up. */
  app.post<{ Body: { uid: number; amount: string; mark?: string } }>(
    '/admin/balance',
    { ...admin, schema: { body: body({ uid: ID, amount: YUAN_FIELD, mark: TEXT(300) }, ['uid', 'amount']) } },
    async (request, reply) => {
      const { uid, amount, mark } = request.body;
      // Converted to cents before the test, as for coupons: "12.50" becomes 1250, and a zero
      // amount is refused so that no empty entry reaches the user's bill.
      const cents = parseYuan(amount)!;
      if (cents <= 0) return sendError(reply, 400, '充值金额应大于 0');
      // Checked before the bill is written, so that an unknown uid gets a clear 404.
      if (!(await findUserById(db as any, uid))) return sendError(reply, 404, '没有这个用户');
      // The balance in the reply comes from the bill that addBill returns, not from a second read
      // of the user. Each call records another top-up: sending the same request twice credits the
      // money twice, as nothing here recognises a repeat.
      const bill = await addBill(db as any, {
        uid,
        category: 'now_money',
        type: 'recharge',
        pm: 1,
        title: '余额充值',
        number: cents,
        mark: mark ?? '线下充值',
      });
      return ok({ uid, now_money: yuan(bill.balance) }, '已充值');
    },
  );
}
