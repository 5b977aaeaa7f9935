// The eight characters (八字) of a moment with the palaces and pillars the charts derive from them.
import { type PillarInfo, naYin, pillarInfo } from '../ganzhi/attributes.ts';
import { JIA_ZI, SHENG_XIAO, jiaZiOf } from '../ganzhi/vocabulary.ts';
import { type FourPillars, type PillarOptions, fourPillarIndices, hourBranchOf } from '../four-pillars.ts';
import { daysFromCivil } from '../internal/civil.ts';
import { type LunarDay, lunarOfDay } from '../lunar-day.ts';
import { type Mansion, mansionOfDayNumber } from '../mansions.ts';
import { type PrevNextTerm, prevNextTerm } from '../prev-next-term.ts';
import { type BeijingTime, checkBeijingTime } from '../time.ts';
import { westernZodiac } from '../western-zodiac.ts';

/** A derived pillar with its nayin. */
export interface NamedPillar {
  readonly ganZhi: string;
  readonly naYin: string;
}

/** The eight characters of a Beijing moment and what the chart pages show beside them. */
export interface EightChar {
  readonly time: BeijingTime;
  /** The four exact pillars as texts. */
  readonly pillars: FourPillars;
  readonly year: PillarInfo;
  readonly month: PillarInfo;
  readonly day: PillarInfo;
  readonly hour: PillarInfo;
  /** Index of the year branch (0 子 … 11 亥), the year from 立春. */
  readonly yearZhiIndex: number;
  /** Zodiac animal of the year from 立春. */
  readonly shengXiao: string;
  /** 命宫. */
  readonly mingGong: NamedPillar;
  /** 身宫. */
  readonly shenGong: NamedPillar;
  /** 胎元. */
  readonly taiYuan: NamedPillar;
  /** 胎息. */
  readonly taiXi: NamedPillar;
  /** Lunar mansion of the civil day. */
  readonly xiu: Mansion;
  /** Western zodiac sign without 座. */
  readonly zodiacSign: string;
  /** The civil day's lunar record. */
  readonly lunar: LunarDay;
  /** The solar terms before and after the instant of birth. */
  readonly terms: PrevNextTerm;
}

const named = (i: number): NamedPillar => Object.freeze({ ganZhi: JIA_ZI[i], naYin: naYin(JIA_ZI[i]) });

/** Stem of a branch within a year by the five-tigers rule (寅 first). */
function stemInYear(yearStem: number, branch: number): number {
  return ((yearStem % 5) * 2 + 2 + ((branch - 2 + 12) % 12)) % 10;
}

/**
 * The eight characters of a Beijing moment. With `opts.instant` the year and month pillars and
 * the terms follow the instant of birth, the day and hour pillars (and the lunar day, mansion and
 * sign of the civil day) the moment `t`, which is then the true solar time.
 *
 * Palaces and pillars, by the methods of 《三命通会》:
 * - 命宫: place 正月 (寅 month) on 子 and count the months backward to the birth month; on that
 *   palace put the birth double-hour and count the hours forward to 卯: the palace reached is 命宫.
 *   The month is the solar month of the month pillar. Its stem follows the five-tigers rule.
 * - 身宫: the same counting, forward to 酉 instead of 卯.
 * - 胎元: the month pillar's stem one step on, its branch three steps on (丙寅 → 丁巳).
 * - 胎息: the stem and branch that combine with the day pillar's (干合 and 支六合: 甲子 → 己丑).
 * @example eightChar(beijingTime(1984, 2, 4, 23, 30)).pillars
 * @throws CalendarInputError / CalendarRangeError for an impossible or unsupported moment
 */
export function eightChar(t: BeijingTime, opts: PillarOptions = {}): EightChar {
  checkBeijingTime(t);
  const instant = opts.instant ?? t;
  if (opts.instant) checkBeijingTime(instant);
  const [y, m, d, h] = fourPillarIndices(t, opts.lateZi ?? false, instant);
  const pillars = Object.freeze({ year: JIA_ZI[y], month: JIA_ZI[m], day: JIA_ZI[d], hour: JIA_ZI[h] });
  const dayStem = JIA_ZI[d][0];
  const yearStem = y % 10;
  const monthNo = (((m % 12) - 2 + 12) % 12) + 1; // 寅 = 1 … 丑 = 12
  const hb = hourBranchOf(t.hour);
  const mingZhi = (((4 - monthNo - hb) % 12) + 12) % 12;
  const shenZhi = (mingZhi + 6) % 12;
  const taiYuan = jiaZiOf(((m % 10) + 1) % 10, ((m % 12) + 3) % 12);
  const taiXi = jiaZiOf(((d % 10) + 5) % 10, (13 - (d % 12)) % 12);
  return Object.freeze({
    time: Object.freeze({ ...t }),
    pillars,
    year: pillarInfo(pillars.year, dayStem),
    month: pillarInfo(pillars.month, dayStem),
    day: pillarInfo(pillars.day, dayStem, true),
    hour: pillarInfo(pillars.hour, dayStem),
    yearZhiIndex: y % 12,
    shengXiao: SHENG_XIAO[y % 12],
    mingGong: named(jiaZiOf(stemInYear(yearStem, mingZhi), mingZhi)),
    shenGong: named(jiaZiOf(stemInYear(yearStem, shenZhi), shenZhi)),
    taiYuan: named(taiYuan),
    taiXi: named(taiXi),
    xiu: mansionOfDayNumber(daysFromCivil(t.year, t.month, t.day)),
    zodiacSign: westernZodiac(t.month, t.day),
    lunar: lunarOfDay(t.year, t.month, t.day),
    terms: prevNextTerm(instant),
  });
}
