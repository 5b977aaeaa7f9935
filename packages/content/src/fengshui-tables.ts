/** Shapes of the three number feng-shui tables. */

import type { WuXingIndex } from './qimen-tables.ts';

/** Ids of the eight stars, the keys of `baXing` and `baXingHe`. */
export type BaXingId = 'tianYi' | 'shengQi' | 'yanNian' | 'fuWei' | 'jueMing' | 'wuGui' | 'liuSha' | 'huoHai';
export const BA_XING_IDS: readonly BaXingId[] = [
  'tianYi',
  'shengQi',
  'yanNian',
  'fuWei',
  'jueMing',
  'wuGui',
  'liuSha',
  'huoHai',
];

/** The star digits; 5 and 0 are fillers. */
export const STAR_DIGITS: readonly number[] = [1, 2, 3, 4, 6, 7, 8, 9];

/** One ordered digit pair. */
export interface ShuZhiEntry {
  /** Base energy of one occurrence of the pair. */
  level: number;
  /** The star's name: 天医 生气 延年 伏位 绝命 五鬼 六煞 祸害. */
  name: string;
  id: BaXingId;
  /** Luck grade: 1 半吉, 2 凶, 3 吉; names the picture img_star_N. */
  jiXiong: number;
  /** Trigram pictures gua_N of the two digits (N = Lo Shu palace of the digit). */
  gua1: number;
  gua2: number;
  meaning: string;
  wuXing: WuXingIndex;
  wuXingColor: string;
}

/** Keyed by the two-digit pair text, "11" to "99" without 5 and 0. */
export type ShuZhi = Record<string, ShuZhiEntry>;

export interface BaXingEntry {
  name: string;
  xiangYi: string;
  bieChengName: string;
  yingYang: string;
  xingGe: string;
  shiYe: string;
  caiFu: string;
  jianKang: string;
  hunYing: string;
  /** Body areas the tradition links with the star. */
  jiBingSource: string;
  /** Health rating as a short text, "1" to "5". */
  jianKangScore: string;
  caiFuScore: number;
  yinYuanScore: number;
  shiYeFen: number;
  qingShang: number;
  zhiShang: number;
  niShang: number;
  kouCai: number;
  jiaoJi: number;
  shanLiang: number;
  xuWei: number;
}

export type BaXing = Record<BaXingId, BaXingEntry> & { typeMeaning: string };

export interface BaXingHeEntry {
  name: string;
  shiYe: string;
  yinYuan: string;
}

/** First star id → second star id → combination. */
export type BaXingHe = Record<BaXingId, Record<BaXingId, BaXingHeEntry>>;

export interface FengShuiTables {
  shuzhi: ShuZhi;
  baXing: BaXing;
  baXingHe: BaXingHe;
}
