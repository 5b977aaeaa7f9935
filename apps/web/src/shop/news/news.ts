/**
 * The article operations the news pages and the page-builder blocks use, and the rules of the
 * news list and the article page that do not need a screen.
 */
import type { Article } from '@tolvane/content';
import { getArticleCategoryList, getArticleList } from '../../common/api.ts';
import { request } from '../../common/http.ts';

export type { Article } from '@tolvane/content';

export interface NewsCategory {
  id: number;
  title: string;
  children: { id: number; title: string }[];
}

/** Articles per page of the news list. */
export const NEWS_PAGE_SIZE = 10;

/** The category tree; an empty list when the service did not answer. */
export async function loadCategories(): Promise<NewsCategory[]> {
  const res = await getArticleCategoryList();
  if (!res || !Array.isArray(res.data)) return [];
  return (res.data as Partial<NewsCategory>[])
    .filter((c): c is NewsCategory => Number.isInteger(c?.id) && typeof c?.title === 'string')
    .map((c) => ({ id: c.id, title: c.title, children: Array.isArray(c.children) ? c.children : [] }));
}

/**
 * One page of articles of a category (0 = all) and sub-category (0 = the whole category);
 * `null` when the service did not answer, so the caller can keep what it shows.
 */
export async function loadArticles(
  cid: number,
  sid: number,
  page: number,
  limit = NEWS_PAGE_SIZE,
): Promise<Article[] | null> {
  const res = await getArticleList({ cid: cid || undefined, sid: sid || undefined, page, limit });
  return res && Array.isArray(res.data) ? res.data : null;
}

/**
 * One article; 'missing' when there is none by that id (not a number, unknown or withdrawn: the
 * service answered, but not with an article), null when the service could not be reached.
 */
export async function loadArticle(id: string | number): Promise<Article | 'missing' | null> {
  const text = String(id).trim();
  if (!/^\d{1,15}$/.test(text)) return 'missing';
  const res = await request<Article>('GET', `/api/articles/${text}`);
  if (!res) return null;
  return res.status === 200 && res.data && typeof res.data === 'object' ? res.data : 'missing';
}

export type ArticleLayout = 'none' | 'one' | 'two' | 'many';

/** How the news list draws an article, by its number of pictures. */
export function articleLayout(a: Pick<Article, 'image_input'>): ArticleLayout {
  const n = Array.isArray(a.image_input) ? a.image_input.length : 0;
  if (n === 0) return 'none';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  return 'many';
}

/** Articles without a picture are never listed. */
export function listedNews<T extends Pick<Article, 'image_input'>>(list: readonly T[]): T[] {
  return list.filter((a) => articleLayout(a) !== 'none');
}

/**
 * The empty-box picture shows for an empty list only when it is not the first page or no
 * category is chosen: a chosen category whose first page is empty shows nothing.
 */
export function showEmptyBox(listLength: number, page: number, active: number): boolean {
  return listLength === 0 && (page !== 1 || active === 0);
}

/** The article page's navigation title: the first seven characters and "...", also for short titles. */
export function articleNavTitle(title: unknown): string {
  const chars = Array.from(typeof title === 'string' ? title : '');
  return chars.slice(0, 7).join('') + '...';
}

export interface StoreInfo {
  id?: number;
  image?: string;
  store_name?: string;
  price?: string;
  ot_price?: string;
}

/** The service card shows only for a linked service that has an id. */
export function hasServiceCard(info: StoreInfo | null | undefined): info is StoreInfo & { id: number } {
  return !!info && info.id !== undefined && info.id !== null && Number(info.id) > 0;
}

/**
 * The horizontal offset that brings a tab into view, centred in its row where the row allows.
 * `tabLeft` is the tab's offset within the row's content.
 */
export function scrollLeftFor(
  tabLeft: number,
  tabWidth: number,
  rowWidth: number,
  contentWidth: number,
): number {
  const want = tabLeft - (rowWidth - tabWidth) / 2;
  return Math.max(0, Math.min(want, Math.max(0, contentWidth - rowWidth)));
}
