/**
 * The guard of the admin API: `Authorization: Bearer <ADMIN_TOKEN>`. Without a configured token
 * the admin API is off (403), so a fresh install never runs with a guessable default.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { preHandlerHookHandler } from 'fastify';
import { sendError } from './errors.ts';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function adminGuard(adminToken: string): preHandlerHookHandler {
  const expected = adminToken ? digest(adminToken) : null;
  return async function requireAdmin(request, reply) {
    if (!expected) return sendError(reply, 403, '管理接口未开启：未设置 ADMIN_TOKEN');
    const header = request.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    // Equal-length digests, so the comparison takes the same time whatever the token.
    if (!m || !timingSafeEqual(digest(m[1]), expected)) {
      reply.header('www-authenticate', 'Bearer');
      return sendError(reply, 401, '管理令牌无效');
    }
  };
}
