/*
 * Drives the complete service through `app.inject`, without a listening port, once per database in
 * `TARGETS`. Each round builds one app on the fixture folder, adds two generated tables and lets
 * its tests share that app and database. Order therefore matters: the read tests expect the
 * fixture data, while the admin tests near the end replace `demoTable` and the layout. The refusal
 * test comes before those writes, because it still expects the old table. A last block builds an
 * app of its own, since the admin token is fixed when the app is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { putContent } from './content/store.ts';
import { adminHeaders, TARGETS, testDb, type TestDb } from './testing/build-app.ts';

const FIXTURES = fileURLToPath(new URL('./testing/fixtures/content', import.meta.url));

/** 64 small hexagram entries and 9 stars, written straight into the store for the route forms. */
const yiGua = Object.fromEntries(
  Array.from({ length: 64 }, (_, i) => [String(i + 1), { gua: { id: i + 1, title: `卦${i + 1}` }, content: `【卦辞】\n第${i + 1}卦` }]),
);
/**
 * `jixiong` is true where the zero-based index is even, so at the odd keys: key 9 has i = 8 and
 * gets true, as two tests below expect.
 */
const jiuXing = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [String(i + 1), { wei: `星${i + 1}`, jixiong: i % 2 === 0 }]));

describe.each(TARGETS)('content service on %s', (target) => {
  let t: TestDb;
  let app: FastifyInstance;

  beforeAll(async () => {
    t = testDb(target);
    app = await t.app({ contentDir: FIXTURES, settings: { imageBase: 'https://img.example.com' } });
    // Written after the app is built, since the build creates the database tables. `putContent`
    // goes past `app.ctx.cache`, which works here because no request has filled the cache yet.
    await putContent(app.ctx.db, 'yiGua', yiGua);
    await putContent(app.ctx.db, 'jiuXing', jiuXing);
  });
  afterAll(async () => t.dispose());

  describe('content tables', () => {
    it('answers a seeded table whole in `data`, with ETag and Cache-Control', async () => {
      const r = await app.inject('/api/content/demoTable');
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ status: 200, msg: 'ok', data: { 1: { name: '示例' }, 2: { name: '另一项' } } });
      // The quoted tag is the first 32 hex digits of a SHA-256 over the table's own etag and the
      // answer id.
      expect(r.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
      expect(r.headers['cache-control']).toContain('max-age=');
    });

    it('answers 304 to a matching If-None-Match, and 200 to a stale one', async () => {
      const first = await app.inject('/api/content/demoTable');
      const etag = String(first.headers.etag);
      const again = await app.inject({ url: '/api/content/demoTable', headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // The matching tag is second in the list and marked weak. If-None-Match compares weakly, so
      // `W/` must be ignored, and a handler that compared the whole header as one string would
      // answer 200.
      const weak = await app.inject({ url: '/api/content/demoTable', headers: { 'if-none-match': `"x", W/${etag}` } });
      expect(weak.statusCode).toBe(304);
      const stale = await app.inject({ url: '/api/content/demoTable', headers: { 'if-none-match': '"0000"' } });
      expect(stale.statusCode).toBe(200);
    });

    it('answers an unknown table with a JSON 404 and a bad key with a 400', async () => {
      const r = await app.inject('/api/content/noSuchTable');
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ status: 404 });
      const bad = await app.inject('/api/content/_seed.articles');
      expect(bad.statusCode).toBe(400);
      expect(bad.json().msg).toContain('key');
    });

    it('does not store a table that fails its validator, nor a file that is not JSON', async () => {
      // The report is fixed during the build, so `jiuXing` here means the fixture file, not the
      // valid table `beforeAll` stored afterwards. Sorting keeps the check independent of the
      // order in which files are seeded.
      expect(app.seedReport.rejected.map((r) => r.key).sort()).toEqual(['broken', 'jiuXing']);
    });
  });

  describe('hexagrams and nine stars', () => {
    it('getGuaArray: `data` holds the 64 `gua` records at keys 1..64', async () => {
      const body = (await app.inject('/api/gua')).json();
      expect(Object.keys(body.data)).toHaveLength(64);
      expect(body.data['1']).toEqual({ id: 1, title: '卦1' });
      expect(body.data['64']).toEqual({ id: 64, title: '卦64' });
    });

    it('getYiGua: `msg` is the JSON text of { gua, content }', async () => {
      const body = (await app.inject('/api/gua/29')).json();
      expect(body.status).toBe(200);
      // The payload travels as text inside `msg` instead of as an object in `data`, so it needs a
      // second parse after `json()`.
      expect(JSON.parse(body.msg)).toEqual({ gua: { id: 29, title: '卦29' }, content: '【卦辞】\n第29卦' });
    });

    it('getJiuXingArray: `data` holds the nine stars at keys 1..9', async () => {
      const body = (await app.inject('/api/jiuxing')).json();
      expect(Object.keys(body.data)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
      expect(body.data['9']).toEqual({ wei: '星9', jixiong: true });
    });
  });

  describe('articles', () => {
    it('hot list: the articles marked hot, larger sort first, picture paths under the image base', async () => {
      const body = (await app.inject('/api/articles/hot')).json();
      expect(body.data.map((a: { id: number }) => a.id)).toEqual([3, 1]);
      expect(body.data[1]).toMatchObject({
        title: '立春',
        synopsis: '春的开始',
        image_input: ['https://img.example.com/static/articles/a.png'],
        catename: '黄历',
        add_time: '2026-02-04 10:00',
      });
      expect(body.data[1].content).toBeUndefined();
    });

    it('lists by category and sub-category, a page at a time', async () => {
      const ids = async (q: string) => (await app.inject(`/api/articles?${q}`)).json().data.map((a: { id: number }) => a.id);
      expect(await ids('cid=1')).toEqual([2, 1]);
      // Category 1 holds articles 2 and 1 in that order. With one article a page, page 1 is [2]
      // and page 2 is [1].
      expect(await ids('cid=1&sid=11&limit=1&page=2')).toEqual([1]);
      expect(await ids('cid=2&sid=21')).toEqual([3]);
      expect(await ids('cid=1&page=5')).toEqual([]);
      expect(await ids('')).toEqual([3, 2, 1]);
      // `dropEmptyQuery` deletes the empty parameters before validation, so this equals a request
      // without a query. Left in, they would meet the integer check as empty strings.
      expect(await ids('cid=&sid=&page=&limit=')).toEqual([3, 2, 1]);
      expect(await ids('cid=1&sid=')).toEqual([2, 1]);
    });

    it('article categories come with their sub-categories', async () => {
      const body = (await app.inject('/api/article-categories')).json();
      expect(body.data).toEqual([
        { id: 1, title: '黄历', children: [{ id: 11, title: '节气' }] },
        { id: 2, title: '风水', children: [{ id: 21, title: '居家' }] },
      ]);
    });

    it('getArticleDetails raises the view count on every read', async () => {
      const a = (await app.inject('/api/articles/1')).json().data;
      const b = (await app.inject('/api/articles/1')).json().data;
      // Compared as a difference, so earlier reads of article 1 do not matter: the first answer
      // carries some count n, the second n + 1.
      expect(b.visit).toBe(a.visit + 1);
      expect(a.content).toBe('<p>立春。</p>');
      expect(a.store_info).toBeUndefined();
    });

    it('an unknown article is a 404 that counts nothing', async () => {
      const r = await app.inject('/api/articles/999');
      expect(r.statusCode).toBe(404);
      expect(r.json().status).toBe(404);
    });
  });

  describe('layout, logo, health', () => {
    it('GET /api/layout answers the stored page-builder layout', async () => {
      const body = (await app.inject('/api/layout')).json();
      expect(body.data.styleConfig.map((b: { name: string }) => b.name)).toEqual(['headerSerch', 'titles']);
    });

    it('getLogo: `data.logo_url` is a picture under the image base', async () => {
      const body = (await app.inject('/api/logo')).json();
      expect(body.data.logo_url).toBe('https://img.example.com/static/articles/logo.png');
    });

    it('config gives the image base, and a share-link base from no forged Host header', async () => {
      const body = (await app.inject({ url: '/api/config', headers: { host: 'evil.example:8080' } })).json();
      expect(body.data).toEqual({ HTTP_REQUEST_URL: '', appURL: 'https://img.example.com' });
    });

    it('health names the database', async () => {
      const body = (await app.inject('/api/health')).json();
      expect(body).toMatchObject({ status: 200, data: { database: target } });
    });
  });

  describe('bad input and unknown paths', () => {
    // The rows probe the range limits and the order of the checks. `digitChecks` runs in
    // preValidation, before coercion; without it `0x10` would pass the 1..64 range. A date can
    // fail at several stages: 1988-07-01 lacks the time, 1988-02-30 12:00 has the right form but
    // names no real day, and 1200 is outside the accepted years.
    it.each([
      ['/api/gua/0', '不能小于 1'],
      ['/api/gua/65', '不能大于 64'],
      ['/api/gua/abc', 'id 格式不对，应为 正整数'],
      // the integer coercion alone would read these as 16, 10 and 3
      ['/api/gua/0x10', 'id 格式不对'],
      ['/api/gua/1e1', 'id 格式不对'],
      ['/api/articles/0x3', 'id 格式不对'],
      ['/api/articles/0', '不能小于 1'],
      ['/api/articles/abc', 'id 格式不对，应为 正整数'],
      ['/api/articles?page=0', '不能小于 1'],
      ['/api/articles?limit=500', '不能大于 50'],
      ['/api/articles?cid=x', '应为整数'],
      ['/api/taiyangshi', '缺少 bornTime'],
      ['/api/taiyangshi?bornTime=1988-07-01', '格式不对'],
      ['/api/taiyangshi?bornTime=1988-02-30%2012:00', '不是真实的日期时间'],
      ['/api/taiyangshi?bornTime=1988-07-01%2024:00', '不是真实的日期时间'],
      ['/api/taiyangshi?bornTime=1200-07-01%2012:00', '1600'],
    ])('GET %s → 400 %s', async (url, text) => {
      const r = await app.inject(url);
      expect(r.statusCode).toBe(400);
      // `toEqual` allows no further fields, so an error answer is exactly `status` and `msg`; the
      // message text is matched in part.
      expect(r.json()).toEqual({ status: 400, msg: expect.stringContaining(text) });
    });

    // The first row fails in the JSON parser, the following ones on field checks, and the last two
    // against stored data: the fixtures have categories 1 and 2, and sub-category 21 belongs to 2.
    it.each([
      ['a body that is not JSON', '{"title":', 'JSON'],
      ['a missing field', { cid: 1, content: 'x' }, '缺少 title'],
      ['a wrong type', { cid: 'one', title: 'x', content: 'x' }, 'cid 应为整数'],
      ['an unknown field', { cid: 1, title: 'x', content: 'x', evil: 1 }, '不认识的字段 evil'],
      ['a bad time', { cid: 1, title: 'x', content: 'x', add_time: 'yesterday' }, 'add_time 格式不对'],
      ['a day that does not exist', { cid: 1, title: 'x', content: 'x', add_time: '2026-02-30 10:00' }, 'add_time 不是真实的日期时间'],
      ['a category that does not exist', { cid: 9, title: 'x', content: 'x' }, '分类 9 不存在'],
      ['a sub-category of another category', { cid: 1, sid: 21, title: 'x', content: 'x' }, '子分类 21 不属于分类 1'],
    ])('POST /api/admin/articles with %s → 400', async (_what, payload, text) => {
      // The token is needed because the guard runs before the body is parsed; without it each row
      // would answer 401. The content type is set by hand since `inject` adds it for object
      // payloads, not for strings.
      const r = await app.inject({
        method: 'POST',
        url: '/api/admin/articles',
        headers: { ...adminHeaders, 'content-type': 'application/json' },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ status: 400, msg: expect.stringContaining(text) });
    });

    // `/api/admin` gives 404, not 401, because the guard is attached to registered routes under
    // `/api/admin/` and this path has none. The content type check shows that the web app's page
    // does not answer for these paths.
    it.each(['/api/nothing', '/api/content', '/api/articles/1/more', '/api/admin'])('GET %s → JSON 404', async (url) => {
      const r = await app.inject(url);
      expect(r.statusCode).toBe(404);
      expect(r.headers['content-type']).toContain('application/json');
      expect(r.json().status).toBe(404);
    });

    // These fail in URL decoding, before a route is chosen, and are answered by `frameworkErrors`.
    // `%E4%B8` has valid hex digits but is cut short: E4 opens a three-byte UTF-8 character and
    // the third byte is missing. `%%` in the title prints one percent sign.
    it.each(['/api/content/%ff', '/api/articles/%E4%B8', '/pages/%zz'])('GET %s (a broken %%-escape) → 400 in the service form', async (url) => {
      const r = await app.inject(url);
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ status: 400, msg: expect.stringContaining('编码') });
    });

    it('a POST to a read-only path is a JSON 404 too', async () => {
      const r = await app.inject({ method: 'POST', url: '/api/gua' });
      expect(r.statusCode).toBe(404);
      expect(r.json().status).toBe(404);
    });
  });

  describe('admin API', () => {
    it.each([
      ['no header', {}],
      ['a wrong token', { authorization: 'Bearer wrong' }],
      ['another scheme', { authorization: 'Basic dGVzdA==' }],
    ])('refuses %s with 401', async (_what, headers) => {
      const r = await app.inject({ method: 'PUT', url: '/api/admin/content/demoTable', headers, payload: { x: 1 } });
      expect(r.statusCode).toBe(401);
      expect(r.json().status).toBe(401);
      const still = (await app.inject('/api/content/demoTable')).json();
      expect(still.data['1']).toEqual({ name: '示例' });
    });

    it('replaces a table; the next read shows it under a new ETag', async () => {
      const before = await app.inject('/api/content/demoTable');
      const put = await app.inject({
        method: 'PUT',
        url: '/api/admin/content/demoTable',
        headers: adminHeaders,
        payload: { 1: { name: '改过' } },
      });
      expect(put.statusCode).toBe(200);
      // The old tag is sent on purpose. If the admin write had not cleared this instance's cache,
      // the old answer would still match and give 304.
      const after = await app.inject({ url: '/api/content/demoTable', headers: { 'if-none-match': String(before.headers.etag) } });
      expect(after.statusCode).toBe(200);
      expect(after.json().data).toEqual({ 1: { name: '改过' } });
      expect(after.headers.etag).not.toBe(before.headers.etag);
    });

    it('refuses a table that fails its validator', async () => {
      const r = await app.inject({ method: 'PUT', url: '/api/admin/content/jiuXing', headers: adminHeaders, payload: { 1: {} } });
      expect(r.statusCode).toBe(400);
      expect(r.json().msg).toContain('jiuXing');
      expect((await app.inject('/api/jiuxing')).json().data['9']).toEqual({ wei: '星9', jixiong: true });
    });

    it('refuses a table nested deeper than any real one with a 400, not a stack overflow', async () => {
      // Plain text of 200,000 bytes with 100,000 levels. That is above the app's default limit of
      // 128 KiB (131,072 bytes), so the route must allow larger bodies for the request to reach
      // the nesting check instead of a size error.
      const deep = '['.repeat(100_000) + ']'.repeat(100_000);
      const r = await app.inject({
        method: 'PUT',
        url: '/api/admin/content/demoTable',
        headers: { ...adminHeaders, 'content-type': 'application/json' },
        payload: deep,
      });
      expect(r.statusCode).toBe(400);
      expect(r.json().msg).toContain('嵌套');
      expect((await app.inject('/api/content/demoTable')).statusCode).toBe(200);
    });

    it('replaces the layout', async () => {
      const r = await app.inject({ method: 'PUT', url: '/api/admin/layout', headers: adminHeaders, payload: { styleConfig: [] } });
      expect(r.statusCode).toBe(200);
      expect((await app.inject('/api/layout')).json().data).toEqual({ styleConfig: [] });
    });

    it('creates, changes and deletes an article', async () => {
      const created = await app.inject({
        method: 'POST',
        url: '/api/admin/articles',
        headers: adminHeaders,
        payload: { cid: 2, sid: 21, title: '书房', content: '<p>安静。</p>', image_input: ['/static/articles/d.png'], is_hot: true },
      });
      expect(created.statusCode).toBe(200);
      const art = created.json().data;
      expect(art).toMatchObject({ title: '书房', catename: '风水', visit: 0, is_hot: true });
      expect(art.id).toBeGreaterThan(3);
      expect(art.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

      const changed = await app.inject({ method: 'PUT', url: `/api/admin/articles/${art.id}`, headers: adminHeaders, payload: { title: '书房布置', is_hot: false } });
      expect(changed.json().data).toMatchObject({ title: '书房布置', is_hot: false, sid: 21 });
      const moved = await app.inject({ method: 'PUT', url: `/api/admin/articles/${art.id}`, headers: adminHeaders, payload: { cid: 1 } });
      // Sub-category 21 belongs to category 2, so a move to category 1 without a new `sid` resets
      // it to 0. Keeping 21 would store the very pair that creation refuses.
      expect(moved.json().data).toMatchObject({ cid: 1, sid: 0, catename: '黄历' });

      const del = await app.inject({ method: 'DELETE', url: `/api/admin/articles/${art.id}`, headers: adminHeaders });
      expect(del.statusCode).toBe(200);
      expect((await app.inject(`/api/articles/${art.id}`)).statusCode).toBe(404);
      expect((await app.inject({ method: 'DELETE', url: `/api/admin/articles/${art.id}`, headers: adminHeaders })).statusCode).toBe(404);
    });
  });
});

describe('admin API without a configured token', () => {
  it('answers 403 whatever the header says', async () => {
    // One database is enough, as the guard answers before a handler runs.
    const t = testDb('sqlite');
    try {
      const app = await t.app({ contentDir: FIXTURES, settings: { adminToken: '' } });
      // `Bearer undefined` covers a missing token being turned into text and compared.
      // `adminGuard` returns 403 before it reads the header, so the three cases end alike.
      for (const authorization of [undefined, 'Bearer ', 'Bearer undefined']) {
        const r = await app.inject({
          method: 'PUT',
          url: '/api/admin/content/demoTable',
          headers: authorization === undefined ? {} : { authorization },
          payload: { x: 1 },
        });
        expect(r.statusCode).toBe(403);
        expect(r.json().msg).toContain('ADMIN_TOKEN');
      }
    } finally {
      await t.dispose();
    }
  });
});
