/**
 * The JSON body parser of the service. Before `JSON.parse` sees a body, one pass over its text
 * counts how deep its arrays and objects nest and refuses a body deeper than the route's shape
 * needs (`config.maxJsonDepth`, else `DEFAULT_JSON_DEPTH`): a megabyte of "[[[[…" costs a scan,
 * not seconds of parsing and re-serializing on the event loop.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

/** Enough for every shop and account body (an order's lines are objects inside a list). */
export const DEFAULT_JSON_DEPTH = 8;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How deep the JSON body of the route may nest (objects and arrays). */
    maxJsonDepth?: number;
  }
}

/**
 * True when the JSON text nests arrays and objects deeper than `max`. Brackets inside strings
 * (with their escapes) do not count.
 *
 * @example jsonDeeperThan('{"a":[1,{"b":"[["}]}', 2) // → true (object, list, object)
 */
export function jsonDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export function installJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request: FastifyRequest, body, done) => {
    const max = request.routeOptions.config?.maxJsonDepth ?? DEFAULT_JSON_DEPTH;
    if (typeof body === 'string' && jsonDeeperThan(body, max)) {
      done(new HttpError(400, `请求体嵌套过深（最多 ${max} 层）`), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
