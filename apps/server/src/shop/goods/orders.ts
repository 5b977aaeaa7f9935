/**
 * Placing and paying orders (cancelling, expiry and refunds: lifecycle.ts). Each runs in one transaction:
 *
 * - the user's row is taken first (a write: a row lock on PostgreSQL, the write lock on
 *   SQLite), so two submits of one user never interleave: the idempotency key and the
 *   for-ever purchase limit are checked against committed orders;
 * - stock is taken with `UPDATE … SET stock = stock - n WHERE stock >= n`, one option at
 *   a time in id order, so concurrent orders of different users can never sell more than the
 *   stock and never deadlock;
 * - the balance only moves by conditional updates that refuse to go below zero.
 * Any refusal throws an `HttpError` and rolls the whole order back.
 */
import { sql, type Transaction } from 'kysely';
import { HttpError } from '../../errors.ts';
import { addBill, billValues, InsufficientFundsError, writeBill, type AccountsDb } from '../accounts/repository.ts';
import type { DialectName } from '../../db/database.ts';
import { parseYuan } from './money.ts';
import { presaleStatus, type ShopDb } from './repository.ts';
import {
  ORDER_CANCELLED,
  ORDER_FINISHED,
  ORDER_PAID,
  ORDER_UNPAID,
  REFUND_APPLIED,
  type OrderItemRow,
  type OrderRow,
  type ShopTables,
} from './schema.ts';

type Trx = Transaction<ShopTables>;

export interface OrderLine {
  /** The option id. */
  unique: number;
  cart_num: number;
  /** The price the user was shown, as yuan text. */
  price?: string;
}

export interface PlaceOrderInput {
  key: string;
  items: OrderLine[];
  cart_ids?: number[];
  coupon_id?: number;
  /** 'yue' pays at once; 'offline' and the online services leave the order awaiting payment. */
  pay_type: 'yue' | 'offline' | 'alipay' | 'wechat';
  /** The amount the user was shown and agreed to pay, as yuan text. */
  pay_price: string;
  real_name?: string;
  phone?: string;
  mark?: string;
}

export interface PricedLine {
  unique: number;
  goods_id: number;
  cart_num: number;
  price: number;
  store_name: string;
  suk: string;
  image: string;
  unit_name: string;
  stock: number;
  give_integral: number;
}

export interface Priced {
  lines: PricedLine[];
  total_num: number;
  total_price: number;
}

const refuse = (msg: string) => new HttpError(400, msg);

/** Sums repeated options into one line each. */
function mergeLines(items: OrderLine[]): OrderLine[] {
  const by = new Map<number, OrderLine>();
  for (const it of items) {
    const had = by.get(it.unique);
    if (!had) by.set(it.unique, { ...it });
    else {
      if (it.price !== undefined && had.price !== undefined && it.price !== had.price)
        throw refuse('同一规格的价格不一致，请刷新后重试');
      had.cart_num += it.cart_num;
    }
  }
  return [...by.values()];
}

/**
 * Prices the lines from the database and checks that each service can be bought now in that
 * quantity: on sale, in its pre-sale period, within its limits and its stock. Prices the
 * client sends must equal the current ones.
 */
export async function priceLines(
  db: ShopDb | Trx,
  uid: number,
  items: OrderLine[],
  nowMs = Date.now(),
): Promise<Priced> {
  const lines = mergeLines(items);
  if (!lines.length) throw refuse('请选择要购买的服务');
  const rows = await db
    .selectFrom('shop_goods_sku as s')
    .innerJoin('shop_goods as g', 'g.id', 's.goods_id')
    .select([
      's.id as sku_id',
      's.goods_id',
      's.suk',
      's.price',
      's.stock',
      's.image',
      'g.store_name',
      'g.unit_name',
      'g.is_show',
      'g.limit_type',
      'g.limit_num',
      'g.presale',
      'g.presale_start_time',
      'g.presale_end_time',
      'g.give_integral',
      'g.spec_type',
    ])
    .where(
      's.id',
      'in',
      lines.map((l) => l.unique),
    )
    .execute();
  const byId = new Map(rows.map((r) => [Number(r.sku_id), r]));
  const perGoods = new Map<number, number>();
  const priced: PricedLine[] = [];
  for (const l of lines) {
    const r = byId.get(l.unique);
    if (!r || !r.is_show) throw refuse('服务已下架或规格不存在');
    const name = r.store_name;
    const st = presaleStatus(r, nowMs);
    if (st === 1) throw refuse(`${name}：预售尚未开始`);
    if (st === 3) throw refuse(`${name}：预售已结束`);
    if (l.price !== undefined && parseYuan(l.price) !== Number(r.price))
      throw refuse(`${name}：价格已变动，请刷新后重新下单`);
    if (l.cart_num > Number(r.stock))
      throw refuse(Number(r.stock) > 0 ? `${name}：库存只剩 ${r.stock}${r.unit_name}` : `${name}：已售罄`);
    perGoods.set(Number(r.goods_id), (perGoods.get(Number(r.goods_id)) ?? 0) + l.cart_num);
    priced.push({
      unique: l.unique,
      goods_id: Number(r.goods_id),
      cart_num: l.cart_num,
      price: Number(r.price),
      store_name: name,
      suk: r.spec_type ? r.suk : '',
      image: r.image,
      unit_name: r.unit_name,
      stock: Number(r.stock),
      give_integral: Number(r.give_integral),
    });
  }
  for (const [goodsId, n] of perGoods) {
    const r = rows.find((x) => Number(x.goods_id) === goodsId)!;
    const limit = Number(r.limit_num);
    if (r.limit_type === 1 && n > limit) throw refuse(`${r.store_name}：每单限购 ${limit}${r.unit_name}`);
    if (r.limit_type === 2) {
      const before = await boughtBefore(db, uid, goodsId);
      if (before + n > limit) {
        throw refuse(
          before >= limit
            ? `${r.store_name}：每人限购 ${limit}${r.unit_name}，您已购买过`
            : `${r.store_name}：每人限购 ${limit}${r.unit_name}，还能买 ${limit - before}${r.unit_name}`,
        );
      }
    }
  }
  return {
    lines: priced,
    total_num: priced.reduce((a, l) => a + l.cart_num, 0),
    total_price: priced.reduce((a, l) => a + l.cart_num * l.price, 0),
  };
}

/** How many of a service the user holds in orders that were not cancelled. */
export async function boughtBefore(db: ShopDb | Trx, uid: number, goodsId: number): Promise<number> {
  const row = await db
    .selectFrom('shop_order_items as i')
    .innerJoin('shop_orders as o', 'o.id', 'i.order_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('i.cart_num'), sql<number>`0`).as('n'))
    .where('o.uid', '=', uid)
    .where('i.goods_id', '=', goodsId)
    .where('o.status', '!=', ORDER_CANCELLED)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The part of the order a coupon counts: all lines, or the lines of its one service. */
export function couponBase(p: Priced, goodsId: number): number {
  return goodsId
    ? p.lines.filter((l) => l.goods_id === goodsId).reduce((a, l) => a + l.price * l.cart_num, 0)
    : p.total_price;
}

/** The user's coupons usable on these lines now, best first. */
export async function usableCoupons(
  db: ShopDb | Trx,
  uid: number,
  p: Priced,
  nowIso = new Date().toISOString(),
) {
  const rows = await db
    .selectFrom('shop_user_coupons')
    .selectAll()
    .where('uid', '=', uid)
    .where('status', '=', 0)
    .where('start_at', '<=', nowIso)
    .where('end_at', '>', nowIso)
    .execute();
  return rows
    .filter((c) => {
      const base = couponBase(p, Number(c.goods_id));
      return base > 0 && base >= Number(c.use_min_price);
    })
    .sort((a, b) => Number(b.coupon_price) - Number(a.coupon_price) || Number(a.id) - Number(b.id));
}

/**
 * Takes the user's row for this transaction with a no-op write: on PostgreSQL that is a row lock
 * held to the end, on SQLite the write lock taken as the first statement (what BEGIN IMMEDIATE
 * gives), so a transaction never has to upgrade a read lock half-way through.
 */
export async function lockUser(trx: Trx, _dialect: DialectName, uid: number): Promise<void> {
  const res = await trx
    .updateTable('users')
    .set({ balance: sql`balance` })
    .where('id', '=', uid)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new HttpError(401, '请先登录');
}

/**
 * An order number: "TV", the Beijing time to the second and the last six digits of the order's
 * row id. Row ids never repeat, so two orders of one second (a million apart at the least)
 * never share a number, however many instances place them.
 */
export function newOrderId(rowId: number, nowMs = Date.now()): string {
  const t = new Date(nowMs + 8 * 3600e3).toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return `TV${t}${String(rowId % 1_000_000).padStart(6, '0')}`;
}

async function findByKey(db: ShopDb | Trx, uid: number, key: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('shop_orders')
    .selectAll()
    .where('uid', '=', uid)
    .where('idem_key', '=', key)
    .executeTakeFirst();
}

export interface Placed {
  order: OrderRow;
  /** The order's lines as stored, when this call made the order. */
  items?: OrderItemRow[];
  /** True when the key had already made this order. */
  repeated: boolean;
}

/** How long an unpaid order holds its stock unless told otherwise (ORDER_UNPAID_MINUTES). */
const DEFAULT_HOLD_MS = 30 * 60e3;

/** Thrown inside the order transaction to roll back its first write when the key made an order before. */
class AlreadyPlaced extends Error {
  constructor(readonly orderRowId: number) {
    super('already placed');
  }
}

/** The row id the next order will take: drawn in the first statement, so it costs no round trip. */
function nextOrderRowId(dialect: DialectName) {
  return dialect === 'postgres'
    ? sql<number>`nextval(pg_get_serial_sequence('shop_orders', 'id'))`
    : // inside the transaction's write lock nobody else can insert an order before this one
      sql<number>`coalesce((select seq from sqlite_sequence where name = 'shop_orders'), 0) + 1`;
}

/**
 * Places an order in one transaction of as few statements as it can, with the hot rows held
 * for as short a time as they can be:
 *
 * 1. one `UPDATE users … RETURNING` takes the user's row (so one user's submits never
 *    interleave), debits the amount the user agreed to pay when it is paid from the balance,
 *    and returns the balance after it, the order an earlier submit of this key made, and the
 *    next order row id;
 * 2. the options are priced and checked; coupon, order, lines and bill are written;
 * 3. the stock is taken last, just before the commit, so a service's stock row is locked for
 *    one statement and the commit only, whatever else the order does.
 *
 * A price that differs from the one agreed, a coupon that does not apply, or too little stock
 * throws and rolls the whole order back, the debit with it.
 */
export async function placeOrder(
  db: ShopDb,
  dialect: DialectName,
  uid: number,
  input: PlaceOrderInput,
  holdMs = DEFAULT_HOLD_MS,
): Promise<Placed> {
  const wanted = parseYuan(input.pay_price);
  if (wanted === null) throw refuse('支付金额格式不对');
  const paid = input.pay_type === 'yue';
  const debit = paid ? wanted : 0;
  try {
    return await db.transaction().execute(async (trx) => {
      const anyTrx = trx as unknown as Transaction<any>;
      const takeUser = (amount: number) =>
        anyTrx
          .updateTable('users')
          .set({ balance: sql`balance - ${amount}` })
          .where('id', '=', uid)
          .where('closed_at', 'is', null)
          .where('balance', '>=', amount)
          .returning((eb) => [
            'balance',
            eb.selectFrom('shop_orders').select('id').where('uid', '=', uid).where('idem_key', '=', input.key).as('placed_id'),
            nextOrderRowId(dialect).as('next_id'),
          ])
          .executeTakeFirst();
      let me = await takeUser(debit);
      // Too little balance: take the row without the debit, so that the order's own problems
      // (sold out, price changed, pre-sale) are told first and a repeated key still finds its order.
      const short = !me;
      if (!me) me = await takeUser(0);
      if (!me) throw new HttpError(401, '请先登录');
      if (me.placed_id !== null && me.placed_id !== undefined) throw new AlreadyPlaced(Number(me.placed_id));

      const now = new Date();
      const nowIso = now.toISOString();
      const p = await priceLines(trx, uid, input.items, now.getTime());

      let couponPrice = 0;
      let couponId = 0;
      if (input.coupon_id) {
        const c = await trx
          .selectFrom('shop_user_coupons')
          .selectAll()
          .where('id', '=', input.coupon_id)
          .where('uid', '=', uid)
          .executeTakeFirst();
        if (!c) throw refuse('没有这张优惠券');
        if (c.status !== 0) throw refuse('优惠券已使用');
        if (c.start_at > nowIso || c.end_at <= nowIso) throw refuse('优惠券不在有效期内');
        const base = couponBase(p, Number(c.goods_id));
        if (base === 0) throw refuse('优惠券不适用于所选服务');
        if (base < Number(c.use_min_price)) throw refuse(`未满优惠券的使用门槛`);
        couponPrice = Math.min(Number(c.coupon_price), base);
        couponId = Number(c.id);
      }
      const payPrice = p.total_price - couponPrice;
      if (payPrice !== wanted) throw refuse('订单金额已变动，请刷新后重新下单');
      if (short) throw new InsufficientFundsError('余额不足');

      const orderRowId = Number(me.next_id);
      const order = await trx
        .insertInto('shop_orders')
        .values({
          id: orderRowId,
          order_id: newOrderId(orderRowId, now.getTime()),
          uid,
          idem_key: input.key,
          status: paid ? ORDER_PAID : ORDER_UNPAID,
          total_num: p.total_num,
          total_price: p.total_price,
          coupon_id: couponId,
          coupon_price: couponPrice,
          pay_price: payPrice,
          pay_type: input.pay_type,
          refund_price: 0,
          real_name: input.real_name ?? '',
          user_phone: input.phone ?? '',
          mark: input.mark ?? '',
          created_at: nowIso,
          paid_at: paid ? nowIso : null,
          finished_at: null,
          cancelled_at: null,
          expires_at: paid ? null : new Date(now.getTime() + holdMs).toISOString(),
        } as never)
        .returningAll()
        .executeTakeFirstOrThrow();

      if (couponId) {
        const used = await trx
          .updateTable('shop_user_coupons')
          .set({ status: 1, order_id: orderRowId })
          .where('id', '=', couponId)
          .where('uid', '=', uid)
          .where('status', '=', 0)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) throw refuse('优惠券已使用');
      }
      const lines = p.lines.map((l) => ({
        order_id: orderRowId,
        goods_id: l.goods_id,
        sku_id: l.unique,
        store_name: l.store_name,
        suk: l.suk,
        image: l.image,
        unit_name: l.unit_name,
        price: l.price,
        cart_num: l.cart_num,
      }));
      const bill = { uid, category: 'now_money', type: 'pay_order', pm: 0, title: '购买服务', number: debit, linkId: orderRowId, mark: `订单 ${order.order_id}` } as const;
      let items: OrderItemRow[];
      if (debit > 0 && dialect === 'postgres') {
        // One round trip on PostgreSQL: the bill is written by a data-modifying WITH of the lines' insert.
        items = (await anyTrx
          .with('bill', (qb) => qb.insertInto('user_bills').values(billValues(bill, Number(me.balance))).returning('id'))
          .insertInto('shop_order_items')
          .values(lines)
          .returningAll()
          .execute()) as OrderItemRow[];
      } else {
        items = await trx.insertInto('shop_order_items').values(lines).returningAll().execute();
        if (debit > 0) await writeBill(anyTrx, bill, Number(me.balance));
      }
      if (input.cart_ids?.length) {
        await trx.deleteFrom('shop_cart').where('uid', '=', uid).where('id', 'in', input.cart_ids).execute();
      }
      // Stock last. Options in id order: two orders never wait on each other's rows crosswise.
      for (const l of [...p.lines].sort((a, b) => a.unique - b.unique)) {
        const res = await trx
          .updateTable('shop_goods_sku')
          .set({ stock: sql`stock - ${l.cart_num}`, sales: sql`sales + ${l.cart_num}` })
          .where('id', '=', l.unique)
          .where('stock', '>=', l.cart_num)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw refuse(`${l.store_name}：库存不足`);
      }
      return { order, items, repeated: false };
    });
  } catch (err) {
    if (err instanceof AlreadyPlaced) {
      const order = await db.selectFrom('shop_orders').selectAll().where('id', '=', err.orderRowId).executeTakeFirstOrThrow();
      return { order, repeated: true };
    }
    if (err instanceof InsufficientFundsError) throw refuse('余额不足，请先充值或选择线下支付');
    if (err instanceof HttpError) throw err;
    // A unique-key clash means the same key committed an order meanwhile: that is the order.
    const again = await findByKey(db, uid, input.key);
    if (again) return { order: again, repeated: true };
    throw err;
  }
}

/** Finds an order by its number, only among the user's own (uid null: the operator). */
export async function ownOrder(trx: Trx, oid: string, uid: number | null): Promise<OrderRow> {
  let q = trx.selectFrom('shop_orders').selectAll().where('order_id', '=', oid);
  if (uid !== null) q = q.where('uid', '=', uid);
  const o = await q.executeTakeFirst();
  if (!o) throw new HttpError(404, '没有这个订单');
  return o;
}

/** Pays an order awaiting offline payment from the balance instead. */
export async function payOrderFromBalance(
  db: ShopDb,
  dialect: DialectName,
  uid: number,
  oid: string,
): Promise<OrderRow> {
  try {
    return await db.transaction().execute(async (trx) => {
      await lockUser(trx, dialect, uid);
      const o = await ownOrder(trx, oid, uid);
      if (o.status !== ORDER_UNPAID) throw refuse(o.status === ORDER_CANCELLED ? '订单已取消' : '订单已支付');
      const nowIso = new Date().toISOString();
      if (o.expires_at && o.expires_at <= nowIso) throw refuse('订单已超过付款期限，请重新下单');
      const res = await trx
        .updateTable('shop_orders')
        .set({ status: ORDER_PAID, pay_type: 'yue', paid_at: nowIso, expires_at: null })
        .where('id', '=', o.id)
        .where('status', '=', ORDER_UNPAID)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
      if (o.pay_price > 0) {
        await addBill(trx as unknown as Transaction<any>, {
          uid,
          category: 'now_money',
          type: 'pay_order',
          pm: 0,
          title: '购买服务',
          number: Number(o.pay_price),
          linkId: Number(o.id),
          mark: `订单 ${o.order_id}`,
        });
      }
      return { ...o, status: ORDER_PAID, pay_type: 'yue', paid_at: nowIso, expires_at: null };
    });
  } catch (err) {
    if (err instanceof InsufficientFundsError) throw refuse('余额不足');
    throw err;
  }
}

/** The operator confirms that an offline payment (transfer, cash) arrived for an unpaid order. */
export async function confirmOffline(db: ShopDb, oid: string): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, oid, null);
    // Any unpaid order: a buyer who chose an online service may still have paid by transfer.
    if (o.status !== ORDER_UNPAID) throw refuse('该订单不在等待付款');
    const nowIso = new Date().toISOString();
    const res = await trx
      .updateTable('shop_orders')
      .set({ status: ORDER_PAID, pay_type: 'offline', paid_at: nowIso, expires_at: null })
      .where('id', '=', o.id)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
    return { ...o, status: ORDER_PAID, pay_type: 'offline', paid_at: nowIso, expires_at: null };
  });
}

/**
 * The share of a served order's payment that goes to the user who referred the buyer (the
 * "spid" of the link the buyer signed up by), in percent. BROKERAGE_PERCENT sets it; 0 turns it off.
 */
export const DEFAULT_BROKERAGE_PERCENT = 10;

export function brokeragePercent(env: Record<string, string | undefined> = process.env): number {
  const raw = env.BROKERAGE_PERCENT;
  if (raw === undefined || raw === '') return DEFAULT_BROKERAGE_PERCENT;
  const n = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw.trim()) || !(n >= 0 && n <= 100)) {
    throw new Error(`BROKERAGE_PERCENT must be a number from 0 to 100, got "${raw}"`);
  }
  return n;
}

/** Commission in cents for a payment in cents, rounded down to the cent. */
export function commissionCents(payCents: number, percent: number): number {
  return Math.floor((payCents * percent) / 100 + 1e-9);
}

/**
 * The operator marks a paid order as served; the services' points go to the user and the
 * referrer's commission (when the buyer came by a share link) goes to the referrer. Both are
 * given here, once the service is delivered, so a cancelled order never pays any.
 */
export async function finishOrder(
  db: ShopDb,
  oid: string,
  percent: number = DEFAULT_BROKERAGE_PERCENT,
): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, oid, null);
    if (o.status !== ORDER_PAID) throw refuse('只有已支付的订单可以完成');
    if (o.refund_status === REFUND_APPLIED) throw refuse('该订单有待审核的退款申请，请先处理');
    const nowIso = new Date().toISOString();
    const res = await trx
      .updateTable('shop_orders')
      .set({ status: ORDER_FINISHED, finished_at: nowIso })
      .where('id', '=', o.id)
      .where('status', '=', ORDER_PAID)
      .where('refund_status', '!=', REFUND_APPLIED)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
    const give = await trx
      .selectFrom('shop_order_items as i')
      .innerJoin('shop_goods as g', 'g.id', 'i.goods_id')
      .select((eb) =>
        eb.fn.coalesce(eb.fn.sum<number>(sql`g.give_integral * i.cart_num`), sql<number>`0`).as('n'),
      )
      .where('i.order_id', '=', o.id)
      .executeTakeFirst();
    const points = Number(give?.n ?? 0);
    if (points > 0) {
      await addBill(trx as unknown as Transaction<any>, {
        uid: Number(o.uid),
        category: 'integral',
        type: 'order_give',
        pm: 1,
        title: '服务完成赠送积分',
        number: points,
        linkId: Number(o.id),
      });
    }
    const anyTrx = trx as unknown as Transaction<any>;
    const buyer = await anyTrx.selectFrom('users').select('spread_uid').where('id', '=', Number(o.uid)).executeTakeFirst();
    const referrer = Number(buyer?.spread_uid ?? 0);
    const commission = commissionCents(Number(o.pay_price), percent);
    if (referrer > 0 && referrer !== Number(o.uid) && commission > 0) {
      const open = await anyTrx
        .selectFrom('users')
        .select('id')
        .where('id', '=', referrer)
        .where('closed_at', 'is', null)
        .executeTakeFirst();
      if (open) {
        await addBill(anyTrx, {
          uid: referrer,
          category: 'brokerage',
          type: 'brokerage',
          pm: 1,
          title: '推广用户订单佣金',
          number: commission,
          linkId: Number(o.id),
          mark: `订单 ${o.order_id}`,
        });
      }
    }
    return { ...o, status: ORDER_FINISHED, finished_at: nowIso };
  });
}

export type { AccountsDb };
