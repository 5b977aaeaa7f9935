import type { JiuXingEntry } from '@tolvane/content';
import { clone } from './gan-zhi-util.ts';

/** One palace of a flying-star chart: its Lo Shu number, its direction and the star in it. */
export interface FeiXingPalace {
  id: number;
  fang: string;
  wei: string;
  xing: string;
  info: string;
  jixiong: boolean;
}

/** Palaces in screen order, south at the top: 巽 离 坤 / 震 中 兑 / 艮 坎 乾. */
export const YUAN_DAN_ARRAY = Object.freeze([4, 9, 2, 3, 5, 7, 8, 1, 6] as const);

const FANG: Readonly<Record<number, string>> = Object.freeze({
  1: '正北方',
  2: '西南方',
  3: '正东方',
  4: '东南方',
  5: '中央',
  6: '西北方',
  7: '正西方',
  8: '东北方',
  9: '正南方',
});

/** The nine-star list keyed by star number 1 to 9 (the content table `jiuXing`). */
export type JiuXingStars = Readonly<Record<string, Pick<JiuXingEntry, 'wei' | 'xing' | 'info' | 'jixiong'>>>;

/** The nine palaces, keyed by Lo Shu number, with no star in them yet. */
export function buildPalaces(): Record<number, FeiXingPalace> {
  const palaces: Record<number, FeiXingPalace> = {};
  for (const id of YUAN_DAN_ARRAY) palaces[id] = { id, fang: FANG[id]!, wei: '', xing: '', info: '', jixiong: false };
  return palaces;
}

/**
 * The forward flight (顺飞): star `c` enters the centre and the stars follow the Lo Shu path
 * 5 → 6 → 7 → 8 → 9 → 1 → 2 → 3 → 4, each palace taking the next star number (9 wraps to 1).
 * Works on a copy of `palaces`, so charts built from one set never share a palace.
 * @param c the star entering the centre, 1 to 9.
 * @returns the nine palaces in screen order (`YUAN_DAN_ARRAY`).
 * @throws RangeError when c is not 1 to 9 or `stars` lacks one of the nine stars.
 * @example Fly(3, buildPalaces(), stars).map((p) => p.id) // [4, 9, 2, 3, 5, 7, 8, 1, 6]; centre holds star 3
 */
export function Fly(c: number, palaces: Readonly<Record<number, FeiXingPalace>>, stars: JiuXingStars): FeiXingPalace[] {
  if (!Number.isInteger(c) || c < 1 || c > 9) throw new RangeError(`the centre star must be 1 to 9, got ${c}`);
  const copy = clone(palaces) as Record<number, FeiXingPalace>;
  let palace = 5;
  let star = c;
  for (let k = 0; k < 9; k++) {
    const s = stars[String(star)];
    if (s === undefined) throw new RangeError(`the nine-star list has no star ${star}`);
    const p = copy[palace]!;
    p.wei = s.wei;
    p.xing = s.xing;
    p.info = s.info;
    p.jixiong = s.jixiong;
    palace = (palace % 9) + 1;
    star = (star % 9) + 1;
  }
  return YUAN_DAN_ARRAY.map((id) => copy[id]!);
}
