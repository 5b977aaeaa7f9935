/**
 * The user record the user centre, profile, balance and promotion pages read (`getUserInfo`),
 * computed from the tables on every read so that it is always true.
 */
import type { AccountsDb } from './repository.ts';
import { beijingDay, beijingDayStart, countReferrals, countUnread, findUserById, sumBills } from './repository.ts';

/** Cents as the yuan text the pages show: 1234 → "12.34". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const c = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

export interface UserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  has_password: boolean;
  add_time: string;
  service_num: number;
  balance_func_status: boolean;
  recharge_switch: boolean;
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
  spread_uid: number;
  spread_count: number;
  spread_second_count: number;
  division_open: boolean;
  is_division: boolean;
  division_invite: string;
  division_status: boolean;
  is_agent: boolean;
  /** Order counts by state, filled by the shop (all 0 until it does). */
  orderStatusNum: Record<string, number>;
}

/** A part of the record that another module of the plugin keeps true (the shop's counts). */
export type UserInfoPart = (db: AccountsDb, uid: number) => Promise<Partial<UserInfo>>;

export const USER_INFO_SCHEMA = {
  type: 'object',
  properties: {
    uid: { type: 'integer' },
    nickname: { type: 'string' },
    avatar: { type: 'string' },
    phone: { type: 'string' },
    has_password: { type: 'boolean' },
    add_time: { type: 'string' },
    service_num: { type: 'integer' },
    balance_func_status: { type: 'boolean' },
    recharge_switch: { type: 'boolean' },
    now_money: { type: 'string' },
    collectCount: { type: 'integer' },
    couponCount: { type: 'integer' },
    integral: { type: 'integer' },
    recharge: { type: 'string' },
    orderStatusSum: { type: 'string' },
    invioce_func: { type: 'boolean' },
    brokerage_price: { type: 'string' },
    yesterDay: { type: 'string' },
    extractTotalPrice: { type: 'string' },
    spread_uid: { type: 'integer' },
    spread_count: { type: 'integer' },
    spread_second_count: { type: 'integer' },
    division_open: { type: 'boolean' },
    is_division: { type: 'boolean' },
    division_invite: { type: 'string' },
    division_status: { type: 'boolean' },
    is_agent: { type: 'boolean' },
    orderStatusNum: { type: 'object', additionalProperties: { type: 'integer' } },
  },
} as const;

/** Builds the record; undefined when the account does not exist or is closed. */
export async function buildUserInfo(db: AccountsDb, uid: number, parts: UserInfoPart[], urlBase: string): Promise<UserInfo | undefined> {
  const u = await findUserById(db, uid);
  if (!u) return undefined;
  const today = beijingDay();
  const yesterday = beijingDay(Date.now() - 24 * 3600e3);
  const [unread, refs, recharge, paid, refunded, yesterDay, extracted] = await Promise.all([
    countUnread(db, uid),
    countReferrals(db, uid),
    sumBills(db, { uid, category: 'now_money', pm: 1, types: ['recharge'] }),
    sumBills(db, { uid, category: 'now_money', pm: 0, types: ['pay_order'] }),
    // what a cancelled order gave back was never spent
    sumBills(db, { uid, category: 'now_money', pm: 1, types: ['refund'] }),
    sumBills(db, { uid, category: 'brokerage', pm: 1, since: beijingDayStart(yesterday), until: beijingDayStart(today) }),
    sumBills(db, { uid, category: 'brokerage', pm: 0, types: ['extract'] }),
  ]);
  const info: UserInfo = {
    uid: u.id,
    nickname: u.nickname,
    avatar: u.avatar ? urlBase + u.avatar : '',
    phone: u.phone ?? '',
    has_password: u.password_hash !== null,
    add_time: u.created_at,
    service_num: unread,
    balance_func_status: true,
    // No payment provider is connected, so top-ups are off and their records hidden.
    recharge_switch: false,
    now_money: yuan(Number(u.balance)),
    collectCount: 0,
    couponCount: 0,
    integral: Number(u.points),
    recharge: yuan(recharge),
    orderStatusSum: yuan(Math.max(0, paid - refunded)),
    invioce_func: false,
    brokerage_price: yuan(Number(u.brokerage)),
    yesterDay: yuan(yesterDay),
    extractTotalPrice: yuan(extracted),
    spread_uid: Number(u.spread_uid),
    spread_count: refs.first,
    spread_second_count: refs.second,
    // One level of promoters only: no divisions or agents in this shop.
    division_open: false,
    is_division: false,
    division_invite: '',
    division_status: false,
    is_agent: false,
    orderStatusNum: {},
  };
  for (const part of parts) Object.assign(info, await part(db, uid));
  return info;
}
