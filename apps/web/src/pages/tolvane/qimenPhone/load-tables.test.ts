/*
 * Runs the fetch-once loader against the shared content cache, using fetchers that answer at once
 * or when the test releases them. Both the cache and the loader's map of pending requests outlive
 * a single test. The cache keys are removed before each test, while pending entries go only when
 * their requests settle, so a test has to let its requests finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contentCache } from '../../../common/contentCache.ts';
import { cachedFengShuiTables, loadTables } from './load-tables.ts';

type Answer = { status: number; msg: string; data: unknown } | null;
const deferred = () => {
  // The Promise constructor runs its callback at once, so resolve is already assigned when the
  // pair is returned.
  let resolve!: (v: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
};

beforeEach(() => {
  for (const k of ['shuzhi', 'baXing', 'baXingHe']) delete contentCache[k];
});

describe('loadTables', () => {
  it('asks once for each missing table and stores each answer as it arrives', async () => {
    const a = deferred();
    const b = deferred();
    const fa = vi.fn(() => a.promise);
    const fb = vi.fn(() => b.promise);
    const done = loadTables({ shuzhi: fa, baXing: fb });
    void loadTables({ shuzhi: fa, baXing: fb }); // a second visit while both are on their way
    expect(fa).toHaveBeenCalledTimes(1);
    expect(fb).toHaveBeenCalledTimes(1);
    a.resolve({ status: 200, msg: '', data: { 13: {} } });
    // Awaiting done here would hang, because it also waits for b, which is still open.
    await a.promise;
    await Promise.resolve();
    expect(contentCache.shuzhi).toEqual({ 13: {} });
    expect(contentCache.baXing).toBeUndefined();
    b.resolve({ status: 200, msg: '', data: { typeMeaning: 'x' } });
    await done;
    expect(contentCache.baXing).toEqual({ typeMeaning: 'x' });
  });

  it('does not ask again for a table it has, and retries one whose answer failed', async () => {
    const ok = vi.fn(async () => ({ status: 200, msg: '', data: { n: 1 } }));
    // A null answer stores nothing but still clears the pending entry, which lets the second call
    // ask again.
    const lost = vi.fn(async () => null);
    await loadTables({ shuzhi: ok, baXing: lost });
    expect(contentCache.baXing).toBeUndefined();
    await loadTables({ shuzhi: ok, baXing: ok });
    expect(ok).toHaveBeenCalledTimes(2); // shuzhi once, then baXing on the retry
    expect(contentCache.baXing).toEqual({ n: 1 });
  });

  it('gives the feng-shui tables only when all three are there', () => {
    // Empty objects are enough, since only the presence of a table is tested.
    contentCache.shuzhi = {} as never;
    contentCache.baXing = {} as never;
    expect(cachedFengShuiTables()).toBeNull();
    contentCache.baXingHe = {} as never;
    expect(cachedFengShuiTables()).not.toBeNull();
  });
});
