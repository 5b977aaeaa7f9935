/**
 * Content tables and the operations built on them: a table whole, the hexagram list and one
 * hexagram, the nine stars, the page-builder layout; and the admin writes that replace them.
 * Every read answer is precomputed bytes with an ETag (see content/cache.ts).
 */
import type { FastifyInstance } from 'fastify';
import { checkCityTable } from '@tolvane/content';
import type { AppContext } from '../context.ts';
import { envelope, errorAnswer } from '../context.ts';
import { sendError } from '../errors.ts';
import { ARTICLES_FILE_KEY, contentProblems } from '../content/seed.ts';
import { putContent } from '../content/store.ts';
import { sendAnswer } from './send-answer.ts';

export const TABLE_KEY_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$';
export const LAYOUT_KEY = 'layout';
export const CITIES_KEY = 'cities';

/** Checks the service applies beside the content package's own validator. */
function extraProblems(key: string, value: unknown): string[] {
  if (key === CITIES_KEY) return checkCityTable(value);
  return [];
}

type Entry = { gua: unknown; content: string };

function ok(value: unknown): object {
  return { status: 200, msg: 'ok', data: value };
}

function guaArray(value: unknown): object | null {
  const t = value as Record<string, Entry>;
  const data: Record<string, unknown> = {};
  for (let i = 1; i <= 64; i++) if (t[String(i)]) data[String(i)] = t[String(i)].gua;
  return ok(data);
}

function oneGua(id: number) {
  return (value: unknown): object | null => {
    const e = (value as Record<string, Entry>)[String(id)];
    if (!e) return null;
    // The hexagram page decodes `msg` itself: a JSON text of { gua, content }.
    return { status: 200, msg: JSON.stringify({ gua: e.gua, content: e.content }) };
  };
}

/** Deeper than any table or layout we ship (they nest at most a handful of levels). */
export const MAX_TABLE_DEPTH = 64;

/** Nesting depth of a parsed JSON value, without recursion; stops counting past the limit. */
export function nestingDepth(value: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d + 1 > max) max = d + 1;
    if (max > MAX_TABLE_DEPTH) return max;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return max;
}

export default async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { cache, db } = ctx;
  const keyParams = {
    type: 'object',
    required: ['key'],
    properties: { key: { type: 'string', pattern: TABLE_KEY_PATTERN } },
  } as const;

  app.get<{ Params: { key: string } }>(
    '/content/:key',
    { schema: { params: keyParams, response: { 200: envelope(), 404: errorAnswer } } },
    (request, reply) => {
      const key = request.params.key;
      const hit = cache.peek(key, '');
      if (hit) return sendAnswer(request, reply, hit);
      return cache.answer(key, '', ok).then((a) => (a ? sendAnswer(request, reply, a) : sendError(reply, 404, `没有这个内容表：${key}`)));
    },
  );

  app.get('/gua', { schema: { response: { 200: envelope(), 404: errorAnswer } } }, async (request, reply) => {
    const a = await cache.answer('yiGua', 'list', guaArray);
    if (!a) return sendError(reply, 404, '卦表尚未载入');
    return sendAnswer(request, reply, a);
  });

  app.get<{ Params: { id: number } }>(
    '/gua/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          // decimal digits only: the integer coercion alone would also take "0x10" and "1e1"
          properties: { id: { allOf: [{ type: 'string', pattern: '^[0-9]+$' }, { type: 'integer', minimum: 1, maximum: 64 }] } },
        },
        response: { 200: envelope(), 404: errorAnswer },
      },
    },
    async (request, reply) => {
      const a = await cache.answer('yiGua', `id:${request.params.id}`, oneGua(request.params.id));
      if (!a) return sendError(reply, 404, `没有第 ${request.params.id} 卦`);
      return sendAnswer(request, reply, a);
    },
  );

  app.get('/jiuxing', { schema: { response: { 200: envelope(), 404: errorAnswer } } }, async (request, reply) => {
    const a = await cache.answer('jiuXing', '', (v) => ok(v));
    if (!a) return sendError(reply, 404, '九星表尚未载入');
    return sendAnswer(request, reply, a);
  });

  app.get('/layout', { schema: { response: { 200: envelope() } } }, async (request, reply) => {
    const a = await cache.answer(LAYOUT_KEY, '', (v) => ok(v));
    // No layout stored: the 服务 tab shows the fixed shop home.
    if (!a) return reply.header('cache-control', 'no-cache').send({ status: 200, msg: '尚未配置页面布局', data: null });
    return sendAnswer(request, reply, a);
  });

  // ---- admin --------------------------------------------------------------------------------
  const tableBody = { type: ['object', 'array'] } as const;

  async function writeTable(key: string, value: unknown) {
    // JSON.parse takes any depth, but storing re-serializes recursively and would overflow the stack.
    if (nestingDepth(value) > MAX_TABLE_DEPTH) return { problems: [`嵌套超过 ${MAX_TABLE_DEPTH} 层`] };
    const problems = [...contentProblems(key, value), ...extraProblems(key, value)];
    if (problems.length) return { problems };
    const etag = await putContent(db, key, value);
    cache.invalidate(key);
    return { etag };
  }

  app.get(
    '/admin/content',
    { preHandler: ctx.requireAdmin, schema: { response: { 200: envelope({ type: 'array', items: { type: 'string' } }) } } },
    async () => {
      const rows = await db.selectFrom('content_table').select('key').orderBy('key').execute();
      return ok(rows.map((r) => r.key).filter((k) => !k.startsWith('_')));
    },
  );

  app.put<{ Params: { key: string }; Body: unknown }>(
    '/admin/content/:key',
    { preHandler: ctx.requireAdmin, bodyLimit: 16 * 1024 * 1024, schema: { params: keyParams, body: tableBody } },
    async (request, reply) => {
      const { key } = request.params;
      if (key === ARTICLES_FILE_KEY) return sendError(reply, 400, '文章请用 /api/admin/articles 管理');
      const r = await writeTable(key, request.body);
      if ('problems' in r) return sendError(reply, 400, `内容表 ${key} 不合格式：${r.problems!.slice(0, 5).join('；')}`);
      request.log.info({ table: key }, 'content table replaced');
      return ok({ key, etag: r.etag });
    },
  );

  app.put<{ Body: unknown }>(
    '/admin/layout',
    { preHandler: ctx.requireAdmin, bodyLimit: 4 * 1024 * 1024, schema: { body: tableBody } },
    async (request, reply) => {
      const r = await writeTable(LAYOUT_KEY, request.body);
      if ('problems' in r) return sendError(reply, 400, `页面布局不合格式：${r.problems!.slice(0, 5).join('；')}`);
      return ok({ key: LAYOUT_KEY, etag: r.etag });
    },
  );
}
