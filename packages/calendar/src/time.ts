import { CalendarInputError, CalendarRangeError, MAX_YEAR, MIN_YEAR } from './errors.ts';
import { civilFromDays, daysFromCivil, daysInMonth, pad2 } from './internal/civil.ts';

/** A Beijing wall-clock moment (UTC+8). All fields are plain numbers; `month` is 1–12. */
export interface BeijingTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Julian day of 1970-01-01 00:00 UT. */
export const JD_UNIX_EPOCH = 2440587.5;
/** Beijing standard time, UTC+8, in days. */
export const BEIJING_OFFSET_DAYS = 8 / 24;

/**
 * Checks that `t` names a real Beijing moment within the supported years, else throws.
 * @throws CalendarInputError for an impossible field (month 13, 2023-02-29, hour 24 …)
 * @throws CalendarRangeError for a year outside MIN_YEAR…MAX_YEAR
 */
export function checkBeijingTime(t: BeijingTime): void {
  checkDate(t.year, t.month, t.day);
  const { hour, minute, second } = t;
  if (!Number.isInteger(hour) || hour < 0 || hour > 23)
    throw new CalendarInputError(`hour ${hour} is not 0–23`);
  if (!Number.isInteger(minute) || minute < 0 || minute > 59)
    throw new CalendarInputError(`minute ${minute} is not 0–59`);
  if (!Number.isFinite(second) || second < 0 || second >= 60)
    throw new CalendarInputError(`second ${second} is not 0–59`);
}

/**
 * Checks a Gregorian date.
 * @throws CalendarInputError / CalendarRangeError as `checkBeijingTime`
 */
export function checkDate(year: number, month: number, day: number): void {
  if (!Number.isInteger(year)) throw new CalendarInputError(`year ${year} is not a whole number`);
  if (year < MIN_YEAR || year > MAX_YEAR)
    throw new CalendarRangeError(`year ${year} is outside ${MIN_YEAR}–${MAX_YEAR}`);
  if (!Number.isInteger(month) || month < 1 || month > 12)
    throw new CalendarInputError(`month ${month} is not 1–12`);
  if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month))
    throw new CalendarInputError(`${year}-${pad2(month)}-${pad2(day)} is not a date`);
}

/** Builds a checked Beijing moment. @example beijingTime(2024, 2, 10) → 2024-02-10 00:00:00 */
export function beijingTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): BeijingTime {
  const t = { year, month, day, hour, minute, second };
  checkBeijingTime(t);
  return Object.freeze(t);
}

/** Julian day (UT) of a Beijing wall-clock moment. No range check. @example beijingToJdUT(beijingTime(2000, 1, 1, 20)) → 2451545 */
export function beijingToJdUT(t: BeijingTime): number {
  const d = daysFromCivil(t.year, t.month, t.day);
  return JD_UNIX_EPOCH + d + (t.hour * 3600 + t.minute * 60 + t.second) / 86400 - BEIJING_OFFSET_DAYS;
}

/** Beijing wall-clock moment of a Julian day (UT), rounded to the whole second. @example jdUTToBeijing(2451545) → 2000-01-01 20:00:00 */
export function jdUTToBeijing(jdUT: number): BeijingTime {
  const secs = Math.round((jdUT - JD_UNIX_EPOCH + BEIJING_OFFSET_DAYS) * 86400);
  const day = Math.floor(secs / 86400);
  let rest = secs - day * 86400;
  const [year, month, d] = civilFromDays(day);
  const hour = Math.floor(rest / 3600);
  rest -= hour * 3600;
  const minute = Math.floor(rest / 60);
  return Object.freeze({ year, month, day: d, hour, minute, second: rest - minute * 60 });
}

/** 'YYYY-MM-DD HH:MM:SS'. @example formatBeijing(beijingTime(2024, 2, 4, 16, 26, 53)) → '2024-02-04 16:26:53' */
export function formatBeijing(t: BeijingTime): string {
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}:${pad2(Math.floor(t.second))}`;
}

/** Day number (days since 1970-01-01) of the Beijing date of `t`. */
export function dayNumberOf(t: Pick<BeijingTime, 'year' | 'month' | 'day'>): number {
  return daysFromCivil(t.year, t.month, t.day);
}
