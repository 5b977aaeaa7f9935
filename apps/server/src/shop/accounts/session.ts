/**
 * Who is asking: the bearer token of `Authorization: Bearer <token>` looked up by its sha256
 * among live sessions of open accounts.
 *
 * `requireUser` is a pre-handler for any route of the shop plugin; it answers 401 when there is
 * no live session and otherwise leaves the user on the request, where `getSessionUser(request)`
 * finds it. Both read the database handle the shop plugin decorates its instance with.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../../errors.ts';
import { endSession, findLiveSession, insertSession, type AccountsDb } from './repository.ts';
import { newToken, sha256Hex } from './secrets.ts';

/** Sessions last 30 days from sign-in. */
export const SESSION_TTL_MS = 30 * 24 * 3600e3;

export interface SessionUser {
  uid: number;
  /** The session's row id (to end just this one). */
  sid: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    accountsDb: AccountsDb;
  }
  interface FastifyRequest {
    sessionUser: SessionUser | null | undefined;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

export async function openSession(db: AccountsDb, uid: number): Promise<{ token: string; expires_time: number }> {
  const token = newToken();
  const expires = Date.now() + SESSION_TTL_MS;
  await insertSession(db, uid, sha256Hex(token), new Date(expires).toISOString());
  return { token, expires_time: expires };
}

/** The signed-in user of a request, or null; looked up once per request. */
export async function getSessionUser(request: FastifyRequest): Promise<SessionUser | null> {
  if (request.sessionUser !== undefined) return request.sessionUser;
  const m = BEARER.exec(request.headers.authorization ?? '');
  let user: SessionUser | null = null;
  if (m) {
    const s = await findLiveSession(request.server.accountsDb, sha256Hex(m[1]));
    if (s) user = { uid: Number(s.uid), sid: Number(s.sid) };
  }
  request.sessionUser = user;
  return user;
}

/** Pre-handler: 401 `{ status: 401, msg: "请先登录" }` unless the request has a live session. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  const user = await getSessionUser(request);
  if (!user) {
    reply.header('www-authenticate', 'Bearer');
    return sendError(reply, 401, '请先登录');
  }
}

/** The user `requireUser` let through (throws if the route forgot the pre-handler). */
export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new Error('route without requireUser');
  return request.sessionUser;
}

export async function endRequestSession(request: FastifyRequest): Promise<void> {
  const u = await getSessionUser(request);
  if (u) await endSession(request.server.accountsDb, u.sid);
  request.sessionUser = null;
}
