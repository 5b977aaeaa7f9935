/**
 * True solar time (真太阳时) of a clock time at a longitude.
 *
 *   standard time   = clock time − 1 h inside China's summer-time periods (china-dst.ts)
 *   local mean time = standard time + (longitude − 120°) × 4 min   (UTC+8 is the mean time of 120°E)
 *   true solar time = local mean time + equation of time            (apparent − mean solar time)
 *
 * Abroad the clock reading becomes an instant through its IANA zone and the same sum applies.
 *
 * The result is rounded to the nearest minute, the precision of the entered time.
 */
import { CHINA_ZONE, clockToUtcMs, isChinaDst, MAX_YEAR, MIN_YEAR, offsetAt, trueSolarClock } from '@tolvane/calendar';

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

export interface PlaceSolarTime extends TrueSolarTime {
  /** The instant the clock reading names, ms since 1970 UT. */
  utcMs: number;
  /** The clock's offset from UT at that instant, minutes. */
  utcOffsetMin: number;
}

/**
 * The true solar time of a real clock time of a zone at a longitude: the clock reading becomes
 * an instant through its zone (Beijing time with its 1986–1991 summer time for Asia/Shanghai,
 * the tz history elsewhere), then longitude × 4 min and the equation of time are added.
 * `longitudeMin` is counted from the zone's standard meridian, `dst` says the clock ran ahead of
 * its standard time then.
 * @example trueSolarTimeIn({ year: 2024, month: 2, day: 11, hour: 12, minute: 0 }, 116.41, 'Asia/Shanghai') → 11:31
 */
export function trueSolarTimeIn(t: WallTime, lonDeg: number, zone: string): PlaceSolarTime {
  const utcMs = clockToUtcMs(t, zone);
  const s = trueSolarClock(utcMs, lonDeg);
  const offsetMs = offsetAt(utcMs, zone);
  // standard time: the smaller of the offsets at midwinter and midsummer of that year
  const y = new Date(utcMs).getUTCFullYear();
  const standardMs = Math.min(offsetAt(Date.UTC(y, 0, 15), zone), offsetAt(Date.UTC(y, 6, 15), zone));
  const dst = zone === CHINA_ZONE ? isChinaDst(t.year, t.month, t.day, t.hour, t.minute) : offsetMs > standardMs;
  return {
    year: s.year,
    month: s.month,
    day: s.day,
    hour: s.hour,
    minute: s.minute,
    dst,
    longitudeMin: s.longitudeMin - standardMs / MIN,
    equationMin: s.equationMin,
    utcMs,
    utcOffsetMin: offsetMs / MIN,
  };
}

/**
 * The true solar time of a real Beijing clock time (see `isRealWallTime`, `YEAR_RANGE`).
 * @example trueSolarTime({ year: 2024, month: 2, day: 11, hour: 12, minute: 0 }, 116.41)
 *   → 11:31 (−14.36 min for the longitude, −14.2 min equation of time)
 */
export function trueSolarTime(t: WallTime, lonDeg: number): TrueSolarTime {
  return trueSolarTimeIn(t, lonDeg, CHINA_ZONE);
}

/** "YYYY-MM-DDTHH:MM:SSZ" of an instant. */
export function formatInstant(utcMs: number): string {
  return new Date(utcMs).toISOString().replace(/\.\d{3}Z$/, 'Z');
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
