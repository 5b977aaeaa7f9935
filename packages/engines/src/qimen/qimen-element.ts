import type { QimenElementEntry } from './qimen-tables.ts';

/** One of the six elements of a palace reading (palace, god, star, door, heaven and earth stem). */
export class QimenElement {
  paiBie = '奇门';
  type = '';
  typeMeaning = '';
  name = '';
  bieChengName = '';
  shuMa = -1;
  yingYang = '';
  /** element index 0 木 … 4 水, −1 none */
  wuXing = 0;
  /** 1 半吉, 2 凶, any other value 吉; also names the luck picture */
  jiXiong = -1;
  houTianBaGuaName = '';
  diZhiWei = '';
  xiangYi = '';
  xingGe = '';
  shiYe = '';
  caiFu = '';
  hunYing = '';
  jianKang = '';
  caiFuScore = 0;
  qingShang = 0;
  zhiShang = 0;
  kouCai = 0;
  jiaoJi = 0;
  shanLiang = 0;
  xuWei = 0;
  /** 入墓 (plates only) */
  ruMu = '';
  /** 击刑 (plates only) */
  jiXing = '';
  /** 迫 or 制 (door only) */
  poZhiXing = '';
  isHurt = false;

  /** Copies one content entry; the element keeps no link to its table. */
  fill(entry: QimenElementEntry, typeMeaning: string, typeSuffix = ''): this {
    const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
    const num = (v: unknown, fallback: number): number => {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      return Number.isFinite(n) ? n : fallback;
    };
    this.type = text(entry.type) + typeSuffix;
    this.typeMeaning = typeMeaning;
    this.name = text(entry.qiMenName);
    this.bieChengName = text(entry.bieChengName);
    this.shuMa = num(entry.shuMa, -1);
    this.yingYang = text(entry.yingYang);
    const wx = num(entry.wuXing, -1);
    this.wuXing = Number.isInteger(wx) && wx >= 0 && wx <= 4 ? wx : -1;
    this.jiXiong = num(entry.jiXiong, -1);
    this.houTianBaGuaName = text(entry.houTianBaGuaName);
    this.diZhiWei = text(entry.diZhiWei);
    this.xiangYi = text(entry.meaning);
    this.xingGe = text(entry.xingGe);
    this.shiYe = text(entry.shiYe);
    this.caiFu = text(entry.caiFu);
    this.hunYing = text(entry.hunYing);
    this.jianKang = text(entry.jianKang);
    this.caiFuScore = num(entry.caiFuScore, 0);
    this.qingShang = num(entry.qingShang, 0);
    this.zhiShang = num(entry.zhiShang, 0);
    this.kouCai = num(entry.kouCai, 0);
    this.jiaoJi = num(entry.jiaoJi, 0);
    this.shanLiang = num(entry.shanLiang, 0);
    this.xuWei = num(entry.xuWei, 0);
    return this;
  }
}
