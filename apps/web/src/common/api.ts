/**
 * One function per operation of the content service.
 *
 * Each resolves to the service's record `{ status, msg, data }` when the operation succeeded
 * (`status` 200) and to `null` otherwise (network failure, timeout, error answer). None rejects,
 * so a page writes `const res = await getGuaArray(); if (res) …` and otherwise keeps its empty state.
 * Account and shop operations live in the shop client, not here.
 */
import type {
  Article,
  BaXing,
  BaXingHe,
  GongInfo,
  JiuXing,
  LiuYiInfo,
  MenInfo,
  ShenInfo,
  ShuZhi,
  TianDiPanInfo,
  XingInfo,
  XingMenInfo,
  YiGuaRecord,
  YiXueInfo,
} from '@tolvane/content';
import { getOk, type ApiRecord } from './http.ts';

export type { ApiRecord } from './http.ts';

type Answer<T> = Promise<ApiRecord<T> | null>;

const table = <T>(key: string): Answer<T> => getOk<T>(`/api/content/${key}`);

export const getXingMenInfo = (): Answer<XingMenInfo> => table('xingMenInfo');
export const getTianDiPanInfo = (): Answer<TianDiPanInfo> => table('tianDiPanInfo');
export const getYiXueInfo = (): Answer<YiXueInfo> => table('yiXueInfo');
export const getGongInfo = (): Answer<GongInfo> => table('gongInfo');
export const getShenInfo = (): Answer<ShenInfo> => table('shenInfo');
export const getXingInfo = (): Answer<XingInfo> => table('xingInfo');
export const getMenInfo = (): Answer<MenInfo> => table('menInfo');
export const getLiuYiInfo = (): Answer<LiuYiInfo> => table('liuYiInfo');

export const getShuZhiInfo = (): Answer<ShuZhi> => table('shuzhi');
export const getBaXingInfo = (): Answer<BaXing> => table('baXing');
export const getBaXingHeInfo = (): Answer<BaXingHe> => table('baXingHe');

/**
 * True solar time of a birth moment; `msg` holds it in the same form.
 * @param bornTime the clock time of the place "YYYY-MM-DD HH:MM" (Beijing time in China)
 * @param more the county within the city, or a place by coordinates: `lon` degrees east and `tz`
 * @example getTaiYangShi('北京市', '北京市', '1990-05-01 12:00') // msg "1990-05-01 11:45" or so
 */
export const getTaiYangShi = (
  sheng: string,
  city: string,
  bornTime: string,
  more: { county?: string; lon?: string; tz?: string } = {},
): Answer<unknown> => getOk('/api/taiyangshi', { sheng, city, bornTime, county: more.county, lon: more.lon, tz: more.tz });

/** The 64 hexagrams at keys 1 to 64. */
export const getGuaArray = (): Answer<Record<string, YiGuaRecord>> => getOk('/api/gua');
/** One hexagram; `msg` is the JSON text of `{ gua, content }`. */
export const getYiGua = (id: number | string): Answer<unknown> => getOk(`/api/gua/${encodeURIComponent(String(id))}`);
/** The nine stars at keys 1 to 9. */
export const getJiuXingArray = (): Answer<JiuXing> => getOk('/api/jiuxing');

export const getArticleHotList = (): Answer<Article[]> => getOk('/api/articles/hot');
export const getArticleDetails = (id: number | string): Answer<Article> =>
  getOk(`/api/articles/${encodeURIComponent(String(id))}`);
export const getArticleList = (q: { cid?: number; sid?: number; page?: number; limit?: number }): Answer<Article[]> =>
  getOk('/api/articles', q);
export const getArticleCategoryList = (): Answer<unknown[]> => getOk('/api/article-categories');

export const getLogo = (): Answer<{ logo_url: string }> => getOk('/api/logo');
/** The page-builder blocks of the 服务 tab. */
export const getLayout = (): Answer<unknown> => getOk('/api/layout');
/** The signed-in user's record (sends the session token). */
export const getUserInfo = (): Answer<Record<string, unknown>> => getOk('/api/user');
