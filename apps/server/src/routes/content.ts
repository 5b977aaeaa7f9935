/**
 * Content tables and the operations built on them: a table whole, the hexagram list and one
 * hexagram, the nine stars, the page-builder layout; and the admin writes that replace them.
 * Every read answer is precomputed bytes, compressed ones too, with an ETag (see content/cache.ts).
 */
import { isRawHeaderHook } from '../security-headers.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkAbroadTable, checkCityTable, checkCountyTable } from '@tolvane/content';
import type { AppContext } from '../context.ts';
import { envelope, errorAnswer } from '../context.ts';
import { sendError } from '../errors.ts';
import { ARTICLES_FILE_KEY, contentProblems } from '../content/seed.ts';
import { putContent } from '../content/store.ts';
import type { Answer, AnswerBuilder } from '../content/cache.ts';
import { chooseRepresentation } from '../content/encoding.ts';
import { etagMatches, sendAnswer } from './send-answer.ts';

export const TABLE_KEY_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$';
export const LAYOUT_KEY = 'layout';
export const CITIES_KEY = 'cities';
export const COUNTIES_KEY = 'counties';
export const ABROAD_KEY = 'placesAbroad';

/** Checks the service applies beside the content package's own validator. */
function extraProblems(key: string, value: unknown): string[] {
  if (key === CITIES_KEY) return checkCityTable(value);
  if (key === COUNTIES_KEY) return checkCountyTable(value);
  if (key === ABROAD_KEY) return checkAbroadTable(value);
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

let routeContextKey: symbol | null | undefined;

interface RouteHooks {
  onRequest?: unknown;
  preParsing?: unknown;
  preValidation?: unknown;
  preHandler?: unknown;
  preSerialization?: unknown;
  onSend?: unknown;
}

/**
 * True when no hook of the request's route runs before its handler (where headers or the status
 * may be set) or on its payload, so that writing the answer past the reply pipeline leaves out
 * nothing. Fastify keeps the route's hooks on the context it attaches to each request (null where
 * a route has none); whatever else is found there counts as "hooks may apply".
 */
/** No hook, or only hooks that write raw response headers, which `writeHead` sends as well. */
function onlyRawHeaderHooks(hooks: unknown): boolean {
  return hooks === null || (Array.isArray(hooks) && hooks.every(isRawHeaderHook));
}

export function replyUntouchedByHooks(request: FastifyRequest): boolean {
  routeContextKey ??= Object.getOwnPropertySymbols(request).find((s) => s.description === 'fastify.context') ?? null;
  if (!routeContextKey) return false;
  const c = (request as unknown as Record<symbol, RouteHooks | undefined>)[routeContextKey];
  return (
    c !== undefined &&
    onlyRawHeaderHooks(c.onRequest) &&
    c.preParsing === null &&
    c.preValidation === null &&
    c.preHandler === null &&
    c.preSerialization === null &&
    c.onSend === null
  );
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

  // A fresh cache hit is written straight to the socket: its headers and bytes were fixed when
  // the answer was built, so the reply pipeline has nothing left to decide — as long as no hook
  // would have set a header or rewritten the payload on the way (a HEAD answer has such a hook).
  // A revalidation the client's copy passes gets its 304 the same way. Either is the form the
  // request's Accept-Encoding picks, compressed when the answer was built (content/encoding.ts).
  function sendHit(request: FastifyRequest, reply: FastifyReply, a: Answer): void {
    if (!replyUntouchedByHooks(request)) {
      sendAnswer(request, reply, a);
      return;
    }
    reply.hijack();
    const r = chooseRepresentation(a, request.headers['accept-encoding']);
    const held = request.headers['if-none-match'];
    if (held !== undefined && etagMatches(held, r.etag)) {
      reply.raw.writeHead(304, r.notModifiedHead as string[]);
      reply.raw.end();
    } else {
      reply.raw.writeHead(200, r.head as string[]);
      reply.raw.end(r.body);
    }
  }

  /** The cached answer at once when it is fresh, else after the table is (re)loaded. */
  function answerOr404(request: FastifyRequest, reply: FastifyReply, key: string, variant: string, build: AnswerBuilder, missing: () => string) {
    const hit = cache.peek(key, variant);
    if (hit) return sendHit(request, reply, hit);
    return cache.answer(key, variant, build).then((a) => {
      if (a) sendHit(request, reply, a);
      else sendError(reply, 404, missing());
    });
  }

  // The routes never read their query: no need to drop its empty parameters.
  const noQuery = { queryUnused: true };

  app.get<{ Params: { key: string } }>(
    '/content/:key',
    { config: noQuery, schema: { params: keyParams, response: { 200: envelope(), 404: errorAnswer } } },
    (request, reply) => {
      const key = request.params.key;
      return answerOr404(request, reply, key, '', ok, () => `没有这个内容表：${key}`);
    },
  );

  app.get('/gua', { config: noQuery, schema: { response: { 200: envelope(), 404: errorAnswer } } }, (request, reply) =>
    answerOr404(request, reply, 'yiGua', 'list', guaArray, () => '卦表尚未载入'),
  );

  app.get<{ Params: { id: number } }>(
    '/gua/:id',
    {
      config: noQuery,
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
    (request, reply) => {
      const id = request.params.id;
      return answerOr404(request, reply, 'yiGua', `id:${id}`, oneGua(id), () => `没有第 ${id} 卦`);
    },
  );

  app.get('/jiuxing', { config: noQuery, schema: { response: { 200: envelope(), 404: errorAnswer } } }, (request, reply) =>
    answerOr404(request, reply, 'jiuXing', '', ok, () => '九星表尚未载入'),
  );

  app.get('/layout', { config: noQuery, schema: { response: { 200: envelope() } } }, (request, reply) => {
    const hit = cache.peek(LAYOUT_KEY, '');
    if (hit) return sendHit(request, reply, hit);
    return cache.answer(LAYOUT_KEY, '', ok).then((a) => {
      if (a) sendHit(request, reply, a);
      // No layout stored: the 服务 tab shows the fixed shop home.
      else reply.header('cache-control', 'no-cache').send({ status: 200, msg: '尚未配置页面布局', data: null });
    });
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
    { preHandler: ctx.requireAdmin, bodyLimit: 4 * 1024 * 1024, config: { maxJsonDepth: MAX_TABLE_DEPTH }, schema: { params: keyParams, body: tableBody } },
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
    { preHandler: ctx.requireAdmin, bodyLimit: 1024 * 1024, config: { maxJsonDepth: MAX_TABLE_DEPTH }, schema: { body: tableBody } },
    async (request, reply) => {
      const r = await writeTable(LAYOUT_KEY, request.body);
      if ('problems' in r) return sendError(reply, 400, `页面布局不合格式：${r.problems!.slice(0, 5).join('；')}`);
      return ok({ key: LAYOUT_KEY, etag: r.etag });
    },
  );
}
