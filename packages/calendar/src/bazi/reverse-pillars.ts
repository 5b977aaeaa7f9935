// 四柱反查: the birth windows in which four given pillars occur.
import { CalendarInputError } from '../errors.ts';
import { jiaZiIndex } from '../ganzhi/vocabulary.ts';
import { dayGanZhiIndex, fourPillarIndices, hourGanZhiIndex } from '../four-pillars.ts';
import { daysFromCivil } from '../internal/civil.ts';
import { termsOfYear } from '../solar-terms.ts';
import { type BeijingTime, jdUTToBeijing } from '../time.ts';

/** One window of Beijing standard time, start inclusive, end exclusive. */
export interface PillarWindow {
  readonly start: BeijingTime;
  readonly end: BeijingTime;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Beijing wall ms (Beijing time carried as if UTC) → the calendar's Beijing moment. */
const toMoment = (ms: number): BeijingTime => jdUTToBeijing(2440587.5 + (ms - 8 * HOUR_MS) / DAY_MS);

/**
 * Every window of Beijing standard time from `fromYear` to `toYear` (whole Gregorian years) in
 * which the four pillars occur, in time order (early-子 reckoning: 23:00 begins the next day). A
 * window is the double-hour of the hour pillar, cut short where a 节 changes the month (or year)
 * pillar inside it. The pillars are checked for consistency first: an hour stem that the five-rats
 * rule cannot give on that day stem, or a month stem that the five-tigers rule cannot give in that
 * year stem, finds nothing.
 * @example reversePillars(['甲子', '丙寅', '戊辰', '庚申'], 1900, 2100) → one window, 1924-02-19 15:00–17:00
 * @throws CalendarInputError for a text that is no stem-branch pair, or years in the wrong order
 */
export function reversePillars(pillars: readonly string[], fromYear: number, toYear: number): PillarWindow[] {
  if (pillars.length !== 4) throw new CalendarInputError('four pillars are needed: year, month, day, hour');
  const idx = pillars.map((p) => {
    const i = jiaZiIndex(p);
    if (i < 0) throw new CalendarInputError(`"${p}" is not a stem-branch pair of the sixty`);
    return i;
  });
  if (!Number.isInteger(fromYear) || !Number.isInteger(toYear) || toYear < fromYear)
    throw new CalendarInputError(`years ${fromYear}–${toYear} are not a range`);
  const [y, m, d, h] = idx;
  const hourBranch = h % 12;
  // five rats: the hour pillar must be the one of that branch on this day stem
  if (hourGanZhiIndex(d % 10, hourBranch) !== h) return [];
  termsOfYear(fromYear); // range check of the years at both ends
  termsOfYear(toYear);
  const out: PillarWindow[] = [];
  const first = daysFromCivil(fromYear, 1, 1);
  const last = daysFromCivil(toYear, 12, 31);
  // the first day number ≥ first whose day pillar is d
  let dn = first + ((((d - dayGanZhiIndex(first)) % 60) + 60) % 60);
  const rangeStart = first * DAY_MS;
  const rangeEnd = (last + 1) * DAY_MS;
  for (; dn <= last + 1; dn += 60) {
    // the double-hour of that day: 子 runs from 23:00 of the civil day before
    const startMs = Math.max(rangeStart, dn * DAY_MS + (hourBranch * 2 - 1) * HOUR_MS);
    const endMs = Math.min(rangeEnd, dn * DAY_MS + (hourBranch * 2 + 1) * HOUR_MS);
    if (endMs <= startMs) continue;
    const ok = (ms: number) => {
      const [py, pm] = fourPillarIndices(toMoment(ms));
      return py === y && pm === m;
    };
    const a = ok(startMs);
    const b = ok(endMs - 1000);
    if (!a && !b) continue;
    let from = startMs;
    let to = endMs;
    if (!a || !b) {
      // a 节 inside the window: find the second at which the month pillar turns
      let lo = startMs;
      let hi = endMs - 1000;
      while (hi - lo > 1000) {
        const mid = Math.floor((lo + hi) / 2000) * 1000;
        if (ok(mid) === a) lo = mid;
        else hi = mid;
      }
      if (a) to = hi;
      else from = hi;
    }
    out.push(Object.freeze({ start: toMoment(from), end: toMoment(to) }));
  }
  return out;
}
