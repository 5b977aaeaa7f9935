// The Chinese lunisolar calendar by the rules of GB/T 33661-2017 ("Calculation and promulgation of
// the Chinese calendar"): a month begins on the civil day of its new moon; the month holding 冬至
// is the eleventh; in a 岁 (冬至 to 冬至) of thirteen months the first month without a 中气 is the
// leap month and repeats the number of the month before it. Civil days are Beijing time (UTC+8)
// from 1929 and Beijing's local mean time (116°25′E) before, as the calendars of the time used.
import { CalendarInputError } from '../errors.ts';
import { checkYear } from '../internal/check.ts';
import { lunationNear, newMoonOfLunation } from '../new-moons.ts';
import { termsOfYear } from '../solar-terms.ts';
import { JD_UNIX_EPOCH } from '../time.ts';
import { MONTH_START_EXCEPTIONS } from './exceptions.ts';
import { tabledYear } from '../internal/tables.ts';

/** 1929-01-01 00:00 UTC+8 as a UT Julian day: from then on China's calendar used UTC+8. */
const JD_1929 = JD_UNIX_EPOCH + Date.UTC(1929, 0, 1) / 86400000 - 8 / 24;
/** Beijing local mean time, 116°25′E, in days ahead of UT. */
const LMT_OFFSET = (116 + 25 / 60) / 360;

/** The civil day number (days since 1970-01-01) on which a UT instant falls in China. */
export function civilDayOf(jdUT: number): number {
  const off = jdUT < JD_1929 ? LMT_OFFSET : 8 / 24;
  return Math.floor(jdUT - JD_UNIX_EPOCH + off);
}

/** One lunar month. */
export interface LunarMonthInfo {
  /** 1–12. */
  readonly month: number;
  readonly leap: boolean;
  /** Day number (days since 1970-01-01) of its first day. */
  readonly startDay: number;
  /** 29 or 30. */
  readonly days: number;
}

/** A lunar year: its months from 正月 to the month before the next 正月. */
export interface LunarYearInfo {
  /** The Gregorian year in which its 正月 begins. */
  readonly year: number;
  readonly months: readonly LunarMonthInfo[];
  /** Number of the leap month, 0 when none. */
  readonly leapMonth: number;
  readonly startDay: number;
  /** Day number of the next year's 正月初一. */
  readonly endDay: number;
}

const monthStartMemo = new Map<number, number>();

/** Civil day on which the month of lunation k begins (after the checked-in exceptions). */
function monthStartOfLunation(k: number): number {
  let d = monthStartMemo.get(k);
  if (d === undefined) {
    d = civilDayOf(newMoonOfLunation(k));
    d = MONTH_START_EXCEPTIONS.get(d) ?? d;
    monthStartMemo.set(k, d);
  }
  return d;
}

/** Lunation whose month holds the given civil day. */
function lunationHolding(day: number, nearJd: number): number {
  let k = lunationNear(nearJd);
  while (monthStartOfLunation(k) > day) k--;
  while (monthStartOfLunation(k + 1) <= day) k++;
  return k;
}

interface Sui {
  readonly months: readonly LunarMonthInfo[];
}

const suiMemo = new Map<number, Sui>();

/** The months of the 岁 from the 冬至 of December s−1 to the month before the one holding the 冬至 of December s. */
function sui(s: number): Sui {
  let r = suiMemo.get(s);
  if (r) return r;
  const ws0 = termsOfYear(s - 1)[23];
  const ws1 = termsOfYear(s)[23];
  const k0 = lunationHolding(civilDayOf(ws0.jdUT), ws0.jdUT);
  const k1 = lunationHolding(civilDayOf(ws1.jdUT), ws1.jdUT);
  // principal terms (中气) of the 岁, as civil days
  const zhongQi = [civilDayOf(ws0.jdUT)];
  for (const t of termsOfYear(s)) if (t.index % 2 === 1) zhongQi.push(civilDayOf(t.jdUT));
  const starts: number[] = [];
  for (let k = k0; k <= k1; k++) starts.push(monthStartOfLunation(k));
  const n = k1 - k0;
  let leapAt = -1;
  if (n === 13) {
    for (let i = 0; i < n; i++) {
      if (!zhongQi.some((z) => z >= starts[i] && z < starts[i + 1])) {
        leapAt = i;
        break;
      }
    }
  }
  const months: LunarMonthInfo[] = [];
  let num = 10;
  for (let i = 0; i < n; i++) {
    const leap = i === leapAt;
    if (!leap) num = (num % 12) + 1;
    months.push(Object.freeze({ month: num, leap, startDay: starts[i], days: starts[i + 1] - starts[i] }));
  }
  r = { months };
  suiMemo.set(s, r);
  return r;
}

const yearMemo = new Map<number, LunarYearInfo>();

/**
 * The lunar year whose 正月 begins in Gregorian year `year`, cached per year (a pure cache).
 * @example lunarYearInfo(2023).leapMonth → 2
 * @throws CalendarRangeError outside the supported years
 */
export function lunarYearInfo(year: number): LunarYearInfo {
  checkYear(year);
  return lunarYear(year);
}

/** `lunarYearInfo` without the range check, for the year before or after a checked date. */
function lunarYear(year: number): LunarYearInfo {
  let info = yearMemo.get(year);
  if (!info) {
    info = tabledLunarYear(year) ?? lunarYearByAstronomy(year);
    yearMemo.set(year, info);
  }
  return info;
}

function yearInfo(year: number, months: readonly LunarMonthInfo[]): LunarYearInfo {
  const last = months[months.length - 1];
  return Object.freeze({
    year,
    months: Object.freeze(months),
    leapMonth: months.find((m) => m.leap)?.month ?? 0,
    startDay: months[0].startDay,
    endDay: last.startDay + last.days,
  });
}

/**
 * The lunar year computed from the terms and new moons by the rules (and the checked-in
 * exceptions), without the month table: what the table is generated from and checked against.
 */
export function lunarYearByAstronomy(year: number): LunarYearInfo {
  const a = sui(year).months;
  const b = sui(year + 1).months;
  const firstA = a.findIndex((m) => m.month === 1 && !m.leap);
  const firstB = b.findIndex((m) => m.month === 1 && !m.leap);
  return yearInfo(year, [...a.slice(firstA), ...b.slice(0, firstB)]);
}

/** The lunar year from the month table, or null outside it. */
function tabledLunarYear(year: number): LunarYearInfo | null {
  const packed = tabledYear(year);
  if (!packed) return null;
  const months: LunarMonthInfo[] = [];
  let start = packed.startDay;
  let num = 0;
  packed.lengths.forEach((days, i) => {
    const leap = packed.leapMonth > 0 && i === packed.leapMonth;
    if (!leap) num++;
    months.push(Object.freeze({ month: num, leap, startDay: start, days }));
    start += days;
  });
  return yearInfo(year, months);
}

/** The lunar year and month holding a civil day number (a Gregorian day of `gregYear`). */
export interface LunarPlace {
  readonly info: LunarYearInfo;
  readonly month: LunarMonthInfo;
}

// The last month found: consecutive days (a month view, a range) mostly fall in it.
let lastPlace: LunarPlace | null = null;

/** The lunar year and month of a civil day number; its lunar day is dayNumber − month.startDay + 1. */
export function lunarMonthOfDayNumber(dayNumber: number, gregYear: number): LunarPlace {
  const p = lastPlace;
  if (p && dayNumber >= p.month.startDay && dayNumber < p.month.startDay + p.month.days) return p;
  let info = lunarYear(gregYear);
  if (dayNumber < info.startDay) info = lunarYear(gregYear - 1);
  const ms = info.months;
  let i = ms.length - 1;
  while (ms[i].startDay > dayNumber) i--;
  return (lastPlace = { info, month: ms[i] });
}

/**
 * Day number of a lunar date, refusing what the calendar does not have.
 * @throws CalendarInputError for month outside 1–12, a leap month the year lacks, or a day past the month's end
 */
export function dayNumberOfLunar(
  lunarYear: number,
  lunarMonth: number,
  lunarDay: number,
  leap: boolean,
): number {
  if (!Number.isInteger(lunarMonth) || lunarMonth < 1 || lunarMonth > 12)
    throw new CalendarInputError(`lunar month ${lunarMonth} is not 1–12`);
  const info = lunarYearInfo(lunarYear);
  const m = info.months.find((x) => x.month === lunarMonth && x.leap === leap);
  if (!m) throw new CalendarInputError(`lunar year ${lunarYear} has no leap month ${lunarMonth}`);
  if (!Number.isInteger(lunarDay) || lunarDay < 1 || lunarDay > m.days)
    throw new CalendarInputError(
      `lunar ${leap ? 'leap ' : ''}month ${lunarMonth} of ${lunarYear} has no day ${lunarDay} (it has ${m.days})`,
    );
  return m.startDay + lunarDay - 1;
}
