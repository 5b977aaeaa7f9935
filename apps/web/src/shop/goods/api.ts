/**
 * The shop client: one function per shop operation of the content service (services, favourites,
 * cart, coupons, orders). Each resolves to the service's record whatever its status (a 400
 * carries its `msg`) or null when the network failed.
 */
import { request as send, type ApiRecord } from '../../common/http.ts';
import { useAppStore } from '../../stores/app.ts';

export type Reply<T> = Promise<ApiRecord<T> | null>;

/**
 * A 401 means the service ended the session (signed out elsewhere, a password change, the account
 * closed): the phone signs out too, as the account client does, so the pages ask for sign-in
 * instead of showing an empty cart or order list as if it were the user's.
 */
async function request<T>(
  method: Parameters<typeof send>[0],
  path: string,
  options?: Parameters<typeof send>[2],
): Reply<T> {
  const r = await send<T>(method, path, options);
  // Null means no answer came, which says nothing about the session, so the sign-in stays. After a
  // 401 the record is still returned below, and the page can show its `msg`.
  if (r && r.status === 401) {
    const app = useAppStore();
    if (app.isLogin) app.logout();
  }
  return r;
}

/**
 * Prices are decimal text; cart.ts and checkout.ts turn them into cents before they add or
 * compare, which keeps sums free of float rounding.
 */
export interface GoodsCard {
  id: number;
  store_name: string;
  store_info: string;
  image: string;
  price: string;
  ot_price: string;
  unit_name: string;
  spec_type: boolean;
  stock: number;
  sales: number;
  presale: boolean;
  presale_pay_status: number;
  activity: { type: string }[];
}

export interface StoreInfo {
  id: number;
  store_name: string;
  store_info: string;
  image: string;
  slider_image: string[];
  video_link: string;
  price: string;
  ot_price: string;
  spec_type: boolean;
  limit_type: number;
  limit_num: number;
  /** For-ever limits: how many this user may still buy (null without such a limit). */
  limit_left?: number | null;
  unit_name: string;
  stock: number;
  fsales: number;
  presale: boolean;
  presale_start_time: string;
  presale_end_time: string;
  presale_day: number;
  cart_button: boolean;
  is_virtual: boolean;
  is_show: boolean;
  userCollect: boolean;
  description: string;
}

/**
 * `unique` is text here, but `cartAdd` and the order bodies take it as a number, so convert it
 * with Number() on the way.
 */
export interface SkuValue {
  unique: string;
  suk: string;
  price: string;
  ot_price: string;
  stock: number;
  quota: number;
  image: string;
}

export interface AttrGroup {
  attr_name: string;
  attr_values: string[];
}

export interface CouponOffer {
  id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  goods_id: number;
  valid_days: number;
  is_use: boolean;
}

/**
 * `payPrice` takes off `coupon_price` and doesn't look at `use_min_price` or the dates, so whether
 * a coupon fits the order has to be settled before it is passed in.
 */
export interface UserCoupon {
  id: number;
  coupon_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  goods_id: number;
  start_time: string;
  end_time: string;
  status: number;
  status_text: string;
}

export interface Activity {
  type: string;
  id: number;
}

export interface GoodsDetail {
  storeInfo: StoreInfo;
  productAttr: AttrGroup[];
  productValue: Record<string, SkuValue>;
  presale_pay_status: number;
  activity: Activity[];
  couponList: CouponOffer[];
  CartCount: number;
}

/**
 * An entry with `cart_num` 3 and `stock` 2 is left out of the total and the checkout by
 * `checkoutEntries`, not lowered to 2. `entryMax` gives the ceiling for the quantity: a stock of
 * 150 is first cut to 99, then a `limit_num` of 5 with a `limit_type` above 0 makes it 5.
 */
export interface CartEntry {
  id: number;
  goods_id: number;
  unique: string;
  cart_num: number;
  store_name: string;
  suk: string;
  image: string;
  price: string;
  ot_price: string;
  stock: number;
  unit_name: string;
  limit_type: number;
  limit_num: number;
}

export interface OrderLine {
  goods_id: number;
  unique: string | number;
  store_name: string;
  suk: string;
  image: string;
  price: string;
  cart_num: number;
  unit_name: string;
}

/**
 * Creating, paying, cancelling, checking a payment and asking for a refund all answer with this
 * full order, so a page can replace its copy with the answer instead of fetching the detail again.
 */
export interface Order {
  order_id: string;
  status: number;
  status_text: string;
  pay_type: string;
  pay_type_text: string;
  paid: boolean;
  total_num: number;
  total_price: string;
  coupon_price: string;
  pay_price: string;
  refund_price: string;
  real_name: string;
  user_phone: string;
  mark: string;
  add_time: string;
  pay_time: string;
  finish_time: string;
  cancel_time: string;
  cartInfo: OrderLine[];
  repeated?: boolean;
  /** Unpaid orders: the Beijing time they expire at and the seconds left when the answer was made. */
  expire_time: string;
  left_seconds: number;
  cancel_reason: string;
  /** 0 none, 1 applied (退款中), 2 refunded, 3 refused. */
  refund_status: number;
  refund_reason: string;
  refund_refuse_reason: string;
  refund_time: string;
  /** Offline orders' details: the operator's instructions. */
  offline_pay?: OfflinePay | null;
}

export interface OfflinePay {
  account: string;
  qr: string;
  phone: string;
  wechat: string;
  note: string;
  configured: boolean;
}

export interface Checkout {
  cartInfo: OrderLine[];
  total_num: number;
  total_price: string;
  coupons: UserCoupon[];
  now_money: string;
  cart_ids: number[];
  pay_methods: PayMethod[];
  /** The bound number, '' without one. */
  phone: string;
}

/**
 * `items` is required even when `cart_ids` is given, unlike the preview, where either one is
 * enough. Nothing here fills in `key`; the caller supplies it.
 */
export interface PlaceOrder {
  key: string;
  items: { unique: number; cart_num: number; price: string }[];
  cart_ids?: number[];
  coupon_id?: number;
  pay_type: string;
  pay_price: string;
  real_name?: string;
  phone?: string;
  mark?: string;
}

export const getGoodsList = (
  q: { page?: number; limit?: number; keyword?: string; type?: string; sort?: string; ids?: string } = {},
): Reply<{ list: GoodsCard[] }> => request('GET', '/api/goods', { query: q });
/**
 * The id may be text, so it is encoded: 'a/b' becomes 'a%2Fb' and stays one path segment.
 */
export const getGoodsDetail = (id: number | string): Reply<GoodsDetail> =>
  request('GET', `/api/goods/${encodeURIComponent(String(id))}`);
/**
 * Adding and removing use the same path with different methods, and both answer with
 * `userCollect`, so the page can show the service's state rather than flip its own.
 */
export const collectAdd = (id: number): Reply<{ userCollect: boolean }> =>
  request('POST', `/api/goods/${id}/collect`);
export const collectDel = (id: number): Reply<{ userCollect: boolean }> =>
  request('DELETE', `/api/goods/${id}/collect`);

export const getCoupons = (goodsId?: number): Reply<{ list: CouponOffer[] }> =>
  request('GET', '/api/coupons', { query: { goods_id: goodsId } });
export const claimCoupon = (id: number): Reply<UserCoupon> => request('POST', `/api/coupons/${id}/claim`);
export const getMyCoupons = (type: 0 | 1 | 2, page = 1): Reply<{ list: UserCoupon[] }> =>
  request('GET', '/api/coupons/mine', { query: { type, page } });

export const getCart = (): Reply<{ valid: CartEntry[]; invalid: CartEntry[] }> => request('GET', '/api/cart');
export const getCartCount = (): Reply<{ count: number }> => request('GET', '/api/cart/count');
/**
 * The answer's `count` lets a cart badge be updated without a `getCartCount` call; changing and
 * deleting entries return it too.
 */
export const cartAdd = (
  unique: number,
  cartNum: number,
): Reply<{ cartId: number; cart_num: number; count: number }> =>
  request('POST', '/api/cart', { body: { unique, cart_num: cartNum } });
export const cartSetNum = (id: number, cartNum: number): Reply<{ cart_num: number; count: number }> =>
  request('PUT', `/api/cart/${id}`, { body: { cart_num: cartNum } });
export const cartDelete = (ids: number[]): Reply<{ deleted: number; count: number }> =>
  request('POST', '/api/cart/delete', { body: { ids } });

/**
 * `confirmBody` builds either form from a page's query, and its null has to be caught before this
 * call: '12*2,13*1' becomes two items, '12*0' becomes null.
 */
export const orderConfirm = (
  body: { items: { unique: number; cart_num: number }[] } | { cart_ids: number[] },
): Reply<Checkout> => request('POST', '/api/orders/confirm', { body });
/**
 * `pay_price` is text in the form `payPrice` gives: a total of 120.00 with a 15.00 coupon is sent
 * as '105.00'.
 */
export const orderCreate = (body: PlaceOrder): Reply<Order> => request('POST', '/api/orders', { body });
export const getOrderList = (q: {
  page?: number;
  limit?: number;
  status?: number;
  days?: number;
}): Reply<{ list: Order[] }> => request('GET', '/api/orders', { query: q });
export const getOrderCounts = (): Reply<Record<string, number>> => request('GET', '/api/orders/counts');
export const getOrderDetail = (oid: string): Reply<Order> =>
  request('GET', `/api/orders/${encodeURIComponent(oid)}`);
/**
 * Answers with the order itself, whereas `orderPayOnline` answers with the step the browser has to
 * take next.
 */
export const orderPay = (oid: string): Reply<Order> =>
  request('POST', `/api/orders/${encodeURIComponent(oid)}/pay`);
export const orderCancel = (oid: string): Reply<Order> =>
  request('POST', `/api/orders/${encodeURIComponent(oid)}/cancel`);
export const orderRefundApply = (oid: string, reason: string): Reply<Order> =>
  request('POST', `/api/orders/${encodeURIComponent(oid)}/refund`, { body: { reason } });
export const orderDelete = (oid: string): Reply<Record<string, never>> =>
  request('DELETE', `/api/orders/${encodeURIComponent(oid)}`);
export const getOfflinePay = (): Reply<OfflinePay> => request('GET', '/api/shop/offline-pay');

/** How the browser goes on to pay at an online service. */
export type PayStart = { out_trade_no: string } & ({ kind: 'redirect'; url: string } | { kind: 'form'; html: string });
/**
 * `defaultPayType` takes the first entry's `type` when the balance is short, so the order of the
 * list it is given decides what checkout starts with.
 */
export interface PayMethod {
  type: string;
  title: string;
}
export interface RechargeState {
  out_trade_no: string;
  amount: string;
  paid: boolean;
  status: number;
}
export const getPayMethods = (): Reply<{ list: PayMethod[] }> => request('GET', '/api/pay/methods');
/**
 * Test `kind` before using the answer: 'redirect' carries a `url` to go to, 'form' carries `html`
 * instead. Neither says that the order is paid; `orderPayCheck` returns the order, whose `paid`
 * tells.
 */
export const orderPayOnline = (oid: string, provider: string): Reply<PayStart> =>
  request('POST', `/api/orders/${encodeURIComponent(oid)}/pay/online`, { body: { provider } });
export const orderPayCheck = (oid: string): Reply<Order> =>
  request('POST', `/api/orders/${encodeURIComponent(oid)}/pay/check`);
/**
 * Starts like an online order payment but names no order, so keep the `out_trade_no` of the answer
 * to tell this recharge apart later.
 */
export const rechargeOnline = (amount: string, provider: string): Reply<PayStart> =>
  request('POST', '/api/user/recharge', { body: { amount, provider } });
export const getRecharge = (no: string): Reply<RechargeState> =>
  request('GET', `/api/user/recharge/${encodeURIComponent(no)}`);
