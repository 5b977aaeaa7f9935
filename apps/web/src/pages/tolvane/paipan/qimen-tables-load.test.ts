/*
 * Drives the table loader with a map as cache and mock fetchers, looking at which requests start,
 * what is stored and what a later load does. `xingMenInfo` alone decides whether anything is
 * fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadQimenTables, type TableFetchers } from './qimen-tables-load.ts';

function fetchers(fail: string[] = []): TableFetchers {
  // A failing key resolves to null, as an answer without data; rejection has its own test below.
  const f = (key: string) => vi.fn(() => (fail.includes(key) ? Promise.resolve(null) : Promise.resolve({ data: { key } })));
  return {
    gongInfo: f('gongInfo'), shenInfo: f('shenInfo'), xingInfo: f('xingInfo'), menInfo: f('menInfo'),
    liuYiInfo: f('liuYiInfo'), yiXueInfo: f('yiXueInfo'), xingMenInfo: f('xingMenInfo'), tianDiPanInfo: f('tianDiPanInfo'),
  };
}

describe('loadQimenTables', () => {
  it('starts all eight requests at once and stores each answer under its key', async () => {
    const cache = new Map<string, unknown>();
    const f = fetchers(['menInfo']);
    const started = loadQimenTables((k) => cache.has(k), (k, v) => cache.set(k, v), f);
    expect(started).toHaveLength(8);
    // Checked before the await, which proves that no request waits for another.
    expect(Object.values(f).every((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls.length === 1)).toBe(true);
    await Promise.all(started);
    // The null answer for `menInfo` stores nothing, so its key stays absent instead of holding an
    // empty value.
    expect([...cache.keys()].sort()).toEqual(['gongInfo', 'liuYiInfo', 'shenInfo', 'tianDiPanInfo', 'xingInfo', 'xingMenInfo', 'yiXueInfo']);
    expect(cache.get('gongInfo')).toEqual({ key: 'gongInfo' });
  });

  it('fetches nothing again once xingMenInfo is there, even if another key failed', async () => {
    const cache = new Map<string, unknown>([['xingMenInfo', {}]]);
    const f = fetchers();
    expect(loadQimenTables((k) => cache.has(k), (k, v) => cache.set(k, v), f)).toEqual([]);
    // `menInfo` is missing from the cache, yet it is not requested: the other keys are not looked
    // at.
    expect((f.menInfo as ReturnType<typeof vi.fn>).mock.calls.length).toBe(0);
  });

  it('fetches all eight again on a later load when xingMenInfo failed', async () => {
    const cache = new Map<string, unknown>();
    await Promise.all(loadQimenTables((k) => cache.has(k), (k, v) => cache.set(k, v), fetchers(['xingMenInfo'])));
    expect(cache.has('xingMenInfo')).toBe(false);
    // The seven tables already stored are requested again as well, since the marker key is absent.
    expect(loadQimenTables((k) => cache.has(k), (k, v) => cache.set(k, v), fetchers())).toHaveLength(8);
  });

  it('swallows a rejected request', async () => {
    const f = fetchers();
    f.gongInfo = () => Promise.reject(new Error('offline'));
    // The rejection handler turns the error into undefined, so callers that ignore the returned
    // promises cause no unhandled rejection.
    await expect(Promise.all(loadQimenTables(() => false, () => undefined, f))).resolves.toBeDefined();
  });
});
