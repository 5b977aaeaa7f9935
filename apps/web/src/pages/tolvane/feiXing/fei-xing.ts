import { jiaZiIndex, lunarOfDay, nineStarsOfDay, sanYuanJiuYun } from '@tolvane/calendar';
import { Fly, type FeiXingPalace, type JiuXingStars } from '@tolvane/engines';
import type { JiuXingEntry } from '@tolvane/content';

/** The numerals of the nine periods, star number → its numeral. */
export const YUN: Readonly<Record<number, string>> = Object.freeze({
  1: '一',
  2: '二',
  3: '三',
  4: '四',
  5: '五',
  6: '六',
  7: '七',
  8: '八',
  9: '九',
});

/**
 * The lunar year whose era and period a date takes.
 *
 * Flying stars follow the solar year that begins at 立春, so the period year is the year of the
 * stem-branch counted from 立春:
 * - between 立春 and the lunar new year the 立春 year is already the next one: the lunar year + 1;
 * - between the lunar new year and 立春 (the other way round) it is still the old one: the lunar
 *   year − 1. The plain reckoning would already count the new year here; we keep to 立春 so that
 *   the period, the year star (from 立春) and the year pillar shown all name the same year.
 * - otherwise the two agree and the lunar year is taken as it is.
 * @example periodYear(lunarOfDay(2025, 1, 31)) // 2024: after the 2025 new year (29 Jan), before 立春 (3 Feb)
 */
export function periodYear(day: { lunarYear: number; yearGanZhi: string; yearGanZhiByLichun: string }): number {
  const d = (jiaZiIndex(day.yearGanZhiByLichun) - jiaZiIndex(day.yearGanZhi) + 60) % 60;
  if (d === 1) return day.lunarYear + 1;
  if (d === 59) return day.lunarYear - 1;
  return day.lunarYear;
}

/** Everything the flying-star page shows for one date. */
export interface FeiXingChart {
  cYear: string;
  cMonth: string;
  cDay: string;
  yuanYun: string;
  yunXing: JiuXingEntry;
  yunxingShowArray: FeiXingPalace[];
  nianXing: JiuXingEntry;
  nianxingShowArray: FeiXingPalace[];
  yueXing: JiuXingEntry;
  yuexingShowArray: FeiXingPalace[];
}

/**
 * The period, year and month charts of a calendar date (month 1–12), as the phone names it.
 * Each chart flies on its own copy of `palaces`.
 * @throws the calendar's range error for a date it cannot hold, RangeError when a star is missing.
 */
export function feiXingChart(
  year: number,
  month: number,
  day: number,
  palaces: Readonly<Record<number, FeiXingPalace>>,
  stars: Readonly<Record<string, JiuXingEntry>>,
): FeiXingChart {
  const lunar = lunarOfDay(year, month, day);
  const yuanYun = sanYuanJiuYun(periodYear(lunar)).text;
  const p = Number(Object.keys(YUN).find((k) => YUN[Number(k)] === yuanYun.charAt(2)));
  const nine = nineStarsOfDay(year, month, day);
  const y = nine.year.index + 1;
  const m = nine.month.index + 1;
  const entry = (n: number): JiuXingEntry => {
    const e = stars[String(n)];
    if (!e) throw new RangeError(`the nine-star list has no star ${n}`);
    return e;
  };
  const s = stars as unknown as JiuXingStars;
  return {
    cYear: lunar.yearGanZhiByLichun,
    cMonth: lunar.monthGanZhiPlain,
    cDay: lunar.dayGanZhi,
    yuanYun,
    yunXing: entry(p),
    yunxingShowArray: Fly(p, palaces, s),
    nianXing: entry(y),
    nianxingShowArray: Fly(y, palaces, s),
    yueXing: entry(m),
    yuexingShowArray: Fly(m, palaces, s),
  };
}

