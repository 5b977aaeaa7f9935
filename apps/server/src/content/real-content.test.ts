/*
 * Starts the app once on SQLite with the repository's own content and checks that the data is
 * complete enough for the routes. The tests share that one app and only read from it, so their
 * order does not matter. Minimum counts are used where the data may grow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { TABLE_KEYS } from '@tolvane/content';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { REPO_ROOT } from '../config.ts';
import { LOGO_PATH } from '../routes/misc.ts';
import { testDb, type TestDb } from '../testing/build-app.ts';

/** A picture address → its SVG source under apps/web/pictures (the build rasterises it). */
const source = (path: string) => join(REPO_ROOT, 'apps/web/pictures', path + '.svg');

describe('the real content files', () => {
  let t: TestDb;
  let app: FastifyInstance;
  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app();
  });
  afterAll(async () => t.dispose());

  it('every table of packages/content/data passes its check and is seeded', () => {
    // Compared as a whole list, so a failure prints the rejected keys with their problems.
    expect(app.seedReport.rejected).toEqual([]);
    expect(app.seedReport.inserted).toContain('cities');
    expect(app.seedReport.categories).toBeGreaterThanOrEqual(9);
    expect(app.seedReport.articles).toBeGreaterThanOrEqual(8);
  });

  it.each(TABLE_KEYS)('GET /api/content/%s answers the file whole in `data`', async (key) => {
    const r = await app.inject(`/api/content/${key}`);
    expect(r.statusCode).toBe(200);
    // The file is read again and both sides are compared as parsed values, so whitespace and key
    // order in the file are free to differ from the stored JSON.
    const file = JSON.parse(readFileSync(join(REPO_ROOT, 'packages/content/data', `${key}.json`), 'utf8'));
    expect(r.json()).toEqual({ status: 200, msg: 'ok', data: file });
  });

  it('getGuaArray and getYiGua answer the 64 hexagrams of the real table', async () => {
    const list = (await app.inject('/api/gua')).json().data;
    expect(Object.keys(list)).toHaveLength(64);
    expect(list['1'].id).toBe(1);
    // This route carries its result as JSON text inside `msg`, not in `data`, hence the second
    // parse.
    const one = JSON.parse((await app.inject('/api/gua/64')).json().msg);
    expect(one.gua.id).toBe(64);
    expect(typeof one.content).toBe('string');
  });

  it('every article picture and the logo have a picture source', async () => {
    const list = (await app.inject('/api/articles?limit=50')).json().data as { image_input: string[] }[];
    const paths = [...new Set(list.flatMap((a) => a.image_input)), LOGO_PATH];
    // Filtering for the missing sources, rather than asserting each one, makes a failure name
    // every absent picture at once.
    expect(paths.filter((p) => !existsSync(source(p)))).toEqual([]);
  });

  it('the home page has hot articles with exactly one picture', async () => {
    const hot = (await app.inject('/api/articles/hot')).json().data as { image_input: string[] }[];
    expect(hot.filter((a) => a.image_input.length === 1).length).toBeGreaterThanOrEqual(3);
  });

  it('each category has sub-categories with articles', async () => {
    const tree = (await app.inject('/api/article-categories')).json().data as { id: number; children: { id: number }[] }[];
    expect(tree.length).toBeGreaterThanOrEqual(3);
    for (const c of tree) {
      expect(c.children.length).toBeGreaterThanOrEqual(2);
      // Queries by the top-level category's id, so the articles must be reachable from the parent;
      // the sub-categories are merely counted above.
      const n = (await app.inject(`/api/articles?cid=${c.id}`)).json().data.length;
      expect(n).toBeGreaterThan(0);
    }
  });
});
