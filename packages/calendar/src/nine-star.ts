// The nine stars (紫白九星) of year, month and day.
import { dayGanZhiIndex, lichunYearAt, solarMonthAt } from './four-pillars.ts';
import { CalendarInputError } from './errors.ts';
import { checkYear } from './internal/check.ts';
import { daysFromCivil, mod } from './internal/civil.ts';
import { termsOfYear } from './solar-terms.ts';
import { BEIJING_OFFSET_DAYS, JD_UNIX_EPOCH, checkDate } from './time.ts';
import { civilDayOf } from './lunar/lunar-calendar.ts';

/** One of the nine stars with its traditional attributes. */
export interface NineStar {
  /** 0 (一白) … 8 (九紫). */
  readonly index: number;
  /** Its number in Chinese, '一' … '九'. */
  readonly number: string;
  /** '白', '黑', '碧', '绿', '黄', '白', '赤', '白', '紫'. */
  readonly colour: string;
  /** Xuankong (玄空) star name: 贪狼 巨门 禄存 文曲 廉贞 武曲 破军 左辅 右弼. */
  readonly xuanKong: string;
  /** Taiyi (太乙) name: 太乙 摄提 轩辕 招摇 天符 青龙 咸池 太阴 天乙. */
  readonly taiYi: string;
  /** Element: 水 土 木 木 土 金 金 土 火. */
  readonly wuXing: string;
  /** Taiyi type: 吉神, 凶神 or 安神. */
  readonly taiYiType: string;
  /** Xuankong luck, '吉' or '凶'. */
  readonly luck: string;
}

const T = (s: string): readonly string[] => Object.freeze(s.split(' '));
const NUMBER = T('一 二 三 四 五 六 七 八 九');
const COLOUR = T('白 黑 碧 绿 黄 白 赤 白 紫');
const XUAN_KONG = T('贪狼 巨门 禄存 文曲 廉贞 武曲 破军 左辅 右弼');
const TAI_YI = T('太乙 摄提 轩辕 招摇 天符 青龙 咸池 太阴 天乙');
const WU_XING = T('水 土 木 木 土 金 金 土 火');
const TAI_YI_TYPE = T('吉神 凶神 安神 安神 凶神 吉神 凶神 吉神 吉神');
const LUCK = T('吉 凶 凶 吉 凶 吉 凶 吉 吉');

/** The nine stars, index 0 (一白) … 8 (九紫). */
export const NINE_STARS: readonly NineStar[] = Object.freeze(
  NUMBER.map((number, index) =>
    Object.freeze({
      index,
      number,
      colour: COLOUR[index],
      xuanKong: XUAN_KONG[index],
      taiYi: TAI_YI[index],
      wuXing: WU_XING[index],
      taiYiType: TAI_YI_TYPE[index],
      luck: LUCK[index],
    }),
  ),
);

/**
 * Star of a year (from 立春): 1864, the first year of the upper era, is 一白, and each year steps one star back.
 * @example yearNineStar(2024).index → 2 (三碧)
 */
export function yearNineStar(year: number): NineStar {
  checkYear(year);
  return yearStar(year);
}

/** `yearNineStar` without the range check: the solar year of a checked date may be the year before it. */
function yearStar(year: number): NineStar {
  return NINE_STARS[mod(1864 - year, 9)];
}

/**
 * Star of a solar month: the 寅 month is 八白 in 子午卯酉 years, 五黄 in 辰戌丑未 years, 二黑 in
 * 寅申巳亥 years, and each month steps one star back.
 * @param year the solar year (from 立春) the month belongs to
 * @param monthFromYin 0 寅 … 11 丑
 * @example monthNineStar(2024, 0).index → 4 (五黄, a 辰 year)
 */
export function monthNineStar(year: number, monthFromYin: number): NineStar {
  checkYear(year);
  if (!Number.isInteger(monthFromYin) || monthFromYin < 0 || monthFromYin > 11)
    throw new CalendarInputError(`month ${monthFromYin} is not 0 (寅) … 11 (丑)`);
  return monthStar(year, monthFromYin);
}

function monthStar(year: number, monthFromYin: number): NineStar {
  const branch = mod(year - 4, 12);
  const first = [7, 4, 1][branch % 3];
  return NINE_STARS[mod(first - monthFromYin, 9)];
}

/** The 甲子 day nearest a solstice, as a day number. */
function jiaZiNearest(day: number): number {
  const o = dayGanZhiIndex(day);
  return o < 30 ? day - o : day + 60 - o;
}

/**
 * Star of a day: from the 甲子 day nearest the winter solstice the days run upward from 一白,
 * from the 甲子 day nearest the summer solstice downward from 九紫.
 * @example dayNineStar(2024, 2, 10).index
 */
export function dayNineStar(year: number, month: number, day: number): NineStar {
  checkDate(year, month, day);
  const dn = daysFromCivil(year, month, day);
  const anchors: { day: number; yang: boolean }[] = [];
  for (const y of [year - 1, year]) {
    const terms = termsOfYear(y);
    anchors.push({ day: jiaZiNearest(civilDayOf(terms[11].jdUT)), yang: false });
    anchors.push({ day: jiaZiNearest(civilDayOf(terms[23].jdUT)), yang: true });
  }
  let best = anchors[0];
  for (const a of anchors) if (a.day <= dn && a.day > best.day) best = a;
  const k = dn - best.day;
  return NINE_STARS[best.yang ? mod(k, 9) : mod(8 - k, 9)];
}

/**
 * The year, month and day stars of a date, the year and month counted by 立春 and the 节 as of the day's start.
 * @example nineStarsOfDay(2024, 2, 10).year.number → '三'
 */
export function nineStarsOfDay(
  year: number,
  month: number,
  day: number,
): { year: NineStar; month: NineStar; day: NineStar } {
  checkDate(year, month, day);
  const jd = JD_UNIX_EPOCH + daysFromCivil(year, month, day) - BEIJING_OFFSET_DAYS;
  const sm = solarMonthAt(jd, year);
  return Object.freeze({
    year: yearStar(lichunYearAt(jd, year)),
    month: monthStar(sm.year, sm.fromYin),
    day: dayNineStar(year, month, day),
  });
}
