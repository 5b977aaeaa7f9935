/**
 * The few shop reads the page-builder blocks and the category mode need: services, coupons and
 * the cart count. Answers are turned into the small records the blocks draw, so a block never
 * reads a field the shop did not send.
 */
import { request } from '../../common/http.ts';
import { imageUrl } from '../../common/contentCache.ts';

export interface DiyGoods {
  id: number;
  image: string;
  store_name: string;
  store_info: string;
  price: string;
  ot_price: string;
  sales: number;
  /** The first activity the service takes part in ("1" flash sale, "2" bargain, "3" group). */
  activity: { type: string } | null;
}

export interface GoodsQuery {
  /** Which services: hot, best (recommended), new, or all. */
  type?: 'hot' | 'best' | 'new' | 'all';
  keyword?: string;
  page?: number;
  limit?: number;
}

export interface DiyCoupon {
  id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  /** The signed-in user already holds it. */
  is_use: boolean;
}

const money = (v: unknown): string => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
};

function toGoods(v: unknown): DiyGoods | null {
  const g = v as Record<string, unknown> | null;
  if (!g || typeof g !== 'object' || !Number.isInteger(g.id) || typeof g.store_name !== 'string') return null;
  const act = Array.isArray(g.activity) ? g.activity[0] : g.activity;
  const type = act && typeof act === 'object' ? String((act as { type?: unknown }).type ?? '') : '';
  return {
    id: g.id as number,
    image: typeof g.image === 'string' && g.image ? imageUrl(g.image) : '',
    store_name: g.store_name,
    store_info: typeof g.store_info === 'string' ? g.store_info : '',
    price: money(g.price),
    ot_price: money(g.ot_price),
    sales: Number(g.sales ?? g.fsales ?? 0) || 0,
    activity: type ? { type } : null,
  };
}

/** Services of the shop; `null` when the service did not answer (the caller keeps its list). */
export async function listGoods(q: GoodsQuery = {}): Promise<DiyGoods[] | null> {
  const res = await request<unknown>('GET', '/api/goods', {
    query: {
      type: q.type && q.type !== 'all' ? q.type : undefined,
      keyword: q.keyword || undefined,
      page: q.page ?? 1,
      limit: q.limit ?? 10,
    },
  });
  if (!res || res.status !== 200) return null;
  const d = res.data as unknown;
  const list = Array.isArray(d)
    ? d
    : Array.isArray((d as { list?: unknown })?.list)
      ? (d as { list: unknown[] }).list
      : [];
  return list.map(toGoods).filter((g): g is DiyGoods => g !== null);
}

/** Coupons that can be claimed now; an empty list without an answer. */
export async function listCoupons(limit = 10): Promise<DiyCoupon[]> {
  const res = await request<unknown>('GET', '/api/coupons', { query: { page: 1, limit } });
  if (!res || res.status !== 200) return [];
  const d = res.data as unknown;
  const list = Array.isArray(d)
    ? d
    : Array.isArray((d as { list?: unknown })?.list)
      ? (d as { list: unknown[] }).list
      : [];
  const out: DiyCoupon[] = [];
  for (const v of list) {
    const c = v as Record<string, unknown>;
    if (!c || !Number.isInteger(c.id)) continue;
    out.push({
      id: c.id as number,
      title: typeof c.title === 'string' ? c.title : '',
      coupon_price: money(c.coupon_price),
      use_min_price: money(c.use_min_price),
      is_use: c.is_use === true || c.is_use === 1,
    });
  }
  return out;
}

/** Claims a coupon for the signed-in user: the service's message, or null on success. */
export async function claimCoupon(id: number): Promise<{ ok: boolean; msg: string }> {
  const res = await request<unknown>('POST', `/api/coupons/${id}/claim`);
  if (!res) return { ok: false, msg: '网络连接断开' };
  return { ok: res.status === 200, msg: res.msg };
}

/** Number of services in the signed-in user's cart; 0 without an answer. */
export async function cartCount(): Promise<number> {
  const res = await request<unknown>('GET', '/api/cart/count');
  if (!res || res.status !== 200) return 0;
  const d = res.data as { count?: unknown } | number;
  const n = typeof d === 'number' ? d : Number(d?.count ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
