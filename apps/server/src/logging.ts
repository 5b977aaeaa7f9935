/**
 * Logger settings: Fastify's own pino logger, with every place a secret may sit redacted —
 * authorization and cookie headers, and any field or query parameter named like a password,
 * code or token. Fastify's two lines per request are replaced by one (`installRequestLog`).
 */
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';

const SECRET_NAME = /pass|pwd|code|token|secret|captcha|auth|session|cookie|key/i;

/** The URL with the values of secret-looking query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_NAME.test(decodeURIComponentSafe(name)) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

const FIELDS = ['password', 'newPassword', 'oldPassword', 'pwd', 'code', 'captcha', 'token', 'accessToken', 'refreshToken', 'secret', 'sms_code'];

/** A copy of `value` with every secret-looking field replaced, at any depth. */
export function redactDeep(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((v) => redactDeep(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_NAME.test(k) ? '[redacted]' : redactDeep(v, depth + 1);
  return out;
}

/**
 * Pino options. Secrets are taken out by serializers, which run only when a log call carries
 * that key (pino's path redaction would cost every request line): the request serializer gives
 * method, URL with secret query values replaced, and address, never headers; `body`, `query`,
 * `params`, `headers` and `user` are copied with secret fields replaced; a top-level field named
 * like a secret is replaced whole.
 */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
      body: redactDeep,
      query: redactDeep,
      params: redactDeep,
      headers: redactDeep,
      user: redactDeep,
      ...Object.fromEntries(FIELDS.map((f) => [f, () => '[redacted]'])),
    },
  };
}

/** Reads of cached content and of the web app's files: high volume, cheap, logged at debug. */
function isCachedRead(method: string | undefined, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  return (
    url.startsWith('/api/content/') ||
    url.startsWith('/api/gua') ||
    url.startsWith('/api/jiuxing') ||
    url.startsWith('/api/layout') ||
    !url.startsWith('/api/')
  );
}

function isQuietRead(request: FastifyRequest, status: number): boolean {
  return (status === 200 || status === 304) && isCachedRead(request.method, request.url);
}

/**
 * Fastify's `childLoggerFactory`: a request-scoped child logger (with its reqId) for every request
 * except the cached reads, which use the app's logger itself — creating a child costs those
 * routes a tenth of their throughput, and their only line is a debug one.
 */
export function childLoggerFactory(
  this: unknown,
  logger: FastifyBaseLogger,
  bindings: Bindings,
  opts: ChildLoggerOptions,
  rawReq: IncomingMessage,
): FastifyBaseLogger {
  if (isCachedRead(rawReq.method, rawReq.url ?? '')) return logger;
  return logger.child(bindings, opts);
}

/**
 * One line per request, when the answer has gone out, in place of Fastify's two lines (at
 * info level those cost the content route a third of its throughput). Successful reads of
 * cached content and of the app's files go out at debug level; everything else at info, and
 * failures at error.
 */
const DEBUG_LEVELS = new Set(['debug', 'trace']);

export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    // The cached reads' debug line is usually off: skip building it at all.
    if (!error && isQuietRead(request, status) && !DEBUG_LEVELS.has(reply.log.level)) return;
    const line = { method: request.method, url: redactUrl(request.url), status, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error || status >= 500) reply.log.error({ ...line, err: error }, 'request failed');
    else if (isQuietRead(request, status)) reply.log.debug(line, 'request');
    else reply.log.info(line, 'request');
  }
}
