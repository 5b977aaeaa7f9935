/**
 * Seeds the services and coupons from packages/content/data/goods.json when the shop has no
 * service yet; an operator's later changes are never overwritten.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database.ts';
import { takeSeedLock } from '../../db/seed-lock.ts';
import { REPO_ROOT } from '../../config.ts';
import { parseYuan } from './money.ts';
import type { ShopTables } from './schema.ts';
import { insertGoods, type GoodsInput } from './repository.ts';

export const GOODS_FILE = resolve(REPO_ROOT, 'packages/content/data/goods.json');

interface SeedCoupon {
  title: string;
  coupon_price: string;
  use_min_price: string;
  /** The name of the one service it applies to, or null for all. */
  goods: string | null;
  remain_count: number | null;
  valid_days: number;
  sort: number;
}

export interface GoodsFile {
  goods: GoodsInput[];
  coupons: SeedCoupon[];
}

/**
 * Turns a price text into the number stored in the row. The test is for null, not falsiness, so an
 * amount of zero passes; any other text throws, which inside the transaction undoes the whole
 * seeding.
 */
function cents(text: string, what: string): number {
  const c = parseYuan(text);
  if (c === null) throw new Error(`goods.json: ${what} "${text}" is not an amount`);
  return c;
}

export async function seedGoods(db: Kysely<ShopTables>, dialect: DialectName, file = GOODS_FILE): Promise<number> {
  const data = JSON.parse(readFileSync(file, 'utf8')) as GoodsFile;
  const ids = new Map<string, number>();
  return db.transaction().execute(async (trx) => {
    // Instances starting together on an empty database: the first seeds, the others find its services.
    await takeSeedLock(trx, dialect, 'goods');
    const any = await trx.selectFrom('shop_goods').select('id').limit(1).executeTakeFirst();
    if (any) return 0;
    for (const g of data.goods) ids.set(g.store_name, await insertGoods(trx, g));
    const now = new Date().toISOString();
    for (const c of data.coupons) {
      const goodsId = c.goods ? ids.get(c.goods) : 0;
      if (goodsId === undefined)
        throw new Error(`goods.json: coupon "${c.title}" names an unknown service "${c.goods}"`);
      await trx
        .insertInto('shop_coupons')
        .values({
          title: c.title,
          coupon_price: cents(c.coupon_price, 'coupon_price'),
          use_min_price: cents(c.use_min_price, 'use_min_price'),
          goods_id: goodsId,
          remain_count: c.remain_count,
          valid_days: c.valid_days,
          claim_start: null,
          claim_end: null,
          is_show: 1,
          sort: c.sort,
          created_at: now,
        })
        .execute();
    }
    return data.goods.length;
  });
}
