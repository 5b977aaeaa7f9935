/**
 * The built web app on the same origin as the API.
 *
 * Caching: files whose name carries a content hash (Vite's "name-<hash>.ext" under /assets/)
 * never change, so they are `immutable` for a year; index.html, the service worker and the
 * manifest must be re-checked on every load (`no-cache`); pictures and other files for an hour.
 *
 * Compression: the build writes `<file>.br` and `<file>.gz` beside every text file; a client that
 * accepts one gets it as it is (`preCompressed`, with `Vary: accept-encoding`), so no request
 * spends CPU on compressing, and files without such a sibling (pictures) go out unchanged.
 *
 * History mode: a GET or HEAD that accepts HTML, has no file extension and is not under /api
 * gets index.html, so every route of the app opens from its address. Everything else that
 * matches nothing is a JSON 404.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors.ts';

const HASHED = /[.-][A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|png|jpe?g|svg|webp|gif|ico|wasm|map)$/;
const NO_CACHE = /(?:^|\/)(?:index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|workbox-[^/]*\.js)$/;

export function cacheControlFor(sent: string): string {
  // A compressed sibling is cached like the file it stands for.
  const path = sent.replace(/\.(?:br|gz)$/, '');
  if (NO_CACHE.test(path) || path.endsWith('.html')) return 'no-cache';
  if (path.includes('/assets/') && HASHED.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** True for a request the app's history-mode routing should answer with index.html. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (path === '/api' || path.startsWith('/api/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last.includes('.')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tolvane易文化</title>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>The web app is not built yet</h1>
<p>Run <code>npm run build</code> in the repository, then reload this page. The API is up under <code>/api</code> (try <a href="/api/health">/api/health</a>).</p>
<p>网页应用尚未构建：请在仓库中运行 <code>npm run build</code> 后刷新本页。</p>
</body></html>`;

export async function registerStaticSite(app: FastifyInstance, dist: string): Promise<void> {
  const built = existsSync(join(dist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      cacheControl: false,
      etag: true,
      lastModified: true,
      preCompressed: true,
      index: ['index.html'],
      setHeaders: (reply: any, path: string) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
  } else {
    app.log.warn({ dist }, 'web app not built: run npm run build');
    app.get('/', async (_req, reply) => reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT));
  }

  // /api is never a file: an /api path no route took (say a key past the router's length limit)
  // goes to the JSON 404, not to the file lookup, which answers 403 to an over-long name.
  app.all('/api/*', (_request, reply) => reply.callNotFound());

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (wantsAppPage(request)) {
      if (!built) return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, `没有这个地址：${request.method} ${request.url.split('?')[0].slice(0, 200)}`);
  });
}
