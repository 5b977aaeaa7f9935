/*
 * Checks that a content answer looks the same to a client whichever way it leaves the server:
 * built on a first load, taken from the cache, written straight to the socket or sent through
 * Fastify's reply pipeline. Each suite starts an app on its own SQLite test database, stores or
 * loads tables, then injects requests and compares status, headers and bytes. Tables stored by a
 * test go to the database past the cache, so the cached table has to be invalidated before a
 * request can show the new data. Hooks have to be added before an app's first injected request,
 * because Fastify refuses them once it is ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { putContent } from '../content/store.ts';
import { testDb, type TestDb } from '../testing/build-app.ts';
import { replyUntouchedByHooks } from './content.ts';

const FIXTURES = fileURLToPath(new URL('../testing/fixtures/content', import.meta.url));
const jiuXing = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [String(i + 1), { wei: `星${i + 1}` }]));
/**
 * Keys run from "1" to "64" and match `gua.id`, since the list route walks exactly those keys and
 * the single route looks one up by its number.
 */
const yiGua = Object.fromEntries(Array.from({ length: 64 }, (_, i) => [String(i + 1), { gua: { id: i + 1 }, content: `第${i + 1}卦` }]));

/** The security headers every answer carries (security-headers.ts); kept apart from the answer's own. */
const SECURITY_HEADERS = new Set([
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

/** What a client sees of an answer, less the headers that change from one answer to the next. */
function seen(r: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  const { date: _date, connection: _c, 'keep-alive': _k, ...all } = r.headers;
  // Splitting the headers lets a test demand the exact set of an answer's own headers without
  // listing the security ones, while both halves still take part in comparisons of whole answers.
  const headers = Object.fromEntries(Object.entries(all).filter(([k]) => !SECURITY_HEADERS.has(k)));
  const security = Object.fromEntries(Object.entries(all).filter(([k]) => SECURITY_HEADERS.has(k)));
  return { status: r.statusCode, headers, security, body: r.body };
}

describe('cached content reads', () => {
  let t: TestDb;
  let app: FastifyInstance;

  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app({ contentDir: FIXTURES });
    await putContent(app.ctx.db, 'jiuXing', jiuXing);
    await putContent(app.ctx.db, 'yiGua', yiGua);
  });
  afterAll(async () => t.dispose());

  it.each(['/api/content/demoTable', '/api/gua', '/api/gua/7', '/api/jiuxing', '/api/layout'])(
    'GET %s answers a cache hit exactly as the first, loading answer',
    async (url) => {
      // Invalidation goes by table key, not by URL: /api/gua and /api/gua/7 are both built from
      // yiGua. Without it, a table loaded by an earlier case could make the first request a hit
      // too, and the comparison would prove nothing.
      app.ctx.cache.invalidate(url.includes('gua') ? 'yiGua' : url.includes('jiuxing') ? 'jiuXing' : url.includes('layout') ? 'layout' : 'demoTable');
      const first = seen(await app.inject(url));
      const hit = seen(await app.inject(url));
      expect(first.status).toBe(200);
      expect(hit).toEqual(first);
      // the shortcut past the reply pipeline keeps the security headers
      expect(hit.security).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': expect.stringContaining("frame-ancestors 'self'") });
      // `toEqual` makes this the full list, so a stray header such as `vary` fails here. The
      // length counts bytes, not characters: "星1" is two characters but four bytes in UTF-8.
      expect(hit.headers).toEqual({
        etag: expect.stringMatching(/^"[0-9a-f]{32}"$/),
        'cache-control': 'public, max-age=60, must-revalidate',
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(hit.body)),
      });
      // HEAD takes the reply pipeline while GET is written raw, so this equality also holds the
      // two senders to the same headers, including the content-length of the body left out.
      const head = seen(await app.inject({ method: 'HEAD', url }));
      expect(head).toEqual({ ...hit, body: '' });
      const again = seen(await app.inject({ url, headers: { 'if-none-match': String(hit.headers.etag) } }));
      // A 304 repeats the ETag and cache-control but carries no content-type or content-length.
      expect(again).toEqual({ status: 304, headers: { etag: hit.headers.etag, 'cache-control': hit.headers['cache-control'] }, security: hit.security, body: '' });
      // A list is split at its commas and a W/ prefix dropped before comparing; neither tag here
      // matches, so the full answer comes back.
      const stale = seen(await app.inject({ url, headers: { 'if-none-match': '"0000", W/"1111"' } }));
      expect(stale).toEqual(hit);
    },
  );

  it('takes an empty query parameter on a content read as no parameter', async () => {
    const r = await app.inject('/api/content/demoTable?v=');
    expect(r.statusCode).toBe(200);
    expect(r.json().data).toEqual({ 1: { name: '示例' }, 2: { name: '另一项' } });
  });

  it('skips the reply pipeline on the content reads only, where no hook can change the answer', async () => {
    // A fresh app is needed because the shared one has already served requests and takes no more
    // hooks.
    const u = testDb('sqlite');
    try {
      const probe = await u.app({ contentDir: FIXTURES });
      const untouched: Record<string, boolean> = {};
      // onResponse runs after the answer has gone out, so it leaves the shortcut on
      probe.addHook('onResponse', async (request) => {
        untouched[`${request.method} ${request.url}`] = replyUntouchedByHooks(request);
      });
      for (const [method, url] of [['GET', '/api/content/demoTable'], ['HEAD', '/api/content/demoTable'], ['GET', '/api/health']] as const) {
        await probe.inject({ method, url });
      }
      // HEAD answers go through Fastify's own onSend hook; /api/health drops empty query values first
      expect(untouched).toEqual({ 'GET /api/content/demoTable': true, 'HEAD /api/content/demoTable': false, 'GET /api/health': false });
    } finally {
      await u.dispose();
    }
  });
});

describe('cached content reads under hooks of the app', () => {
  let t: TestDb;
  afterAll(async () => t.dispose());

  it('still pass every hit through an onSend hook and keep the headers an earlier hook set', async () => {
    t = testDb('sqlite');
    const app = await t.app({ contentDir: FIXTURES });
    // This header is set on the reply object, which a raw write to the socket would not send.
    // Either of the two hooks is enough to turn the shortcut off.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('x-frame-options', 'DENY');
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-sent-by', 'onSend');
      return payload;
    });
    // The first round loads the table, the second is a cache hit; both have to show the hooks'
    // headers.
    for (let i = 0; i < 2; i++) {
      const r = await app.inject('/api/content/demoTable');
      expect(r.statusCode).toBe(200);
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(r.headers['x-sent-by']).toBe('onSend');
      expect(r.json().data).toEqual({ 1: { name: '示例' }, 2: { name: '另一项' } });
    }
  });
});

// The same assertions run once per sending path, so raw and pipeline answers must agree on
// encoding, ETag and headers.
describe.each([
  ['straight to the socket', false],
  ['through the reply pipeline', true],
])('compressed content reads, %s', (_path, hooked) => {
  let t: TestDb;
  let app: FastifyInstance;
  // about 28 KB of JSON: well above the size worth compressing
  const big = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [String(i + 1), { name: `第${i + 1}宫`, text: '吉凶悔吝者生乎动者也' }]));
  let identity: Buffer;

  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app({ contentDir: FIXTURES });
    // A hook that returns the payload unchanged still makes the route's onSend list non-empty,
    // which is what sends the answer through the pipeline.
    if (hooked) app.addHook('onSend', async (_request, _reply, payload) => payload);
    await putContent(app.ctx.db, 'bigTable', big);
    // Without an Accept-Encoding header the uncompressed bytes come back; they are the reference
    // each decoded form must equal. `rawPayload` keeps the bytes, where `body` would decode them
    // to text.
    identity = (await app.inject('/api/content/bigTable')).rawPayload;
  });
  afterAll(async () => t.dispose());

  const url = '/api/content/bigTable';
  const get = (headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url, headers });

  // Brotli wins over gzip although the client lists it later, and a client that offers only
  // deflate gets the uncompressed form.
  it.each([
    ['br', 'gzip, deflate, br, zstd', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['identity', 'deflate', (b: Buffer) => b],
  ])('sends the %s form, its ETag revalidating it alone', async (encoding, accept, decode) => {
    app.ctx.cache.invalidate('bigTable');
    const first = await get({ 'accept-encoding': accept });
    const hit = await get({ 'accept-encoding': accept });
    expect(hit.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(seen(hit).headers).toEqual(seen(first).headers);
    expect(JSON.parse(decode(hit.rawPayload).toString()).data).toEqual(big);
    expect(decode(hit.rawPayload).equals(identity)).toBe(true);
    const etag = String(hit.headers.etag);
    const suffix = encoding === 'identity' ? '' : `-${encoding}`;
    expect(etag).toMatch(new RegExp(`^"[0-9a-f]{32}${suffix}"$`));
    // `vary` is expected on the uncompressed form too: the table has compressed forms, so a shared
    // cache must not hand one client's form to another.
    expect(seen(hit).headers).toEqual({
      etag,
      'cache-control': 'public, max-age=60, must-revalidate',
      'content-type': 'application/json; charset=utf-8',
      ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
      vary: 'accept-encoding',
      'content-length': String(hit.rawPayload.length),
    });
    if (encoding !== 'identity') expect(hit.rawPayload.length).toBeLessThan(identity.length / 2);

    const head = await get({ 'accept-encoding': accept }, 'HEAD');
    expect(seen(head)).toEqual({ ...seen(hit), body: '' });

    const notModified = await get({ 'accept-encoding': accept, 'if-none-match': etag });
    expect(seen(notModified)).toEqual({
      status: 304,
      headers: { etag, 'cache-control': 'public, max-age=60, must-revalidate', vary: 'accept-encoding' },
      security: seen(hit).security,
      body: '',
    });
    // a copy of another encoding is not this representation: the whole answer again
    for (const other of ['br', 'gzip', 'identity'].filter((e) => e !== encoding)) {
      // Builds the sibling's tag by swapping the suffix: "ab12-br" becomes "ab12" for identity and
      // "ab12-gzip" for gzip. From an unsuffixed tag the optional group matches nothing and the
      // suffix goes in before the closing quote.
      const otherEtag = other === 'identity' ? etag.replace(/-\w+"$/, '"') : etag.replace(/(-\w+)?"$/, `-${other}"`);
      const r = await get({ 'accept-encoding': accept, 'if-none-match': otherEtag });
      expect(r.statusCode).toBe(200);
      expect(r.rawPayload.equals(hit.rawPayload)).toBe(true);
    }
  });

  it('gives the other encodings ETags of their own that change with the table', async () => {
    const etags = async () => Promise.all(['br', 'gzip', 'identity'].map(async (e) => String((await get({ 'accept-encoding': e })).headers.etag)));
    const before = await etags();
    expect(new Set(before).size).toBe(3);
    // `putContent` writes to the database alone; without the invalidation after it, the old
    // answers and their ETags would still be served.
    await putContent(app.ctx.db, 'bigTable', { ...big, 1: { name: '改' } });
    app.ctx.cache.invalidate('bigTable');
    const after = await etags();
    for (let i = 0; i < 3; i++) expect(after[i]).not.toBe(before[i]);
    // Puts the first table back, since the app and its database are shared by the tests of this
    // suite.
    await putContent(app.ctx.db, 'bigTable', big);
    app.ctx.cache.invalidate('bigTable');
  });

  it('sends a small answer as it is, whatever the client accepts', async () => {
    for (const accept of ['br', 'gzip', 'gzip, deflate, br']) {
      const r = await app.inject({ url: '/api/content/demoTable', headers: { 'accept-encoding': accept } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBeUndefined();
      // No compressed form exists for this table, so the answer does not depend on Accept-Encoding
      // and its ETag has no suffix.
      expect(r.headers.vary).toBeUndefined();
      expect(String(r.headers.etag)).toMatch(/^"[0-9a-f]{32}"$/);
      expect(r.json().data).toEqual({ 1: { name: '示例' }, 2: { name: '另一项' } });
    }
  });
});
