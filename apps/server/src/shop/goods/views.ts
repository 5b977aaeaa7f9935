/** The records the app reads, built from rows (amounts as yuan texts, pictures with the image base). */
import { yuan } from '../accounts/user-info.ts';
import { beijingText, presaleStatus, type SpecGroup } from './repository.ts';
import { PAYMENT_TITLES } from '../payments/provider.ts';
import {
  ORDER_CANCELLED,
  ORDER_FINISHED,
  ORDER_PAID,
  ORDER_UNPAID,
  REFUND_APPLIED,
  REFUND_DONE,
  type GoodsRow,
  type OrderItemRow,
  type OrderRow,
  type SkuRow,
  type UserCouponRow,
} from './schema.ts';

/**
 * An empty path stays empty, so a missing picture does not turn into the bare image base. Full
 * http(s) addresses pass unchanged. Other paths are joined to the base as they are, with no slash
 * added between them.
 */
export const pic = (imageBase: string, path: string) =>
  !path || /^https?:\/\//.test(path) ? path : imageBase + path;

/**
 * Reads a JSON column that should hold an array. Malformed text and valid JSON of another shape
 * both give an empty list, so one bad row cannot break a page. The elements themselves are not
 * checked against `T`.
 */
export function parseList<T>(json: string): T[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** One entry of a services list. */
export function goodsCard(g: GoodsRow, imageBase: string, stock: number, sales: number) {
  // Stock and sales come from the caller, because the card has no options to sum. `Number` keeps
  // the plus an addition even if the column arrives as text.
  return {
    id: g.id,
    store_name: g.store_name,
    store_info: g.store_info,
    image: pic(imageBase, g.image),
    price: yuan(g.price),
    ot_price: yuan(g.ot_price),
    unit_name: g.unit_name,
    spec_type: Boolean(g.spec_type),
    stock,
    sales: Number(g.ficti) + sales,
    presale: Boolean(g.presale),
    presale_pay_status: presaleStatus(g),
    is_hot: Boolean(g.is_hot),
    is_best: Boolean(g.is_best),
    is_new: Boolean(g.is_new),
    activity: [] as { type: string }[],
  };
}

/**
 * The id goes out as text under `unique`, the value an order line sends back to name its option.
 * `quota` repeats the stock.
 */
export function skuView(s: SkuRow, imageBase: string) {
  return {
    unique: String(s.id),
    suk: s.suk,
    price: yuan(s.price),
    ot_price: yuan(s.ot_price),
    stock: s.stock,
    quota: s.stock,
    sales: s.sales,
    image: pic(imageBase, s.image),
  };
}

/** The details page's record: the service, its option groups and options. */
export function goodsDetail(g: GoodsRow, skus: SkuRow[], imageBase: string, userCollect: boolean) {
  const groups = parseList<SpecGroup>(g.spec_groups);
  // Totals for the whole service are summed over its options, so a service without options shows 0
  // for stock. With options holding 3 and 5 the page shows 8.
  const stock = skus.reduce((a, s) => a + s.stock, 0);
  const sales = skus.reduce((a, s) => a + s.sales, 0);
  // Keyed by option name, so names must be unique within a service: a later option replaces an
  // earlier one of the same name here, while the totals above still count both.
  const productValue: Record<string, ReturnType<typeof skuView>> = {};
  for (const s of skus) productValue[s.suk] = skuView(s, imageBase);
  return {
    storeInfo: {
      id: g.id,
      store_name: g.store_name,
      store_info: g.store_info,
      keyword: g.keyword,
      image: pic(imageBase, g.image),
      slider_image: parseList<string>(g.slider_image).map((p) => pic(imageBase, p)),
      video_link: g.video_link,
      price: yuan(g.price),
      ot_price: yuan(g.ot_price),
      spec_type: Boolean(g.spec_type),
      limit_type: g.limit_type,
      limit_num: g.limit_num,
      unit_name: g.unit_name,
      stock,
      fsales: Number(g.ficti) + sales,
      presale: Boolean(g.presale),
      presale_start_time: beijingText(g.presale_start_time),
      presale_end_time: beijingText(g.presale_end_time),
      presale_day: g.presale_day,
      cart_button: Boolean(g.cart_button),
      is_virtual: Boolean(g.is_virtual),
      is_show: Boolean(g.is_show),
      userCollect,
      give_integral: g.give_integral,
      description: g.description,
    },
    productAttr: groups.map((gr) => ({ attr_name: gr.attr_name, attr_values: gr.attr_values })),
    productValue,
    presale_pay_status: presaleStatus(g),
    activity: [] as { type: string; id: number }[],
  };
}

export function userCouponView(c: UserCouponRow, nowIso = new Date().toISOString()) {
  // Both sides are ISO texts, so comparing them as strings compares the times, provided `end_at`
  // has the same UTC format as `toISOString`. A coupon whose end equals the present moment is
  // already expired. Only the text changes: `status` still goes out as 0, and a used coupon reads
  // as used even after its end.
  const expired = c.status === 0 && c.end_at <= nowIso;
  return {
    id: c.id,
    coupon_id: c.coupon_id,
    title: c.title,
    coupon_price: yuan(c.coupon_price),
    use_min_price: yuan(c.use_min_price),
    goods_id: c.goods_id,
    start_time: beijingText(c.start_at),
    end_time: beijingText(c.end_at),
    status: c.status,
    /** "可用", "已使用" or "已过期". */
    status_text: c.status === 1 ? '已使用' : expired ? '已过期' : '可用',
  };
}

/**
 * Plain texts by order status, without regard to refunds; `orderStatusText` handles those first
 * and falls back to an empty text for a status not listed here.
 */
export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  [ORDER_PAID]: '待服务',
  [ORDER_FINISHED]: '已完成',
  [ORDER_CANCELLED]: '已取消',
};

/** The state shown to the buyer: a paid order under refund review reads "退款中". */
export function orderStatusText(o: Pick<OrderRow, 'status' | 'refund_status'>): string {
  // The order status must match as well as the refund status. A paid order whose application was
  // refused therefore reads as an ordinary paid one again, and a cancelled order reads as refunded
  // only when the refund is done.
  if (o.status === ORDER_PAID && o.refund_status === REFUND_APPLIED) return '退款中';
  if (o.status === ORDER_CANCELLED && o.refund_status === REFUND_DONE) return '已退款';
  return ORDER_STATUS_TEXT[o.status] ?? '';
}

/**
 * `nowMs` can be passed in to fix the moment from which the remaining seconds are counted. `paid`
 * describes the present state, so an order cancelled by a refund answers false although it keeps
 * its `pay_time`.
 */
export function orderView(o: OrderRow, items: OrderItemRow[], imageBase: string, nowMs = Date.now()) {
  // The countdown needs both the unpaid status and a deadline; otherwise the expiry text is empty
  // and the seconds are 0. Partial seconds are dropped and the past is clamped: 90.9 seconds ahead
  // gives 90, and a deadline gone by gives 0 even before the order is marked expired.
  const unpaid = o.status === ORDER_UNPAID && !!o.expires_at;
  return {
    order_id: o.order_id,
    status: o.status,
    status_text: orderStatusText(o),
    pay_type: o.pay_type,
    pay_type_text: PAYMENT_TITLES[o.pay_type] ?? '线下支付',
    /** Beijing time by which an unpaid order must be paid, and the seconds left at this answer. */
    expire_time: unpaid ? beijingText(o.expires_at) : '',
    left_seconds: unpaid ? Math.max(0, Math.floor((Date.parse(o.expires_at!) - nowMs) / 1000)) : 0,
    cancel_reason: o.cancel_reason ?? '',
    refund_status: o.refund_status ?? 0,
    refund_reason: o.refund_reason ?? '',
    refund_refuse_reason: o.refund_refuse_reason ?? '',
    refund_time: beijingText(o.refunded_at ?? null),
    paid: o.status === ORDER_PAID || o.status === ORDER_FINISHED,
    total_num: o.total_num,
    total_price: yuan(o.total_price),
    coupon_price: yuan(o.coupon_price),
    pay_price: yuan(o.pay_price),
    refund_price: yuan(o.refund_price),
    real_name: o.real_name,
    user_phone: o.user_phone,
    mark: o.mark,
    add_time: beijingText(o.created_at),
    pay_time: beijingText(o.paid_at),
    finish_time: beijingText(o.finished_at),
    cancel_time: beijingText(o.cancelled_at),
    cartInfo: items.map((i) => ({
      goods_id: i.goods_id,
      unique: String(i.sku_id),
      store_name: i.store_name,
      suk: i.suk,
      image: pic(imageBase, i.image),
      price: yuan(i.price),
      cart_num: i.cart_num,
      unit_name: i.unit_name,
    })),
  };
}
