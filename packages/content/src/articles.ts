/**
 * The seed of the operator's articles (data/articles.json): categories with their
 * sub-categories, and the articles themselves. The service copies them into its database at the
 * first start; operators edit them there afterwards.
 */

/** A category (`pid` 0) or a sub-category (`pid` = its category's id). */
export interface ArticleCategorySeed {
  id: number;
  pid: number;
  title: string;
  /** Larger first. */
  sort: number;
}

export interface ArticleSeed {
  id: number;
  /** Category id. */
  cid: number;
  /** Sub-category id (a category whose `pid` is `cid`). */
  sid: number;
  title: string;
  synopsis: string;
  /** Picture paths under /static/ ("/static/articles/….png"); the service prefixes the image base. */
  image_input: string[];
  /** Rich text (HTML) body. */
  content: string;
  /** View count at seeding. */
  visit: number;
  /** Publication time, "YYYY-MM-DD HH:MM" Beijing time. */
  add_time: string;
  author: string;
  /** Listed among the hot articles of the home page. */
  is_hot: boolean;
  /** Larger first. */
  sort: number;
  /** A linked service of the shop, when the article points to one. */
  product_id?: number;
}

export interface ArticlesSeed {
  categories: ArticleCategorySeed[];
  articles: ArticleSeed[];
}

/** An article as the content service answers it. */
export interface Article {
  id: number;
  cid: number;
  sid: number;
  title: string;
  synopsis: string;
  /** Full picture addresses (image base + path). */
  image_input: string[];
  content?: string;
  visit: number;
  add_time: string;
  author: string;
  /** Name of the category. */
  catename: string;
  is_hot: boolean;
  product_id: number | null;
  /** The linked service; present on the article page when the shop knows `product_id`. */
  store_info?: { id: number; image: string; store_name: string; price: string; ot_price: string };
}

/** Problems of an articles seed, empty when it is fine. */
export function checkArticlesSeed(value: unknown): string[] {
  const out: string[] = [];
  const v = value as Partial<ArticlesSeed> | null;
  if (!v || typeof v !== 'object' || !Array.isArray(v.categories) || !Array.isArray(v.articles)) {
    return ['articles: expected { categories: [], articles: [] }'];
  }
  const cats = new Map<number, ArticleCategorySeed>();
  v.categories.forEach((c, i) => {
    if (!Number.isInteger(c?.id) || c.id <= 0) out.push(`categories[${i}].id: a positive whole number`);
    if (!Number.isInteger(c?.pid) || c.pid < 0) out.push(`categories[${i}].pid: a whole number ≥ 0`);
    if (typeof c?.title !== 'string' || c.title === '') out.push(`categories[${i}].title: a text`);
    if (cats.has(c?.id)) out.push(`categories[${i}].id: ${c.id} appears twice`);
    cats.set(c?.id, c);
  });
  const ids = new Set<number>();
  v.articles.forEach((a, i) => {
    const at = `articles[${i}]`;
    if (!Number.isInteger(a?.id) || a.id <= 0) out.push(`${at}.id: a positive whole number`);
    if (ids.has(a?.id)) out.push(`${at}.id: ${a.id} appears twice`);
    ids.add(a?.id);
    if (cats.get(a?.cid)?.pid !== 0) out.push(`${at}.cid: ${a?.cid} is not a category`);
    if (a?.sid !== 0 && cats.get(a?.sid)?.pid !== a?.cid) out.push(`${at}.sid: ${a?.sid} is not a sub-category of ${a?.cid}`);
    for (const f of ['title', 'synopsis', 'content', 'add_time', 'author'] as const) {
      if (typeof a?.[f] !== 'string') out.push(`${at}.${f}: a text`);
    }
    if (typeof a?.add_time === 'string' && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(a.add_time)) {
      out.push(`${at}.add_time: "YYYY-MM-DD HH:MM"`);
    }
    if (!Array.isArray(a?.image_input) || a.image_input.some((p) => typeof p !== 'string' || !p.startsWith('/static/'))) {
      out.push(`${at}.image_input: a list of paths under /static/`);
    }
    if (typeof a?.is_hot !== 'boolean') out.push(`${at}.is_hot: true or false`);
    if (!Number.isInteger(a?.visit) || a.visit < 0) out.push(`${at}.visit: a whole number ≥ 0`);
  });
  return out;
}
