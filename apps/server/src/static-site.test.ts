/*
 * Runs the server over a small throwaway build folder and checks, through injected requests,
 * whether a path gets its file, index.html or an error, and with which caching and compression
 * headers. The first group shares one app and one folder, made before its cases and removed after
 * them; the requests only read, so their order does not matter. The second group starts its own
 * app without a built site and expects the build hint while the API still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { testDb, type TestDb } from './testing/build-app.ts';

const FIXTURES = fileURLToPath(new URL('./testing/fixtures/content', import.meta.url));
/**
 * The fallback to index.html looks for "text/html" in this header, so page requests must send it.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the built web app on the same origin', () => {
  let t: TestDb;
  let app: FastifyInstance;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static/img'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
    // The part after the dash has exactly eight characters, the fewest the server's pattern
    // accepts as a hash; a shorter one would lose the year-long caching.
    writeFileSync(join(dist, 'assets/index-Bq3xY9_k.js'), 'console.log(1)');
    writeFileSync(join(dist, 'sw.js'), 'self.x=1');
    writeFileSync(join(dist, 'static/img/a.png'), 'png');
    // What the build writes beside its text files.
    for (const f of ['index.html', 'assets/index-Bq3xY9_k.js']) {
      // Must repeat the texts written above, since the compressed cases decode these siblings and
      // look for the same content. sw.js and the picture get no siblings on purpose.
      const raw = Buffer.from(f.endsWith('.html') ? '<!doctype html><div id="app"></div>' : 'console.log(1)');
      writeFileSync(join(dist, f + '.br'), brotliCompressSync(raw));
      writeFileSync(join(dist, f + '.gz'), gzipSync(raw));
    }
    // The folder has to be complete by now: the server looks for index.html once, while it
    // registers the site.
    t = testDb('sqlite');
    app = await t.app({ contentDir: FIXTURES, settings: { webDist: dist } });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves is deleted.
    await t.dispose();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-Bq3xY9_k.js', 'public, max-age=31536000, immutable'],
    ['/static/img/a.png', 'public, max-age=3600'],
  ])('GET %s → 200, Cache-Control %s', async (url, cc) => {
    const r = await app.inject({ url, headers: HTML });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cc);
  });

  // The server does not know the app's routes, so an unknown page also gets 200 and index.html.
  // The query is cut off before the path is judged.
  it.each(['/pages/tolvane/bazi/index', '/pages/tolvane/paipan/pan?panlist=x&type=%E6%97%B6%E7%9B%98', '/no/such/page'])(
    'history fallback: GET %s → index.html',
    async (url) => {
      const r = await app.inject({ url, headers: HTML });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('<div id="app">');
      expect(r.headers['cache-control']).toBe('no-cache');
    },
  );

  // Each row breaks a condition of the fallback: a file extension, no HTML accepted, a method
  // other than GET or HEAD, a path under /api, and again an extension, this time in a folder that
  // exists.
  it.each([
    ['GET', '/pages/missing.png', HTML],
    ['GET', '/pages/tolvane/bazi/index', { accept: 'application/json' }],
    ['POST', '/pages/tolvane/bazi/index', HTML],
    ['GET', '/api/nothing', HTML],
    ['GET', '/static/img/missing.png', HTML],
  ] as const)('%s %s → JSON 404', async (method, url, headers) => {
    const r = await app.inject({ method, url, headers });
    expect(r.statusCode).toBe(404);
    expect(r.json().status).toBe(404);
  });

  const unbr = (b: Buffer) => brotliDecompressSync(b).toString();
  const ungz = (b: Buffer) => gunzipSync(b).toString();
  const plain = (b: Buffer) => b.toString();
  // "br;q=0" refuses Brotli, so gzip must be chosen although a .br file is there. An undefined
  // encoding means the plain file went out, either because the client wants it or, for sw.js,
  // because no sibling exists.
  it.each([
    ['/assets/index-Bq3xY9_k.js', 'gzip, deflate, br', 'br', unbr, 'console.log(1)'],
    ['/assets/index-Bq3xY9_k.js', 'gzip', 'gzip', ungz, 'console.log(1)'],
    ['/assets/index-Bq3xY9_k.js', 'br;q=0, gzip', 'gzip', ungz, 'console.log(1)'],
    ['/assets/index-Bq3xY9_k.js', 'identity', undefined, plain, 'console.log(1)'],
    ['/pages/tolvane/bazi/index', 'br', 'br', unbr, '<div id="app">'],
    ['/', 'gzip', 'gzip', ungz, '<div id="app">'],
    ['/index.html', 'br', 'br', unbr, '<div id="app">'],
    ['/sw.js', 'br', undefined, plain, 'self.x=1'],
  ] as const)('GET %s with Accept-Encoding %s → %s, cached like the plain file', async (url, accept, encoding, decode, body) => {
    const r = await app.inject({ url, headers: { ...HTML, 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // The file sent may end in .br or .gz; the header must still be that of the plain name.
    expect(r.headers['cache-control']).toBe(url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    expect(r.headers.vary).toContain('accept-encoding');
    // The raw bytes are needed here, as reading a compressed body as text would damage it.
    expect(decode(r.rawPayload)).toContain(body);
    expect(r.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /html|javascript/);
  });

  // Both paths have no extension and ask for HTML, so the fallback alone would answer them with
  // index.html; the refusal has to come before it.
  it.each(['//api/health', '/%00'])('GET %s (a path trick) → 403 with a message, no file', async (url) => {
    const r = await app.inject({ url, headers: HTML });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ status: 403, msg: expect.stringContaining('不允许访问这个路径') });
  });

  it('an /api path past the router\'s parameter length is a JSON 404, not a file lookup', async () => {
    // With 5000 characters the key is too long for the content route, so the catch-all under /api
    // takes the request and passes it to the not-found handler.
    const r = await app.inject({ url: `/api/content/${'a'.repeat(5000)}`, headers: HTML });
    expect(r.statusCode).toBe(404);
    expect(r.json().status).toBe(404);
  });
});

describe('without a built web app', () => {
  it('says at / how to build it', async () => {
    const t = testDb('sqlite');
    // This case makes its own database, so it must release it even when an expectation fails.
    try {
      const app = await t.app({ contentDir: FIXTURES });
      const r = await app.inject({ url: '/', headers: HTML });
      expect(r.body).toContain('npm run build');
      // The root has its own route for the hint, while a page address reaches it through the
      // not-found handler, so both are asked.
      expect((await app.inject({ url: '/pages/tolvane/bazi/index', headers: HTML })).body).toContain('npm run build');
      expect((await app.inject('/api/health')).statusCode).toBe(200);
    } finally {
      await t.dispose();
    }
  });
});
