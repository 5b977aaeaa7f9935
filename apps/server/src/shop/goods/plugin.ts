/**
 * Registers the shop inside the shop plugin: seeds the services on a fresh database, keeps the
 * user record's shop counts true, links articles to services, and adds the routes.
 */
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database.ts';
import type { Settings } from '../../config.ts';
import type { AccountsApi } from '../accounts/plugin.ts';
import { yuan } from '../accounts/user-info.ts';
import { findGoods, type ShopDb } from './repository.ts';
import adminRoutes from './routes-admin.ts';
import cartRoutes from './routes-cart.ts';
import goodsRoutes from './routes-goods.ts';
import orderRoutes, { orderCounts } from './routes-orders.ts';
import { brokeragePercent } from './orders.ts';
import { seedGoods, GOODS_FILE } from './seed.ts';
import { expireDueOrders, unpaidMinutes } from './lifecycle.ts';
import { offlinePayFromEnv } from './offline-pay.ts';
import { paymentsFromEnv } from '../payments/registry.ts';
import type { PaymentRegistry } from '../payments/provider.ts';
import paymentRoutes from '../payments/routes.ts';
import { orderView, pic } from './views.ts';

export interface GoodsPluginOptions {
  db: Kysely<any>;
  dialect: DialectName;
  settings: Settings;
  requireAdmin: preHandlerHookHandler;
  linkGoods: (
    lookup: (
      productId: number,
    ) => Promise<{ id: number; image: string; store_name: string; price: string; ot_price: string } | null>,
  ) => void;
  accounts: AccountsApi;
  /** The seed file (packages/content/data/goods.json by default). */
  goodsFile?: string;
  /** Online payment services; by default those the settings switch on. */
  payments?: PaymentRegistry;
  /** The environment the shop's own settings are read from (process.env by default). */
  env?: Record<string, string | undefined>;
}

/** How often each instance looks for unpaid orders past their deadline. */
const SWEEP_MS = 30_000;

export async function registerGoods(app: FastifyInstance, opts: GoodsPluginOptions): Promise<void> {
  const db = opts.db as ShopDb;
  const { dialect, requireAdmin } = opts;
  const imageBase = opts.settings.imageBase;
  const seeded = await seedGoods(db, dialect, opts.goodsFile ?? GOODS_FILE);
  if (seeded) app.log.info({ goods: seeded }, 'shop services seeded');

  opts.accounts.addUserInfoPart(async (_db, uid) => {
    const now = new Date().toISOString();
    const [coupons, collects, counts] = await Promise.all([
      db
        .selectFrom('shop_user_coupons')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .where('status', '=', 0)
        .where('end_at', '>', now)
        .executeTakeFirst(),
      db
        .selectFrom('shop_goods_collect')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .executeTakeFirst(),
      orderCounts(db, uid),
    ]);
    return {
      couponCount: Number(coupons?.n ?? 0),
      collectCount: Number(collects?.n ?? 0),
      orderStatusNum: counts,
    };
  });

  opts.linkGoods(async (productId) => {
    const g = await findGoods(db, productId);
    if (!g || !g.is_show) return null;
    return {
      id: g.id,
      image: pic(imageBase, g.image),
      store_name: g.store_name,
      price: yuan(g.price),
      ot_price: yuan(g.ot_price),
    };
  });

  const env = opts.env ?? process.env;
  const holdMs = unpaidMinutes(env) * 60e3;
  const offlinePay = offlinePayFromEnv(env);
  const payments = opts.payments ?? paymentsFromEnv(env);

  await app.register(goodsRoutes, { db, imageBase });
  await app.register(cartRoutes, { db, imageBase });
  await app.register(orderRoutes, { db, dialect, imageBase, holdMs, offlinePay, payments });
  await app.register(adminRoutes, {
    db,
    dialect,
    imageBase,
    requireAdmin,
    brokeragePercent: brokeragePercent(),
    offlinePay,
    payments,
  });

  const publicBase = (env.PAY_NOTIFY_BASE?.trim() || opts.settings.httpRequestUrl).replace(/\/+$/, '');
  if (payments.size && !/^https?:\/\//.test(publicBase)) {
    throw new Error('online payments need the public address of this service: set PAY_NOTIFY_BASE or HTTP_REQUEST_URL');
  }
  await app.register(paymentRoutes, {
    db,
    dialect,
    payments,
    publicBase,
    requireAdmin,
    orderOut: async (oid, uid) => {
      const o = await db.selectFrom('shop_orders').selectAll().where('order_id', '=', oid).where('uid', '=', uid).executeTakeFirstOrThrow();
      const items = await db.selectFrom('shop_order_items').selectAll().where('order_id', '=', o.id).orderBy('id').execute();
      return orderView(o, items, imageBase);
    },
  });

  // Every instance sweeps; the deadline lives in the database and each order is cancelled by one
  // conditional update, so the sweeps never return stock twice and a restart misses nothing.
  const sweep = () =>
    expireDueOrders(db, dialect).catch((err) => app.log.warn({ err }, 'expiring unpaid orders failed'));
  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();
  app.addHook('onReady', async () => void sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}
export { goodsMigrations } from './migrations.ts';
