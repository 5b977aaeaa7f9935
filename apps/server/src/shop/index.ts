/**
 * Accounts and the shop (sign-in, user centre, services, cart, orders, coupons) as a Fastify
 * plugin. `app.ts` registers it under the `/api` prefix after the content routes, and joins
 * `shopMigrations` to the service's own migrations at start.
 *
 * What the plugin receives (`ShopOptions`): the database handle and its dialect, the settings,
 * and `requireAdmin`, the pre-handler that guards `/api/admin/…` routes with the admin token.
 * Routes it adds live under `/api/user…`, `/api/auth…`, `/api/goods…`, `/api/cart…`,
 * `/api/orders…`, `/api/coupons…` and `/api/admin/…`.
 *
 * To link articles to services, the plugin calls `opts.linkGoods(lookup)` once (see
 * `GoodsSummaryLookup`): the article page then carries `store_info` for an article's `product_id`.
 */
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database.ts';
import type { MigrationSet } from '../db/migrations.ts';
import type { Settings } from '../config.ts';

export interface ShopOptions {
  db: Kysely<any>;
  dialect: DialectName;
  settings: Settings;
  requireAdmin: preHandlerHookHandler;
  linkGoods: (lookup: GoodsSummaryLookup) => void;
}

/** The card of a linked service on the article page. */
export interface StoreInfo {
  id: number;
  image: string;
  store_name: string;
  price: string;
  ot_price: string;
}

/** Looks up the service an article links to; null when there is none (or it is off sale). */
export type GoodsSummaryLookup = (productId: number) => Promise<StoreInfo | null>;

/** The shop's migrations; none yet. */
export const shopMigrations: MigrationSet = () => ({});

export default async function shop(_app: FastifyInstance, _opts: ShopOptions): Promise<void> {
  // The account and shop routes are added here.
}
