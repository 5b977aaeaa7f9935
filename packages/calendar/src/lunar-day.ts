import { CalendarInputError } from './errors.ts';
import { JIA_ZI, SHENG_XIAO } from './ganzhi/vocabulary.ts';
import { festivalsOf } from './festivals.ts';
import { dayGanZhiIndex, monthGanZhiIndex, yearGanZhiIndex } from './four-pillars.ts';
import { checkYear } from './internal/check.ts';
import { civilFromDays, daysFromCivil, mod, pad2 } from './internal/civil.ts';
import { dayNumberOfLunar, lunarMonthOfDayNumber } from './lunar/lunar-calendar.ts';
import {
  WEEK_DAY_NAMES,
  huangDiYear,
  lunarDayInChinese,
  lunarMonthInChinese,
  yearInChinese,
} from './lunar/text.ts';
import { SOLAR_TERM_NAMES, termJdsOfYear } from './solar-terms.ts';
import { BEIJING_OFFSET_DAYS, JD_UNIX_EPOCH, checkDate, formatBeijing, jdUTToBeijing } from './time.ts';

/** A Gregorian date. */
export interface SolarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A solar term as a day record carries it. */
export interface TermRef {
  readonly name: string;
  /** 'YYYY-MM-DD HH:MM:SS', Beijing time. */
  readonly text: string;
}

/** Everything the calendar says about one civil day (Beijing). */
export interface LunarDay {
  readonly solar: SolarDate;
  /** 0 Sunday … 6 Saturday. */
  readonly weekDay: number;
  /** '日', '一' … '六'. */
  readonly weekDayName: string;
  /** The Gregorian year in which this lunar year's 正月 begins. */
  readonly lunarYear: number;
  /** 1–12. */
  readonly lunarMonth: number;
  readonly leap: boolean;
  /** 1–30. */
  readonly lunarDay: number;
  /** Length of this lunar month, 29 or 30. */
  readonly monthDays: number;
  /** The lunar year in Chinese numerals, '二〇二四'. */
  readonly yearName: string;
  /** '正月' … '冬月', '腊月', '闰二月'. */
  readonly monthName: string;
  /** The month without 月: '正', '闰二', '腊'. */
  readonly monthInChinese: string;
  /** '初一' … '三十'. */
  readonly dayName: string;
  readonly huangDiYear: number;
  /** `huangDiYear` in Chinese numerals, '四七二一'. */
  readonly huangDiYearText: string;
  /** Year pillar by the lunar new year (plain reckoning). */
  readonly yearGanZhi: string;
  /** Year pillar from 立春, as of the day's start (00:00). */
  readonly yearGanZhiByLichun: string;
  /** Zodiac animal of the year from 立春 (day's start). */
  readonly zodiac: string;
  /** Zodiac animal of the lunar year (plain reckoning). */
  readonly zodiacPlain: string;
  /** Month pillar by the 节 instants, as of the day's start (exact reckoning). */
  readonly monthGanZhi: string;
  /** Month pillar by the lunar month (a leap month takes the pillar of the month before it). */
  readonly monthGanZhiPlain: string;
  readonly dayGanZhi: string;
  /** The solar term that begins on this day, or null. */
  readonly solarTerm: TermRef | null;
  /** The most recent solar term counted by whole days (a term beginning today counts). */
  readonly recentTerm: TermRef;
  /** Festival names of the day (lunar first, then solar). */
  readonly festivals: readonly string[];
}

interface YearContext {
  /** Beijing day number of each of the year's 24 terms. */
  readonly termDays: readonly number[];
  readonly termRefs: readonly TermRef[];
  /**
   * For each of the twelve 节 (小寒 first), the first day whose start (00:00) is at or after its
   * instant: from that day on the day's month pillar (and from 立春 its year pillar) follow it.
   */
  readonly jieFromDay: readonly number[];
}

/** Offset of the per-year caches' indices, below the earliest year they are asked for (1599). */
const YEAR_BASE = 1500;
/** Per-year term days and texts (a pure cache, like the terms themselves), by year − YEAR_BASE. */
const yearContexts: YearContext[] = [];

/** Julian day (UT) of the start of a Beijing civil day, as the pillars of the day are taken. */
const dayStartJd = (dn: number): number => JD_UNIX_EPOCH + dn - BEIJING_OFFSET_DAYS;

function yearContext(year: number): YearContext {
  let c = yearContexts[year - YEAR_BASE];
  if (!c) {
    const jds = termJdsOfYear(year);
    const termDays: number[] = [];
    const termRefs: TermRef[] = [];
    const jieFromDay: number[] = [];
    for (let i = 0; i < 24; i++) {
      const instant = jdUTToBeijing(jds[i]);
      termDays.push(daysFromCivil(instant.year, instant.month, instant.day));
      termRefs.push(Object.freeze({ name: SOLAR_TERM_NAMES[i], text: formatBeijing(instant) }));
      if (i % 2) continue;
      // the same comparison as the moment's reckoning (term instant ≤ day start), settled on whole days
      let dn = Math.floor(jds[i] - JD_UNIX_EPOCH + BEIJING_OFFSET_DAYS);
      while (jds[i] > dayStartJd(dn)) dn++;
      while (jds[i] <= dayStartJd(dn - 1)) dn--;
      jieFromDay.push(dn);
    }
    c = { termDays, termRefs, jieFromDay };
    yearContexts[year - YEAR_BASE] = c;
  }
  return c;
}

/** "正" … "腊", "闰二" …, by leap flag and month, and the same with "月". */
const MONTH_NAMES = [false, true].map((leap) =>
  Array.from({ length: 13 }, (_, m) => (m === 0 ? '' : lunarMonthInChinese(m, leap))),
);
const MONTH_NAMES_YUE = MONTH_NAMES.map((names) => names.map((n) => n + '月'));
/** "初一" … "三十" by day. */
const DAY_NAMES = Array.from({ length: 31 }, (_, d) => (d === 0 ? '' : lunarDayInChinese(d)));

/** Texts of a lunar year, by year − YEAR_BASE: its number and its Yellow-Emperor year in Chinese numerals. */
const yearTexts: { name: string; huangDi: string }[] = [];
function yearText(y: number): { name: string; huangDi: string } {
  let t = yearTexts[y - YEAR_BASE];
  if (!t) {
    t = { name: yearInChinese(y), huangDi: yearInChinese(huangDiYear(y)) };
    yearTexts[y - YEAR_BASE] = t;
  }
  return t;
}

/**
 * The lunar day and pillars of a Gregorian date (Beijing civil day).
 * @example lunarOfDay(2024, 2, 10).monthName → '正月'; .dayName → '初一'; .yearGanZhi → '甲辰'
 * @throws CalendarInputError for an impossible date, CalendarRangeError outside the supported years
 */
export function lunarOfDay(year: number, month: number, day: number): LunarDay {
  checkDate(year, month, day);
  const dn = daysFromCivil(year, month, day);
  const { info, month: m } = lunarMonthOfDayNumber(dn, year);
  const ld = dn - m.startDay + 1;
  const ctx = yearContext(year);
  // the 节 in force at the day's start: 0 小寒 (丑 month) … 11 大雪 (子); before 小寒 still 大雪's 子 month
  let j = 11;
  while (j >= 0 && ctx.jieFromDay[j] > dn) j--;
  // the solar year from 立春 (j = 1), which the 丑 month of 小寒 still belongs to the year before
  const lichunYear = j >= 1 ? year : year - 1;
  const smFromYin = j < 0 ? 10 : (j + 11) % 12;
  let i = 23;
  while (i >= 0 && ctx.termDays[i] > dn) i--;
  const recentTerm = i >= 0 ? ctx.termRefs[i] : yearContext(year - 1).termRefs[23];
  const solarTerm = i >= 0 && ctx.termDays[i] === dn ? ctx.termRefs[i] : null;
  const leapRow = m.leap ? 1 : 0;
  const monthInChinese = MONTH_NAMES[leapRow][m.month];
  const wd = mod(dn + 4, 7);
  const texts = yearText(info.year);
  return Object.freeze({
    solar: Object.freeze({ year, month, day }),
    weekDay: wd,
    weekDayName: WEEK_DAY_NAMES[wd],
    lunarYear: info.year,
    lunarMonth: m.month,
    leap: m.leap,
    lunarDay: ld,
    monthDays: m.days,
    yearName: texts.name,
    monthName: MONTH_NAMES_YUE[leapRow][m.month],
    monthInChinese,
    dayName: DAY_NAMES[ld],
    huangDiYear: huangDiYear(info.year),
    huangDiYearText: texts.huangDi,
    yearGanZhi: JIA_ZI[yearGanZhiIndex(info.year)],
    yearGanZhiByLichun: JIA_ZI[yearGanZhiIndex(lichunYear)],
    zodiac: SHENG_XIAO[mod(lichunYear - 4, 12)],
    zodiacPlain: SHENG_XIAO[mod(info.year - 4, 12)],
    monthGanZhi: JIA_ZI[monthGanZhiIndex(yearGanZhiIndex(lichunYear) % 10, smFromYin)],
    monthGanZhiPlain: JIA_ZI[monthGanZhiIndex(yearGanZhiIndex(info.year) % 10, m.month - 1)],
    dayGanZhi: JIA_ZI[dayGanZhiIndex(dn)],
    solarTerm,
    recentTerm,
    festivals: festivalsOf(month, day, m.month, ld, m.leap, dn === info.endDay - 1, solarTerm?.name ?? null),
  });
}

/**
 * The Gregorian date of a lunar date.
 * @param leap true for the leap month of that number
 * @example solarOfLunar(2024, 1, 1) → { year: 2024, month: 2, day: 10 }
 * @throws CalendarInputError for a month or day the lunar year does not have (a missing leap month, day 30 of a short month)
 */
export function solarOfLunar(
  lunarYear: number,
  lunarMonth: number,
  lunarDay: number,
  leap = false,
): SolarDate {
  checkYear(lunarYear);
  const [year, month, day] = civilFromDays(dayNumberOfLunar(lunarYear, lunarMonth, lunarDay, leap));
  return Object.freeze({ year, month, day });
}

/**
 * The date n days after (or before, for negative n) a date.
 * @example addDays({ year: 2024, month: 2, day: 28 }, 2) → { year: 2024, month: 3, day: 1 }
 */
export function addDays(date: SolarDate, n: number): SolarDate {
  checkDate(date.year, date.month, date.day);
  if (!Number.isInteger(n)) throw new CalendarInputError(`${n} is not a whole number of days`);
  const [year, month, day] = civilFromDays(daysFromCivil(date.year, date.month, date.day) + n);
  checkYear(year);
  return Object.freeze({ year, month, day });
}

/** Week-day of a date, 0 Sunday … 6 Saturday. @example weekDay({ year: 2024, month: 2, day: 10 }) → 6 */
export function weekDay(date: SolarDate): number {
  checkDate(date.year, date.month, date.day);
  return mod(daysFromCivil(date.year, date.month, date.day) + 4, 7);
}

/**
 * The text form of a lunar date: the year in Chinese numerals, month and day names, and, when an
 * hour is given, its double-hour.
 * @example lunarDateText(lunarOfDay(2024, 2, 10)) → '二〇二四年正月初一'
 * @example lunarDateText(lunarOfDay(2024, 2, 10), 12) → '二〇二四年正月初一 午时'
 * @throws CalendarInputError for an hour outside 0–23
 */
export function lunarDateText(l: LunarDay, hour?: number): string {
  const base = `${l.yearName}年${l.monthName}${l.dayName}`;
  if (hour === undefined) return base;
  if (!Number.isInteger(hour) || hour < 0 || hour > 23)
    throw new CalendarInputError(`hour ${hour} is not 0–23`);
  return `${base} ${'子丑寅卯辰巳午未申酉戌亥'[Math.floor((hour + 1) / 2) % 12]}时`;
}

/**
 * The text form of a solar date, 'YYYY-MM-DD'.
 * @example solarDateText({ year: 2030, month: 5, day: 6 }) → '2030-05-06'
 */
export function solarDateText(d: SolarDate): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}
