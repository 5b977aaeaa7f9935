// The day almanac of a Beijing civil date: the calendar's lunar day and pillars, joined with the
// almanac rules. Terms count by the civil day on which they begin (XJ: the 节 day belongs to the
// new month), which is why the almanac's month branch can differ from the exact month pillar
// on a 节 day.

import { type LunarDay, lunarOfDay } from '../lunar-day.ts';
import { type Mansion, mansionOfDayNumber } from '../mansions.ts';
import { type NineStar, dayNineStar } from '../nine-star.ts';
import { termsOfYear } from '../solar-terms.ts';
import { naYin } from '../ganzhi/attributes.ts';
import type { AlmanacDayInput } from './day-input.ts';
import { type DayAlmanacCore, computeAlmanac } from './day-report.ts';
import { civilJdn, dayPillarOfJdn, mod, pillarName, pillarOf } from './internal/cycle.ts';
import { JIE_NAMES, type TermDay, termFlags } from './term-flags.ts';

export interface DayAlmanac extends DayAlmanacCore {
  /** 'YYYY-MM-DD'. */
  date: string;
  /** The calendar's record of the day (lunar date, pillars, terms, festivals). */
  lunar: LunarDay;
  nineStar: NineStar;
  mansion: Mansion;
  /** 纳音 of the year (from 立春), month (exact) and day pillars. */
  nayin: [string, string, string];
}

const JDN_UNIX_EPOCH = 2440588;
const termMemo = new Map<number, readonly TermDay[]>();

/** Term days of Gregorian years y−1 … y+1 in time order (a pure per-year cache; the year itself is checked by the caller). */
function termDaysAround(year: number): readonly TermDay[] {
  let list = termMemo.get(year);
  if (!list) {
    list = Object.freeze(
      [year - 1, year, year + 1].flatMap((y) =>
        termsOfYear(y).map((t) => ({ name: t.name, jdn: civilJdn(t.instant.year, t.instant.month, t.instant.day) })),
      ),
    );
    termMemo.set(year, list);
  }
  return list;
}

/** The plain rule inputs of a civil date (calls the lunar calendar and the solar terms). */
export function almanacInputOf(year: number, month: number, day: number, lunar: LunarDay = lunarOfDay(year, month, day)): AlmanacDayInput {
  const jdn = civilJdn(year, month, day);
  const terms = termFlags(jdn, termDaysAround(year));
  const monthBranch = mod(JIE_NAMES.indexOf(terms.jie) + 2, 12);
  // Year from 立春 by civil day: before this year's 立春 day the previous year's pillar holds.
  const lichun = termDaysAround(year).find((t) => t.name === '立春' && t.jdn > civilJdn(year, 1, 1))!;
  const y = jdn >= lichun.jdn ? year : year - 1;
  const yearGz = mod(y - 4, 60);
  // 五虎遁: the 寅 month of a 甲己 year is 丙寅, 乙庚 戊寅, 丙辛 庚寅, 丁壬 壬寅, 戊癸 甲寅.
  const fromYin = mod(monthBranch - 2, 12);
  const monthGz = pillarOf(mod(((yearGz % 10) % 5) * 2 + 2 + fromYin, 10), monthBranch);
  return {
    dayGz: dayPillarOfJdn(jdn),
    monthBranch,
    monthGz,
    yearGz,
    lunarMonth: lunar.lunarMonth,
    lunarDay: lunar.lunarDay,
    lunarMonthDays: lunar.monthDays,
    terms,
  };
}

/**
 * The full almanac of a Beijing civil date: officer, duty gods of the day and its hours, gods and
 * spirits, 宜 and 忌, Peng Zu, clash and 煞, 禄, directions, nine star, mansion and nayin.
 *
 * @example dayAlmanac(2024, 9, 21).officer → '平'; .ji → ['诸事不宜']
 * @throws CalendarInputError for an impossible date, CalendarRangeError outside the supported years
 */
export function dayAlmanac(year: number, month: number, day: number): DayAlmanac {
  const lunar = lunarOfDay(year, month, day);
  const input = almanacInputOf(year, month, day, lunar);
  const core = computeAlmanac(input);
  const jdn = civilJdn(year, month, day);
  return {
    ...core,
    date: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    lunar,
    nineStar: dayNineStar(year, month, day),
    mansion: mansionOfDayNumber(jdn - JDN_UNIX_EPOCH),
    nayin: [naYin(lunar.yearGanZhiByLichun), naYin(lunar.monthGanZhi), naYin(lunar.dayGanZhi)],
  };
}

/** Pillar text of an almanac input's day, e.g. for messages and tests. */
export const inputDayPillar = (d: AlmanacDayInput): string => pillarName(d.dayGz);
