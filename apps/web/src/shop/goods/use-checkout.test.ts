// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '../../stores/app.ts';

/**
 * Hoisted, because vi.mock factories are lifted above the imports and would otherwise read these
 * constants before they exist. The spread keeps the real exports of http.ts and replaces `request`
 * alone, so api.ts still runs on top of the stub.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('../../common/http.ts', async (orig) => ({ ...(await orig<object>()), request: http.request }));
const away = vi.hoisted(() => ({ signInInstead: vi.fn(async () => {}) }));
vi.mock('../login/sign-in-first.ts', () => away);
vi.mock('../../platform/feedback.ts', () => ({ toast: vi.fn(async () => {}) }));
const nav = vi.hoisted(() => ({ redirectPage: vi.fn(async () => true) }));
vi.mock('../../platform/page-stack.ts', async (orig) => ({ ...(await orig<object>()), redirectPage: nav.redirectPage }));

import { getOrderList } from './api.ts';
import { useCheckout } from './use-checkout.ts';

/**
 * A refusal carries no data, so code that reads `r.data` before checking the status would throw on
 * this answer.
 */
const ended = { status: 401, msg: '请先登录', data: undefined };
const preview = {
  status: 200,
  msg: 'ok',
  data: {
    cartInfo: [{ goods_id: 1, unique: '3', store_name: '八字命盘详批', suk: '', image: '', price: '298.00', cart_num: 1, unit_name: '份' }],
    cart_ids: [],
    total_price: '298.00',
    coupons: [],
    now_money: '1000.00',
  },
};

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  useAppStore().setLogin({ token: 'stale', uid: 4 });
  // mockReset also drops answers queued with mockResolvedValueOnce, so one test's leftovers can't
  // feed the next. The other two mocks are cleared instead, which keeps their async
  // implementations.
  http.request.mockReset();
  away.signInInstead.mockClear();
  nav.redirectPage.mockClear();
});

describe('a session the service ended', () => {
  it('signs the phone out on a 401 of any shop request', async () => {
    http.request.mockResolvedValue(ended);
    await getOrderList({ page: 1 });
    expect(useAppStore().isLogin).toBe(false);
  });

  it('keeps the sign-in on other refusals', async () => {
    http.request.mockResolvedValue({ status: 400, msg: '库存不足', data: undefined });
    await getOrderList({ page: 1 });
    expect(useAppStore().isLogin).toBe(true);
  });

  it('sends the checkout to sign-in, whether it ends on loading or on placing the order', async () => {
    http.request.mockResolvedValueOnce(ended);
    const first = useCheckout({ unique: '3', num: '1' });
    await first.load();
    expect(away.signInInstead).toHaveBeenCalledTimes(1);
    expect(first.preview.value).toBeNull();

    // The first 401 signed the store out, so the second round has to sign in again to start from
    // the same state.
    useAppStore().setLogin({ token: 'stale', uid: 4 });
    // Answers are used in order: load() takes the preview, submit() takes the 401. The blank phone
    // skips the phone check and the 1000.00 balance covers the 298.00 total, so the default
    // balance payment reaches orderCreate.
    http.request.mockResolvedValueOnce(preview).mockResolvedValueOnce(ended);
    const second = useCheckout({ unique: '3', num: '1' });
    await second.load();
    await second.submit();
    // The count is cumulative within the test: one call from the first load, one from the second
    // submit.
    expect(away.signInInstead).toHaveBeenCalledTimes(2);
    expect(nav.redirectPage).not.toHaveBeenCalled();
  });
});
