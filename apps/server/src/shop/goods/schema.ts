/**
 * Tables of the shop: services and their options, favourites, the cart, coupons and the
 * coupons users hold, orders and their lines.
 *
 * Money is whole cents (`integer`); times are ISO 8601 UTC texts, as in the accounts' tables, so
 * they compare as texts on SQLite and PostgreSQL alike.
 */
import type { Generated, Insertable, Selectable } from 'kysely';
import type { AccountTables } from '../accounts/schema.ts';

export interface GoodsTable {
  id: Generated<number>;
  store_name: string;
  /** One-line summary under the name in lists. */
  store_info: string;
  keyword: string;
  unit_name: string;
  /** Cover picture: a path under /static/ (the image base goes in front when shown). */
  image: string;
  /** JSON list of picture paths of the carousel. */
  slider_image: string;
  video_link: string;
  /** Rich text (HTML); the app sanitises it before showing it. */
  description: string;
  /** Lowest option price and its list price, kept in step with the options. */
  price: number;
  ot_price: number;
  /** 1 when the service has several options. */
  spec_type: number;
  /** JSON list of `{ attr_name, attr_values }`: the option groups. */
  spec_groups: string;
  /** 0 none, 1 per order, 2 for ever (all orders of a user that were not cancelled). */
  limit_type: number;
  limit_num: number;
  presale: number;
  presale_start_time: string | null;
  presale_end_time: string | null;
  /** Days after the pre-sale ends within which the service is delivered. */
  presale_day: number;
  cart_button: number;
  is_virtual: number;
  /** 1 on sale; 0 off sale (the details page then shows "暂无产品"). */
  is_show: number;
  is_hot: number;
  is_best: number;
  is_new: number;
  /** Points given when the order is finished. */
  give_integral: number;
  /** Sales shown before this shop's own (carried over from earlier bookings). */
  ficti: number;
  sort: number;
  created_at: string;
}

/** One option (a combination of one value per group) with its own price and stock. */
export interface GoodsSkuTable {
  id: Generated<number>;
  goods_id: number;
  /** The values joined with "," in group order ("默认" for a single option). */
  suk: string;
  price: number;
  ot_price: number;
  stock: number;
  sales: number;
  image: string;
}

export interface GoodsCollectTable {
  id: Generated<number>;
  uid: number;
  goods_id: number;
  created_at: string;
}

export interface CartTable {
  id: Generated<number>;
  uid: number;
  goods_id: number;
  sku_id: number;
  cart_num: number;
  created_at: string;
}

export interface CouponsTable {
  id: Generated<number>;
  title: string;
  coupon_price: number;
  /** Order amount (of the services it applies to) the coupon needs; 0 = any. */
  use_min_price: number;
  /** 0 = every service; otherwise only this one. */
  goods_id: number;
  /** How many can still be claimed; null = no limit. */
  remain_count: number | null;
  /** Days a claimed coupon stays valid. */
  valid_days: number;
  /** Claiming window; null = open. */
  claim_start: string | null;
  claim_end: string | null;
  is_show: number;
  sort: number;
  created_at: string;
}

export interface UserCouponsTable {
  id: Generated<number>;
  uid: number;
  coupon_id: number;
  title: string;
  coupon_price: number;
  use_min_price: number;
  goods_id: number;
  start_at: string;
  end_at: string;
  /** 0 unused, 1 used. */
  status: number;
  order_id: number;
  created_at: string;
}

/** Order states: 0 awaiting payment (offline or online), 1 paid and awaiting service, 2 finished, -1 cancelled. */
export const ORDER_UNPAID = 0;
export const ORDER_PAID = 1;
export const ORDER_FINISHED = 2;
export const ORDER_CANCELLED = -1;

export interface OrdersTable {
  id: Generated<number>;
  /** The order number users and the operator see (`oid` in routes). */
  order_id: string;
  uid: number;
  /** The client's idempotency key: one order per user and key. */
  idem_key: string;
  status: number;
  total_num: number;
  total_price: number;
  coupon_id: number;
  coupon_price: number;
  pay_price: number;
  /** 'yue' (balance), 'offline', or an online payment service ('alipay', 'wechat'). */
  pay_type: string;
  /** Amount returned (to the balance or through the payment service) at cancellation or refund. */
  refund_price: number;
  real_name: string;
  user_phone: string;
  mark: string;
  created_at: string;
  paid_at: string | null;
  finished_at: string | null;
  cancelled_at: string | null;
  /** When an unpaid order is cancelled and its stock returns; null once paid (and for old rows). */
  expires_at: Generated<string | null>;
  /** Why the order was cancelled, shown to the buyer ('' when the buyer cancelled it). */
  cancel_reason: Generated<string>;
  /** REFUND_NONE, REFUND_APPLIED (退款中), REFUND_DONE or REFUND_REFUSED. */
  refund_status: Generated<number>;
  refund_reason: Generated<string>;
  refund_refuse_reason: Generated<string>;
  refund_applied_at: Generated<string | null>;
  refunded_at: Generated<string | null>;
  /** The payment service's transaction number of an online payment. */
  pay_trade_no: Generated<string>;
  /** 1 when the buyer removed the finished or cancelled order from their list. */
  is_del: Generated<number>;
}

export const REFUND_NONE = 0;
export const REFUND_APPLIED = 1;
export const REFUND_DONE = 2;
export const REFUND_REFUSED = 3;

/** Payment states: created, paid (applied to its order or top-up), refunded. */
export const PAYMENT_CREATED = 0;
export const PAYMENT_PAID = 1;
export const PAYMENT_REFUNDED = 2;
/** Paid after its order was cancelled and the refund call failed: the operator must return it. */
export const PAYMENT_REVIEW = 3;

/** One online payment attempt: of an order, or of a balance top-up (kind 'recharge', order_id 0). */
export interface PaymentsTable {
  id: Generated<number>;
  /** Our number, sent to the payment service. */
  out_trade_no: string;
  provider: string;
  kind: string;
  uid: number;
  order_id: number;
  amount: number;
  status: number;
  trade_no: string;
  note: string;
  created_at: string;
  paid_at: string | null;
  refunded_at: string | null;
}

/** Operator-edited shop settings as JSON (the offline payment instructions). */
export interface ShopSettingsTable {
  key: string;
  json: string;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  sku_id: number;
  store_name: string;
  suk: string;
  image: string;
  unit_name: string;
  price: number;
  cart_num: number;
}

export interface GoodsTables {
  shop_goods: GoodsTable;
  shop_goods_sku: GoodsSkuTable;
  shop_goods_collect: GoodsCollectTable;
  shop_cart: CartTable;
  shop_coupons: CouponsTable;
  shop_user_coupons: UserCouponsTable;
  shop_orders: OrdersTable;
  shop_order_items: OrderItemsTable;
  shop_payments: PaymentsTable;
  shop_settings: ShopSettingsTable;
}

export type ShopTables = GoodsTables & AccountTables;

export type GoodsRow = Selectable<GoodsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type SkuRow = Selectable<GoodsSkuTable>;
export type CouponRow = Selectable<CouponsTable>;
export type UserCouponRow = Selectable<UserCouponsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
export type PaymentRow = Selectable<PaymentsTable>;
