/**
 * No request text may hold a NUL character: PostgreSQL refuses it inside any text value
 * ("invalid byte sequence"), SQLite would store it and cut the text short in many readers. Both
 * databases give the same 400 instead.
 */
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { sendError } from './errors.ts';

/** True when a string anywhere in `value` (keys included) holds U+0000. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (!value || typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1));
  for (const [k, v] of Object.entries(value)) if (k.includes('\u0000') || holdsNul(v, depth + 1)) return true;
  return false;
}

const PLACES = [
  ['body', '请求体'],
  ['query', '查询参数'],
  ['params', '路径参数'],
] as const;

/** A `preValidation` hook: the body, query and path parameters hold no NUL character. */
export function refuseNul(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  for (const [key, name] of PLACES) {
    if (holdsNul(request[key])) {
      sendError(reply, 400, `${name}有误：文本中不能含有空字符（\\u0000）`);
      return;
    }
  }
  done();
}
