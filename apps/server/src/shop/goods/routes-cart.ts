/** /api/cart…: the session user's service cart. Every row read or changed is looked up with that user's id. */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { requireUser, sessionUser } from '../accounts/session.ts';
import { yuan } from '../accounts/user-info.ts';
import { presaleStatus, type ShopDb } from './repository.ts';
import { cartCountOf } from './routes-goods.ts';
import { body, ID, idParams, NO_QUERY } from './http-schemas.ts';
import { pic } from './views.ts';

/**
 * The limit for one cart line, not for the whole cart. It is enforced twice: the schema bounds the
 * number in a request, and problem() bounds the total after an add.
 */
export const CART_MAX_NUM = 99;
const NUM = { type: 'integer', minimum: 1, maximum: CART_MAX_NUM } as const;

export default async function cartRoutes(app: FastifyInstance, opts: { db: ShopDb; imageBase: string }) {
  const { db, imageBase } = opts;
  // requireUser has to run before a handler calls sessionUser, so every route here spreads this
  // into its options.
  const auth = { preHandler: requireUser };

  /** Checks that a quantity of an option may go into the cart; the message or null. */
  const problem = async (skuId: number, num: number): Promise<{ msg: string } | { goodsId: number }> => {
    const r = await db
      .selectFrom('shop_goods_sku as s')
      .innerJoin('shop_goods as g', 'g.id', 's.goods_id')
      .select([
        's.goods_id',
        's.stock',
        'g.is_show',
        'g.cart_button',
        'g.presale',
        'g.presale_start_time',
        'g.presale_end_time',
        'g.limit_type',
        'g.limit_num',
        'g.unit_name',
      ])
      .where('s.id', '=', skuId)
      .executeTakeFirst();
    // The inner join gives no row when the option or its service is gone, so those cases and a
    // hidden service share one message.
    if (!r || !r.is_show) return { msg: '服务已下架或规格不存在' };
    // Services with the cart button off, or for which presaleStatus gives a truthy value, can be
    // bought only directly.
    if (!r.cart_button || presaleStatus(r)) return { msg: '该服务不能加入服务车，请直接购买' };
    // Needed although the schema already caps the request: 60 in the cart plus 50 more passes the
    // schema but makes 110.
    if (num > CART_MAX_NUM) return { msg: `服务车每项最多 ${CART_MAX_NUM}${r.unit_name}` };
    // The first failing test decides the message. With 3 in stock and 5 wanted the user is told
    // that 3 are left; with none in stock, that it is sold out.
    if (num > r.stock) return { msg: r.stock > 0 ? `库存只剩 ${r.stock}${r.unit_name}` : '已售罄' };
    if (r.limit_type === 1 && num > r.limit_num) return { msg: `每单限购 ${r.limit_num}${r.unit_name}` };
    if (r.limit_type === 2 && num > r.limit_num) return { msg: `每人限购 ${r.limit_num}${r.unit_name}` };
    return { goodsId: Number(r.goods_id) };
  };

  app.get('/cart', { ...auth, schema: { querystring: NO_QUERY } }, async (request, reply) => {
    const { uid } = sessionUser(request);
    // Left joins keep a cart line whose option or service no longer exists. Its joined columns are
    // then null, which is why the entry below falls back to empty text and zeros. An inner join
    // would make such lines vanish from the list while the cart count still included them.
    const rows = await db
      .selectFrom('shop_cart as c')
      .leftJoin('shop_goods_sku as s', 's.id', 'c.sku_id')
      .leftJoin('shop_goods as g', 'g.id', 'c.goods_id')
      .select([
        'c.id',
        'c.goods_id',
        'c.sku_id',
        'c.cart_num',
        's.suk',
        's.price',
        's.ot_price',
        's.stock',
        's.image',
        'g.store_name',
        'g.unit_name',
        'g.is_show',
        'g.spec_type',
        'g.limit_type',
        'g.limit_num',
      ])
      .where('c.uid', '=', uid)
      .orderBy('c.id', 'desc')
      .execute();
    const valid = [];
    const invalid = [];
    for (const r of rows) {
      // unique is the option's id as text, the same value the add route takes back as a number.
      // The option's name is left empty for a service whose spec_type is 0.
      const entry = {
        id: r.id,
        goods_id: r.goods_id,
        unique: String(r.sku_id),
        cart_num: r.cart_num,
        store_name: r.store_name ?? '',
        suk: r.spec_type ? (r.suk ?? '') : '',
        image: pic(imageBase, r.image ?? ''),
        price: yuan(Number(r.price ?? 0)),
        ot_price: yuan(Number(r.ot_price ?? 0)),
        stock: Number(r.stock ?? 0),
        unit_name: r.unit_name ?? '',
        limit_type: Number(r.limit_type ?? 0),
        limit_num: Number(r.limit_num ?? 0),
      };
      // Off sale, removed or sold out: kept in the list, but cannot be checked out.
      if (!r.is_show || r.price === null || Number(r.stock) <= 0) invalid.push(entry);
      else valid.push(entry);
    }
    // The list belongs to one user and changes with each edit, so no cache may keep it.
    reply.header('cache-control', 'no-store');
    return ok({ valid, invalid });
  });

  app.get('/cart/count', { ...auth, schema: { querystring: NO_QUERY } }, async (request) => {
    return ok({ count: await cartCountOf(db, sessionUser(request).uid) });
  });

  app.post<{ Body: { unique: number; cart_num: number } }>(
    '/cart',
    { ...auth, schema: { body: body({ unique: ID, cart_num: NUM }, ['unique', 'cart_num']) } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const { unique, cart_num } = request.body;
      // A user's option is looked up first because adding it again grows the existing line and
      // does not start a second one.
      const had = await db
        .selectFrom('shop_cart')
        .select(['id', 'cart_num'])
        .where('uid', '=', uid)
        .where('sku_id', '=', unique)
        .executeTakeFirst();
      const total = (had?.cart_num ?? 0) + cart_num;
      // The total is checked, not the amount in the request: with 2 in the cart and 3 more added,
      // stock and limits are compared with 5.
      const check = await problem(unique, total);
      if ('msg' in check) return sendError(reply, 400, check.msg);
      let id: number;
      if (had) {
        // Conditional on the count read above, so two adds at once cannot both grow the line.
        const res = await db
          .updateTable('shop_cart')
          .set({ cart_num: total })
          .where('id', '=', had.id)
          .where('uid', '=', uid)
          .where('cart_num', '=', had.cart_num)
          .executeTakeFirst();
        // No row matches when another request changed or removed the line after it was read.
        // Nothing has been written then, so the user can simply try again.
        if (Number(res.numUpdatedRows) !== 1) return sendError(reply, 409, '服务车刚刚有变动，请重试');
        id = had.id;
      } else {
        // Two first adds at once can both find no line. An insert that the database refuses is
        // answered as a conflict, and a retry then finds the other request's line and grows it.
        // Any other insert error gets the same answer.
        try {
          const row = await db
            .insertInto('shop_cart')
            .values({
              uid,
              goods_id: check.goodsId,
              sku_id: unique,
              cart_num: total,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          id = Number(row.id);
        } catch {
          return sendError(reply, 409, '服务车刚刚有变动，请重试');
        }
      }
      return ok({ cartId: id, cart_num: total, count: await cartCountOf(db, uid) }, '已加入服务车');
    },
  );

  app.put<{ Params: { id: number }; Body: { cart_num: number } }>(
    '/cart/:id',
    { ...auth, schema: { params: idParams, body: body({ cart_num: NUM }, ['cart_num']) } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      // The line is looked up by id and user together, so another user's line gives the same 404
      // as one that does not exist. sku_id is read because the checks work on the option.
      const row = await db
        .selectFrom('shop_cart')
        .select(['id', 'sku_id'])
        .where('id', '=', request.params.id)
        .where('uid', '=', uid)
        .executeTakeFirst();
      if (!row) return sendError(reply, 404, '服务车里没有这一项');
      // Here the number replaces the old quantity, so it is checked as sent without adding what
      // was there.
      const check = await problem(row.sku_id, request.body.cart_num);
      if ('msg' in check) return sendError(reply, 400, check.msg);
      // Not conditional on the old quantity, unlike the add route: the new value does not depend
      // on the old one, so with two edits at once the later one stands.
      await db
        .updateTable('shop_cart')
        .set({ cart_num: request.body.cart_num })
        .where('id', '=', row.id)
        .where('uid', '=', uid)
        .execute();
      return ok({ cart_num: request.body.cart_num, count: await cartCountOf(db, uid) });
    },
  );

  app.post<{ Body: { ids: number[] } }>(
    '/cart/delete',
    {
      ...auth,
      schema: { body: body({ ids: { type: 'array', minItems: 1, maxItems: 100, items: ID } }, ['ids']) },
    },
    async (request) => {
      const { uid } = sessionUser(request);
      // Ids that are unknown or belong to someone else match nothing and cause no error, so the
      // deleted count may be smaller than the number of ids sent.
      const res = await db
        .deleteFrom('shop_cart')
        .where('uid', '=', uid)
        .where('id', 'in', request.body.ids)
        .executeTakeFirst();
      return ok({ deleted: Number(res.numDeletedRows), count: await cartCountOf(db, uid) }, '已删除');
    },
  );
}
