/**
 * The shop's side of online payments: a payment row per attempt (`shop_payments`), and applying
 * a verified notice exactly once. The payment row moves 0 → 1 by one conditional update, so a
 * repeated notification (or a notification and the buyer's return racing) applies nothing twice;
 * the order moves 0 → 1 the same way. Money that arrives for an order that can no longer take it
 * (expired, cancelled, paid otherwise) goes back through the service's refund call, or, when that
 * fails, waits for the operator as PAYMENT_REVIEW: it is never silently kept.
 */
import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import { addBill, addMessage } from '../accounts/repository.ts';
import { yuan } from '../accounts/user-info.ts';
import type { ShopDb } from '../goods/repository.ts';
import {
  ORDER_PAID,
  ORDER_UNPAID,
  PAYMENT_CREATED,
  PAYMENT_PAID,
  PAYMENT_REFUNDED,
  PAYMENT_REVIEW,
  type PaymentRow,
} from '../goods/schema.ts';
import type { PaidNotice, PaymentProvider } from './provider.ts';

/** Our payment number: "P", Beijing time to the second, the row-independent random tail (≤ 32 characters). */
export function newTradeNo(nowMs = Date.now()): string {
  const t = new Date(nowMs + 8 * 3600e3).toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return `P${t}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

export async function insertPayment(
  db: ShopDb,
  p: { provider: string; kind: 'order' | 'recharge'; uid: number; orderId: number; amount: number },
): Promise<PaymentRow> {
  return db
    .insertInto('shop_payments')
    .values({
      out_trade_no: newTradeNo(),
      provider: p.provider,
      kind: p.kind,
      uid: p.uid,
      order_id: p.orderId,
      amount: p.amount,
      status: PAYMENT_CREATED,
      trade_no: '',
      note: '',
      created_at: new Date().toISOString(),
      paid_at: null,
      refunded_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type ApplyResult = 'applied' | 'repeat' | 'unknown' | 'not-paid' | 'mismatch' | 'refunded' | 'review';

/** Marks a payment for the operator (first time only) and notes why. */
async function toReview(db: ShopDb, id: number, note: string, from: number[]): Promise<void> {
  await db
    .updateTable('shop_payments')
    .set({ status: PAYMENT_REVIEW, note })
    .where('id', '=', id)
    .where('status', 'in', from)
    .execute();
}

/**
 * Applies a notice the provider verified (a notification, or its answer to our query).
 * Returns what happened; every result but 'unknown' means the notice was taken.
 */
export async function applyNotice(db: ShopDb, provider: PaymentProvider, n: PaidNotice): Promise<ApplyResult> {
  const pay = await db
    .selectFrom('shop_payments')
    .selectAll()
    .where('out_trade_no', '=', n.outTradeNo)
    .where('provider', '=', provider.name)
    .executeTakeFirst();
  if (!pay) return 'unknown';
  if (!n.paid) return 'not-paid';
  if (n.amountCents !== Number(pay.amount)) {
    // the service took a different sum than we asked for: nothing is credited, the operator decides
    await toReview(db, Number(pay.id), `金额不符：应付 ${yuan(Number(pay.amount))}，实付 ${yuan(n.amountCents)}`, [PAYMENT_CREATED]);
    return 'mismatch';
  }
  const nowIso = new Date().toISOString();
  const outcome = await db.transaction().execute(async (trx) => {
    const took = await trx
      .updateTable('shop_payments')
      .set({ status: PAYMENT_PAID, trade_no: n.tradeNo, paid_at: nowIso })
      .where('id', '=', pay.id)
      .where('status', '=', PAYMENT_CREATED)
      .executeTakeFirst();
    if (Number(took.numUpdatedRows) !== 1) return 'repeat' as const;
    const anyTrx = trx as unknown as Transaction<any>;
    if (pay.kind === 'recharge') {
      await addBill(anyTrx, {
        uid: Number(pay.uid),
        category: 'now_money',
        type: 'recharge',
        pm: 1,
        title: `${provider.title}充值`,
        number: Number(pay.amount),
        linkId: Number(pay.id),
        mark: `充值单 ${pay.out_trade_no}`,
      });
      return 'applied' as const;
    }
    const paid = await trx
      .updateTable('shop_orders')
      .set({ status: ORDER_PAID, pay_type: provider.name, pay_trade_no: n.tradeNo, paid_at: nowIso, expires_at: null })
      .where('id', '=', pay.order_id)
      .where('status', '=', ORDER_UNPAID)
      .where('pay_price', '=', Number(pay.amount))
      .executeTakeFirst();
    return Number(paid.numUpdatedRows) === 1 ? ('applied' as const) : ('orphan' as const);
  });
  if (outcome !== 'orphan') return outcome;
  return returnOrphan(db, provider, { ...pay, trade_no: n.tradeNo });
}

/** The whole payment back through its service; one refund number per payment, so a retry is the same refund. */
export function refundWhole(provider: PaymentProvider, pay: PaymentRow, reason: string): Promise<void> {
  return provider.refund({
    outTradeNo: pay.out_trade_no,
    tradeNo: pay.trade_no,
    refundNo: `${pay.out_trade_no}R`,
    amountCents: Number(pay.amount),
    totalCents: Number(pay.amount),
    reason,
  });
}

/** Money for an order that could not take it goes back the way it came. */
async function returnOrphan(db: ShopDb, provider: PaymentProvider, pay: PaymentRow): Promise<ApplyResult> {
  const order = await db.selectFrom('shop_orders').select(['order_id']).where('id', '=', pay.order_id).executeTakeFirst();
  try {
    await refundWhole(provider, pay, '订单已取消，款项原路退回');
  } catch {
    await toReview(db, Number(pay.id), '订单已取消或已付款，自动退款未成功，请人工退款', [PAYMENT_PAID]);
    return 'review';
  }
  await db
    .updateTable('shop_payments')
    .set({ status: PAYMENT_REFUNDED, refunded_at: new Date().toISOString(), note: '订单已取消或已付款，已原路退回' })
    .where('id', '=', pay.id)
    .where('status', '=', PAYMENT_PAID)
    .execute();
  await addMessage(
    db as any,
    Number(pay.uid),
    '付款已退回',
    `订单 ${order?.order_id ?? ''} 在付款到账前已取消，您付的 ￥${yuan(Number(pay.amount))} 已原路退回${provider.title}。`,
  );
  return 'refunded';
}

/** Asks the service about the open payments of an order (or one top-up) and applies what it says. */
export async function checkPayments(db: ShopDb, providers: ReadonlyMap<string, PaymentProvider>, rows: PaymentRow[]) {
  for (const pay of rows) {
    if (pay.status !== PAYMENT_CREATED) continue;
    const provider = providers.get(pay.provider);
    if (!provider) continue;
    const n = await provider.query(pay.out_trade_no).catch(() => null);
    if (n && n.outTradeNo === pay.out_trade_no) await applyNotice(db, provider, n);
  }
}
