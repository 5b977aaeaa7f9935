import { newMoonUT } from './astro/solvers.ts';
import { checkYear } from './internal/check.ts';
import { daysFromCivil } from './internal/civil.ts';
import { tabledNewMoonJdUT } from './internal/tables.ts';
import {
  BEIJING_OFFSET_DAYS,
  type BeijingTime,
  JD_UNIX_EPOCH,
  formatBeijing,
  jdUTToBeijing,
} from './time.ts';

/** A new moon (apparent conjunction of Sun and Moon in ecliptic longitude). */
export interface NewMoon {
  /** Julian day (UT). */
  readonly jdUT: number;
  /** Beijing time (UTC+8), rounded to the second. */
  readonly instant: BeijingTime;
  /** 'YYYY-MM-DD HH:MM:SS'. */
  readonly text: string;
}

/** Number k of the mean new moon nearest a Julian day (k = 0 on 2000-01-06). */
export function lunationNear(jd: number): number {
  return Math.round((jd - 2451550.1) / 29.530588861);
}

/**
 * UT Julian day of the new moon of lunation k (k = 0 on 2000-01-06): from the precomputed tables
 * (full-precision Moon, October 1898 … March 2103), else from the library's own astronomy.
 */
export function newMoonOfLunation(k: number): number {
  return tabledNewMoonJdUT(k) ?? newMoonUT(k);
}

/**
 * The new moons whose Beijing time falls in a Gregorian year, in time order (12 or 13).
 * @example newMoonsOfYear(2024)[0].text → '2024-01-11 19:57:…'
 * @throws CalendarRangeError outside the supported years
 */
export function newMoonsOfYear(year: number): readonly NewMoon[] {
  checkYear(year);
  const start = JD_UNIX_EPOCH + daysFromCivil(year, 1, 1) - BEIJING_OFFSET_DAYS;
  const end = JD_UNIX_EPOCH + daysFromCivil(year + 1, 1, 1) - BEIJING_OFFSET_DAYS;
  const out: NewMoon[] = [];
  for (let k = lunationNear(start) - 1; ; k++) {
    const jdUT = newMoonOfLunation(k);
    if (jdUT >= end) break;
    if (jdUT < start) continue;
    const instant = jdUTToBeijing(jdUT);
    out.push(Object.freeze({ jdUT, instant, text: formatBeijing(instant) }));
  }
  return Object.freeze(out);
}
