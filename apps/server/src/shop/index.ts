/**
 * Accounts and the shop (sign-in, user centre, services, cart, orders, coupons) as a Fastify
 * plugin. `app.ts` registers it under the `/api` prefix after the content routes, and joins
 * `shopMigrations` to the service's own migrations at start.
 *
 * What the plugin receives (`ShopOptions`): the database handle and its dialect, the settings,
 * and `requireAdmin`, the pre-handler that guards `/api/admin/…` routes with the admin token.
 * Routes it adds live under `/api/user…`, `/api/auth…`, `/api/agreements…`, `/api/rank…`,
 * `/api/goods…`, `/api/cart…`, `/api/orders…`, `/api/coupons…` and `/api/admin/…`.
 *
 * To link articles to services, the plugin calls `opts.linkGoods(lookup)` once (see
 * `GoodsSummaryLookup`): the article page then carries `store_info` for an article's `product_id`.
 *
 * Routes that need a signed-in user use `requireUser` as their pre-handler and read the user
 * with `sessionUser(request)` (see README.md).
 */
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database.ts';
import type { MigrationSet } from '../db/migrations.ts';
import type { Settings } from '../config.ts';
import { accountMigrations } from './accounts/migrations.ts';
import { registerAccounts } from './accounts/plugin.ts';
import { goodsMigrations, registerGoods } from './goods/plugin.ts';
import type { PaymentRegistry } from './payments/provider.ts';

export { requireUser, getSessionUser, sessionUser, type SessionUser } from './accounts/session.ts';
export { addBill, InsufficientFundsError, addMessage, findUserById, type AccountsDb, type BillInput } from './accounts/repository.ts';
export { yuan, type UserInfo, type UserInfoPart } from './accounts/user-info.ts';
export type { AccountTables } from './accounts/schema.ts';
export type { AccountsApi } from './accounts/plugin.ts';

export interface ShopOptions {
  db: Kysely<any>;
  dialect: DialectName;
  settings: Settings;
  requireAdmin: preHandlerHookHandler;
  linkGoods: (lookup: GoodsSummaryLookup) => void;
  /** Where the shop's own settings are read from (ORDER_UNPAID_MINUTES, OFFLINE_PAY_*, the payment services). */
  env?: Record<string, string | undefined>;
  payments?: PaymentRegistry;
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

/** The shop's migrations: the accounts' tables first, then the shop's own. */
export const shopMigrations: MigrationSet = (dialect) => ({
  ...accountMigrations(dialect),
  ...goodsMigrations(dialect),
});

export default async function shop(app: FastifyInstance, opts: ShopOptions): Promise<void> {
  // Throws (so the service does not start) when the text-message sender setting is unusable.
  const accounts = await registerAccounts(app, opts);
  // The shop's routes are added here; they may add to the user record through `accounts`.
  await registerGoods(app, { ...opts, accounts });
}
