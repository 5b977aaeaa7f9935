/**
 * True solar time (真太阳时) of a Beijing clock time at a longitude.
 *
 *   standard time   = clock time − 1 h inside China's summer-time periods (china-dst.ts)
 *   local mean time = standard time + (longitude − 120°) × 4 min   (UTC+8 is the mean time of 120°E)
 *   true solar time = local mean time + equation of time            (apparent − mean solar time)
 *
 * The result is rounded to the nearest minute, the precision of the entered time.
 */
import { equationOfTimeMinutes, MAX_YEAR, MIN_YEAR } from '@tolvane/calendar';
import { isChinaDst } from './china-dst.ts';

/** Years the calendar library's astronomy covers. */
export const YEAR_RANGE = Object.freeze({ min: MIN_YEAR, max: MAX_YEAR });

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface TrueSolarTime extends WallTime {
  /** The clock time lay inside a summer-time period and was moved back one hour first. */
  dst: boolean;
  /** (longitude − 120°) × 4, minutes. */
  longitudeMin: number;
  /** Equation of time used, minutes. */
  equationMin: number;
}

const MIN = 60_000;

/** True when the five fields name a real calendar minute (no 31 April, no 24:00). */
export function isRealWallTime(t: WallTime): boolean {
  if (t.year < YEAR_RANGE.min || t.year > YEAR_RANGE.max) return false;
  if (t.month < 1 || t.month > 12 || t.hour > 23 || t.minute > 59 || t.day < 1) return false;
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day));
  return d.getUTCFullYear() === t.year && d.getUTCMonth() === t.month - 1 && d.getUTCDate() === t.day;
}

/**
 * The true solar time of a real Beijing clock time (see `isRealWallTime`, `YEAR_RANGE`).
 * @example trueSolarTime({ year: 2024, month: 2, day: 11, hour: 12, minute: 0 }, 116.41)
 *   → 11:31 (−14.36 min for the longitude, −14.2 min equation of time)
 */
export function trueSolarTime(t: WallTime, lonDeg: number): TrueSolarTime {
  const dst = isChinaDst(t.year, t.month, t.day, t.hour, t.minute);
  // Beijing wall time carried as if it were UTC, so the host's zone never enters.
  const standard = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute) - (dst ? 60 * MIN : 0);
  const s = new Date(standard);
  const longitudeMin = (lonDeg - 120) * 4;
  const equationMin = equationOfTimeMinutes({
    year: s.getUTCFullYear(),
    month: s.getUTCMonth() + 1,
    day: s.getUTCDate(),
    hour: s.getUTCHours(),
    minute: s.getUTCMinutes(),
    second: 0,
  });
  const solar = new Date(Math.round((standard + (longitudeMin + equationMin) * MIN) / MIN) * MIN);
  return {
    year: solar.getUTCFullYear(),
    month: solar.getUTCMonth() + 1,
    day: solar.getUTCDate(),
    hour: solar.getUTCHours(),
    minute: solar.getUTCMinutes(),
    dst,
    longitudeMin,
    equationMin,
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYY-MM-DD HH:MM". */
export function formatWallTime(t: WallTime): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`;
}

/** Reads "YYYY-MM-DD HH:MM" (one-digit fields accepted); null when it is not a real minute. */
export function parseWallTime(text: string): WallTime | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const t = { year: +m[1], month: +m[2], day: +m[3], hour: +m[4], minute: +m[5] };
  return isRealWallTime(t) ? t : null;
}
