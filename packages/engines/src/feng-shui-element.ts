import type { BaXingHeEntry, FengShuiTables } from '@tolvane/content';
import { clone } from './gan-zhi-util.ts';

/** Thrown when a number feng-shui table lacks an entry the reading needs (a pair or a star). */
export class MissingFengShuiEntryError extends Error {
  override readonly name = 'MissingFengShuiEntryError';
  constructor(
    readonly table: 'shuzhi' | 'baXing',
    readonly key: string,
  ) {
    super(`table ${table} has no entry ${JSON.stringify(key)}`);
  }
}

/** The digits that are no star: they only strengthen the pair they stand in. */
export const isFiller = (digit: string): boolean => digit === '5' || digit === '0';

/** The data fields of one digit group's element; merged and sorted copies are plain records of this shape. */
export interface FengShuiElementData {
  paiBie: string;
  type: string;
  /** The group's digits, fillers included. */
  shuMa: string;
  /** The star pair: the group's digits without fillers. */
  xingShu: string;
  /** Base energy of one occurrence of the pair. */
  level: number;
  /** Energy of the group, one decimal truncated (double precision, see `init`). */
  allLevel: number;
  name: string;
  id: string;
  meaning: string;
  jiXiong: number;
  gua1: number;
  gua2: number;
  wuXing: number;
  wuXingColor: string;
  xiangYi: string;
  bieChengName: string;
  yingYang: string;
  xingGe: string;
  shiYe: string;
  caiFu: string;
  jianKang: string;
  hunYing: string;
  jiBingSource: string;
  jianKangScore: string;
  caiFuScore: number;
  yinYuanScore: number;
  qingShang: number;
  zhiShang: number;
  niShang: number;
  kouCai: number;
  jiaoJi: number;
  shanLiang: number;
  xuWei: number;
  shiYeScore: number;
  typeMeaning: string;
  /** Combinations of this star with every second star, keyed by the second star's id. */
  xingZhuHeAny: Record<string, BaXingHeEntry>;
  qingXu: number;
}

/**
 * One digit group of a number read as an eight-star (八星) pair, with its energy level.
 * The initial values are those of a 祸害 pair until `init` fills the element.
 */
export class FengShuiElement implements FengShuiElementData {
  paiBie = '数字风水';
  type = '八星';
  shuMa = '';
  xingShu = '';
  level = 0.6;
  allLevel = 0;
  name = '祸害';
  id = '';
  meaning = '口才.疾病';
  jiXiong = 2;
  gua1 = 6;
  gua2 = 4;
  wuXing = 0;
  wuXingColor = '#000000';
  xiangYi = '';
  bieChengName = '';
  yingYang = '';
  xingGe = '';
  shiYe = '';
  caiFu = '';
  jianKang = '';
  hunYing = '';
  jiBingSource = '';
  jianKangScore = '';
  caiFuScore = 0;
  yinYuanScore = 0;
  qingShang = 0;
  zhiShang = 0;
  niShang = 0;
  kouCai = 0;
  jiaoJi = 0;
  shanLiang = 0;
  xuWei = 0;
  shiYeScore = 0;
  typeMeaning = '';
  xingZhuHeAny: Record<string, BaXingHeEntry> = {};
  qingXu = 0;

  /**
   * Fills the element from the group's digits and the three tables.
   *
   * The level is ⌊(level × (n − 1)) × 10⌋ ÷ 10 in double precision, in that order: every filler in
   * the group counts the pair once more, and the truncation to one decimal sees the binary product,
   * so 0.7 over four digits gives 2 (0.7 × 3 = 2.0999999999999996), not 2.1.
   * @throws MissingFengShuiEntryError when `shuzhi` lacks the pair or `baXing` the star.
   * @example new FengShuiElement().init('1503', tables).allLevel // 2 when shuzhi['13'].level is 0.7
   */
  init(group: string, tables: FengShuiTables): this {
    const n = group.length;
    this.shuMa = group;
    this.xingShu = n > 2 ? [...group].filter((d) => !isFiller(d)).join('') : group;
    const pair = Object.hasOwn(tables.shuzhi, this.xingShu) ? tables.shuzhi[this.xingShu] : undefined;
    if (pair === undefined || typeof pair !== 'object') throw new MissingFengShuiEntryError('shuzhi', this.xingShu);
    this.level = pair.level;
    this.name = pair.name;
    this.id = pair.id;
    this.meaning = pair.meaning;
    this.jiXiong = pair.jiXiong;
    this.gua1 = pair.gua1;
    this.gua2 = pair.gua2;
    this.wuXing = pair.wuXing;
    this.wuXingColor = pair.wuXingColor;
    this.allLevel = Math.floor(this.level * (n - 1) * 10) / 10;

    const stars = tables.baXing as unknown as Record<string, FengShuiTables['baXing'][keyof FengShuiTables['baXing']]>;
    const star = Object.hasOwn(stars, this.id) ? stars[this.id] : undefined;
    if (star === undefined || typeof star !== 'object') throw new MissingFengShuiEntryError('baXing', this.id);
    this.xiangYi = star.xiangYi;
    this.bieChengName = star.bieChengName;
    this.yingYang = star.yingYang;
    this.xingGe = star.xingGe;
    this.shiYe = star.shiYe;
    this.caiFu = star.caiFu;
    this.jianKang = star.jianKang;
    this.hunYing = star.hunYing;
    this.jiBingSource = star.jiBingSource;
    this.jianKangScore = star.jianKangScore;
    this.caiFuScore = star.caiFuScore;
    this.yinYuanScore = star.yinYuanScore;
    this.qingShang = star.qingShang;
    this.zhiShang = star.zhiShang;
    this.niShang = star.niShang;
    this.kouCai = star.kouCai;
    this.jiaoJi = star.jiaoJi;
    this.shanLiang = star.shanLiang;
    this.xuWei = star.xuWei;
    this.shiYeScore = star.shiYeFen;
    this.typeMeaning = tables.baXing.typeMeaning;
    const rows = tables.baXingHe as unknown as Record<string, Record<string, BaXingHeEntry>>;
    // A star without a combination row simply has none to show.
    this.xingZhuHeAny = Object.hasOwn(rows, this.id) ? clone(rows[this.id]!) : {};
    return this;
  }
}
