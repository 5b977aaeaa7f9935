/**
 * What the service details page shows, as pure functions of the service record and the page
 * state: the price line, the limit line, the coupon row, the activity row, the option
 * choice, and the footer buttons by the first rule that holds.
 */
import type { Activity, AttrGroup, CouponOffer, GoodsDetail, SkuValue, StoreInfo } from './api.ts';

export interface FooterButton {
  text: string;
  /** cart: 加入服务车 (`joinCart`); buy: 立即购买 (`goBuy`); off: greyed, no action. */
  kind: 'cart' | 'buy' | 'off';
}

export interface ButtonState {
  /** The service exists and is on sale. */
  available: boolean;
  presale: boolean;
  /** 1 not begun, 2 running, 3 ended. */
  presalePayStatus: number;
  cartButton: boolean;
  /** The chosen option: its stock, its quota and the chosen quantity. */
  stock: number;
  quota: number;
  cartNum: number;
}

/** Our unavailability rule: no record, or taken off sale by the operator. */
export function isAvailable(info: StoreInfo | null | undefined): boolean {
  return !!info && info.is_show;
}

/** The footer buttons, by the first rule that holds. */
export function footerButtons(s: ButtonState): FooterButton[] {
  const cart: FooterButton[] = s.cartButton ? [{ text: '加入服务车', kind: 'cart' }] : [];
  if (!s.available) return [{ text: '暂无产品', kind: 'off' }];
  if (!s.presale && s.stock <= 0) return [...cart, { text: '已售罄', kind: 'off' }];
  if (!s.presale) return [...cart, { text: '立即购买', kind: 'buy' }];
  if (s.presalePayStatus === 1) return [{ text: '未开始', kind: 'off' }];
  if (s.presalePayStatus === 3) return [{ text: '已结束', kind: 'off' }];
  if (s.quota <= 0 || s.quota < s.cartNum) return [{ text: '已售罄', kind: 'off' }];
  if (s.presalePayStatus === 2) return [{ text: '立即购买', kind: 'buy' }];
  return [];
}

/** "￥" + price (0 when missing), then "起" for a service with several options. */
export function priceLine(info: Pick<StoreInfo, 'price' | 'spec_type'> | null | undefined): {
  price: string;
  from: boolean;
} {
  return { price: info?.price || '0', from: !!info?.spec_type };
}

/** "单次限购" / "永久限购" + limit + unit, or '' without a limit. */
export function limitLine(
  info: Pick<StoreInfo, 'limit_type' | 'limit_num' | 'unit_name'> | null | undefined,
): { label: string; rest: string } | null {
  if (!info || !(info.limit_type > 0)) return null;
  const left = (info as LimitInfo).limit_left;
  const used = info.limit_type === 2 && typeof left === 'number' && left < info.limit_num;
  return {
    label: info.limit_type === 1 ? '单次限购' : '永久限购',
    rest: `${info.limit_num}${info.unit_name}` + (used ? `（您还能买 ${left}${info.unit_name}）` : ''),
  };
}

/** The coupons row shows the first two coupons. */
export function couponChips(list: CouponOffer[] | null | undefined): CouponOffer[] {
  return (list ?? []).slice(0, 2);
}

export const ACTIVITY_TEXT: Readonly<Record<string, string>> = Object.freeze({
  '1': '参与秒杀',
  '2': '参与砍价',
  '3': '参与拼团',
});

export function activityChips(list: Activity[] | null | undefined): { activity: Activity; text: string }[] {
  return (list ?? [])
    .filter((a) => ACTIVITY_TEXT[a.type])
    .map((a) => ({ activity: a, text: ACTIVITY_TEXT[a.type] }));
}

/** The option pictures (`skuArr`): one per option, in the record's order. */
export function skuPictures(values: Record<string, SkuValue>): SkuValue[] {
  return Object.values(values);
}

/**
 * The first choice of values: those of the first option in stock, or of the first one.
 * A service without groups has no choice to make (an empty list names its one option).
 */
export function defaultChoice(groups: AttrGroup[], values: Record<string, SkuValue>): string[] {
  if (!groups.length) return [];
  const all = Object.values(values);
  const pick = all.find((v) => v.stock > 0) ?? all[0];
  return pick ? pick.suk.split(',') : groups.map((g) => g.attr_values[0]);
}

/** The option a choice names; for a service without groups its only one. */
export function chosenSku(
  groups: AttrGroup[],
  values: Record<string, SkuValue>,
  choice: string[],
): SkuValue | null {
  if (!groups.length) return Object.values(values)[0] ?? null;
  if (choice.length !== groups.length || choice.some((c) => !c)) return null;
  return values[choice.join(',')] ?? null;
}

/** Changes the value of one group; returns the new choice. */
export function choose(choice: string[], groupIndex: number, value: string): string[] {
  const next = [...choice];
  next[groupIndex] = value;
  return next;
}

/** A value that makes, with the others chosen, an option that is sold out or does not exist. */
export function valueSoldOut(
  groups: AttrGroup[],
  values: Record<string, SkuValue>,
  choice: string[],
  groupIndex: number,
  value: string,
): boolean {
  const sku = chosenSku(groups, values, choose(choice, groupIndex, value));
  return !sku || sku.stock <= 0;
}

type LimitInfo = Pick<StoreInfo, 'limit_type' | 'limit_num'> & { limit_left?: number | null; unit_name?: string };

/**
 * The most the stepper lets one buy of the chosen option, and why it stops there: the stock, the
 * per-order limit, what is left of a for-ever limit for this user, or the 99 of one order line.
 */
export function quantityBound(info: LimitInfo | null | undefined, sku: SkuValue | null): { max: number; why: string } {
  if (!sku) return { max: 1, why: '' };
  const unit = info?.unit_name ?? '';
  const bounds: { n: number; why: string }[] = [{ n: 99, why: '每单最多 99' + unit }];
  bounds.push({ n: sku.stock, why: `库存只剩 ${sku.stock}${unit}` });
  if (info && info.limit_type === 1 && info.limit_num > 0) bounds.push({ n: info.limit_num, why: `每单限购 ${info.limit_num}${unit}` });
  if (info && info.limit_type === 2 && info.limit_num > 0) {
    const left = info.limit_left ?? info.limit_num;
    bounds.push({
      n: left,
      why:
        left < info.limit_num
          ? `每人限购 ${info.limit_num}${unit}，您还能买 ${left}${unit}`
          : `每人限购 ${info.limit_num}${unit}`,
    });
  }
  const tight = bounds.reduce((a, b) => (b.n < a.n ? b : a));
  return { max: Math.max(tight.n, 1), why: tight.why };
}

/** The quantity bounds of the chosen option: 1 … min(stock, limits, 99). */
export function maxQuantity(info: LimitInfo | null | undefined, sku: SkuValue | null): number {
  return quantityBound(info, sku).max;
}

/** A for-ever limit the user has used up: nothing more can be bought. */
export function limitUsedUp(info: LimitInfo | null | undefined): boolean {
  return !!info && info.limit_type === 2 && info.limit_num > 0 && (info.limit_left ?? info.limit_num) <= 0;
}

/** The option label line: attrTxt ("已选" / "请选择") and attrValue. */
export function attrLine(
  groups: AttrGroup[],
  choice: string[],
  sku: SkuValue | null,
): { attrTxt: string; attrValue: string } {
  if (sku) return { attrTxt: '已选', attrValue: choice.join('，') };
  return { attrTxt: '请选择', attrValue: groups.map((g) => g.attr_name).join('，') };
}

export function buttonStateOf(d: GoodsDetail | null, sku: SkuValue | null, cartNum: number): ButtonState {
  const info = d?.storeInfo;
  return {
    available: isAvailable(info),
    presale: !!info?.presale,
    presalePayStatus: d?.presale_pay_status ?? 0,
    cartButton: !!info?.cart_button,
    stock: sku?.stock ?? 0,
    quota: sku?.quota ?? 0,
    cartNum,
  };
}

/** The share link of a service: its details page with the sharer's id. */
export function goodsShareLink(base: string, id: number | string, uid: number): string {
  return `${base.replace(/\/+$/, '')}/pages/goods_details/index?id=${encodeURIComponent(String(id))}&spid=${encodeURIComponent(String(uid))}`;
}

/** In WeChat's own browser, where "发送给朋友" goes through WeChat's menu. */
export function inWeixin(ua: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /MicroMessenger/i.test(ua);
}

/** A picture address as a full URL for a share: relative paths get the server base in front. */
export function absoluteUrl(base: string, path: string): string {
  return /^https?:\/\//.test(path)
    ? path
    : `${base.replace(/\/+$/, '')}${path.startsWith('/') ? '' : '/'}${path}`;
}
