/**
 * /api/goods…: the services list, one service's details, favourites; /api/coupons…: coupons to
 * claim and the user's own. Reading a service needs no account; favourites and coupons act on the
 * session's user only.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { getSessionUser, requireUser, sessionUser } from '../accounts/session.ts';
import { yuan } from '../accounts/user-info.ts';
import { findGoods, listSkus, type ShopDb } from './repository.ts';
import { boughtBefore } from './orders.ts';
import { goodsCard, goodsDetail, userCouponView } from './views.ts';
import { ID, idParams, NO_QUERY, pageQuery, type Page } from './http-schemas.ts';
import type { GoodsRow } from './schema.ts';

export interface GoodsRouteOptions {
  db: ShopDb;
  imageBase: string;
}

/** Stock and sales of services, summed over their options. */
export async function stockAndSales(
  db: ShopDb,
  ids: number[],
): Promise<Map<number, { stock: number; sales: number }>> {
  // Holds only services that have at least one option, since the grouped query gives no row for
  // the others. Callers must supply their own zeros, as goodsCards does.
  const out = new Map<number, { stock: number; sales: number }>();
  // An empty IN list is not valid on PostgreSQL, and there is nothing to sum anyway.
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('shop_goods_sku')
    .select((eb) => [
      'goods_id',
      eb.fn.sum<number>('stock').as('stock'),
      eb.fn.sum<number>('sales').as('sales'),
    ])
    .where('goods_id', 'in', ids)
    .groupBy('goods_id')
    .execute();
  // PostgreSQL's driver hands sums over as strings, so they are converted before anyone adds to
  // them or compares them.
  for (const r of rows) out.set(Number(r.goods_id), { stock: Number(r.stock), sales: Number(r.sales) });
  return out;
}

/**
 * Turns rows into list cards with one grouped query for the whole page. The order of the rows is
 * kept, so callers do their sorting in SQL.
 */
export async function goodsCards(db: ShopDb, rows: GoodsRow[], imageBase: string) {
  const ss = await stockAndSales(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((g) => {
    const s = ss.get(g.id) ?? { stock: 0, sales: 0 };
    return goodsCard(g, imageBase, s.stock, s.sales);
  });
}

/** Coupons open for claiming now (all, or those usable on one service), with the user's claims marked. */
async function claimableCoupons(db: ShopDb, uid: number | null, goodsId?: number) {
  // Times are compared as ISO text in UTC, which sorts in the same order as the moments
  // themselves. This holds only while all sides use the format of toISOString.
  const now = new Date().toISOString();
  // Null means no restriction in all three tests. The claiming period includes its start and
  // excludes its end, the same rule the claim route applies, so a coupon shown here is not refused
  // there at the boundary.
  let q = db
    .selectFrom('shop_coupons')
    .selectAll()
    .where('is_show', '=', 1)
    .where((eb) => eb.or([eb('remain_count', 'is', null), eb('remain_count', '>', 0)]))
    .where((eb) => eb.or([eb('claim_start', 'is', null), eb('claim_start', '<=', now)]))
    .where((eb) => eb.or([eb('claim_end', 'is', null), eb('claim_end', '>', now)]));
  // goods_id 0 marks a coupon for the whole shop, so a service's page gets those as well as its
  // own. Without a goodsId the coupons of every service are returned.
  if (goodsId) q = q.where('goods_id', 'in', [0, goodsId]);
  const found = await q.orderBy('sort', 'desc').orderBy('id').execute();
  // on a service's page its own coupons come before those of the whole shop
  const rows = goodsId ? [...found].sort((a, b) => Number(b.goods_id === goodsId) - Number(a.goods_id === goodsId)) : found;
  // Any claim counts, whatever its status, because a coupon can be claimed once per user. A
  // signed-out visitor gets an empty set and sees nothing marked.
  const mine = uid
    ? new Set(
        (await db.selectFrom('shop_user_coupons').select('coupon_id').where('uid', '=', uid).execute()).map(
          (r) => Number(r.coupon_id),
        ),
      )
    : new Set<number>();
  // is_use says that this user has already claimed the coupon, not that it has been spent.
  return rows.map((c) => ({
    id: c.id,
    title: c.title,
    coupon_price: yuan(c.coupon_price),
    use_min_price: yuan(c.use_min_price),
    goods_id: c.goods_id,
    valid_days: c.valid_days,
    remain_count: c.remain_count,
    is_use: mine.has(Number(c.id)),
  }));
}

/**
 * The ids pattern allows 1 to 50 numbers of up to 10 digits separated by commas, such as 3,17,42.
 * Ten digits can still exceed the integer column, which is why the handler filters them again.
 */
const LIST_QUERY = pageQuery({
  keyword: { type: 'string', maxLength: 50 },
  type: { type: 'string', enum: ['all', 'hot', 'best', 'new'], default: 'all' },
  sort: { type: 'string', enum: ['default', 'price_asc', 'price_desc', 'sales'], default: 'default' },
  ids: { type: 'string', pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,49}$' },
});

export default async function goodsRoutes(app: FastifyInstance, opts: GoodsRouteOptions) {
  const { db, imageBase } = opts;
  const auth = { preHandler: requireUser };

  app.get<{ Querystring: Page & { keyword?: string; type: string; sort: string; ids?: string } }>(
    '/goods',
    { schema: { querystring: LIST_QUERY } },
    async (request) => {
      const { page, limit, keyword, type, sort, ids } = request.query;
      // Conditions are added step by step and all of them must hold, so ids, keyword and type
      // narrow each other. Hidden services are excluded from the start, even when asked for by id.
      let q = db.selectFrom('shop_goods').selectAll().where('is_show', '=', 1);
      if (type === 'hot') q = q.where('is_hot', '=', 1);
      if (type === 'best') q = q.where('is_best', '=', 1);
      if (type === 'new') q = q.where('is_new', '=', 1);
      // An id past the integer column names no service (and PostgreSQL would refuse to compare it).
      if (ids) q = q.where('id', 'in', [0, ...ids.split(',').map(Number).filter((n) => n <= 2147483647)]);
      // A keyword of blanks becomes empty and adds no condition, so it lists everything.
      const kw = keyword?.trim();
      if (kw) {
        // LIKE wildcards in the user's text are matched literally.
        const pattern = `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // The user's text is bound as a parameter, not pasted into the SQL. A search for 50% gives
        // the pattern %50\%%, where the escaped sign matches a real percent sign and the outer
        // ones match any text. A hit in either the name or the keyword field is enough.
        q = q.where((eb) =>
          eb.or([
            sql<boolean>`store_name like ${pattern} escape '\\'`,
            sql<boolean>`keyword like ${pattern} escape '\\'`,
          ]),
        );
      }
      // The chosen order comes first, and the shop's own sort value and the id follow as
      // tie-breakers. The id makes the order complete: without it, services with equal prices
      // could appear on two pages or on none.
      if (sort === 'price_asc') q = q.orderBy('price', 'asc');
      else if (sort === 'price_desc') q = q.orderBy('price', 'desc');
      else if (sort === 'sales') {
        // the sales shown: carried-over bookings plus this shop's own, summed over the options
        q = q.orderBy(
          sql`ficti + coalesce((select sum(s.sales) from shop_goods_sku s where s.goods_id = shop_goods.id), 0)`,
          'desc',
        );
      }
      const rows = await q
        .orderBy('sort', 'desc')
        .orderBy('id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return ok({ list: await goodsCards(db, rows, imageBase), page, limit });
    },
  );

  app.get<{ Params: { id: number } }>(
    '/goods/:id',
    { schema: { params: idParams, querystring: NO_QUERY } },
    async (request, reply) => {
      const g = await findGoods(db, request.params.id);
      if (!g) return sendError(reply, 404, '没有这个产品');
      // Looks for a session without demanding one, so a signed-out visitor still gets the page,
      // with no favourite, an empty cart count and no coupon marked as claimed.
      const user = await getSessionUser(request);
      // These reads do not depend on each other, so they run together. They all need the service's
      // id, which is why the lookup and its 404 come first.
      const [skus, collected, cartCount, coupons] = await Promise.all([
        listSkus(db, g.id),
        user
          ? db
              .selectFrom('shop_goods_collect')
              .select('id')
              .where('uid', '=', user.uid)
              .where('goods_id', '=', g.id)
              .executeTakeFirst()
          : Promise.resolve(undefined),
        user ? cartCountOf(db, user.uid) : Promise.resolve(0),
        claimableCoupons(db, user?.uid ?? null, g.id),
      ]);
      // The reply mixes public data with the user's cart and favourite, so a shared cache must not
      // keep it.
      reply.header('cache-control', 'no-store');
      const d = goodsDetail(g, skus, imageBase, Boolean(collected));
      // a for-ever limit: how many this user may still buy (all of it when signed out)
      const left = g.limit_type === 2 ? Math.max(0, g.limit_num - (user ? await boughtBefore(db, user.uid, g.id) : 0)) : null;
      // limit_left is set only for limit_type 2. With a limit of 5 and 3 bought before it is 2;
      // with 7 bought before it stops at 0 and does not go negative. For other types it is null,
      // which means no such limit and must not be read as zero.
      return ok({
        ...d,
        storeInfo: { ...d.storeInfo, limit_left: left },
        couponList: coupons,
        CartCount: cartCount,
      });
    },
  );

  /** The bare record of one service (the floor the order benchmark is measured against). */
  app.get<{ Params: { id: number } }>(
    '/goods/:id/brief',
    { schema: { params: idParams, querystring: NO_QUERY } },
    async (request, reply) => {
      const g = await findGoods(db, request.params.id);
      if (!g || !g.is_show) return sendError(reply, 404, '没有这个产品');
      return ok({
        id: g.id,
        store_name: g.store_name,
        image: imageBase + g.image,
        price: yuan(g.price),
        ot_price: yuan(g.ot_price),
      });
    },
  );

  // Fastify prefers a fixed path over a parameter, so this address is not taken for /goods/:id
  // with the id "collect", even though that route is registered earlier.
  app.get<{ Querystring: Page }>(
    '/goods/collect',
    { ...auth, schema: { querystring: pageQuery() } },
    async (request) => {
      const { uid } = sessionUser(request);
      const { page, limit } = request.query;
      // Sorted by the favourite's id, so the latest one added comes first. Only the service's
      // columns are selected, which is what allows the rows to be passed on as GoodsRow.
      const rows = await db
        .selectFrom('shop_goods_collect as c')
        .innerJoin('shop_goods as g', 'g.id', 'c.goods_id')
        .selectAll('g')
        .where('c.uid', '=', uid)
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return ok({ list: await goodsCards(db, rows as GoodsRow[], imageBase) });
    },
  );

  app.post<{ Params: { id: number } }>(
    '/goods/:id/collect',
    { ...auth, schema: { params: idParams } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const g = await findGoods(db, request.params.id);
      if (!g) return sendError(reply, 404, '没有这个产品');
      // Looking first keeps a repeated tap from causing a failed insert. It does not exclude a
      // race, so the insert is guarded too, and the reply is the same whether or not a row was
      // added.
      const had = await db
        .selectFrom('shop_goods_collect')
        .select('id')
        .where('uid', '=', uid)
        .where('goods_id', '=', g.id)
        .executeTakeFirst();
      if (!had) {
        try {
          await db
            .insertInto('shop_goods_collect')
            .values({ uid, goods_id: g.id, created_at: new Date().toISOString() })
            .execute();
        } catch {
          // a second tap raced the first: the favourite exists either way
        }
      }
      return ok({ userCollect: true }, '收藏成功');
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/goods/:id/collect',
    { ...auth, schema: { params: idParams } },
    async (request) => {
      const { uid } = sessionUser(request);
      // Removing a favourite that is not there deletes nothing and still succeeds, so the call can
      // be repeated.
      await db
        .deleteFrom('shop_goods_collect')
        .where('uid', '=', uid)
        .where('goods_id', '=', request.params.id)
        .execute();
      return ok({ userCollect: false }, '已取消收藏');
    },
  );

  app.get<{ Querystring: Page & { goods_id?: number } }>(
    '/coupons',
    { schema: { querystring: pageQuery({ goods_id: ID }) } },
    async (request) => {
      const user = await getSessionUser(request);
      const { page, limit, goods_id } = request.query;
      // Paging happens in memory, because the coupons have already been ordered with the service's
      // own first. Page 2 with a limit of 10 takes positions 10 to 19, and a page past the end is
      // an empty list.
      const all = await claimableCoupons(db, user?.uid ?? null, goods_id);
      return ok({ list: all.slice((page - 1) * limit, page * limit) });
    },
  );

  // "receive" is the name the page-builder's coupon block uses for the same claim.
  for (const path of ['/coupons/:id/claim', '/coupons/:id/receive'])
    app.post<{ Params: { id: number } }>(
      path,
      { ...auth, schema: { params: idParams } },
      async (request, reply) => {
        const { uid } = sessionUser(request);
        // One moment serves the whole claim, so the period check, start_at and end_at cannot
        // disagree.
        const now = new Date();
        const nowIso = now.toISOString();
        const c = await db
          .selectFrom('shop_coupons')
          .selectAll()
          .where('id', '=', request.params.id)
          .where('is_show', '=', 1)
          .executeTakeFirst();
        if (!c) return sendError(reply, 404, '没有这张优惠券');
        if ((c.claim_start && c.claim_start > nowIso) || (c.claim_end && c.claim_end <= nowIso))
          return sendError(reply, 400, '不在领取时间内');
        // Ends in one of three ways: the new row, 'again' when the user already has this coupon,
        // or 'gone' when none are left. The transaction ties taking one from the supply to handing
        // it out, so a failed insert also puts the count back.
        const claimed = await db
          .transaction()
          .execute(async (trx) => {
            // Checked before the supply is touched, so a repeated claim does not use up a coupon.
            if (
              await trx
                .selectFrom('shop_user_coupons')
                .select('id')
                .where('uid', '=', uid)
                .where('coupon_id', '=', c.id)
                .executeTakeFirst()
            ) {
              return 'again' as const;
            }
            // The count read earlier only tells whether there is a limit at all. The decrement
            // tests the stored value itself: when two users go for the last coupon, the first
            // update turns 1 into 0 and the second matches no row, so the count never falls below
            // zero here.
            if (c.remain_count !== null) {
              const res = await trx
                .updateTable('shop_coupons')
                .set({ remain_count: sql`remain_count - 1` })
                .where('id', '=', c.id)
                .where('remain_count', '>', 0)
                .executeTakeFirst();
              if (Number(res.numUpdatedRows) !== 1) return 'gone' as const;
            }
            // The coupon's terms are copied into the user's row, so later changes to the coupon
            // leave claimed ones as they were. The end is counted from the moment of claiming: 7
            // valid days give 7 * 24 * 3600e3 = 604,800,000 ms.
            return trx
              .insertInto('shop_user_coupons')
              .values({
                uid,
                coupon_id: c.id,
                title: c.title,
                coupon_price: c.coupon_price,
                use_min_price: c.use_min_price,
                goods_id: c.goods_id,
                start_at: nowIso,
                end_at: new Date(now.getTime() + c.valid_days * 24 * 3600e3).toISOString(),
                status: 0,
                order_id: 0,
                created_at: nowIso,
              })
              .returningAll()
              .executeTakeFirstOrThrow();
          })
          .catch(async (err) => {
            // the unique (uid, coupon) key: a second tap raced the first
            if (
              await db
                .selectFrom('shop_user_coupons')
                .select('id')
                .where('uid', '=', uid)
                .where('coupon_id', '=', c.id)
                .executeTakeFirst()
            )
              return 'again' as const;
            // No existing claim explains the failure, so it is a real error and is passed on.
            throw err;
          });
        if (claimed === 'again') return sendError(reply, 400, '您已领取过这张优惠券');
        if (claimed === 'gone') return sendError(reply, 400, '优惠券已领完');
        return ok(userCouponView(claimed), '领取成功');
      },
    );

  app.get<{ Querystring: Page & { type: number } }>(
    '/coupons/mine',
    {
      ...auth,
      schema: { querystring: pageQuery({ type: { type: 'integer', enum: [0, 1, 2], default: 0 } }) },
    },
    async (request) => {
      const { uid } = sessionUser(request);
      const { page, limit, type } = request.query;
      const now = new Date().toISOString();
      let q = db.selectFrom('shop_user_coupons').selectAll().where('uid', '=', uid);
      // Type 0 is unused and still valid, 1 is status 1, and 2 is unused but expired. Expiry is
      // worked out from end_at and not stored, and the > and <= tests split unused coupons without
      // overlap or gap.
      if (type === 0) q = q.where('status', '=', 0).where('end_at', '>', now);
      if (type === 1) q = q.where('status', '=', 1);
      if (type === 2) q = q.where('status', '=', 0).where('end_at', '<=', now);
      const rows = await q
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      // The view gets the same moment as the filter, so a coupon that expires in between is not
      // listed as valid and then described as expired.
      return ok({ list: rows.map((c) => userCouponView(c, now)) });
    },
  );
}

/**
 * Adds up quantities and does not count lines: lines of 2 and 3 give 5. An empty cart sums to null
 * in SQL, which coalesce turns into 0, and the result is converted because a driver may return the
 * sum as text.
 */
export async function cartCountOf(db: ShopDb, uid: number): Promise<number> {
  const row = await db
    .selectFrom('shop_cart')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cart_num'), sql<number>`0`).as('n'))
    .where('uid', '=', uid)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
