/**
 * What happens to an order after it is placed, besides being paid: an unpaid order holds its
 * stock until its stored deadline and is then cancelled; a paid order that is not served yet is
 * refunded only through the operator's review; a finished or cancelled order can leave the
 * buyer's list.
 *
 * Expiry is driven by `expires_at` in the database, so a restart loses nothing, and each order
 * is cancelled by one conditional update (`status = 0 and expires_at <= now`), so however many
 * instances sweep at once the stock returns exactly once. On PostgreSQL the sweep also takes the
 * row with `FOR UPDATE SKIP LOCKED`, so instances share the work instead of queuing on a row.
 */
import { sql, type Transaction } from 'kysely';
import { HttpError } from '../../errors.ts';
import type { DialectName } from '../../db/database.ts';
import { addBill, addMessage } from '../accounts/repository.ts';
import { yuan } from '../accounts/user-info.ts';
import type { PaymentRegistry } from '../payments/provider.ts';
import { refundWhole } from '../payments/apply.ts';
import { lockUser, ownOrder } from './orders.ts';
import type { ShopDb } from './repository.ts';
import {
  ORDER_CANCELLED,
  ORDER_FINISHED,
  ORDER_PAID,
  ORDER_UNPAID,
  PAYMENT_PAID,
  PAYMENT_REFUNDED,
  REFUND_APPLIED,
  REFUND_DONE,
  REFUND_REFUSED,
  type OrderRow,
  type ShopTables,
} from './schema.ts';

type Trx = Transaction<ShopTables>;
const refuse = (msg: string) => new HttpError(400, msg);

export const DEFAULT_UNPAID_MINUTES = 30;

/** ORDER_UNPAID_MINUTES: how long an unpaid order holds its stock (1 to 10080, default 30). */
export function unpaidMinutes(env: Record<string, string | undefined> = process.env): number {
  const raw = env.ORDER_UNPAID_MINUTES;
  if (raw === undefined || raw.trim() === '') return DEFAULT_UNPAID_MINUTES;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || n < 1 || n > 10080) {
    throw new Error(`ORDER_UNPAID_MINUTES must be a whole number of minutes from 1 to 10080, got "${raw}"`);
  }
  return n;
}

export const EXPIRED_REASON = '超时未支付，订单已自动取消';

/** Gives back what an order held: the options' stock (and sales) and its coupon. */
export async function releaseOrder(trx: Trx, o: OrderRow): Promise<void> {
  const items = await trx
    .selectFrom('shop_order_items')
    .select(['sku_id', 'cart_num'])
    .where('order_id', '=', o.id)
    .orderBy('sku_id')
    .execute();
  for (const it of items) {
    await trx
      .updateTable('shop_goods_sku')
      .set({
        stock: sql`stock + ${it.cart_num}`,
        sales: sql`case when sales >= ${it.cart_num} then sales - ${it.cart_num} else 0 end`,
      })
      .where('id', '=', it.sku_id)
      .execute();
  }
  if (o.coupon_id) {
    await trx
      .updateTable('shop_user_coupons')
      .set({ status: 0, order_id: 0 })
      .where('id', '=', o.coupon_id)
      .where('order_id', '=', o.id)
      .execute();
  }
}

/**
 * Cancels one unpaid order whose deadline has passed. Returns true when this call cancelled it,
 * false when it was paid, cancelled or taken by another instance meanwhile.
 */
export async function expireOrder(db: ShopDb, dialect: DialectName, id: number, nowIso: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      const row = await trx
        .selectFrom('shop_orders')
        .select('id')
        .where('id', '=', id)
        .where('status', '=', ORDER_UNPAID)
        .where('expires_at', '<=', nowIso)
        .forUpdate()
        .skipLocked()
        .executeTakeFirst();
      if (!row) return false;
    }
    const res = await trx
      .updateTable('shop_orders')
      .set({ status: ORDER_CANCELLED, cancelled_at: nowIso, cancel_reason: EXPIRED_REASON })
      .where('id', '=', id)
      .where('status', '=', ORDER_UNPAID)
      .where('expires_at', '<=', nowIso)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return false;
    const o = await trx.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    await releaseOrder(trx, o);
    await addMessage(
      trx as unknown as Transaction<any>,
      Number(o.uid),
      '订单已超时取消',
      `订单 ${o.order_id} 在付款期限内未完成付款，已自动取消，所占名额与优惠券已退回。如仍需要，请重新下单。`,
    );
    return true;
  });
}

/** Cancels every unpaid order past its deadline (at most `limit` a call); returns how many this call cancelled. */
export async function expireDueOrders(
  db: ShopDb,
  dialect: DialectName,
  nowMs = Date.now(),
  limit = 100,
): Promise<number> {
  const nowIso = new Date(nowMs).toISOString();
  const due = await db
    .selectFrom('shop_orders')
    .select('id')
    .where('status', '=', ORDER_UNPAID)
    .where('expires_at', '<=', nowIso)
    .orderBy('expires_at')
    .limit(limit)
    .execute();
  let n = 0;
  for (const r of due) if (await expireOrder(db, dialect, Number(r.id), nowIso)) n++;
  return n;
}

/** Expires this order first when its deadline passed, so a read never shows an overdue order as payable. */
export async function freshOrder(db: ShopDb, dialect: DialectName, o: OrderRow, nowMs = Date.now()): Promise<OrderRow> {
  const nowIso = new Date(nowMs).toISOString();
  if (o.status !== ORDER_UNPAID || !o.expires_at || o.expires_at > nowIso) return o;
  await expireOrder(db, dialect, Number(o.id), nowIso);
  return db.selectFrom('shop_orders').selectAll().where('id', '=', o.id).executeTakeFirstOrThrow();
}

/** The operator keeps an unpaid order open `minutes` longer (counted from now when it is already due). */
export async function extendOrder(db: ShopDb, oid: string, minutes: number, nowMs = Date.now()): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, oid, null);
    if (o.status !== ORDER_UNPAID) throw refuse('只有待付款的订单可以延长付款期限');
    const from = Math.max(nowMs, o.expires_at ? Date.parse(o.expires_at) : nowMs);
    const expires = new Date(from + minutes * 60e3).toISOString();
    const res = await trx
      .updateTable('shop_orders')
      .set({ expires_at: expires })
      .where('id', '=', o.id)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
    return { ...o, expires_at: expires };
  });
}

/** Cancels an unpaid order at once (the buyer, or the operator with `uid` null). */
export async function cancelUnpaid(db: ShopDb, uid: number | null, oid: string, reason = ''): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, oid, uid);
    if (o.status === ORDER_CANCELLED) throw refuse('订单已取消');
    if (o.status === ORDER_FINISHED) throw refuse('订单已完成，不能取消');
    if (o.status === ORDER_PAID) throw refuse('订单已付款，如需退款请申请退款');
    const nowIso = new Date().toISOString();
    const res = await trx
      .updateTable('shop_orders')
      .set({ status: ORDER_CANCELLED, cancelled_at: nowIso, cancel_reason: reason })
      .where('id', '=', o.id)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
    await releaseOrder(trx, o);
    return { ...o, status: ORDER_CANCELLED, cancelled_at: nowIso, cancel_reason: reason };
  });
}

/** The buyer asks for the money of a paid order that is not served yet. */
export async function applyRefund(db: ShopDb, uid: number, oid: string, reason: string): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, oid, uid);
    if (o.status !== ORDER_PAID) {
      throw refuse(o.status === ORDER_UNPAID ? '订单未付款，可直接取消' : '只有已付款、未完成服务的订单可以申请退款');
    }
    if (o.refund_status === REFUND_APPLIED) throw refuse('退款申请已提交，请等待审核');
    const nowIso = new Date().toISOString();
    const res = await trx
      .updateTable('shop_orders')
      .set({ refund_status: REFUND_APPLIED, refund_reason: reason, refund_applied_at: nowIso, refund_refuse_reason: '' })
      .where('id', '=', o.id)
      .where('status', '=', ORDER_PAID)
      .where('refund_status', '!=', REFUND_APPLIED)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
    return { ...o, refund_status: REFUND_APPLIED, refund_reason: reason, refund_applied_at: nowIso, refund_refuse_reason: '' };
  });
}

/** The operator refuses a refund application; the order stays paid and can be served. */
export async function refuseRefund(db: ShopDb, oid: string, reason: string): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, oid, null);
    if (o.status !== ORDER_PAID || o.refund_status !== REFUND_APPLIED) throw refuse('该订单没有待审核的退款申请');
    const res = await trx
      .updateTable('shop_orders')
      .set({ refund_status: REFUND_REFUSED, refund_refuse_reason: reason })
      .where('id', '=', o.id)
      .where('refund_status', '=', REFUND_APPLIED)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
    await addMessage(
      trx as unknown as Transaction<any>,
      Number(o.uid),
      '退款申请未通过',
      `订单 ${o.order_id} 的退款申请未通过：${reason}`,
    );
    return { ...o, refund_status: REFUND_REFUSED, refund_refuse_reason: reason };
  });
}

/**
 * Refunds a paid, unserved order to where it was paid from: the balance by a bill, an online
 * payment through its service's refund call (made before anything is written, and repeatable,
 * since the service takes a repeated refund number as the same refund), an offline payment by
 * the operator's own hand. Then the order is cancelled and its stock and coupon return.
 * Used for an approved application and for the operator cancelling a paid order.
 */
export async function refundOrder(
  db: ShopDb,
  dialect: DialectName,
  payments: PaymentRegistry,
  oid: string,
): Promise<OrderRow> {
  const first = await db.selectFrom('shop_orders').selectAll().where('order_id', '=', oid).executeTakeFirst();
  if (!first) throw new HttpError(404, '没有这个订单');
  if (first.status !== ORDER_PAID) throw refuse('只有已付款、未完成服务的订单可以退款');
  const provider = payments.get(first.pay_type);
  let paymentId = 0;
  if (!['yue', 'offline'].includes(first.pay_type)) {
    const pay = await db
      .selectFrom('shop_payments')
      .selectAll()
      .where('kind', '=', 'order')
      .where('order_id', '=', first.id)
      .where('status', '=', PAYMENT_PAID)
      .executeTakeFirst();
    if (!pay || !provider) throw new HttpError(409, '找不到这笔在线付款或该支付方式已关闭，请在支付平台后台退款');
    try {
      await refundWhole(provider, pay, '订单退款');
    } catch {
      throw new HttpError(502, `${provider.title}退款未成功，请稍后重试`);
    }
    paymentId = Number(pay.id);
  }
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, Number(first.uid)).catch(() => undefined);
    const o = await ownOrder(trx, oid, null);
    if (o.status !== ORDER_PAID) throw refuse('订单状态已变化，请刷新');
    const nowIso = new Date().toISOString();
    const refund = Number(o.pay_price);
    const change = {
      status: ORDER_CANCELLED,
      cancelled_at: nowIso,
      cancel_reason: '已退款',
      refund_status: REFUND_DONE,
      refund_price: refund,
      refunded_at: nowIso,
    };
    const res = await trx
      .updateTable('shop_orders')
      .set(change)
      .where('id', '=', o.id)
      .where('status', '=', ORDER_PAID)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refuse('订单状态已变化，请刷新');
    await releaseOrder(trx, o);
    if (o.pay_type === 'yue' && refund > 0) {
      await addBill(trx as unknown as Transaction<any>, {
        uid: Number(o.uid),
        category: 'now_money',
        type: 'refund',
        pm: 1,
        title: '订单退款',
        number: refund,
        linkId: Number(o.id),
        mark: `订单 ${o.order_id}`,
      });
    }
    if (paymentId) {
      await trx
        .updateTable('shop_payments')
        .set({ status: PAYMENT_REFUNDED, refunded_at: nowIso })
        .where('id', '=', paymentId)
        .execute();
    }
    const where =
      o.pay_type === 'yue' ? '已退回您的余额' : o.pay_type === 'offline' ? '将由客服按原付款方式退回' : `已原路退回${provider?.title ?? ''}`;
    await addMessage(
      trx as unknown as Transaction<any>,
      Number(o.uid),
      '退款成功',
      `订单 ${o.order_id} 已退款，￥${yuan(refund)} ${where}。`,
    );
    return { ...o, ...change };
  });
}

/** The buyer removes a finished or cancelled order from their list (it stays for the operator and the bills). */
export async function deleteOrder(db: ShopDb, uid: number, oid: string): Promise<void> {
  const res = await db
    .updateTable('shop_orders')
    .set({ is_del: 1 })
    .where('order_id', '=', oid)
    .where('uid', '=', uid)
    .where('status', 'in', [ORDER_FINISHED, ORDER_CANCELLED])
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 1) return;
  const o = await db.selectFrom('shop_orders').select('status').where('order_id', '=', oid).where('uid', '=', uid).executeTakeFirst();
  if (!o) throw new HttpError(404, '没有这个订单');
  throw refuse('只有已完成或已取消的订单可以删除');
}
