/**
 * Services and their options: writing a service from its input record (seed file or
 * admin API) and reading it back. Every function takes the database handle (or a transaction).
 */
import type { Kysely } from 'kysely';
import { HttpError } from '../../errors.ts';
import { parseYuan } from './money.ts';
import type { GoodsRow, ShopTables, SkuRow } from './schema.ts';

export type ShopDb = Kysely<ShopTables>;

export interface SpecGroup {
  attr_name: string;
  attr_values: string[];
}

/**
 * One option of a service. suk joins one value from each spec group with commas, in group order,
 * such as "L,red" for groups size and colour. Both prices are text and go through parseYuan before
 * they are stored.
 */
export interface SkuInput {
  suk: string;
  price: string;
  ot_price: string;
  stock: number;
  image?: string;
}

export interface GoodsInput {
  store_name: string;
  store_info?: string;
  keyword?: string;
  unit_name?: string;
  image: string;
  slider_image?: string[];
  video_link?: string;
  description?: string;
  spec_groups?: SpecGroup[];
  skus: SkuInput[];
  limit_type?: number;
  limit_num?: number;
  presale?: number;
  presale_start_time?: string | null;
  presale_end_time?: string | null;
  presale_day?: number;
  cart_button?: number;
  is_virtual?: number;
  is_show?: number;
  is_hot?: number;
  is_best?: number;
  is_new?: number;
  give_integral?: number;
  ficti?: number;
  sort?: number;
}

/** The label of a single-option service's one option. */
export const SINGLE_SUK = '默认';

/**
 * Only builds the error; the caller has to throw it.
 */
const bad = (msg: string) => new HttpError(400, msg);

/** Checks that the options are exactly the combinations of the groups; throws a 400. */
export function checkSpecs(groups: SpecGroup[], skus: SkuInput[]): void {
  // Without this check an empty list would pass the loop below, and refreshGoodsPrice would find
  // no option to take the service's price from.
  if (!skus.length) throw bad('至少要有一个规格');
  const seen = new Set<string>();
  for (const s of skus) {
    if (seen.has(s.suk)) throw bad(`规格 ${s.suk} 重复`);
    seen.add(s.suk);
    // parseYuan gives null for text it cannot read. Refusing that here is what lets insertGoods
    // use the parsed values with a non-null assertion.
    if (parseYuan(s.price) === null || parseYuan(s.ot_price) === null) throw bad(`规格 ${s.suk} 的价格不对`);
    // isInteger also refuses NaN and fractions, so 2.5 fails while 0, meaning sold out, passes.
    if (!Number.isInteger(s.stock) || s.stock < 0) throw bad(`规格 ${s.suk} 的库存不对`);
    // With no groups the service has a single option, which must carry the SINGLE_SUK label. The
    // continue skips the group matching, since there is nothing to match against.
    if (!groups.length) {
      if (s.suk !== SINGLE_SUK || skus.length !== 1) throw bad(`单规格服务只有一个规格“${SINGLE_SUK}”`);
      continue;
    }
    const values = s.suk.split(',');
    // Values are matched by position. With groups [S, L] and [red], "L,red" passes, "red,L" fails
    // because red is not in the first group, and "L" fails on length. The length test comes first,
    // so groups[i] always exists in the second one.
    if (values.length !== groups.length || values.some((v, i) => !groups[i].attr_values.includes(v))) {
      throw bad(`规格 ${s.suk} 与规格组不符`);
    }
  }
  for (const g of groups) {
    // A Set drops repeats, so ['S', 'S'] has size 1 against length 2 and is refused.
    if (!g.attr_values.length || new Set(g.attr_values).size !== g.attr_values.length)
      throw bad(`规格组 ${g.attr_name} 的取值为空或重复`);
  }
}

/**
 * Passes at once when presale is off, whatever the times are. When it is on, a missing time
 * becomes '', which parses to NaN and is refused, and the start must be strictly before the end.
 */
function checkPresale(g: Pick<GoodsInput, 'presale' | 'presale_start_time' | 'presale_end_time'>): void {
  if (!g.presale) return;
  const a = Date.parse(g.presale_start_time ?? '');
  const b = Date.parse(g.presale_end_time ?? '');
  if (!Number.isFinite(a) || !Number.isFinite(b) || a >= b) throw bad('预售需要开始时间和晚于它的结束时间');
}

/**
 * Brings any parsable time to UTC text: 2024-05-01T08:00:00+08:00 becomes
 * 2024-05-01T00:00:00.000Z. Null, undefined and '' give null; text that is no date makes
 * toISOString throw a RangeError, so checkPresale should run first.
 */
const iso = (t: string | null | undefined) => (t ? new Date(t).toISOString() : null);

/** Keeps the list price and price of a service at its cheapest option. */
export async function refreshGoodsPrice(db: ShopDb, goodsId: number): Promise<void> {
  // Both prices come from the same option, and ties go to the lowest id. With options 3 at 5000, 4
  // at 3000 and 5 at 3000, option 4 supplies both. ot_price is therefore not the lowest list
  // price, but the one belonging to the cheapest option.
  const cheapest = await db
    .selectFrom('shop_goods_sku')
    .select(['price', 'ot_price'])
    .where('goods_id', '=', goodsId)
    .orderBy('price')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  // A service without options keeps the prices it had.
  if (cheapest)
    await db
      .updateTable('shop_goods')
      .set({ price: cheapest.price, ot_price: cheapest.ot_price })
      .where('id', '=', goodsId)
      .execute();
}

/** Inserts a service with its options; returns its id. Throws a 400 for inconsistent input. */
export async function insertGoods(db: ShopDb, g: GoodsInput): Promise<number> {
  const groups = g.spec_groups ?? [];
  // Both checks run before the first write, so refused input leaves no row behind. The three
  // writes that follow are not wrapped in a transaction here; a caller that needs all or nothing
  // passes one as db.
  checkSpecs(groups, g.skus);
  checkPresale(g);
  // The prices start at 0 because they are derived from the options, which need this row's id
  // first; refreshGoodsPrice fills them in at the end. An absent or empty slider_image falls back
  // to the main image, and presale times are dropped when presale is off.
  const row = await db
    .insertInto('shop_goods')
    .values({
      store_name: g.store_name,
      store_info: g.store_info ?? '',
      keyword: g.keyword ?? '',
      unit_name: g.unit_name ?? '次',
      image: g.image,
      slider_image: JSON.stringify(g.slider_image?.length ? g.slider_image : [g.image]),
      video_link: g.video_link ?? '',
      description: g.description ?? '',
      price: 0,
      ot_price: 0,
      spec_type: groups.length ? 1 : 0,
      spec_groups: JSON.stringify(groups),
      limit_type: g.limit_type ?? 0,
      limit_num: g.limit_num ?? 0,
      presale: g.presale ? 1 : 0,
      presale_start_time: g.presale ? iso(g.presale_start_time) : null,
      presale_end_time: g.presale ? iso(g.presale_end_time) : null,
      presale_day: g.presale_day ?? 0,
      cart_button: g.cart_button ?? 1,
      is_virtual: g.is_virtual ?? 1,
      is_show: g.is_show ?? 1,
      is_hot: g.is_hot ?? 0,
      is_best: g.is_best ?? 0,
      is_new: g.is_new ?? 0,
      give_integral: g.give_integral ?? 0,
      ficti: g.ficti ?? 0,
      sort: g.sort ?? 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  // An option without its own image takes the service's main image, copied at insert time, so
  // changing the service's image later does not change the option's.
  await db
    .insertInto('shop_goods_sku')
    .values(
      g.skus.map((s) => ({
        goods_id: id,
        suk: s.suk,
        price: parseYuan(s.price)!,
        ot_price: parseYuan(s.ot_price)!,
        stock: s.stock,
        sales: 0,
        image: s.image ?? g.image,
      })),
    )
    .execute();
  await refreshGoodsPrice(db, id);
  return id;
}

/**
 * Options and groups are left out because updateGoods writes the service row alone, and changing
 * the groups there would leave existing suk labels unmatched.
 */
export type GoodsPatch = Partial<Omit<GoodsInput, 'skus' | 'spec_groups'>>;

/** Changes the fields of a service (not its options). False when there is no such service. */
export async function updateGoods(db: ShopDb, id: number, patch: GoodsPatch): Promise<boolean> {
  const before = await db.selectFrom('shop_goods').selectAll().where('id', '=', id).executeTakeFirst();
  if (!before) return false;
  // The presale rule is checked on the values as they will stand after the update, so a patch with
  // just a new end time is compared with the stored start. Times are tested against undefined
  // because null is a real value that clears them, while ?? would bring the old time back.
  const merged = {
    presale: patch.presale ?? before.presale,
    presale_start_time:
      patch.presale_start_time !== undefined ? patch.presale_start_time : before.presale_start_time,
    presale_end_time: patch.presale_end_time !== undefined ? patch.presale_end_time : before.presale_end_time,
  };
  checkPresale(merged);
  // These three need converting before storage. The remaining patch keys go into the UPDATE as
  // they are, so each must be a column name of shop_goods.
  const { slider_image, presale_start_time, presale_end_time, ...rest } = patch;
  const set: Record<string, unknown> = { ...rest };
  if (slider_image) set.slider_image = JSON.stringify(slider_image);
  if (presale_start_time !== undefined) set.presale_start_time = iso(presale_start_time);
  if (presale_end_time !== undefined) set.presale_end_time = iso(presale_end_time);
  // An empty patch would produce an UPDATE with nothing to set, so it is skipped and still
  // reported as success.
  if (Object.keys(set).length) await db.updateTable('shop_goods').set(set).where('id', '=', id).execute();
  return true;
}

/**
 * Returns hidden services too; callers that serve the public have to test is_show themselves, as
 * the lookup in registerGoods does.
 */
export async function findGoods(db: ShopDb, id: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('shop_goods').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listSkus(db: ShopDb, goodsId: number): Promise<SkuRow[]> {
  // Sorting by id keeps the options in a stable order between reads.
  return db.selectFrom('shop_goods_sku').selectAll().where('goods_id', '=', goodsId).orderBy('id').execute();
}

/** 1 not begun, 2 running, 3 ended; 0 for a service that is no pre-sale. */
export function presaleStatus(
  g: Pick<GoodsRow, 'presale' | 'presale_start_time' | 'presale_end_time'>,
  nowMs = Date.now(),
): 0 | 1 | 2 | 3 {
  if (!g.presale) return 0;
  // The start belongs to the sale and the end does not: for 10:00 to 12:00, 10:00 exactly gives 2
  // and 12:00 exactly gives 3. A missing time leaves that side open.
  if (g.presale_start_time && nowMs < Date.parse(g.presale_start_time)) return 1;
  if (g.presale_end_time && nowMs >= Date.parse(g.presale_end_time)) return 3;
  return 2;
}

/** Beijing wall time "YYYY-MM-DD HH:MM" of an ISO instant ('' for none). */
export function beijingText(isoTime: string | null | undefined): string {
  if (!isoTime) return '';
  const ms = Date.parse(isoTime);
  if (!Number.isFinite(ms)) return '';
  // Shifts the instant by eight hours and prints it as UTC, so the server's own time zone plays no
  // part. 2024-01-01T18:30:00Z becomes 2024-01-02T02:30:00.000Z, cut to 16 characters and shown as
  // "2024-01-02 02:30".
  return new Date(ms + 8 * 3600e3).toISOString().slice(0, 16).replace('T', ' ');
}
