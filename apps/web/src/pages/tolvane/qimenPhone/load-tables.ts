/**
 * Fetch-once loading of the content tables a number tool reads, into the global content cache.
 *
 * The first visit asks for every table; a table in the cache is never asked for again in the run.
 * A table whose answer failed is asked for again on the next visit, also when its companions did
 * arrive, so that one lost answer does not leave the reading waiting for the rest of the run.
 * A table already asked for and not yet answered is not asked for twice.
 */
import type { FengShuiTables, QimenTables } from '@tolvane/content';
import {
  getBaXingHeInfo,
  getBaXingInfo,
  getGongInfo,
  getLiuYiInfo,
  getMenInfo,
  getShenInfo,
  getShuZhiInfo,
  getTianDiPanInfo,
  getXingInfo,
  getXingMenInfo,
  getYiXueInfo,
  type ApiRecord,
} from '../../../common/api.ts';
import { contentCache, hasContent, setContent, type ContentCacheEntries } from '../../../common/contentCache.ts';

type Fetcher = () => Promise<ApiRecord<unknown> | null>;

const pending = new Map<string, Promise<void>>();

/**
 * Starts the fetch of every table of `fetchers` that the cache lacks and that is not already on
 * its way; each answer's `data` is stored under its key whenever it arrives. Does not wait.
 * @returns a promise that settles when the started fetches have all answered (never rejects).
 */
export function loadTables(fetchers: Readonly<Record<string, Fetcher>>): Promise<void> {
  const started: Promise<void>[] = [];
  for (const [key, fetch] of Object.entries(fetchers)) {
    if (hasContent(key as keyof ContentCacheEntries)) continue;
    let p = pending.get(key);
    if (p === undefined) {
      p = fetch()
        .then((res) => {
          if (res && res.data !== null && typeof res.data === 'object') setContent(key as keyof ContentCacheEntries, res.data as never);
        })
        .catch(() => undefined)
        .finally(() => pending.delete(key));
      pending.set(key, p);
    }
    started.push(p);
  }
  return Promise.all(started).then(() => undefined);
}

export const QIMEN_TABLE_FETCHERS: Readonly<Record<keyof QimenTables, Fetcher>> = Object.freeze({
  xingMenInfo: getXingMenInfo,
  tianDiPanInfo: getTianDiPanInfo,
  yiXueInfo: getYiXueInfo,
  gongInfo: getGongInfo,
  shenInfo: getShenInfo,
  xingInfo: getXingInfo,
  menInfo: getMenInfo,
  liuYiInfo: getLiuYiInfo,
});

export const FENG_SHUI_TABLE_FETCHERS: Readonly<Record<keyof FengShuiTables, Fetcher>> = Object.freeze({
  shuzhi: getShuZhiInfo,
  baXingHe: getBaXingHeInfo,
  baXing: getBaXingInfo,
});

/** The eight Qimen tables when all are in the cache, else null. Reactive through the cache. */
export function cachedQimenTables(): QimenTables | null {
  const keys = Object.keys(QIMEN_TABLE_FETCHERS) as (keyof QimenTables)[];
  if (!keys.every((k) => hasContent(k))) return null;
  return Object.fromEntries(keys.map((k) => [k, contentCache[k]])) as unknown as QimenTables;
}

/** The three number feng-shui tables when all are in the cache, else null. Reactive through the cache. */
export function cachedFengShuiTables(): FengShuiTables | null {
  const { shuzhi, baXing, baXingHe } = contentCache;
  return shuzhi && baXing && baXingHe ? { shuzhi, baXing, baXingHe } : null;
}
