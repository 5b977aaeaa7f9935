/**
 * The Qimen pages' fetch-once of the eight content tables, wired to the global content cache and
 * the content service (the rule itself is `loadQimenTables`).
 */
import { hasContent, setContent } from '../../../common/contentCache.ts';
import {
  getGongInfo,
  getLiuYiInfo,
  getMenInfo,
  getShenInfo,
  getTianDiPanInfo,
  getXingInfo,
  getXingMenInfo,
  getYiXueInfo,
} from '../../../common/api.ts';
import { loadQimenTables } from './qimen-tables-load.ts';

/** Starts the eight requests when the cache holds no `xingMenInfo`; does not wait. */
export function fetchQimenTables(): Promise<void>[] {
  return loadQimenTables(
    (k) => hasContent(k),
    (k, v) => setContent(k, v as never),
    {
      xingMenInfo: getXingMenInfo,
      tianDiPanInfo: getTianDiPanInfo,
      yiXueInfo: getYiXueInfo,
      gongInfo: getGongInfo,
      shenInfo: getShenInfo,
      xingInfo: getXingInfo,
      menInfo: getMenInfo,
      liuYiInfo: getLiuYiInfo,
    },
  );
}
