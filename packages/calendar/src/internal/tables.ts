// Reader of the precomputed solar terms and new moons (./precomputed.ts, generated from a
// full-precision Sun and Moon). Decoded in one pass on first use; outside the tables callers
// fall back to the library's own astronomy.
import { JD_UNIX_EPOCH } from '../time.ts';
import { daysFromCivil } from './civil.ts';
import { FIRST_YEAR_TERMS, LUNAR_YEARS, MOON_STEPS, TERM_STEPS } from './precomputed.ts';
import { decodeFields } from './table-codec.ts';
import {
  FIRST_LUNATION,
  LAST_LUNATION,
  MONTH_TABLE_FIRST_YEAR,
  MONTH_TABLE_LAST_YEAR,
  MOON_WIDTH,
  type PackedYear,
  TABLE_FIRST_YEAR,
  TABLE_LAST_YEAR,
  TERM_WIDTH,
  TROPICAL_YEAR_S,
  YEAR_WIDTH,
  meanNewMoonS,
  unpackYear,
} from './table-layout.ts';

let termSeconds: Float64Array | null = null;
let moonSeconds: Float64Array | null = null;

function terms(): Float64Array {
  if (!termSeconds) {
    const steps = decodeFields(TERM_STEPS, TERM_WIDTH);
    const s = new Float64Array(24 + steps.length);
    s.set(FIRST_YEAR_TERMS);
    for (let i = 0; i < steps.length; i++) s[i + 24] = s[i] + TROPICAL_YEAR_S + steps[i];
    termSeconds = s;
  }
  return termSeconds;
}

function moons(): Float64Array {
  if (!moonSeconds) {
    const steps = decodeFields(MOON_STEPS, MOON_WIDTH);
    const s = new Float64Array(steps.length);
    for (let i = 0; i < steps.length; i++) s[i] = meanNewMoonS(FIRST_LUNATION + i) + steps[i];
    moonSeconds = s;
  }
  return moonSeconds;
}

/** True when the year's 24 terms are tabulated. */
export const hasTabledTerms = (year: number): boolean => year >= TABLE_FIRST_YEAR && year <= TABLE_LAST_YEAR;

/** UT Julian day of term `index` (0 小寒 … 23 冬至) of a tabulated year. */
export function tabledTermJdUT(year: number, index: number): number {
  return JD_UNIX_EPOCH + terms()[(year - TABLE_FIRST_YEAR) * 24 + index] / 86400;
}

/** UT Julian day of the new moon of lunation k, or null when it is not tabulated. */
export function tabledNewMoonJdUT(k: number): number | null {
  if (k < FIRST_LUNATION || k > LAST_LUNATION) return null;
  return JD_UNIX_EPOCH + moons()[k - FIRST_LUNATION] / 86400;
}

let lunarYears: Int32Array | null = null;

/** The months of a tabulated lunar year (by the Gregorian year of its 正月), or null outside the table. */
export function tabledYear(year: number): PackedYear | null {
  // (empty while the generating script computes the months from the new terms and moons)
  if (year < MONTH_TABLE_FIRST_YEAR || year > MONTH_TABLE_LAST_YEAR || !LUNAR_YEARS) return null;
  lunarYears ??= decodeFields(LUNAR_YEARS, YEAR_WIDTH);
  return unpackYear(daysFromCivil(year, 1, 21), lunarYears[year - MONTH_TABLE_FIRST_YEAR]);
}
