/*
 * Checks the shipped article data, then the service cards that the API attaches to articles. The
 * seed file is read once on load and serves both as the subject of the first block and as the
 * expectation of the second. The second block asks for articles by their seed ids, so it depends
 * on a test database filled from the same seed. Its tests share one app, and an article created
 * there stays until the database is disposed of.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ArticlesSeed } from '@tolvane/content';
import { REPO_ROOT } from '../config.ts';
import { testDb, TEST_ADMIN_TOKEN, type TestDb } from '../testing/build-app.ts';

const data = (f: string) => JSON.parse(readFileSync(join(REPO_ROOT, 'packages/content/data', f), 'utf8'));
const seed = data('articles.json') as ArticlesSeed;
const admin = { authorization: `Bearer ${TEST_ADMIN_TOKEN}` };

describe('the shipped articles', () => {
  it('fill at least three categories with sub-categories, fifteen articles, hot ones, one to three pictures', () => {
    const top = seed.categories.filter((c) => c.pid === 0);
    expect(top.length).toBeGreaterThanOrEqual(3);
    for (const c of top)
      expect(seed.categories.filter((s) => s.pid === c.id).length).toBeGreaterThanOrEqual(2);
    expect(seed.articles.length).toBeGreaterThanOrEqual(15);
    expect(seed.articles.filter((a) => a.is_hot && a.image_input.length === 1).length).toBeGreaterThanOrEqual(
      3,
    );
    const byCount = (n: number) => seed.articles.filter((a) => a.image_input.length === n).length;
    expect(byCount(1)).toBeGreaterThan(0);
    expect(byCount(2) + byCount(3)).toBeGreaterThan(0);
    expect(byCount(3)).toBeGreaterThan(0);
    expect(byCount(0)).toBe(0);
    expect(new Set(seed.articles.map((a) => a.title)).size).toBe(seed.articles.length);
    // Tags are stripped before counting, so markup adds nothing: "<p>正文</p>" counts as 2
    // characters.
    for (const a of seed.articles)
      expect(a.content.replace(/<[^>]+>/g, '').length, a.title).toBeGreaterThan(300);
  });
});

describe('articles and their linked service', () => {
  let t: TestDb;
  let app: FastifyInstance;
  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app();
  });
  afterAll(async () => t.dispose());

  it('an article that names a service carries its card; the card matches the shop', async () => {
    const linked = seed.articles.filter((a) => a.product_id);
    // Guards the loop below, which would pass without a single check if no article were linked.
    expect(linked.length).toBeGreaterThan(0);
    for (const a of linked) {
      const info = (await app.inject(`/api/articles/${a.id}`)).json().data.store_info;
      const brief = (await app.inject(`/api/goods/${a.product_id}/brief`)).json().data;
      expect(info, a.title).toMatchObject({
        id: a.product_id,
        store_name: brief.store_name,
        price: brief.price,
      });
      // Fixes the form of the price, not its value: "12.00" passes, "12" and "12.5" do not.
      expect(info.ot_price).toMatch(/^\d+\.\d{2}$/);
    }
  });

  it('no card without a service, or for a service that does not exist', async () => {
    const plain = seed.articles.find((a) => !a.product_id)!;
    expect((await app.inject(`/api/articles/${plain.id}`)).json().data.store_info).toBeUndefined();
    // The category must be a top-level one or the route answers 400; `sid` is left out and counts
    // as 0. The id 99999 is accepted because the route checks its range, not whether the shop has
    // such a service.
    const made = await app.inject({
      method: 'POST',
      url: '/api/admin/articles',
      headers: admin,
      payload: { cid: 1, title: '无此服务', content: '<p>正文</p>', product_id: 99999 },
    });
    expect(made.statusCode).toBe(200);
    const a = (await app.inject(`/api/articles/${made.json().data.id}`)).json().data;
    expect(a.store_info).toBeUndefined();
    // The link itself is stored and returned even though no card was found for it.
    expect(a.product_id).toBe(99999);
  });
});
