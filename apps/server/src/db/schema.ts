/**
 * Table interfaces of the content service's own tables. The shop plugin declares its tables
 * in its own module and widens `Database` through `Kysely<Database & ShopTables>`.
 */
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** One authored content table, stored whole as JSON text. */
export interface ContentTableTable {
  key: string;
  json: string;
  /** sha256 hex of `json`; the HTTP ETag is derived from it. */
  etag: string;
  /** ISO 8601 UTC. */
  updated_at: string;
}

export interface ArticleCategoryTable {
  id: Generated<number>;
  /** 0 for a category, else the id of the category this sub-category belongs to. */
  pid: number;
  title: string;
  sort: number;
}

export interface ArticleTable {
  id: Generated<number>;
  cid: number;
  sid: number;
  title: string;
  synopsis: string;
  /** JSON list of picture paths under /static/ (without the image base). */
  image_input: string;
  content: string;
  /** View count; raised on every read of the article. */
  visit: ColumnType<number, number | undefined, number>;
  /** 'YYYY-MM-DD HH:MM', Beijing wall time. */
  add_time: string;
  author: string;
  /** 1 when listed among the hot articles. */
  is_hot: number;
  sort: number;
  /** A linked service of the shop, null when none. */
  product_id: number | null;
}

export interface Database {
  content_table: ContentTableTable;
  article_category: ArticleCategoryTable;
  article: ArticleTable;
}

export type ContentTableRow = Selectable<ContentTableTable>;
export type ArticleRow = Selectable<ArticleTable>;
export type NewArticle = Insertable<ArticleTable>;
export type ArticleUpdate = Updateable<ArticleTable>;
export type ArticleCategoryRow = Selectable<ArticleCategoryTable>;
