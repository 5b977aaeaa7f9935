/**
 * The user record as the account pages read it, and the rules of what they show from it.
 * Pure: the pages and their tests share these.
 */

export interface UserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  has_password?: boolean;
  service_num: number;
  balance_func_status: boolean;
  recharge_switch?: boolean;
  now_money: string;
  collectCount: number;
  couponCount: number;
  integral: number;
  recharge: string;
  orderStatusSum: string;
  invioce_func: boolean;
  brokerage_price: string;
  yesterDay: string;
  extractTotalPrice: string;
  spread_count?: number;
  spread_second_count?: number;
  division_open: boolean;
  is_division: boolean;
  division_invite: string | number;
  division_status: boolean;
  is_agent: boolean;
}

export const DEFAULT_AVATAR = '/static/images/f.png';

/** The badge of a count: none for 0 (or less), "99+" from 100 on. */
export function badgeText(n: number | undefined | null): string {
  const v = Number(n) || 0;
  if (v <= 0) return '';
  return v >= 100 ? '99+' : String(v);
}

/** A counter's number, 0 when missing. */
export function num(v: unknown): string | number {
  return v === undefined || v === null || v === '' ? 0 : (v as string | number);
}

export interface Counter {
  value: string | number;
  label: string;
  url: string;
}

/** The three counters of the user card: balance or favourites, coupons, points. */
export function counters(info: Partial<UserInfo> | null): Counter[] {
  // Signed out there is no record yet; the balance function is on in this app.
  const balanceOn = info ? !!info.balance_func_status : true;
  const first: Counter = balanceOn
    ? { value: num(info?.now_money), label: '余额', url: '/pages/users/user_money/index' }
    : { value: num(info?.collectCount), label: '收藏', url: '/pages/users/user_goods_collection/index' };
  return [
    first,
    { value: num(info?.couponCount), label: '优惠券', url: '/pages/users/user_coupon/index' },
    { value: num(info?.integral), label: '积分', url: '/pages/users/user_integral/index' },
  ];
}

/** Menu entries that lead nowhere on this app are left out. */
export function visibleMenus<T extends { url: string }>(list: readonly T[] | undefined): T[] {
  return (list ?? []).filter((m) => m.url !== '#' && m.url !== '/pages/service/index');
}

/** What the card's second line is: the id (with a phone), the binding prompt, or nothing. */
export function cardLine(info: Partial<UserInfo> | null, isLogin: boolean): 'id' | 'bind' | 'none' {
  if (info?.phone) return 'id';
  if (isLogin) return 'bind';
  return 'none';
}

/** The tier block of the promotion page: the invitation code, the agent application, or none. */
export function tierBlock(info: Partial<UserInfo> | null): 'invite' | 'apply' | 'none' {
  if (!info?.division_open) return 'none';
  if (info.is_division && info.division_invite && info.division_status) return 'invite';
  if (!info.is_division && !info.is_agent) return 'apply';
  return 'none';
}

export interface GridEntry {
  name: string;
  url: string;
  /** A second text shown after `name` (the "推广订单" of a division or agent). */
  suffix?: string;
}

/** The promotion grid, in its order, with each entry's condition. */
export function spreadGrid(info: Partial<UserInfo> | null): GridEntry[] {
  const tiers = !!info?.division_open;
  const agent = !!info?.is_agent;
  const division = !!info?.is_division;
  const out: GridEntry[] = [
    { name: '推广名片', url: '/pages/users/user_spread_code/index' },
    { name: '推广人统计', url: '/pages/users/promoter-list/index' },
    { name: '佣金明细', url: '/pages/users/user_spread_money/index?type=2' },
  ];
  if (!tiers || (!agent && !division)) out.push({ name: '推广人订单', url: '/pages/users/promoter-order/index' });
  if (tiers && (agent || division)) out.push({ name: division ? '事业部' : 'agent', suffix: '推广订单', url: '/pages/users/promoter-order/index?type=1' });
  out.push({ name: '推广人排行', url: '/pages/users/promoter_rank/index' });
  out.push({ name: '佣金排行', url: '/pages/users/commission_rank/index' });
  if (tiers && agent) out.push({ name: '员工列表', url: '/pages/users/staff_list/index' });
  return out;
}

/** A phone number shown to others: 139****0000. */
export function maskPhone(p: string): string {
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p;
}

/** An ISO time as Beijing wall time "YYYY-MM-DD HH:MM". */
export function beijingTime(iso: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  return new Date(ms + 8 * 3600e3).toISOString().slice(0, 16).replace('T', ' ');
}
