/**
 * Shapes of the eight Qimen content tables as the palace reading reads them. Tables arrive from
 * the content service, so the reading checks every entry it looks up instead of trusting them.
 */

/** The eight tables under their content-cache keys. */
export const QIMEN_TABLE_KEYS = Object.freeze([
  'gongInfo', 'shenInfo', 'xingInfo', 'menInfo', 'liuYiInfo', 'yiXueInfo', 'xingMenInfo', 'tianDiPanInfo',
] as const);
export type QimenTableKey = (typeof QIMEN_TABLE_KEYS)[number];

/** The tables as handed to `QimenReading`; a missing one means "not arrived yet". */
export type QimenReadingTables = Partial<Record<QimenTableKey, unknown>>;

/** One element entry of `gongInfo`, `shenInfo`, `xingInfo`, `menInfo` or `liuYiInfo`. */
export interface QimenElementEntry {
  type?: string;
  qiMenName?: string;
  bieChengName?: string;
  shuMa?: number;
  yingYang?: string;
  wuXing?: number;
  jiXiong?: number;
  houTianBaGuaName?: string;
  diZhiWei?: string;
  meaning?: string;
  xingGe?: string;
  shiYe?: string;
  caiFu?: string;
  hunYing?: string;
  jianKang?: string;
  caiFuScore?: number;
  qingShang?: number;
  zhiShang?: number;
  kouCai?: number;
  jiaoJi?: number;
  shanLiang?: number;
  xuWei?: number;
}

/** A star-door combination record of `xingMenInfo.xingMenGua`. */
export interface XingMenGua {
  name?: string;
  A?: string;
  B?: string;
  C?: string;
}

/** Raised inside the reading when a table or an entry it needs is absent. */
export class MissingContentError extends Error {
  override name = 'MissingContentError';
}
