// The shipped tables of solar terms and new moons against the library's own astronomy (every
// term and lunation they hold) and against the script that generates them.
import { describe, expect, it } from 'vitest';
import { jdTTToUT, jdUTToTT } from '../src/astro/delta-t.ts';
import { meanNewMoon, newMoonUT, solveSunLongitude } from '../src/astro/solvers.ts';
import { daysFromCivil } from '../src/internal/civil.ts';
import { decodeFields, encodeFields, fieldLimit } from '../src/internal/table-codec.ts';
import {
  FIRST_LUNATION,
  LAST_LUNATION,
  MONTH_TABLE_FIRST_YEAR,
  MONTH_TABLE_LAST_YEAR,
  TABLE_FIRST_YEAR,
  TABLE_LAST_YEAR,
} from '../src/internal/table-layout.ts';
import { tabledNewMoonJdUT, tabledTermJdUT, tabledYear } from '../src/internal/tables.ts';
import { lunarYearInfo } from '../src/index.ts';
import { civilDayOf, lunarYearByAstronomy } from '../src/lunar/lunar-calendar.ts';
import { JD_UNIX_EPOCH } from '../src/time.ts';
import { solveNewMoon, solveTerm } from '../scripts/full-astronomy.ts';

/**
 * Both ends belong to the range, hence the + 1.
 */
const years = Array.from({ length: TABLE_LAST_YEAR - TABLE_FIRST_YEAR + 1 }, (_, i) => TABLE_FIRST_YEAR + i);
const lunations = Array.from({ length: LAST_LUNATION - FIRST_LUNATION + 1 }, (_, i) => FIRST_LUNATION + i);
/**
 * Sun's longitude of a term: index 0 is 285°, index 5 wraps to 0°, and index 23 is 270°, the
 * winter solstice.
 */
const termLon = (index: number) => (285 + 15 * index) % 360;

describe('precomputed tables', () => {
  it('cover 1898–2102 and the new moons from before 冬至 1898 to after 冬至 2102', () => {
    expect(tabledNewMoonJdUT(FIRST_LUNATION - 1)).toBeNull();
    expect(tabledNewMoonJdUT(LAST_LUNATION + 1)).toBeNull();
    // New moons lie less than 30 days apart, so a margin of over 30 days leaves at least one more
    // tabled new moon between the end of the table and the solstice.
    expect(tabledNewMoonJdUT(FIRST_LUNATION)!).toBeLessThan(tabledTermJdUT(1898, 23) - 30);
    expect(tabledNewMoonJdUT(LAST_LUNATION)!).toBeGreaterThan(tabledTermJdUT(2102, 23) + 30);
  });

  it('hold every term and new moon within 20 s of the astronomy, on the same civil day', () => {
    let worstTerm = 0;
    let worstMoon = 0;
    // Mismatches are collected rather than asserted at once, so a failure lists every term and new
    // moon concerned.
    const otherDay: string[] = [];
    for (const y of years)
      for (let i = 0; i < 24; i++) {
        const t = tabledTermJdUT(y, i);
        // The solver works in TT, so the tabled UT moment is converted on the way in and the
        // result on the way out. The sun passes each longitude once a year; the tabled moment
        // starts the search at the right passage.
        const a = jdTTToUT(solveSunLongitude(termLon(i), jdUTToTT(t)));
        worstTerm = Math.max(worstTerm, Math.abs(t - a) * 86400);
        // A few seconds' difference across midnight would change the date while passing the 20 s
        // limit, so the day is compared on its own.
        if (civilDayOf(t) !== civilDayOf(a)) otherDay.push(`term ${i} of ${y}`);
      }
    for (const k of lunations) {
      const t = tabledNewMoonJdUT(k)!;
      const a = newMoonUT(k);
      worstMoon = Math.max(worstMoon, Math.abs(t - a) * 86400);
      if (civilDayOf(t) !== civilDayOf(a)) otherDay.push(`new moon ${k}`);
    }
    // Printed before the assertions, so the worst errors are shown even when a limit fails.
    console.log(`tables against the runtime astronomy: terms ${worstTerm.toFixed(1)} s, new moons ${worstMoon.toFixed(1)} s at worst`);
    expect(worstTerm).toBeLessThan(20);
    expect(worstMoon).toBeLessThan(20);
    // so every month start and leap month of 1899–2102 is what the astronomy alone gives
    expect(otherDay).toEqual([]);
  });

  it('give every lunar year 1899–2101 the months the rules give from the terms and new moons', () => {
    const differ: number[] = [];
    for (let y = MONTH_TABLE_FIRST_YEAR; y <= MONTH_TABLE_LAST_YEAR; y++) {
      expect(tabledYear(y), `month table of ${y}`).not.toBeNull();
      // Comparing JSON text covers the whole nested result, but also the order of its keys: both
      // functions must build their objects alike.
      if (JSON.stringify(lunarYearInfo(y)) !== JSON.stringify(lunarYearByAstronomy(y))) differ.push(y);
    }
    // a change of the rules or the exceptions needs `npm run generate:tables` again
    expect(differ).toEqual([]);
    expect(tabledYear(MONTH_TABLE_FIRST_YEAR - 1)).toBeNull();
  });

  it('run in order: terms 14.7–15.8 days apart, new moons 29.2–29.9 days apart', () => {
    // One list across all years, so the step from term 23 of a year to term 0 of the next is
    // checked too.
    const terms = years.flatMap((y) => Array.from({ length: 24 }, (_, i) => tabledTermJdUT(y, i)));
    const moons = lunations.map((k) => tabledNewMoonJdUT(k)!);
    // After slice(1), x at position i is the successor of xs[i]; two entries out of order would
    // give a negative gap and fail the minimum.
    const gaps = (xs: number[]) => xs.slice(1).map((x, i) => x - xs[i]);
    expect(Math.min(...gaps(terms))).toBeGreaterThan(14.7);
    expect(Math.max(...gaps(terms))).toBeLessThan(15.8);
    expect(Math.min(...gaps(moons))).toBeGreaterThan(29.2);
    expect(Math.max(...gaps(moons))).toBeLessThan(29.9);
  });

  it.each([
    [1898, 0],
    [1929, 23],
    [2024, 2],
    [2057, 17],
    [2102, 23],
  ])('match the generating script: term %i/%i', (year, index) => {
    // Starting guess by even spacing from 6 January: index 23 lands 350 days later, about 22
    // December, close enough to pick the right passage of the sun.
    const guess = JD_UNIX_EPOCH + daysFromCivil(year, 1, 6) + index * 15.2184;
    const fresh = jdTTToUT(solveTerm(termLon(index), jdUTToTT(guess)));
    // The tables hold whole seconds, so rounding alone may account for up to half a second.
    expect(Math.abs(tabledTermJdUT(year, index) - fresh) * 86400).toBeLessThanOrEqual(0.5);
  });

  // Both ends of the table and lunations between them, including 0 and a negative number.
  it.each([FIRST_LUNATION, -1200, 0, 715, LAST_LUNATION])('match the generating script: new moon %i', (k) => {
    const fresh = jdTTToUT(solveNewMoon(meanNewMoon(k)));
    expect(Math.abs(tabledNewMoonJdUT(k)! - fresh) * 86400).toBeLessThanOrEqual(0.5);
  });

  it('encode signed fields losslessly and refuse one that does not fit', () => {
    // Both extremes of the two-wide field are included, along with small values of either sign.
    const values = [0, 1, -1, fieldLimit(2), -fieldLimit(2), 1234, -2000];
    expect([...decodeFields(encodeFields(values, 2), 2)]).toEqual(values);
    expect(() => encodeFields([fieldLimit(2) + 1], 2)).toThrow(RangeError);
    // 0.5 is small enough for the field; it is refused because it is not a whole number.
    expect(() => encodeFields([0.5], 3)).toThrow(RangeError);
  });
});
