/*
 * Starts three instances of the app on one shared, empty database for each target and checks that
 * they act as one service. They start together, so their seeding overlaps, and the tests then send
 * the steps of one flow to different instances. That works only if codes, sessions and counters
 * live in the database and not in one process. The tests share that database, so each uses phone
 * numbers or a window name of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_CONTENT_DIR } from './content/seed.ts';
import { TARGETS, testDb, type TestDb } from './testing/build-app.ts';
import { PASSWORD_TRIES } from './shop/accounts/routes-auth.ts';
import { bearer, sendCode } from './shop/accounts/test-helpers.ts';
import { ClientWindow } from './limits/client-window.ts';

const goodsFile = JSON.parse(readFileSync(join(DEFAULT_CONTENT_DIR, 'goods.json'), 'utf8'));
const articlesFile = JSON.parse(readFileSync(join(DEFAULT_CONTENT_DIR, 'articles.json'), 'utf8'));

describe.each(TARGETS)('three instances started together on one empty %s database', (target) => {
  let t: TestDb;
  let apps: FastifyInstance[];

  beforeAll(async () => {
    t = testDb(target);
    apps = await Promise.all([t.app(), t.app(), t.app()]);
  }, 120_000);
  afterAll(async () => t.dispose());

  it('seed the catalogue, the coupons, the articles and the content tables once', async () => {
    const db = apps[0].ctx.db as any;
    // Number() evens out the count, which a database driver may return as a number, a string or a
    // bigint, while toBe compares strictly.
    const count = async (table: string) => Number((await db.selectFrom(table).select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirst()).n);
    expect(await count('shop_goods')).toBe(goodsFile.goods.length);
    expect(await count('shop_coupons')).toBe(goodsFile.coupons.length);
    expect(await count('article')).toBe(articlesFile.articles.length);
    expect(await count('article_category')).toBe(articlesFile.categories.length);
    // An entry that two instances both report as inserted would make the set smaller than the
    // list.
    const inserted = apps.flatMap((a) => a.seedReport.inserted);
    expect(new Set(inserted).size).toBe(inserted.length);
    // every instance answers the same catalogue
    const lists = await Promise.all(apps.map(async (a) => (await a.inject('/api/goods?limit=50')).json().data.list.map((g: { id: number }) => g.id)));
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[2]).toEqual(lists[0]);
  });

  it('share sessions: signed in at one instance, known at the others; signed out at one, out at all', async () => {
    const phone = '13900005001';
    const code = await sendCode(apps[0], phone, 'login');
    const s = (await apps[1].inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code } })).json().data;
    for (const a of apps) expect((await a.inject({ url: '/api/user', headers: bearer(s.token) })).statusCode).toBe(200);
    await apps[2].inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(s.token), payload: {} });
    for (const a of apps) expect((await a.inject({ url: '/api/user', headers: bearer(s.token) })).statusCode).toBe(401);
  });

  it('count one window however many instances take from it at once, and start a new one when it is over', async () => {
    const windows = apps.map((a) => new ClientWindow(a.ctx.db, 'test', 10, 60_000));
    const now = Date.now();
    const taken = await Promise.all(Array.from({ length: 30 }, (_, i) => windows[i % 3].take('198.51.100.7', now)));
    expect(taken.filter((t) => t.ok)).toHaveLength(10);
    // Refused takes count too, so the counts run past the limit of 10 up to 30. An update lost
    // between instances would show as a repeated number.
    expect(taken.map((t) => t.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(taken[0].waitS).toBe(60);
    await windows[1].giveBack('198.51.100.7');
    // 30 taken less one given back is 29, so this take counts 30 again, at a third instance and
    // still within the 60 seconds.
    expect((await windows[2].take('198.51.100.7', now + 1000)).count).toBe(30);
    // 61 s is past the end of the 60 s window, so the count restarts at 1 with a full wait.
    const later = await windows[0].take('198.51.100.7', now + 61_000);
    expect(later).toEqual({ ok: true, count: 1, waitS: 60 });
    expect((await windows[0].take('203.0.113.1', now)).count).toBe(1);
  });

  it('share one limit: wrong passwords spread over the instances pause the number once', async () => {
    const phone = '13900005002';
    const code = await sendCode(apps[0], phone, 'register');
    await apps[0].inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'right1pass' } });
    const statuses: number[] = [];
    for (let i = 0; i < PASSWORD_TRIES; i++) {
      const r = await apps[i % 3].inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: `wrong${i}x` } });
      statuses.push(r.statusCode);
    }
    // The last permitted try is itself answered with the pause; the right password is then refused
    // at each instance, whichever one saw the wrong ones.
    expect(statuses.at(-1)).toBe(429);
    for (const a of apps) {
      expect((await a.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'right1pass' } })).statusCode).toBe(429);
    }
  });
});
