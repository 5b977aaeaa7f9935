/**
 * The 服务 tab's state: loading the layout, the network-error screen and reconnecting, category
 * mode with its sub-categories and paged service list, the promotion list's tab, the coupon
 * window and the footer's cart count. Kept apart from the page so it can be tested without it.
 */
import { reactive } from 'vue';
import { getLayout } from '../../common/api.ts';
import { parseLayout, type BlockConfig, type Layout, type TabNavTab } from '../../components/diy/diy.ts';
import { listCoupons, listGoods, type DiyCoupon, type DiyGoods } from '../../shop/news/goods-api.ts';

export const SERVICE_HOME_ROUTE = '/pages/index/index';

/** Services per page of the category list. */
export const SORT_PAGE_SIZE = 10;

/** The fixed shop home, shown when the page-builder is not in use. */
export const FIXED_HOME: BlockConfig[] = [
  { name: 'headerSerch', placeholder: '搜索产品' },
  { name: 'goodList', title: '热门服务', type: 'hot', limit: 6, layout: 'grid' },
  { name: 'articleList', title: '易学资讯', hot: true, limit: 3, more: '/pages/extension/news_list/index' },
];

/** The coupon window opens at most once per run. */
let couponWindowShown = false;

export function resetCouponWindowForTests(): void {
  couponWindowShown = false;
}

export function createServiceHome(deps = { getLayout, listGoods, listCoupons }) {
  const state = reactive({
    pageShow: false,
    showSkeleton: true,
    errorNetwork: false,
    layout: null as Layout | null,
    styleConfig: [] as BlockConfig[],
    isDiy: false,
    isSortType: 0,
    isFixed: true,
    navHeight: 0,
    tempArr: [] as DiyGoods[],
    iSshowH: false,
    sortList: null as TabNavTab | null,
    curSort: 0,
    goodList: [] as DiyGoods[],
    page: 1,
    loaded: false,
    loading: false,
    recommend: [] as DiyGoods[],
    isCouponShow: false,
    couponObj: { image: '', list: [] as DiyCoupon[] },
  });

  let sortSeq = 0;
  let tabSeq = 0;

  /** Loads the layout; without an answer the network-error screen replaces the page. */
  async function load(): Promise<void> {
    const res = await deps.getLayout();
    state.showSkeleton = false;
    if (!res) {
      state.errorNetwork = true;
      state.pageShow = false;
      return;
    }
    state.errorNetwork = false;
    const layout = parseLayout(res.data);
    state.layout = layout;
    state.isDiy = !!layout && layout.isDiy;
    state.styleConfig = state.isDiy ? layout!.styleConfig : FIXED_HOME;
    state.pageShow = true;
    const promo = state.styleConfig.find((b) => b.name === 'promotionList');
    if (promo) {
      const tabs = Array.isArray(promo.tabs) ? (promo.tabs as { type?: string }[]) : [];
      void changeTab(0, { type: tabs[0]?.type ?? 'all' });
    }
    if (layout?.couponWindow?.status && !couponWindowShown) void openCouponWindow(layout.couponWindow.image);
  }

  function reconnect(): Promise<void> {
    state.showSkeleton = true;
    return load();
  }

  async function openCouponWindow(image: string): Promise<void> {
    const list = (await deps.listCoupons(5)).filter((c) => !c.is_use);
    if (!list.length || couponWindowShown) return;
    couponWindowShown = true;
    state.couponObj = { image, list };
    state.isCouponShow = true;
  }

  function couponClose(): void {
    state.isCouponShow = false;
  }

  /** The promotion list's tab: its services into `tempArr`. */
  async function changeTab(_index: number, tab: { type?: string }): Promise<void> {
    const mine = ++tabSeq;
    state.iSshowH = true;
    const type = (['hot', 'best', 'new'].includes(String(tab?.type)) ? tab.type : 'all') as
      'hot' | 'best' | 'new' | 'all';
    const list = await deps.listGoods({ type, limit: 6 });
    if (mine !== tabSeq) return;
    if (list) state.tempArr = list;
    state.iSshowH = false;
  }

  /** The tab navigation's tab: the first is the page itself, the others open category mode. */
  function bindSortId(index: number, tab: TabNavTab): void {
    if (index === 0) {
      state.isSortType = 0;
      state.sortList = null;
      return;
    }
    state.isSortType = 1;
    state.sortList = tab;
    void changeSort(tab.children[0] ?? null, 0);
  }

  function bindHeighta(h: number): void {
    state.navHeight = h;
  }

  function sortKeyword(): string {
    const sub = state.sortList?.children[state.curSort];
    return sub?.keyword || sub?.cate_name || state.sortList?.name || '';
  }

  /** Chooses a sub-category (or the whole tab when it has none) and loads its first page. */
  async function changeSort(_sub: TabNavTab['children'][number] | null, index: number): Promise<void> {
    state.curSort = index;
    state.goodList = [];
    state.page = 1;
    state.loaded = false;
    state.loading = false;
    sortSeq++;
    await loadMore();
  }

  /** The next page of the category list; does nothing while one loads or after the last. */
  async function loadMore(): Promise<void> {
    if (state.loading || state.loaded || state.isSortType !== 1) return;
    const mine = sortSeq;
    state.loading = true;
    const list = await deps.listGoods({ keyword: sortKeyword(), page: state.page, limit: SORT_PAGE_SIZE });
    if (mine !== sortSeq) return;
    state.loading = false;
    if (!list) {
      state.loaded = true;
      return;
    }
    state.goodList = [...state.goodList, ...list];
    state.page += 1;
    if (list.length < SORT_PAGE_SIZE) state.loaded = true;
    if (state.loaded && state.goodList.length === 0 && state.recommend.length === 0) {
      const rec = await deps.listGoods({ type: 'best', limit: 4 });
      if (rec) state.recommend = rec;
    }
  }

  return {
    state,
    load,
    reconnect,
    couponClose,
    changeTab,
    bindSortId,
    bindHeighta,
    changeSort,
    loadMore,
    openCouponWindow,
  };
}
