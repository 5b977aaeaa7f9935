/*
 * Drives the home state with fake layout, goods and coupon services, so no page is mounted. The
 * tests call the methods that createServiceHome returns and read its reactive state afterwards.
 * load and bindSortId start some requests without awaiting them, which is why several results are
 * polled with vi.waitFor. The flag that limits the coupon window to one opening belongs to the
 * module, not to an instance, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceHome, FIXED_HOME, resetCouponWindowForTests, SORT_PAGE_SIZE } from './service-home.ts';
import type { DiyCoupon, DiyGoods, GoodsQuery } from '../../shop/news/goods-api.ts';
import type { ApiRecord } from '../../common/http.ts';

const goods = (id: number): DiyGoods => ({
  id,
  image: `/static/goods/${id}.jpg`,
  store_name: `服务${id}`,
  store_info: '',
  price: '10.00',
  ot_price: '20.00',
  sales: 0,
  activity: null,
});
const coupon = (id: number, is_use = false): DiyCoupon => ({
  id,
  title: `券${id}`,
  coupon_price: '10.00',
  use_min_price: '100.00',
  is_use,
});
const answer = (data: unknown): ApiRecord<unknown> => ({ status: 200, msg: 'ok', data });

function setup(
  opts: {
    layout?: Array<ApiRecord<unknown> | null>;
    goods?: (q: GoodsQuery) => DiyGoods[] | null;
    coupons?: DiyCoupon[];
  } = {},
) {
  // A copy, because getLayout below shifts answers off the array.
  const layouts = [...(opts.layout ?? [answer({ styleConfig: [{ name: 'titles', title: 'a' }] })])];
  const deps = {
    getLayout: vi.fn(async () => (layouts.length > 1 ? layouts.shift()! : layouts[0])),
    listGoods: vi.fn(async (q: GoodsQuery = {}) => (opts.goods ? opts.goods(q) : [])),
    listCoupons: vi.fn(async () => opts.coupons ?? []),
  };
  return { home: createServiceHome(deps), deps };
}

/**
 * The second child has no keyword, so its lookup falls back to cate_name.
 */
const tab = { name: '命理', children: [{ cate_name: '八字', keyword: '八字' }, { cate_name: '流年' }] };

beforeEach(() => resetCouponWindowForTests());

describe('loading the layout', () => {
  it('without an answer shows the network-error screen; 重新连接 loads it once the service is back', async () => {
    const { home, deps } = setup({
      layout: [null, null, answer({ styleConfig: [{ name: 'titles', title: 'a' }] })],
    });
    await home.load();
    expect(home.state).toMatchObject({ errorNetwork: true, pageShow: false, showSkeleton: false });
    await home.reconnect();
    expect(home.state.errorNetwork).toBe(true);
    await home.reconnect();
    // The answer has no isDiy field and still counts as a page-builder layout.
    expect(home.state).toMatchObject({ errorNetwork: false, pageShow: true, isDiy: true });
    expect(home.state.styleConfig).toEqual([{ name: 'titles', title: 'a' }]);
    expect(deps.getLayout).toHaveBeenCalledTimes(3);
  });

  // With isDiy false, the blocks that were sent are ignored in favour of the fixed ones.
  it.each([null, { isDiy: false, styleConfig: [{ name: 'titles' }] }])(
    'layout %j: the fixed shop home',
    async (data) => {
      const { home } = setup({ layout: [answer(data)] });
      await home.load();
      expect(home.state.isDiy).toBe(false);
      expect(home.state.styleConfig).toEqual(FIXED_HOME);
      expect(home.state.pageShow).toBe(true);
    },
  );

  it('loads the first tab of a promotion list into tempArr', async () => {
    const { home, deps } = setup({
      layout: [answer({ styleConfig: [{ name: 'promotionList', tabs: [{ name: '新品', type: 'new' }] }] })],
      goods: (q) => (q.type === 'new' ? [goods(7)] : []),
    });
    await home.load();
    await vi.waitFor(() => expect(home.state.tempArr.map((g) => g.id)).toEqual([7]));
    // iSshowH is cleared in the same synchronous stretch that fills tempArr, so it needs no wait
    // of its own.
    expect(home.state.iSshowH).toBe(false);
    expect(deps.listGoods).toHaveBeenCalledWith({ type: 'new', limit: 6 });
  });
});

describe('the coupon window', () => {
  const withWindow = answer({
    styleConfig: [],
    couponWindow: { status: true, image: '/static/diy/coupon-head.png' },
  });

  it('opens once per run with the coupons not yet held, and closes', async () => {
    const { home } = setup({ layout: [withWindow], coupons: [coupon(1, true), coupon(2)] });
    await home.load();
    await vi.waitFor(() => expect(home.state.isCouponShow).toBe(true));
    expect(home.state.couponObj).toEqual({ image: '/static/diy/coupon-head.png', list: [coupon(2)] });
    home.couponClose();
    expect(home.state.isCouponShow).toBe(false);
    // A second instance shares the module's flag, so its window stays shut although coupon 3 is
    // not held.
    const again = setup({ layout: [withWindow], coupons: [coupon(3)] }).home;
    await again.load();
    // Nothing will appear that could be waited for, so a zero timeout lets the pending promises
    // finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(again.state.isCouponShow).toBe(false);
  });

  it('stays shut when every coupon is held or the layout does not ask for it', async () => {
    // When all coupons are held, openCouponWindow returns before setting the flag, so this home
    // cannot be the reason the next one stays shut.
    const held = setup({ layout: [withWindow], coupons: [coupon(1, true)] }).home;
    await held.load();
    const off = setup({ layout: [answer({ styleConfig: [] })], coupons: [coupon(1)] }).home;
    await off.load();
    await new Promise((r) => setTimeout(r, 0));
    expect(held.state.isCouponShow).toBe(false);
    expect(off.state.isCouponShow).toBe(false);
  });
});

describe('category mode', () => {
  it('a tab other than the first lists the services of its first sub-category, page by page', async () => {
    // 13 services: page 1 brings 10, page 2 the remaining 3.
    const all = Array.from({ length: SORT_PAGE_SIZE + 3 }, (_, i) => goods(i + 1));
    const { home, deps } = setup({
      goods: (q) =>
        q.keyword === '八字'
          ? all.slice(((q.page ?? 1) - 1) * SORT_PAGE_SIZE, (q.page ?? 1) * SORT_PAGE_SIZE)
          : [],
    });
    await home.load();
    home.bindSortId(1, tab);
    expect(home.state.isSortType).toBe(1);
    await vi.waitFor(() => expect(home.state.goodList).toHaveLength(SORT_PAGE_SIZE));
    // A full page may have a successor; only one shorter than SORT_PAGE_SIZE ends the list.
    expect(home.state.loaded).toBe(false);
    await home.loadMore();
    expect(home.state.goodList.map((g) => g.id)).toEqual(all.map((g) => g.id));
    expect(home.state.loaded).toBe(true);
    await home.loadMore(); // after the last page nothing more is asked for
    expect(deps.listGoods.mock.calls.filter(([q]) => q?.keyword === '八字')).toHaveLength(2);
  });

  it('a sub-category without a keyword is looked up by its name; an empty one brings the recommended list', async () => {
    // Every keyword query comes back empty; only the query for recommended services finds
    // something.
    const { home, deps } = setup({ goods: (q) => (q.type === 'best' ? [goods(9)] : []) });
    await home.load();
    home.bindSortId(1, tab);
    // This overtakes the request bindSortId has just started: changeSort raises sortSeq, so the
    // earlier answer no longer counts.
    await home.changeSort(tab.children[1], 1);
    expect(deps.listGoods).toHaveBeenCalledWith({ keyword: '流年', page: 1, limit: SORT_PAGE_SIZE });
    expect(home.state).toMatchObject({ curSort: 1, loaded: true, loading: false, goodList: [] });
    // The recommended list is fetched inside the awaited loadMore, so it is already there.
    expect(home.state.recommend.map((g) => g.id)).toEqual([9]);
  });

  it('an answer for a sub-category left meanwhile is dropped', async () => {
    // The promise executor below puts the real resolver here, which lets the test decide when the
    // slow answer arrives.
    let release: (v: DiyGoods[]) => void = () => {};
    const slow = new Promise<DiyGoods[]>((r) => (release = r));
    // the first sub-category answers late, after the second was chosen
    const first = createServiceHome({
      getLayout: async () => answer({ styleConfig: [] }),
      listGoods: async (q = {}) => (q.keyword === '八字' ? slow : [goods(2)]),
      listCoupons: async () => [],
    });
    await first.load();
    first.bindSortId(1, tab);
    // changeSort also resets loading; otherwise loadMore would return at once while the slow
    // request is still open.
    await first.changeSort(tab.children[1], 1);
    release([goods(1)]);
    await new Promise((r) => setTimeout(r, 0));
    // Without the sequence check the late answer would be appended, giving [2, 1].
    expect(first.state.goodList.map((g) => g.id)).toEqual([2]);
  });

  it('the first tab leaves category mode', async () => {
    const { home } = setup();
    await home.load();
    // Any index other than 0 opens category mode.
    home.bindSortId(2, tab);
    home.bindSortId(0, { name: '推荐', children: [] });
    expect(home.state.isSortType).toBe(0);
    expect(home.state.sortList).toBeNull();
  });
});
