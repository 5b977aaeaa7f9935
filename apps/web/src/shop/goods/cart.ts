/** The service cart's selection and total (the 服务车 tab). */
import type { CartEntry } from './api.ts';
import { cents, yuanText } from './money.ts';

/** The entries that can be checked out: selected, in stock, not above the stock. */
export function checkoutEntries(valid: CartEntry[], selected: ReadonlySet<number>): CartEntry[] {
  return valid.filter((e) => selected.has(e.id) && e.stock > 0 && e.cart_num <= e.stock);
}

export function cartTotal(valid: CartEntry[], selected: ReadonlySet<number>): { num: number; price: string } {
  const list = checkoutEntries(valid, selected);
  return {
    num: list.reduce((a, e) => a + e.cart_num, 0),
    price: yuanText(list.reduce((a, e) => a + cents(e.price) * e.cart_num, 0)),
  };
}

/** After a reload: keep the ids still there; new entries start selected. */
export function keepSelection(
  before: ReadonlySet<number>,
  known: ReadonlySet<number>,
  valid: CartEntry[],
): Set<number> {
  const out = new Set<number>();
  for (const e of valid) if (before.has(e.id) || !known.has(e.id)) out.add(e.id);
  return out;
}

/** The largest quantity an entry may have: its stock, its per-order or for-ever limit, 99. */
export function entryMax(e: CartEntry): number {
  let max = Math.min(e.stock, 99);
  if (e.limit_type > 0 && e.limit_num > 0) max = Math.min(max, e.limit_num);
  return Math.max(1, max);
}
