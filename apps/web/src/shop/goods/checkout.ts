/** The checkout's pure parts: which lines a page's query names, and what the user pays. */
import type { UserCoupon } from './api.ts';
import { cents, yuanText } from './money.ts';

export interface CheckoutSource {
  unique?: string;
  num?: string;
  cartIds?: string;
  /** Several lines at once, "unique*num" joined by commas (再来一单). */
  items?: string;
}

/** The checkout query that buys an order's lines again. */
export function reorderQuery(lines: { unique: string | number; cart_num: number }[]): string {
  return `items=${encodeURIComponent(lines.map((l) => `${l.unique}*${l.cart_num}`).join(','))}`;
}

/** The request body of the preview from the page's query; null when the query names nothing. */
export function confirmBody(
  q: CheckoutSource,
): { items: { unique: number; cart_num: number }[] } | { cart_ids: number[] } | null {
  if (q.cartIds) {
    const ids = q.cartIds.split(',').map(Number);
    return ids.length && ids.every((n) => Number.isInteger(n) && n > 0) ? { cart_ids: ids } : null;
  }
  if (q.items) {
    const items = q.items.split(',').map((x) => {
      const [u, n] = x.split('*').map(Number);
      return { unique: u, cart_num: n };
    });
    const good = items.every((l) => Number.isInteger(l.unique) && l.unique > 0 && Number.isInteger(l.cart_num) && l.cart_num > 0);
    return good && items.length ? { items } : null;
  }
  const unique = Number(q.unique);
  const num = Number(q.num ?? 1);
  if (!Number.isInteger(unique) || unique <= 0 || !Number.isInteger(num) || num <= 0) return null;
  return { items: [{ unique, cart_num: num }] };
}

/** What the user pays: the total less the coupon, never below zero. */
export function payPrice(totalPrice: string, coupon: UserCoupon | null): string {
  const total = cents(totalPrice);
  return yuanText(Math.max(0, total - (coupon ? Math.min(cents(coupon.coupon_price), total) : 0)));
}

/**
 * The way to pay that checkout starts with: the balance when it covers the amount, else the
 * first online service switched on, else offline payment.
 */
export function defaultPayType(balance: string, pay: string, online: { type: string }[]): string {
  if (cents(balance) >= cents(pay)) return 'yue';
  return online[0]?.type ?? 'offline';
}
