import type { YiXueInfo } from '@tolvane/content';

/** What the phone reading reads of one element of a palace reading. */
export interface PhoneElement {
  type: string;
  name: string;
  bieChengName: string;
  shuMa: number | string;
  jiXiong: number;
  xingGe: string;
  shiYe: string;
  caiFu: string;
  hunYing: string;
  caiFuScore: number;
  qingShang: number;
  zhiShang: number;
  jiaoJi: number;
  kouCai: number;
  shanLiang: number;
  xuWei: number;
}

/** What the phone reading reads of a palace reading (the reading component's "qimenData"). */
export interface PhoneReadingSource {
  gong: PhoneElement;
  shen: PhoneElement;
  xing: PhoneElement;
  men: PhoneElement;
  tianPan: PhoneElement;
  diPan: PhoneElement;
  qimenElementAny: readonly PhoneElement[];
  wuXingCountSort: readonly { name: string; count: number }[];
  xingMenGuanXi: string;
  xingMenGuanXiIndex: number;
}

const WU_XING = ['木', '火', '土', '金', '水'];

/** The palace code of a number: its last five digits (god, star, door, heaven plate, earth plate). */
export function phoneShuMa(testPhone: string): string {
  return testPhone.slice(6, 11);
}

/**
 * The palace of a number: the digit at position 5, or when that is 0 the nearest non-zero digit
 * before it; "1" when positions 0 to 5 hold no other digit (a mobile number starts with 1).
 * @example phoneGongId('13800000000') // '8'
 */
export function phoneGongId(testPhone: string): string {
  for (let i = Math.min(5, testPhone.length - 1); i >= 0; i--) {
    const d = testPhone.charAt(i);
    if (d !== '0' && d >= '1' && d <= '9') return d;
  }
  return '1';
}

/** Luck word of an element: 1 半吉, 2 凶, anything else 吉. */
export function getJiXiong(jiXiong: number): string {
  return jiXiong === 1 ? '半吉' : jiXiong === 2 ? '凶' : '吉';
}

/** An element's title in the sections: other name, then its luck word and kind in brackets. */
export function elementTitle(e: PhoneElement, kind: string): string {
  return `${e.bieChengName}（${getJiXiong(e.jiXiong)}${kind}）`;
}

/** Too weak and too strong elements from the ascending tallies. */
export function getWuXingQianRuo(reading: PhoneReadingSource, yiXue: YiXueInfo): { wuxingRuo: string; wuxingQiang: string } {
  const jk = yiXue.jianKang;
  const tallies = reading.wuXingCountSort;
  const w = tallies.find((t) => t.count !== 0);
  const s = tallies[tallies.length - 1];
  const entry = (name: string) => jk[String(WU_XING.indexOf(name)) as '0'];
  const wuxingRuo = w === undefined || w.count >= 3 ? jk.wuRuo : entry(w.name).ruo;
  const wuxingQiang = s !== undefined && s.count >= 5 ? entry(s.name).qiang : jk.wuQiang;
  return { wuxingRuo, wuxingQiang };
}

/** Illness elements: 白虎 (god 5), 天芮星 (star 2), 死门 (door 2), in that order. */
export function getIllInfo(reading: PhoneReadingSource, yiXue: YiXueInfo): string {
  const ill: PhoneElement[] = [];
  if (Number(reading.shen.shuMa) === 5) ill.push(reading.shen);
  if (Number(reading.xing.shuMa) === 2) ill.push(reading.xing);
  if (Number(reading.men.shuMa) === 2) ill.push(reading.men);
  if (ill.length === 0) return yiXue.jianKang.wuBingXing;
  return '您的号码中有' + ill.map((e) => `“${e.bieChengName}”`).join('') + yiXue.jianKang.youBingXing;
}

/** Six character scores (情商 智商 交际 口才 善良 虚伪): sums over god, star, door and both plates, halved. */
export function getXingGeScore(reading: PhoneReadingSource): number[] {
  const five = [reading.shen, reading.xing, reading.men, reading.tianPan, reading.diPan];
  const fields = ['qingShang', 'zhiShang', 'jiaoJi', 'kouCai', 'shanLiang', 'xuWei'] as const;
  return fields.map((f) => five.reduce((sum, e) => sum + (Number(e[f]) || 0), 0) / 2);
}

/** Career relation text by the star-door relation. */
export function getShiyeGuanxi(reading: PhoneReadingSource, yiXue: YiXueInfo): string {
  const g = yiXue.shiYe.guanXi;
  return reading.xingMenGuanXi === '克' ? g.ke : reading.xingMenGuanXi === '生助' ? g.sheng : g.kong;
}

/** Elements that favour wealth (score 2 or more) and those that harm it (below 0), in element order. */
export function getCaiFu(reading: PhoneReadingSource): { caiFuJiAny: PhoneElement[]; caiFuXiongAny: PhoneElement[] } {
  const all = reading.qimenElementAny;
  return {
    caiFuJiAny: all.filter((e) => e.caiFuScore >= 2),
    caiFuXiongAny: all.filter((e) => e.caiFuScore < 0),
  };
}

/** Marriage relation text by the star-door relation's index, "5" when there is none. */
export function getYinYuan(reading: PhoneReadingSource, yiXue: YiXueInfo): string {
  const i = reading.xingMenGuanXiIndex;
  const key = (i >= 0 && i <= 4 ? String(i) : '5') as '5';
  return yiXue.yinYuan.guanXi[key];
}

export interface PhoneSections {
  wuxingRuo: string;
  wuxingQiang: string;
  illInfo: string;
  xingGeScore: number[];
  shiYeGuanXi: string;
  caiFuJiAny: PhoneElement[];
  caiFuXiongAny: PhoneElement[];
  yinYuanGuanXi: string;
}

/** The five sections of the phone reading, computed in their order. */
export function phoneSections(reading: PhoneReadingSource, yiXue: YiXueInfo): PhoneSections {
  const { wuxingRuo, wuxingQiang } = getWuXingQianRuo(reading, yiXue);
  const illInfo = getIllInfo(reading, yiXue);
  const xingGeScore = getXingGeScore(reading);
  const shiYeGuanXi = getShiyeGuanxi(reading, yiXue);
  const { caiFuJiAny, caiFuXiongAny } = getCaiFu(reading);
  const yinYuanGuanXi = getYinYuan(reading, yiXue);
  return { wuxingRuo, wuxingQiang, illInfo, xingGeScore, shiYeGuanXi, caiFuJiAny, caiFuXiongAny, yinYuanGuanXi };
}
