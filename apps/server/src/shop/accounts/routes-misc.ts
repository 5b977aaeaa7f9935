/** The agreement documents, the development outbox and the puzzle answers that go with it (admin only). */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { REPO_ROOT } from '../../config.ts';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { getContentRow } from '../../content/store.ts';
import { PHONE, type Page } from './schemas.ts';
import { nowIso, type AccountsDb } from './repository.ts';
import { sha256Hex } from './secrets.ts';
import { devOutboxSender, type SmsSender } from './sms.ts';

export const AGREEMENTS_FILE = resolve(REPO_ROOT, 'packages/content/data/agreements.json');
/** Content key under which an operator's edited agreements are kept (seeded from the file). */
export const AGREEMENTS_KEY = 'agreements';

interface Agreement {
  title: string;
  updated: string;
  content: string;
}

export default async function miscAccountRoutes(app: FastifyInstance, opts: { db: AccountsDb; requireAdmin: preHandlerHookHandler; sender: SmsSender }) {
  const { db, requireAdmin, sender } = opts;
  // Read once at registration, so a missing or malformed file stops startup instead of failing
  // requests, and a change to the file needs a restart.
  const fromFile = JSON.parse(readFileSync(AGREEMENTS_FILE, 'utf8')) as Record<string, Agreement>;

  app.get<{ Params: { type: number } }>(
    '/agreements/:type',
    { schema: { params: { type: 'object', required: ['type'], properties: { type: { type: 'integer', enum: [3, 4] } } } } },
    async (request, reply) => {
      // The documents are keyed by the number as text, so type 3 is looked up as "3".
      const key = String(request.params.type);
      let docs = fromFile;
      // Read on each request, so an operator's edit needs no restart, though clients may show a
      // cached answer for up to 300 seconds.
      const row = await getContentRow(db as any, AGREEMENTS_KEY);
      if (row) {
        try {
          // When the parse throws, the assignment never happens and `docs` still points at the
          // file's text.
          docs = JSON.parse(row.json) as Record<string, Agreement>;
        } catch {
          request.log.warn('stored agreements are not JSON; serving the shipped text');
        }
      }
      // The fallback works per document: if the stored edit holds only "3", type 4 is still served
      // from the file.
      const doc = docs[key] ?? fromFile[key];
      if (!doc) return sendError(reply, 404, '没有这份协议');
      // Set after the 404 branch, so a missing document is not marked as cacheable.
      reply.header('cache-control', 'public, max-age=300');
      return ok({ type: request.params.type, title: doc.title, updated: doc.updated, content: doc.content });
    },
  );

  app.get<{ Querystring: Page & { phone?: string } }>(
    '/admin/sms-outbox',
    {
      preHandler: requireAdmin,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { phone: PHONE, limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 }, page: { type: 'integer', minimum: 1, maximum: 1000, default: 1 } },
        },
      },
    },
    async (request, reply) => {
      // The rows contain sign-in codes, so no cache may keep the answer.
      reply.header('cache-control', 'no-store');
      // `limit` and `page` have schema defaults, so they are set even when the query leaves them
      // out: 20 rows from page 1, and page 3 skips 40.
      const { phone, limit, page } = request.query;
      let q = db.selectFrom('sms_outbox').select(['id', 'phone', 'purpose', 'code', 'text', 'created_at']);
      if (phone) q = q.where('phone', '=', phone);
      const list = await q
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return ok({ list });
    },
  );

  // Where a puzzle's gap is, so the browser tests can sign in through the puzzle without reading
  // the pictures. Only beside the development outbox: with a real gateway a leaked admin token
  // must not also open the way to sending codes.
  app.get<{ Params: { token: string } }>(
    '/admin/dev/puzzle/:token',
    {
      preHandler: requireAdmin,
      schema: { params: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 20, maxLength: 200 } } } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // Compares identity, not the name: the sender must be the very `devOutboxSender` object, so
      // wrapping it would turn this route off.
      if (sender !== devOutboxSender) return sendError(reply, 404, '没有这个验证');
      // The table holds a digest of the token, so the token from the path is hashed before the
      // lookup.
      const row = await db
        .selectFrom('human_checks')
        .select(['gap_x', 'expires_at', 'answered_at'])
        .where('token_hash', '=', sha256Hex(request.params.token))
        .executeTakeFirst();
      // Unknown, answered and expired puzzles get the same 404, and a puzzle whose `expires_at`
      // equals the current time counts as expired.
      if (!row || row.answered_at !== null || row.expires_at <= nowIso()) return sendError(reply, 404, '没有这个验证');
      return ok({ x: row.gap_x });
    },
  );
}
