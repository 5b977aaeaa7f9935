/*
 * Runs two starts of the app over one database and a private copy of the content fixtures, once
 * per database target. Between the starts an admin edits, deletes and creates content and the
 * files change too, so the second start shows which side wins for each item.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminHeaders, TARGETS, testDb, type TestDb } from '../testing/build-app.ts';

const FIXTURES = fileURLToPath(new URL('../testing/fixtures/content', import.meta.url));

describe.each(TARGETS)('seeding on %s', (target) => {
  let t: TestDb;
  let dir: string;
  afterEach(async () => {
    // The database is released before its content folder is removed; both are made anew inside the
    // test.
    await t.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is idempotent, keeps admin edits and deletions over a restart, and seeds newly added files', async () => {
    t = testDb(target);
    dir = mkdtempSync(join(tmpdir(), 'tolvane-seed-'));
    cpSync(FIXTURES, dir, { recursive: true });

    const first = await t.app({ contentDir: dir });
    // Keys come in sorted file order, and `articles.json` is missing here because its rows are
    // counted in `articles` instead.
    expect(first.seedReport.inserted).toEqual(['demoTable', 'layout']);
    expect(first.seedReport.articles).toBe(3);
    await first.inject({ method: 'PUT', url: '/api/admin/content/demoTable', headers: adminHeaders, payload: { edited: true } });
    await first.inject({ method: 'DELETE', url: '/api/admin/articles/2', headers: adminHeaders });
    const created = await first.inject({
      method: 'POST',
      url: '/api/admin/articles',
      headers: adminHeaders,
      payload: { cid: 1, title: '新的', content: '<p>新</p>' },
    });
    expect(created.statusCode).toBe(200);
    await first.close();

    // the files change meanwhile: a new table, a new article, an edited old table
    writeFileSync(join(dir, 'extraTable.json'), JSON.stringify({ a: 1 }));
    writeFileSync(join(dir, 'demoTable.json'), JSON.stringify({ fromFile: 'again' }));
    const seed = JSON.parse((await import('node:fs')).readFileSync(join(dir, 'articles.json'), 'utf8'));
    // A copy of an existing article keeps the other fields valid; the new id is what makes it
    // count as unseeded, since seeding remembers articles by id.
    seed.articles.push({ ...seed.articles[0], id: 50, title: '惊蛰' });
    writeFileSync(join(dir, 'articles.json'), JSON.stringify(seed));

    const second = await t.app({ contentDir: dir });
    // `demoTable` changed on disk but its key already exists, so it is kept and does not appear
    // here.
    expect(second.seedReport.inserted).toEqual(['extraTable']);
    expect((await second.inject('/api/content/demoTable')).json().data).toEqual({ edited: true });
    expect((await second.inject('/api/content/extraTable')).json().data).toEqual({ a: 1 });
    // Id 2 is in the remembered seed state, so it is skipped although its row is gone.
    expect((await second.inject('/api/articles/2')).statusCode).toBe(404);
    expect(second.seedReport.articles).toBe(1);
    const ids = (await second.inject('/api/articles?limit=50')).json().data.map((a: { id: number }) => a.id);
    expect(ids).toContain(50);
    expect(ids).toContain(created.json().data.id);
    // Three seeded, minus the deleted one, plus the admin's and the new id 50: 3 - 1 + 1 + 1 = 4.
    expect(ids).toHaveLength(4);

    // an id given by the database after seeding does not collide with seeded ids
    const another = await second.inject({
      method: 'POST',
      url: '/api/admin/articles',
      headers: adminHeaders,
      payload: { cid: 1, title: '再一篇', content: '<p>x</p>' },
    });
    expect(another.statusCode).toBe(200);
    // Rows inserted with explicit ids do not advance a Postgres sequence. Seeding therefore moves
    // it to the highest id plus one: with 50 the highest, the next insert gets 51.
    expect(another.json().data.id).toBeGreaterThan(50);
  });
});
