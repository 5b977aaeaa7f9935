// @tolvane/calendar — astronomy, the Chinese lunisolar calendar, pillars, eight characters and
// luck cycles. Pure functions on Beijing wall-clock values; callers pass "now" in.

export { CalendarInputError, CalendarRangeError, MIN_YEAR, MAX_YEAR } from './errors.ts';
export {
  type BeijingTime,
  beijingTime,
  checkBeijingTime,
  beijingToJdUT,
  jdUTToBeijing,
  formatBeijing,
} from './time.ts';

// astronomy
export { deltaTSeconds, jdUTToTT, jdTTToUT } from './astro/delta-t.ts';
export { sunApparentLongitude } from './astro/sun.ts';
export { moonApparentLongitude } from './astro/moon.ts';
export { equationOfTimeMinutes } from './equation-of-time.ts';
export { CHINA_DST_PERIODS, type DstPeriod, isChinaDst } from './china-dst.ts';
export {
  type ClockTime,
  type SolarClock,
  CHINA_ZONE,
  isKnownZone,
  offsetAt,
  clockToUtcMs,
  utcMsToClock,
  trueSolarClock,
  beijingOfUtcMs,
} from './zone-clock.ts';
export { type SolarTerm, SOLAR_TERM_NAMES, solarTermsOfYear, isJie } from './solar-terms.ts';
export { type NewMoon, newMoonsOfYear } from './new-moons.ts';
export { type PrevNextTerm, prevNextTerm } from './prev-next-term.ts';

// lunisolar calendar
export { type LunarYearInfo, type LunarMonthInfo, lunarYearInfo } from './lunar/lunar-calendar.ts';
export {
  type LunarDay,
  type SolarDate,
  type TermRef,
  lunarOfDay,
  solarOfLunar,
  addDays,
  weekDay,
  lunarDateText,
  solarDateText,
} from './lunar-day.ts';
export {
  LUNAR_MONTH_NAMES,
  WEEK_DAY_NAMES,
  yearInChinese,
  lunarMonthInChinese,
  lunarDayInChinese,
  huangDiYear,
} from './lunar/text.ts';

// stems, branches and pillars
export {
  GAN,
  ZHI,
  WU_XING,
  SHENG_XIAO,
  GAN_WU_XING,
  ZHI_WU_XING,
  JIA_ZI,
  jiaZiIndex,
  jiaZiOf,
  ganIndex,
  zhiIndex,
} from './ganzhi/vocabulary.ts';
export {
  type PillarInfo,
  TWELVE_STAGES,
  naYin,
  hiddenStems,
  tenGod,
  twelveStage,
  xunKong,
  xunShou,
  wuXingOf,
  stemWuXing,
  branchWuXing,
  pillarInfo,
} from './ganzhi/attributes.ts';
export {
  type FourPillars,
  type PillarOptions,
  fourPillars,
  dayGanZhiIndex,
  yearGanZhiIndex,
  monthGanZhiIndex,
  hourGanZhiIndex,
  hourBranchOf,
} from './four-pillars.ts';

// eight characters and luck
export { type EightChar, type NamedPillar, eightChar } from './bazi/eight-char.ts';
export { type PillarWindow, reversePillars } from './bazi/reverse-pillars.ts';
export {
  type LuckCycle,
  type LuckItem,
  type FlowYear,
  type FlowMonth,
  type LuckStartOffset,
  luckCycle,
  luckStartOffset,
} from './bazi/luck-cycle.ts';

// stars, eras, mansions, signs
export {
  type NineStar,
  NINE_STARS,
  yearNineStar,
  monthNineStar,
  dayNineStar,
  nineStarsOfDay,
} from './nine-star.ts';
export { type SanYuanJiuYun, sanYuanJiuYun } from './san-yuan.ts';
export { type Mansion, MANSIONS, mansionOfDayNumber } from './mansions.ts';
export { westernZodiac } from './western-zodiac.ts';

// the daily almanac
export * from './almanac/index.ts';
