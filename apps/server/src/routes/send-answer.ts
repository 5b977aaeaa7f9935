import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_CACHE_CONTROL, type Answer } from '../content/cache.ts';

/** True when an If-None-Match header names this etag (or "*"). Weak forms compare equal. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** Sends a precomputed answer with its ETag, or a 304 when the client already holds it. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, a: Answer, cacheControl = CONTENT_CACHE_CONTROL) {
  reply.header('etag', a.etag).header('cache-control', cacheControl);
  if (etagMatches(request.headers['if-none-match'], a.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(a.body);
}
