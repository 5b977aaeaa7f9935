import { jdTTToUT, jdUTToTT } from './astro/delta-t.ts';
import { solveSunLongitude } from './astro/solvers.ts';
import { checkYear } from './internal/check.ts';
import { daysFromCivil } from './internal/civil.ts';
import { hasTabledTerms, tabledTermJdUT } from './internal/tables.ts';
import { type BeijingTime, JD_UNIX_EPOCH, formatBeijing, jdUTToBeijing } from './time.ts';

/** The 24 solar terms in the order they fall in a Gregorian year, 小寒 (285°) = 0 … 冬至 (270°) = 23. */
export const SOLAR_TERM_NAMES: readonly string[] = Object.freeze([
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
  '冬至',
]);

/** One solar term: the instant the Sun's apparent longitude reaches a multiple of 15°. */
export interface SolarTerm {
  /** 0 小寒 … 23 冬至; even indices are the 节 (month openers), odd ones the 中气 (principal terms). */
  readonly index: number;
  readonly name: string;
  /** Apparent ecliptic longitude of the Sun, degrees (285 for 小寒, 0 for 春分). */
  readonly lonDeg: number;
  /** Julian day (UT) of the instant. */
  readonly jdUT: number;
  /** Beijing time (UTC+8) of the instant, rounded to the second. */
  readonly instant: BeijingTime;
  /** `instant` as 'YYYY-MM-DD HH:MM:SS'. */
  readonly text: string;
}

/** True for the twelve 节 (立春, 惊蛰, …, 小寒) that open the solar months. @example isJie(2) → true (立春) */
export const isJie = (index: number): boolean => index % 2 === 0;

const memo = new Map<number, readonly SolarTerm[]>();

/**
 * The 24 solar terms that begin in a Gregorian year (Beijing time), in time order, 小寒 first.
 * 1898–2102 come from the precomputed tables (full-precision Sun), other years from the library's
 * own astronomy. Results are cached per year (a pure cache: the same year always gives the same frozen list).
 * @example solarTermsOfYear(2024)[2].text → '2024-02-04 16:27:08' (立春)
 * @throws CalendarRangeError outside the supported years
 */
export function solarTermsOfYear(year: number): readonly SolarTerm[] {
  checkYear(year);
  return termsOfYear(year);
}

/**
 * UT Julian days of the year's 24 terms, 小寒 first, the same as `termsOfYear`'s: read straight from
 * the tables when they hold the year, without building the term records.
 */
export function termJdsOfYear(year: number): readonly number[] {
  if (hasTabledTerms(year)) return Array.from({ length: 24 }, (_, i) => tabledTermJdUT(year, i));
  return termsOfYear(year).map((t) => t.jdUT);
}

/** `solarTermsOfYear` without the range check, for the library's own look-ups a year beyond a checked date. */
export function termsOfYear(year: number): readonly SolarTerm[] {
  let terms = memo.get(year);
  if (!terms) {
    const jan6 = JD_UNIX_EPOCH + daysFromCivil(year, 1, 6);
    const tabled = hasTabledTerms(year);
    terms = Object.freeze(
      SOLAR_TERM_NAMES.map((name, index) => {
        const lonDeg = (285 + 15 * index) % 360;
        const jdUT = tabled
          ? tabledTermJdUT(year, index)
          : jdTTToUT(solveSunLongitude(lonDeg, jdUTToTT(jan6 + index * 15.2184)));
        const instant = jdUTToBeijing(jdUT);
        return Object.freeze({ index, name, lonDeg, jdUT, instant, text: formatBeijing(instant) });
      }),
    );
    memo.set(year, terms);
  }
  return terms;
}
