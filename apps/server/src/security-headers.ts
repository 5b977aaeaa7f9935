/**
 * The standard security headers (helmet) on every answer, with a content security policy that
 * fits the app: its own scripts, styles (Vant sets style attributes), pictures from the image
 * base, any http(s) page in the web view's frame, the service worker, and the app framed by
 * no other site. HSTS only on answers that went out over https.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import helmet from 'helmet';
import type { Settings } from './config.ts';

/** The origin of an address setting ('' when it is empty or not an absolute http(s) address). */
function originOf(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

type CspSettings = Pick<Settings, 'imageBase' | 'httpRequestUrl' | 'webDist'>;

/**
 * The CSP source of each inline script of the built app's index.html (its sha256), so that the
 * page's own small start-up script runs and no other inline script does.
 */
export function inlineScriptSources(webDist: string): string[] {
  let html: string;
  try {
    html = readFileSync(join(webDist, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2].trim()) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

export function contentSecurityPolicy(settings: CspSettings): Record<string, string[]> {
  const images = originOf(settings.imageBase);
  const api = originOf(settings.httpRequestUrl);
  const extra = (o: string) => (o ? [o] : []);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptSources(settings.webDist)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra(images)],
    'media-src': ["'self'", 'https:', ...extra(images)],
    // Vant's icon font: inline, with a fallback copy on its CDN named in Vant's own stylesheet
    'font-src': ["'self'", 'data:', 'at.alicdn.com'],
    'connect-src': ["'self'", ...extra(api), ...extra(images)],
    // the web view shows any http or https page, sandboxed
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

/**
 * The hook that writes the headers. It writes them on the raw response only, so answers sent
 * by `writeHead` straight from a cache (routes/content.ts) carry them too.
 */
export function securityHeaders(settings: CspSettings) {
  const base = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures of this service may be shown from the image base's host.
    crossOriginResourcePolicy: { policy: 'same-site' as const },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
  };
  const plain: Middleware = helmet({ ...base, strictTransportSecurity: false });
  const secure: Middleware = helmet({ ...base, strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false } });
  const ignore = () => undefined;
  return function writeSecurityHeaders(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    (request.protocol === 'https' ? secure : plain)(request.raw, reply.raw, ignore);
    done();
  };
}

/**
 * True for the hook of `securityHeaders`, which touches nothing but headers of the raw response.
 * Fastify keeps hooks bound to their instance, so it is known by its name.
 */
export function isRawHeaderHook(fn: unknown): boolean {
  return typeof fn === 'function' && (fn.name === 'writeSecurityHeaders' || fn.name === 'bound writeSecurityHeaders');
}

export function installSecurityHeaders(app: FastifyInstance, settings: CspSettings): void {
  app.addHook('onRequest', securityHeaders(settings));
}
