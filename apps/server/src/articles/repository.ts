/** Articles and their categories in the database. */
import { sql, type Kysely } from 'kysely';
import type { Article } from '@tolvane/content';
import type { ArticleCategoryRow, ArticleRow, ArticleUpdate, Database, NewArticle } from '../db/schema.ts';

/**
 * Two levels at most: a child has no `children` of its own.
 */
export interface CategoryNode {
  id: number;
  title: string;
  children: { id: number; title: string }[];
}

/** Categories in their order (larger `sort` first), each with its sub-categories. */
export async function listCategoryTree(db: Kysely<Database>): Promise<CategoryNode[]> {
  // One query fetches both levels. `filter` keeps the row order, so the sub-categories also come
  // out by `sort`, with equal values ordered by id.
  const rows = await db.selectFrom('article_category').selectAll().orderBy('sort', 'desc').orderBy('id').execute();
  // A `pid` of 0 marks a top-level category. A row whose parent is itself a sub-category would not
  // appear in the tree.
  const top = rows.filter((r) => r.pid === 0);
  return top.map((c) => ({
    id: c.id,
    title: c.title,
    children: rows.filter((r) => r.pid === c.id).map((s) => ({ id: s.id, title: s.title })),
  }));
}

export async function getCategory(db: Kysely<Database>, id: number): Promise<ArticleCategoryRow | undefined> {
  return db.selectFrom('article_category').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * `catename` is null when the article's `cid` matches no category; `toArticle` turns that into an
 * empty string.
 */
type Row = ArticleRow & { catename: string | null };

/**
 * The left join keeps articles whose category does not exist. Selecting all columns of `article`
 * only prevents the category's `id`, `title` and `sort` from overwriting the article's own.
 */
function baseQuery(db: Kysely<Database>) {
  return db
    .selectFrom('article')
    .leftJoin('article_category', 'article_category.id', 'article.cid')
    .selectAll('article')
    .select('article_category.title as catename');
}

/** Turns a stored row into the answer form; picture paths get the image base in front. */
export function toArticle(row: Row, imageBase: string, withContent: boolean): Article {
  let pictures: string[] = [];
  try {
    // The column holds a JSON array as text; entries that are not strings are dropped.
    const v: unknown = JSON.parse(row.image_input);
    if (Array.isArray(v)) pictures = v.filter((p): p is string => typeof p === 'string');
  } catch {
    // a broken list shows as no pictures
  }
  const a: Article = {
    id: row.id,
    cid: row.cid,
    sid: row.sid,
    title: row.title,
    synopsis: row.synopsis,
    image_input: pictures.map((p) => (p.startsWith('/') ? imageBase + p : p)),
    visit: Number(row.visit),
    add_time: row.add_time,
    author: row.author,
    catename: row.catename ?? '',
    is_hot: Number(row.is_hot) === 1,
    product_id: row.product_id ?? null,
  };
  if (withContent) a.content = row.content;
  return a;
}

/**
 * `page` counts from 1; a page of 0 would give a negative offset, so callers must check it first.
 */
export interface ListQuery {
  cid?: number;
  sid?: number;
  page: number;
  limit: number;
}

export async function listArticles(db: Kysely<Database>, q: ListQuery): Promise<Row[]> {
  let query = baseQuery(db);
  // A `cid` or `sid` of 0 counts as not given, like undefined.
  if (q.cid) query = query.where('article.cid', '=', q.cid);
  if (q.sid) query = query.where('article.sid', '=', q.sid);
  // The id breaks ties in `sort`, so the order is fixed and pages neither repeat nor skip rows.
  // Page 3 with limit 10 skips 20.
  return query
    .orderBy('article.sort', 'desc')
    .orderBy('article.id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
}

export async function listHotArticles(db: Kysely<Database>, limit: number): Promise<Row[]> {
  return baseQuery(db)
    .where('article.is_hot', '=', 1)
    .orderBy('article.sort', 'desc')
    .orderBy('article.id', 'desc')
    .limit(limit)
    .execute();
}

export async function getArticle(db: Kysely<Database>, id: number): Promise<Row | undefined> {
  return baseQuery(db).where('article.id', '=', id).executeTakeFirst();
}

/** Raises the view count by one in the database itself (no lost updates between instances). */
export async function countVisit(db: Kysely<Database>, id: number): Promise<boolean> {
  const r = await db
    .updateTable('article')
    .set({ visit: sql<number>`visit + 1` })
    .where('id', '=', id)
    .executeTakeFirst();
  // False means that no article has this id.
  return Number(r.numUpdatedRows) > 0;
}

export async function insertArticle(db: Kysely<Database>, a: NewArticle): Promise<number> {
  const r = await db.insertInto('article').values(a).returning('id').executeTakeFirstOrThrow();
  return Number(r.id);
}

export async function updateArticle(db: Kysely<Database>, id: number, patch: ArticleUpdate): Promise<boolean> {
  // An UPDATE with nothing to set is not valid SQL, so an empty patch only checks that the article
  // exists and keeps the meaning of the result.
  if (Object.keys(patch).length === 0) return (await getArticle(db, id)) !== undefined;
  const r = await db.updateTable('article').set(patch).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deleteArticle(db: Kysely<Database>, id: number): Promise<boolean> {
  const r = await db.deleteFrom('article').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
