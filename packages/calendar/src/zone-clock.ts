/**
 * Clock readings of a place and the instants they name.
 *
 * A birth time is the clock of the birth place. In China that is Beijing time, UTC+8, with the
 * summer time of 1986–1991 (china-dst.ts); this rule is applied to `Asia/Shanghai` (the zone of
 * every place in China) instead of the tz database's own history of that zone, whose LMT before
 * 1901 and Shanghai-only summer times of the 1940s are not what a birth record of another Chinese
 * city means. Any other IANA zone follows its tz history as `Intl` carries it (Kuala Lumpur was
 * UTC+7:30 in 1975, New York keeps summer time). No host zone is read.
 *
 * True solar time is the local apparent time of a longitude: UT + longitude × 4 min + the
 * equation of time (Meeus ch. 28), rounded to the whole minute, the precision of an entered time.
 */
import { jdUTToTT } from './astro/delta-t.ts';
import { equationOfTimeAt } from './astro/sun.ts';
import { CalendarInputError } from './errors.ts';
import { CHINA_DST_PERIODS, isChinaDst } from './china-dst.ts';
import { JD_UNIX_EPOCH } from './time.ts';

/** The zone of Beijing time. */
export const CHINA_ZONE = 'Asia/Shanghai';
const CHINA_ALIASES = new Set([CHINA_ZONE, 'PRC', 'Asia/Chongqing', 'Asia/Chungking', 'Asia/Harbin']);

const MIN = 60_000;
const HOUR = 60 * MIN;

/** A wall-clock reading: plain numbers, `month` 1–12. */
export interface ClockTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second?: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** True when `zone` is an IANA zone name this runtime knows. @example isKnownZone('America/New_York') → true */
export function isKnownZone(zone: string): boolean {
  if (CHINA_ALIASES.has(zone)) return true;
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

const isChina = (zone: string) => CHINA_ALIASES.has(zone);

function checkZone(zone: string): void {
  if (!isKnownZone(zone)) throw new CalendarInputError(`time zone "${zone}" is not an IANA zone name`);
}

/** UTC offset (ms) of a zone at an instant, by Intl. */
function intlOffsetMs(utcMs: number, zone: string): number {
  const parts = formatterOf(zone).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const era = parts.find((p) => p.type === 'era')?.value;
  const y = era === 'BC' || era === 'B' ? 1 - get('year') : get('year');
  const wall = Date.UTC(y, get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return wall - Math.floor(utcMs / 1000) * 1000;
}

/** Instants (UTC ms) of the start and end of China's summer time in a year, or null. */
function chinaDstSpan(year: number): [number, number] | null {
  const p = CHINA_DST_PERIODS.find((x) => x.year === year);
  if (!p) return null;
  // starts at 02:00 standard time, ends at 02:00 summer time
  return [Date.UTC(year, p.start[0] - 1, p.start[1], 2) - 8 * HOUR, Date.UTC(year, p.end[0] - 1, p.end[1], 2) - 9 * HOUR];
}

/** UTC offset (ms) of a zone at an instant. @example offsetAt(Date.UTC(1988, 6, 1), 'Asia/Shanghai') → 32400000 */
export function offsetAt(utcMs: number, zone: string): number {
  checkZone(zone);
  if (isChina(zone)) {
    const span = chinaDstSpan(new Date(utcMs + 8 * HOUR).getUTCFullYear());
    return span && utcMs >= span[0] && utcMs < span[1] ? 9 * HOUR : 8 * HOUR;
  }
  return intlOffsetMs(utcMs, zone);
}

/**
 * The instant (UTC ms) a clock reading of a zone names. A reading in the hour skipped when
 * summer time starts is read with the summer offset, one in the hour that shows twice when it
 * ends as its first pass (the summer-time one), as people read such clocks afterwards.
 * @example clockToUtcMs({ year: 1990, month: 2, day: 4, hour: 11, minute: 30 }, 'Asia/Shanghai') → Date.UTC(1990, 1, 4, 3, 30)
 * @throws CalendarInputError for an unknown zone
 */
export function clockToUtcMs(t: ClockTime, zone: string): number {
  checkZone(zone);
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second ?? 0);
  if (wall < Date.UTC(100, 0, 1)) throw new CalendarInputError(`year ${t.year} is too early for a clock reading`);
  if (isChina(zone)) return wall - (isChinaDst(t.year, t.month, t.day, t.hour, t.minute) ? 9 : 8) * HOUR;
  // The offsets a day either side of the reading cover any one transition.
  const before = intlOffsetMs(wall - 24 * HOUR, zone);
  const after = intlOffsetMs(wall + 24 * HOUR, zone);
  const fits = [before, after]
    .map((off) => wall - off)
    .filter((u) => intlOffsetMs(u, zone) === wall - u)
    .sort((a, b) => a - b);
  if (fits.length) return fits[0];
  // In a skipped hour: the larger offset of the two, as if summer time already ran.
  return wall - Math.max(before, after);
}

/** The calendar fields of a millisecond count already shifted to a clock (read in UTC). */
function fieldsOfShiftedMs(ms: number): Required<ClockTime> {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * The clock reading of a zone at an instant, to the second.
 * @example utcMsToClock(Date.UTC(1975, 5, 1, 4, 30), 'Asia/Kuala_Lumpur') → 1975-06-01 12:00:00
 */
export function utcMsToClock(utcMs: number, zone: string): Required<ClockTime> {
  return fieldsOfShiftedMs(utcMs + offsetAt(utcMs, zone));
}

/** The true solar time of an instant at a longitude. */
export interface SolarClock extends Required<ClockTime> {
  /** Longitude × 4, minutes: local mean time − UT. */
  readonly longitudeMin: number;
  /** Equation of time used, minutes (apparent − mean solar time). */
  readonly equationMin: number;
}

/**
 * True solar time (local apparent time) of an instant at a longitude, rounded to the minute.
 * @param lonDeg degrees east, −180…180
 * @example trueSolarClock(Date.UTC(2024, 1, 11, 4), 116.41) → 2024-02-11 11:31 (−14.2 min equation)
 * @throws CalendarInputError for a longitude outside −180…180
 */
export function trueSolarClock(utcMs: number, lonDeg: number): SolarClock {
  if (!Number.isFinite(lonDeg) || lonDeg < -180 || lonDeg > 180)
    throw new CalendarInputError(`longitude ${lonDeg} is not −180…180`);
  const equationMin = equationOfTimeAt(jdUTToTT(JD_UNIX_EPOCH + utcMs / 86_400_000));
  const longitudeMin = lonDeg * 4;
  // rounded to the whole minute, so the seconds field is 0
  const clock = fieldsOfShiftedMs(Math.round((utcMs + (longitudeMin + equationMin) * MIN) / MIN) * MIN);
  return { ...clock, longitudeMin, equationMin };
}

/** Beijing standard time (UTC+8, never summer time) of an instant: the calendar's own time scale. */
export function beijingOfUtcMs(utcMs: number): Required<ClockTime> {
  return fieldsOfShiftedMs(Math.round(utcMs / 1000) * 1000 + 8 * HOUR);
}
