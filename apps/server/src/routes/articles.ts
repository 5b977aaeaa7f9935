/**
 * Articles: hot list, list by category and sub-category with paging, one article (each read
 * counts a visit), the category tree, and the operators' create / change / delete.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { envelope, errorAnswer, ok } from '../context.ts';
import { sendError } from '../errors.ts';
import { parseWallTime } from '../solar/true-solar-time.ts';
import type { ArticleUpdate } from '../db/schema.ts';
import {
  countVisit,
  deleteArticle,
  getArticle,
  getCategory,
  insertArticle,
  listArticles,
  listCategoryTree,
  listHotArticles,
  toArticle,
  updateArticle,
} from '../articles/repository.ts';

const HOT_LIMIT = 20;

/**
 * Fastify serializes answers by this schema and drops properties it does not list, so a new
 * article field has to be added here before clients can see it.
 */
const articleSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    cid: { type: 'integer' },
    sid: { type: 'integer' },
    title: { type: 'string' },
    synopsis: { type: 'string' },
    image_input: { type: 'array', items: { type: 'string' } },
    content: { type: 'string' },
    visit: { type: 'integer' },
    add_time: { type: 'string' },
    author: { type: 'string' },
    catename: { type: 'string' },
    is_hot: { type: 'boolean' },
    product_id: { type: ['integer', 'null'] },
    store_info: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        image: { type: 'string' },
        store_name: { type: 'string' },
        price: { type: 'string' },
        ot_price: { type: 'string' },
      },
    },
  },
} as const;

/**
 * The pattern must see the raw text before the integer branch converts it. "12" passes both and
 * reaches the handler as the number 12; "0" matches the pattern but fails the minimum. The upper
 * bound is the largest signed 32-bit integer, which is also the limit of a PostgreSQL `serial`
 * column.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  // decimal digits only: the integer coercion alone would also take "0x10" and "1e1"
  properties: { id: { allOf: [{ type: 'string', pattern: '^[0-9]+$' }, { type: 'integer', minimum: 1, maximum: 2147483647 }] } },
} as const;

/**
 * Unlike a path id this allows 0, because `sid` 0 means that an article has no sub-category.
 */
const id = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;

/** Fields an operator writes; `required` added for creation. */
const writableProps = {
  cid: { type: 'integer', minimum: 1, maximum: 2147483647 },
  sid: id,
  title: { type: 'string', minLength: 1, maxLength: 200 },
  synopsis: { type: 'string', maxLength: 1000 },
  image_input: { type: 'array', maxItems: 9, items: { type: 'string', minLength: 1, maxLength: 500 } },
  content: { type: 'string', maxLength: 1_000_000 },
  visit: { type: 'integer', minimum: 0, maximum: 2147483647 },
  add_time: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' },
  author: { type: 'string', maxLength: 100 },
  is_hot: { type: 'boolean' },
  sort: { type: 'integer', minimum: -1000000, maximum: 1000000 },
  product_id: { type: ['integer', 'null'], minimum: 1 },
} as const;

/**
 * Shared by create and change, hence all optional: undefined means the field was not sent, while a
 * null `product_id` is a real value that removes the link.
 */
interface ArticleBody {
  cid?: number;
  sid?: number;
  title?: string;
  synopsis?: string;
  image_input?: string[];
  content?: string;
  visit?: number;
  add_time?: string;
  author?: string;
  is_hot?: boolean;
  sort?: number;
  product_id?: number | null;
}

/** Now as Beijing wall time, "YYYY-MM-DD HH:MM". */
function beijingNow(): string {
  // Shifts the clock by eight hours and reads the result as UTC, so the host's time zone has no
  // effect: 20:30 UTC on 1 January gives 04:30 on 2 January.
  return new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * `goodsSummary` is looked up on `ctx` at each request, so a value set after these routes are
 * registered is still seen. `requireAdmin` is read at registration and must be there by then.
 */
export default async function articleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const base = settings.imageBase;

  // Fastify's router prefers a fixed path to a parameter, so "hot" is not taken for an `:id`,
  // whatever the order of registration.
  app.get('/articles/hot', { schema: { response: { 200: envelope({ type: 'array', items: articleSchema }) } } }, async () => {
    const rows = await listHotArticles(db, HOT_LIMIT);
    return ok(rows.map((r) => toArticle(r, base, false)));
  });

  app.get<{ Querystring: { cid?: number; sid?: number; page: number; limit: number } }>(
    '/articles',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            cid: id,
            sid: id,
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
        response: { 200: envelope({ type: 'array', items: articleSchema }) },
      },
    },
    async (request) => {
      // Validation has already converted the numbers and filled in the defaults: a request without
      // parameters arrives as page 1, limit 10, with `cid` and `sid` undefined.
      const rows = await listArticles(db, request.query);
      return ok(rows.map((r) => toArticle(r, base, false)));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/articles/:id',
    { schema: { params: idParams, response: { 200: envelope(articleSchema), 404: errorAnswer } } },
    async (request, reply) => {
      const artId = request.params.id;
      // Counting before reading lets the answer include this visit, and the result doubles as the
      // check that the article exists.
      if (!(await countVisit(db, artId))) return sendError(reply, 404, `没有这篇文章：${artId}`);
      const row = await getArticle(db, artId);
      // Covers an article deleted between the count and the read.
      if (!row) return sendError(reply, 404, `没有这篇文章：${artId}`);
      const article = toArticle(row, base, true);
      // The lookup is null while no shop has set it; the article is then answered without a card,
      // as it is when the lookup finds nothing.
      if (article.product_id && ctx.goodsSummary) {
        const info = await ctx.goodsSummary(article.product_id);
        if (info) article.store_info = info;
      }
      // An answer served from a cache would not reach countVisit, and its view count would be
      // stale.
      reply.header('cache-control', 'no-store');
      return ok(article);
    },
  );

  // The schema describes two levels, so anything nested below `children` would be dropped from the
  // answer.
  app.get(
    '/article-categories',
    {
      schema: {
        response: {
          200: envelope({
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'integer' },
                title: { type: 'string' },
                children: {
                  type: 'array',
                  items: { type: 'object', properties: { id: { type: 'integer' }, title: { type: 'string' } } },
                },
              },
            },
          }),
        },
      },
    },
    async () => ok(await listCategoryTree(db)),
  );

  // ---- admin --------------------------------------------------------------------------------

  /** A 400 message when `cid`/`sid` do not name a category and one of its sub-categories. */
  async function checkPlace(cid: number, sid: number): Promise<string | null> {
    const c = await getCategory(db, cid);
    // A top-level category has `pid` 0, so the id of a sub-category is refused here even though it
    // exists.
    if (!c || c.pid !== 0) return `分类 ${cid} 不存在`;
    if (sid !== 0) {
      const s = await getCategory(db, sid);
      // With `cid` 1, a `sid` whose parent is category 2 is refused.
      if (!s || s.pid !== cid) return `子分类 ${sid} 不属于分类 ${cid}`;
    }
    return null;
  }

  /** A 400 message when `add_time` has the right form but names no real moment (2026-02-30). */
  function badAddTime(b: ArticleBody): string | null {
    return b.add_time !== undefined && !parseWallTime(b.add_time) ? `add_time 不是真实的日期时间：${b.add_time}` : null;
  }

  // Copies just the fields that were sent, so an update leaves the other columns alone. The tests
  // are against undefined, not truthiness: 0, false, an empty string and null are all written. Two
  // fields change form: a picture list becomes JSON text, and `is_hot` becomes 1 or 0.
  function toColumns(b: ArticleBody): ArticleUpdate {
    const out: ArticleUpdate = {};
    if (b.cid !== undefined) out.cid = b.cid;
    if (b.sid !== undefined) out.sid = b.sid;
    if (b.title !== undefined) out.title = b.title;
    if (b.synopsis !== undefined) out.synopsis = b.synopsis;
    if (b.image_input !== undefined) out.image_input = JSON.stringify(b.image_input);
    if (b.content !== undefined) out.content = b.content;
    if (b.visit !== undefined) out.visit = b.visit;
    if (b.add_time !== undefined) out.add_time = b.add_time;
    if (b.author !== undefined) out.author = b.author;
    if (b.is_hot !== undefined) out.is_hot = b.is_hot ? 1 : 0;
    if (b.sort !== undefined) out.sort = b.sort;
    if (b.product_id !== undefined) out.product_id = b.product_id;
    return out;
  }

  app.post<{ Body: ArticleBody }>(
    '/admin/articles',
    {
      preHandler: ctx.requireAdmin,
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['cid', 'title', 'content'], properties: writableProps },
        response: { 200: envelope(articleSchema) },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // A bad time ends the check before the database is asked about the category.
      const bad = badAddTime(b) ?? (await checkPlace(b.cid!, b.sid ?? 0));
      if (bad) return sendError(reply, 400, bad);
      const cols = toColumns(b);
      // The schema requires `cid`, `title` and `content`, which is what the `!` marks rely on; the
      // other fields get their defaults here.
      const newId = await insertArticle(db, {
        cid: b.cid!,
        sid: b.sid ?? 0,
        title: b.title!,
        content: b.content!,
        synopsis: b.synopsis ?? '',
        image_input: cols.image_input ?? '[]',
        visit: b.visit ?? 0,
        add_time: b.add_time ?? beijingNow(),
        author: b.author ?? '',
        is_hot: b.is_hot ? 1 : 0,
        sort: b.sort ?? 0,
        product_id: b.product_id ?? null,
      });
      // Read back so that the answer shows the stored row with its new id.
      const row = await getArticle(db, newId);
      return ok(toArticle(row!, base, true));
    },
  );

  app.put<{ Params: { id: number }; Body: ArticleBody }>(
    '/admin/articles/:id',
    {
      preHandler: ctx.requireAdmin,
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        params: idParams,
        body: { type: 'object', additionalProperties: false, minProperties: 1, properties: writableProps },
        response: { 200: envelope(articleSchema), 404: errorAnswer },
      },
    },
    async (request, reply) => {
      const artId = request.params.id;
      // Needed for more than the 404: the stored `cid` and `sid` fill in whichever half of the
      // place the body leaves out.
      const current = await getArticle(db, artId);
      if (!current) return sendError(reply, 404, `没有这篇文章：${artId}`);
      const b = request.body;
      const badTime = badAddTime(b);
      if (badTime) return sendError(reply, 400, badTime);
      if (b.cid !== undefined || b.sid !== undefined) {
        // For an article in category 1, sub-category 5, a body with just `cid` 2 is checked as (2,
        // 0), and one with just `sid` 6 as (1, 6).
        const bad = await checkPlace(b.cid ?? current.cid, b.sid ?? (b.cid !== undefined ? 0 : current.sid));
        if (bad) return sendError(reply, 400, bad);
        // Must run before toColumns, which would otherwise omit `sid` and leave the old
        // sub-category 5 under the new category 2.
        if (b.cid !== undefined && b.sid === undefined) b.sid = 0;
      }
      await updateArticle(db, artId, toColumns(b));
      return ok(toArticle((await getArticle(db, artId))!, base, true));
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/admin/articles/:id',
    { preHandler: ctx.requireAdmin, schema: { params: idParams, response: { 200: envelope(), 404: errorAnswer } } },
    async (request, reply) => {
      // Deleting the same article a second time therefore answers 404.
      if (!(await deleteArticle(db, request.params.id))) return sendError(reply, 404, `没有这篇文章：${request.params.id}`);
      return ok(null, '已删除');
    },
  );
}
