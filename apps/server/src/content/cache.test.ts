/*
 * Tests `ContentCache` directly on an in-memory SQLite database, without the web service. Writes
 * go through `putContent` or plain SQL, past the cache, which imitates another instance changing
 * the same table. Counting the calls of the `build` callback shows when an answer was made anew
 * and when it was reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest, serverMigrations } from '../db/migrations.ts';
import type { Database } from '../db/schema.ts';
import { ContentCache } from './cache.ts';
import { putContent } from './store.ts';

describe('content cache shared by several instances', () => {
  let db: Kysely<Database>;
  beforeAll(async () => {
    const o = await openDatabase({ sqliteFile: ':memory:' });
    db = o.db;
    await migrateToLatest(db, o.dialect, [serverMigrations]);
  });
  afterAll(async () => db.destroy());

  it('another instance sees a write once its recheck interval has passed, without a full reload before', async () => {
    // A hand-set clock replaces real time, so the 5000 ms interval can be crossed without waiting.
    let clock = 0;
    const other = new ContentCache(db, 5000, () => clock);
    let builds = 0;
    const build = (v: unknown) => {
      builds++;
      return { data: v };
    };
    await putContent(db, 'demo', { v: 1 });
    const first = await other.answer('demo', '', build);
    expect(JSON.parse(first!.body.toString())).toEqual({ data: { v: 1 } });
    // `toBe` asks for the very same object: `peek` hands out the kept answer and does not copy it.
    expect(other.peek('demo', '')).toBe(first);

    await putContent(db, 'demo', { v: 2 }); // written by some other instance
    // One millisecond before the interval ends the old answer is still served, although the table
    // has changed; at 5000 it no longer counts as fresh.
    clock = 4999;
    expect((await other.answer('demo', '', build))!.etag).toBe(first!.etag);
    clock = 5000;
    expect(other.peek('demo', '')).toBeUndefined();
    const second = await other.answer('demo', '', build);
    expect(JSON.parse(second!.body.toString())).toEqual({ data: { v: 2 } });
    expect(second!.etag).not.toBe(first!.etag);

    // unchanged table: the recheck costs one etag query and no rebuild
    clock = 20000;
    const third = await other.answer('demo', '', build);
    expect(third).toBe(second);
    // One build for each of the two stored versions; the recheck at 20000 found the same etag and
    // added none.
    expect(builds).toBe(2);
  });

  it('answers null for a table that is not stored, and forgets one on invalidate', async () => {
    const c = new ContentCache(db, 60_000);
    expect(await c.answer('nothing', '', (v) => ({ v }))).toBeNull();
    await putContent(db, 'gone', [1]);
    expect(await c.answer('gone', '', (v) => ({ v }))).not.toBeNull();
    // Deleted behind the cache's back. Within the 60-second interval the kept answer would still
    // be served, so `invalidate` is what makes the next call look in the database.
    await db.deleteFrom('content_table').where('key', '=', 'gone').execute();
    c.invalidate('gone');
    expect(await c.answer('gone', '', (v) => ({ v }))).toBeNull();
  });

  it('builds and compresses an answer once for requests arriving together', async () => {
    const c = new ContentCache(db, 60_000);
    // Repetitive and long enough for both compressed forms to come out smaller than the plain
    // body.
    const big = Array.from({ length: 200 }, (_, i) => ({ i, text: '天地人' }));
    await putContent(db, 'together', big);
    let builds = 0;
    const build = (v: unknown) => {
      builds++;
      return { data: v };
    };
    // Both calls start before either is awaited, so the second must join the work of the first;
    // awaiting them in turn would only test the finished entry.
    const [a, b] = await Promise.all([c.answer('together', '', build), c.answer('together', '', build)]);
    expect(a).toBe(b);
    expect(builds).toBe(1);
    expect(a!.br!.body.length).toBeLessThan(a!.body.length);
    expect(a!.gzip!.body.length).toBeLessThan(a!.body.length);
  });
});
