/** What taps in the page-builder blocks do: open a page, a service, an article or the web view. */
import { ref, watch, type Ref } from 'vue';
import { openPage } from '../../platform/core.ts';
import { listGoods, type DiyGoods, type GoodsQuery } from '../../shop/news/goods-api.ts';
import { linkRoute } from './diy.ts';

/** Follows a block's link; a link that leads nowhere does nothing. */
export function openLink(link: unknown): void {
  const route = linkRoute(link);
  if (route) void openPage(route);
}

export function openGoods(g: Pick<DiyGoods, 'id'>): void {
  void openPage({ path: '/pages/goods_details/index', query: { id: g.id } });
}

export function openArticle(id: number): void {
  void openPage({ path: '/pages/extension/news_details/index', query: { id } });
}

/** The services a block shows, fetched again when its query changes. */
export function useBlockGoods(query: () => GoodsQuery): { list: Ref<DiyGoods[]>; loaded: Ref<boolean> } {
  const list = ref<DiyGoods[]>([]);
  const loaded = ref(false);
  let seq = 0;
  watch(
    () => JSON.stringify(query()),
    async () => {
      const mine = ++seq;
      const got = await listGoods(query());
      if (mine !== seq) return;
      if (got) list.value = got;
      loaded.value = true;
    },
    { immediate: true },
  );
  return { list, loaded };
}
