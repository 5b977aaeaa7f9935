import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_CACHE_CONTROL, CONTENT_TYPE_JSON, type Answer } from '../content/cache.ts';
import { chooseRepresentation } from '../content/encoding.ts';

/** True when an If-None-Match header names this etag (or "*"). Weak forms compare equal. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * Sends a precomputed answer in the encoding the request accepts, with that representation's
 * ETag, or a 304 when the client already holds it.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, a: Answer, cacheControl = CONTENT_CACHE_CONTROL) {
  const r = chooseRepresentation(a, request.headers['accept-encoding']);
  reply.header('etag', r.etag).header('cache-control', cacheControl);
  if (a.br !== null || a.gzip !== null) reply.header('vary', 'accept-encoding');
  if (etagMatches(request.headers['if-none-match'], r.etag)) return reply.code(304).send();
  if (r.encoding !== 'identity') reply.header('content-encoding', r.encoding);
  return reply.type(CONTENT_TYPE_JSON).send(r.body);
}
