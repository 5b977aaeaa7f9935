/**
 * The house chart page's model: the chart of a facing and a period, laid out in screen order with
 * this year's and this month's stars and the year's afflicted directions beside each palace.
 */
import { lunarOfDay, nineStarsOfDay, sanYuanJiuYun } from '@tolvane/calendar';
import {
  liuNianSha,
  xuanKongHouse,
  YUAN_DAN_ARRAY,
  type XuanKongHouse,
  type XuanKongMethod,
} from '@tolvane/engines';
import { periodYear } from './fei-xing.ts';

/** Palace names and directions by Lo Shu number. */
export const PALACE_NAMES: Readonly<Record<number, { gua: string; fang: string }>> = Object.freeze({
  1: { gua: '坎', fang: '北' },
  2: { gua: '坤', fang: '西南' },
  3: { gua: '震', fang: '东' },
  4: { gua: '巽', fang: '东南' },
  5: { gua: '中', fang: '中宫' },
  6: { gua: '乾', fang: '西北' },
  7: { gua: '兑', fang: '西' },
  8: { gua: '艮', fang: '东北' },
  9: { gua: '离', fang: '南' },
});

export interface HouseCell {
  palace: number;
  gua: string;
  fang: string;
  yun: number;
  shan: number;
  xiang: number;
  /** This year's and this month's stars in the palace. */
  nian: number;
  yue: number;
  /** 五黄, 二黑, 太岁, 岁破, 三煞 where they fall in this palace; 坐 and 向 for the house's own line. */
  marks: string[];
}

export interface HouseView {
  house: XuanKongHouse;
  cells: HouseCell[];
  yearStar: number;
  monthStar: number;
  /** The year pillar counted from 立春. */
  yearGanZhi: string;
  taiSui: string;
  suiPo: string;
  sanSha: string;
}

/** A date on the phone's calendar. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** The period (1–9) a date lies in, by the year counted from 立春. */
export function periodOfDate(d: CivilDate): number {
  return sanYuanJiuYun(periodYear(lunarOfDay(d.year, d.month, d.day))).period;
}

/**
 * Star positions of a forward flight with `c` in the centre, by palace (index palace − 1).
 * The year and month charts always fly forward.
 */
function flown(c: number): number[] {
  const out = new Array<number>(9);
  [5, 6, 7, 8, 9, 1, 2, 3, 4].forEach((p, k) => (out[p - 1] = ((c - 1 + k) % 9) + 1));
  return out;
}

/**
 * The house chart of a facing bearing and period with `date`'s year and month stars over it.
 * @throws the engine's InvalidHouseError for a bad period or bearing, the calendar's errors for a bad date.
 */
export function houseView(
  input: { period: number; facingDeg: number; method: XuanKongMethod },
  date: CivilDate,
): HouseView {
  const house = xuanKongHouse(input);
  const stars = nineStarsOfDay(date.year, date.month, date.day);
  const yearGanZhi = lunarOfDay(date.year, date.month, date.day).yearGanZhiByLichun;
  const yearStar = stars.year.index + 1;
  const monthStar = stars.month.index + 1;
  const sha = liuNianSha(yearGanZhi.charAt(1), yearStar);
  const nian = flown(yearStar);
  const yue = flown(monthStar);
  const cells = YUAN_DAN_ARRAY.map((palace) => {
    const p = house.palaces[palace - 1]!;
    const marks: string[] = [];
    if (palace === house.sittingPalace) marks.push('坐');
    if (palace === house.facingPalace) marks.push('向');
    if (palace === sha.wuHuang) marks.push('五黄');
    if (palace === sha.erHei) marks.push('二黑');
    if (sha.taiSui.palaces.includes(palace)) marks.push('太岁');
    if (sha.suiPo.palaces.includes(palace)) marks.push('岁破');
    if (sha.sanSha.palaces.includes(palace)) marks.push('三煞');
    return {
      ...PALACE_NAMES[palace]!,
      palace,
      yun: p.yun,
      shan: p.shan,
      xiang: p.xiang,
      nian: nian[palace - 1]!,
      yue: yue[palace - 1]!,
      marks,
    };
  });
  return {
    house,
    cells,
    yearStar,
    monthStar,
    yearGanZhi,
    taiSui: sha.taiSui.mountains.join(''),
    suiPo: sha.suiPo.mountains.join(''),
    sanSha: sha.sanSha.mountains.join(''),
  };
}

/** A typed bearing 0–360 (decimals allowed, "°" optional), or null. */
export function parseDeg(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const s = String(text)
    .trim()
    .replace(/[°度]$/, '');
  if (!/^\d{1,3}(\.\d+)?$/.test(s)) return null;
  const n = Number(s);
  return n >= 0 && n <= 360 ? n : null;
}

/**
 * The compass heading of a device-orientation reading, clockwise from north, or null when the
 * reading is not tied to north: iOS gives `webkitCompassHeading`; elsewhere an absolute reading's
 * `alpha` runs counter-clockwise.
 */
export function compassHeading(e: {
  absolute?: boolean;
  alpha?: number | null;
  webkitCompassHeading?: number;
}): number | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading))
    return e.webkitCompassHeading % 360;
  if (e.absolute && typeof e.alpha === 'number' && Number.isFinite(e.alpha)) return (360 - e.alpha) % 360;
  return null;
}
