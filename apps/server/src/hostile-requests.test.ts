/*
 * Sends malformed and oversized input to the service and checks that each is refused with the
 * expected status and, in places, message. Two suites first call the nesting scan and the schema
 * bounding directly. The rest repeats per database target, on an app whose `beforeAll` signs up
 * one user and creates one service with a single sku. Those tests share that user's cart, and the
 * last one counts on every earlier cart request having been refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { adminHeaders, TARGETS, testDb, type TestDb } from './testing/build-app.ts';
import { bearer, signUp } from './shop/accounts/test-helpers.ts';
import { jsonDeeperThan } from './json-body.ts';
import { boundNumbers, INT_MAX } from './numeric-inputs.ts';

describe('jsonDeeperThan', () => {
  // In the last row the text holds an escaped backslash, so the quote after it closes the string
  // and `[[` counts: object, list, list is 3, over 2. In the row before, the escaped quote leaves
  // the string open, and its brackets stay uncounted at depth 1. Sibling lists don't add up,
  // because each closing bracket lowers the depth again.
  it.each([
    ['{}', 1, false],
    ['{"a":{}}', 1, true],
    ['[[1],[2],[3]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":"[[[[[[[[["}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['{"a":"\\\\", "b":[[]]}', 2, true],
  ])('%s deeper than %i: %s', (text, max, deeper) => {
    expect(jsonDeeperThan(text, max)).toBe(deeper);
  });
});

describe('boundNumbers', () => {
  it('adds the column bounds where a field has none and keeps the bounds a field names', () => {
    const s = boundNumbers({
      type: 'object',
      properties: {
        a: { type: 'integer' },
        b: { type: ['integer', 'null'], minimum: 1 },
        c: { type: 'number', maximum: 400 },
        d: { type: 'integer', enum: [0, 1] },
        e: { type: 'array', items: { type: 'integer', minimum: 1, maximum: 9 } },
      },
    }) as { properties: Record<string, Record<string, unknown>> };
    // `a` names no bound and gets both; `b` is still treated as an integer although its type also
    // admits null, and its own minimum of 1 stays.
    expect(s.properties.a).toMatchObject({ minimum: -2147483648, maximum: INT_MAX, finite: true });
    expect(s.properties.b).toMatchObject({ minimum: 1, maximum: INT_MAX });
    expect(s.properties.c).toMatchObject({ maximum: 400, minimum: -1e15 });
    expect(s.properties.d.enum).toEqual([0, 1]);
    // `toEqual` is exact here: the schema inside `items` is reached too, and gains nothing but
    // `finite`.
    expect(s.properties.e.items).toEqual({ type: 'integer', minimum: 1, maximum: 9, finite: true });
  });
});

describe.each(TARGETS)('hostile requests on %s', (target) => {
  let t: TestDb;
  let app: FastifyInstance;
  let user: { token: string; uid: number };
  let sku: number;
  let goodsId: number;

  beforeAll(async () => {
    t = testDb(target);
    app = await t.app();
    user = await signUp(app, '13900002001');
    // The stock of 500 is well above anything the cart test asks for, so the refusal there comes
    // from the per-line limit and not from stock.
    const g = await app.inject({
      method: 'POST',
      url: '/api/admin/goods',
      headers: adminHeaders,
      payload: {
        store_name: '边界测试服务',
        image: '/static/goods/bazi-cover.jpg',
        description: '<p>说明</p>',
        cart_button: 1,
        skus: [{ suk: '默认', price: '10.00', ot_price: '20.00', stock: 500 }],
      },
    });
    expect(g.statusCode, g.body).toBe(200);
    goodsId = g.json().data.id;
    const d = (await app.inject(`/api/goods/${goodsId}`)).json().data;
    sku = Number((Object.values(d.productValue)[0] as { unique: string }).unique);
  }, 120_000);
  afterAll(async () => t.dispose());

  describe('the admin token is checked before the body is read', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    // Each body would fail by itself, through nesting, broken JSON or 3 MiB of size. A 401 instead
    // of a body error therefore shows that the token was looked at first.
    it.each([
      ['PUT', '/api/admin/content/gongInfo', deep],
      ['PUT', '/api/admin/layout', '{"broken'],
      ['POST', '/api/admin/articles', 'x'.repeat(3 * 1024 * 1024)],
      ['POST', '/api/admin/goods', deep],
    ])('anonymous %s %s → 401 whatever the body', async (method, url, payload) => {
      const r = await app.inject({ method: method as 'PUT', url, payload, headers: { 'content-type': 'application/json' } });
      expect(r.statusCode).toBe(401);
    });

    it('refuses a body nested deeper than the route needs, before parsing it', async () => {
      // The outer object, the `items` list and the line object take three levels, so the sixth
      // bracket of `x` reaches 9, past the default of 8.
      const nested = { key: 'k'.repeat(20), items: [{ unique: sku, cart_num: 1, x: [[[[[[[[[1]]]]]]]]] }], pay_type: 'yue', pay_price: '10.00' };
      const r = await app.inject({ method: 'POST', url: '/api/orders', headers: bearer(user.token), payload: nested });
      expect(r.statusCode).toBe(400);
      // The message is checked as well, since a schema failure would also answer 400.
      expect(r.json().msg).toContain('嵌套过深');
      const table = await app.inject({ method: 'PUT', url: '/api/admin/content/deepTable', headers: { ...adminHeaders, 'content-type': 'application/json' }, payload: deep });
      expect(table.statusCode).toBe(400);
    });

    it('keeps ordinary bodies small: a large body on a route that takes a few fields is refused unread', async () => {
      const r = await app.inject({ method: 'POST', url: '/api/cart', headers: bearer(user.token), payload: { unique: sku, cart_num: 1, pad: 'x'.repeat(200_000) } });
      expect(r.statusCode).toBe(400);
      expect(r.json().msg).toBe('请求内容太大');
    });
  });

  describe('numbers that are not finite or do not fit a column', () => {
    const inf = ['Infinity', '1e309', '-1e309'];
    // Coercion alone would read `1e3` as 1000 and `0x10` as 16. 9999999999 has ten digits and
    // matches the plain-digits pattern, so only the bound of 2147483647 stops it; the eleven
    // digits of 99999999999 already fail the pattern.
    it.each([
      ...inf.map((v) => ['GET', `/api/articles?page=${v}`]),
      ...inf.map((v) => ['GET', `/api/goods?limit=${v}`]),
      ...inf.map((v) => ['GET', `/api/orders?days=${v}`]),
      ['GET', '/api/articles/1e3'],
      ['GET', '/api/articles/0x10'],
      ['GET', '/api/goods/9999999999'],
      ['GET', '/api/articles/99999999999'],
    ])('%s %s → 400', async (method, url) => {
      const r = await app.inject({ method: method as 'GET', url, headers: bearer(user.token) });
      expect(r.statusCode, r.body).toBe(400);
    });

    it('answers ids past the integer column as matching nothing', async () => {
      // `ids` is one comma-separated text, so an id too large for the column must not spoil the
      // request for the others.
      const r = await app.inject('/api/goods?ids=9999999999,1');
      expect(r.statusCode, r.body).toBe(200);
    });

    const article = '"cid":1,"title":"t","content":"c"';
    const coupon = '"title":"t","coupon_price":"1.00","use_min_price":"0","valid_days":3';
    // The payloads are written as raw text because `JSON.stringify` would turn an infinite number
    // into null, and 1e309 would never reach the parser.
    it.each([
      ['/api/admin/articles', `{${article},"product_id":1e309}`],
      ['/api/admin/articles', `{${article},"product_id":9999999999}`],
      ['/api/admin/articles', `{${article},"visit":"Infinity"}`],
      ['/api/admin/coupons', `{${coupon},"goods_id":9999999999}`],
      ['/api/admin/coupons', `{${coupon},"remain_count":"Infinity"}`],
      ['/api/admin/coupons', `{${coupon},"remain_count":1e309}`],
      ['/api/admin/goods', `{"store_name":"s","image":"/static/a.png","skus":[{"suk":"默认","price":"1.00","ot_price":"1.00","stock":"Infinity"}]}`],
    ])('admin %s with %s → 400', async (url, payload) => {
      const r = await app.inject({ method: 'POST', url, headers: { ...adminHeaders, 'content-type': 'application/json' }, payload });
      expect(r.statusCode, r.body).toBe(400);
    });

    // 1e21 is finite, so it is the range and not the finiteness check that has to refuse it.
    it.each(['Infinity', '1e309', 1e21])('cart quantity %s → 400', async (n) => {
      const r = await app.inject({ method: 'POST', url: '/api/cart', headers: bearer(user.token), payload: { unique: sku, cart_num: n } });
      expect(r.statusCode).toBe(400);
    });
  });

  describe('NUL characters', () => {
    // PostgreSQL text cannot hold a NUL while SQLite accepts one, so the refusal has to come
    // before the database for both to answer alike. The rows cover query values, body values and a
    // field name.
    it.each([
      ['GET', '/api/articles?page=1&keyword=a%00b', undefined],
      ['GET', '/api/goods?keyword=%E5%85%AB%00', undefined],
      ['PUT', '/api/user/profile', { nickname: 'a\u0000b' }],
      ['POST', '/api/cart', { unique: 1, cart_num: 1, 'x\u0000': 1 }],
      ['POST', '/api/auth/login', { phone: '13900002001', password: 'ab\u0000c12' }],
    ])('%s %s → 400 on both databases', async (method, url, payload) => {
      const r = await app.inject({ method: method as 'GET', url, headers: bearer(user.token), ...(payload ? { payload } : {}) });
      expect(r.statusCode, r.body).toBe(400);
      expect(r.json().msg).toContain('空字符');
    });
  });

  it('caps a cart line at the per-request limit however many times it is added to', async () => {
    const add = (n: number) => app.inject({ method: 'POST', url: '/api/cart', headers: bearer(user.token), payload: { unique: sku, cart_num: n } });
    // Three adds bring the line to 90; a fourth would make 120, over 99, and must leave the 90
    // untouched.
    for (let i = 0; i < 3; i++) expect((await add(30)).statusCode).toBe(200);
    const over = await add(30);
    expect(over.statusCode).toBe(400);
    expect(over.json().msg).toContain('最多 99');
    // Sent together, the adds compete for the 9 places left: four fit (98), a fifth would make
    // 100.
    const lines = await Promise.all(Array.from({ length: 5 }, () => add(2)));
    const cart = (await app.inject({ url: '/api/cart', headers: bearer(user.token) })).json().data.valid;
    const line = cart.find((c: { productInfo?: unknown; cart_num: number; product_attr_unique?: string }) => c.cart_num >= 90);
    expect(line.cart_num).toBeLessThanOrEqual(99);
    // Ties the stored quantity to the number of accepted adds, so an update lost between
    // concurrent requests fails the test even though the line stays under 99.
    expect(line.cart_num).toBe(90 + 2 * lines.filter((r) => r.statusCode === 200).length);
  });
});
