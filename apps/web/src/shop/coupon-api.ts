/** The shop's coupon operations as the account pages use them (claim, the user's own). */
import { request } from '../common/http.ts';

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

export interface OpenCoupon {
  id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  goods_id: number;
  valid_days: number;
  /**
   * May be null, which has to be told apart from 0 before comparing, because null <= 0 is true in
   * JavaScript.
   */
  remain_count: number | null;
  is_use: boolean;
}

/** 0 usable, 1 used, 2 expired. */
export const fetchMyCoupons = (type: 0 | 1 | 2) => request<{ list: UserCoupon[] }>('GET', '/api/coupons/mine', { query: { type } });
export const fetchOpenCoupons = () => request<{ list: OpenCoupon[] }>('GET', '/api/coupons');
/**
 * Sends an empty object as the body and resolves to the one claimed coupon; a list fetched earlier
 * does not change by it.
 */
export const claimCoupon = (id: number) => request<UserCoupon>('POST', `/api/coupons/${id}/claim`, { body: {} });
