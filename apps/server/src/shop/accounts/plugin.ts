/**
 * Registers the accounts inside the shop plugin: picks the text-message sender (refusing the
 * development outbox in production), decorates the instance with the database handle that
 * `requireUser` reads, and adds the routes.
 */
import { dirname, join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { Settings } from '../../config.ts';
import { sendError } from '../../errors.ts';
import addressRoutes from './routes-address.ts';
import authRoutes from './routes-auth.ts';
import miscAccountRoutes from './routes-misc.ts';
import spreadRoutes from './routes-spread.ts';
import userRoutes, { AVATAR_MAX_BYTES } from './routes-user.ts';
import type { AccountsDb } from './repository.ts';
import { pickSender } from './sms.ts';
import type { UserInfoPart } from './user-info.ts';

export interface AccountsApi {
  /** Adds fields to the user record (e.g. the shop's `couponCount`, `collectCount`, `orderStatusNum`). */
  addUserInfoPart(part: UserInfoPart): void;
}

/**
 * Where avatars are kept: UPLOAD_DIR, else `uploads/` beside the SQLite file (data/uploads by
 * default; a test's temporary folder in tests).
 */
export function uploadDirFor(settings: Settings, env: Record<string, string | undefined> = process.env): string {
  return env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : join(dirname(settings.sqliteFile), 'uploads');
}

export async function registerAccounts(
  app: FastifyInstance,
  opts: { db: Kysely<any>; settings: Settings; requireAdmin: preHandlerHookHandler },
): Promise<AccountsApi> {
  const { settings, requireAdmin } = opts;
  const db = opts.db as AccountsDb;
  const sender = pickSender(settings.smsSender, settings.nodeEnv);
  const parts: UserInfoPart[] = [];
  const urlBase = settings.httpRequestUrl;

  app.decorate('accountsDb', db);
  app.decorateRequest('sessionUser', undefined);
  await app.register(fastifyMultipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 0, parts: 2 } });
  // Oversized bodies are bad input like any other: 400 here, the service's handler for the rest.
  app.setErrorHandler((err: any, _request, reply) => {
    if (err?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 400, '请求内容太大');
    throw err;
  });

  await app.register(authRoutes, { db, sender });
  await app.register(userRoutes, { db, parts, uploadDir: uploadDirFor(settings), imageBase: settings.imageBase, urlBase });
  await app.register(spreadRoutes, { db, urlBase });
  await app.register(addressRoutes, { db });
  await app.register(miscAccountRoutes, { db, requireAdmin, sender });

  return {
    addUserInfoPart(part) {
      parts.push(part);
    },
  };
}
