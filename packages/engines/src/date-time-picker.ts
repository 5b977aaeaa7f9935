import { addZore } from './gan-zhi-util.ts';

/** Columns of the date-time chooser: year, month, day, hour, and minute at minute precision. */
export type DateTimeArray = string[][];

export interface DateTimePickerResult {
  dateTimeArray: DateTimeArray;
  /** selected index in each column */
  dateTime: number[];
}

/**
 * Beijing wall-clock time now, as a Date whose UTC fields (getUTCFullYear, getUTCHours …) read
 * Beijing time. Charts and choosers never look at the host time zone.
 */
export function beijingNow(): Date {
  return new Date(Date.now() + 8 * 3600e3);
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

/**
 * Day labels (01日 …) of a Gregorian month, from the year and month labels as they stand in the
 * chooser's columns ("2024年", "02月"); plain numbers in text form are read too. An unreadable
 * label falls back to a 31-day month rather than an empty column.
 * @example getMonthDay('2024年', '02月').length // 29
 */
export function getMonthDay(yearLabel: string, monthLabel: string): string[] {
  const y = parseInt(yearLabel, 10);
  const m = parseInt(monthLabel, 10);
  const n = Number.isInteger(y) && m >= 1 && m <= 12 ? daysInMonth(y, m) : 31;
  return Array.from({ length: n }, (_, i) => `${addZore(i + 1)}日`);
}

function labels(from: number, to: number, unit: string): string[] {
  const out: string[] = [];
  for (let v = from; v <= to; v++) out.push(`${addZore(v)}${unit}`);
  return out;
}

/**
 * Columns and selection of the date-time chooser. The selection is `now`, a Date whose UTC fields
 * carry the Beijing wall-clock time (default: the current Beijing time).
 * @param startYear first year, 1900 when 0 or absent
 * @param endYear last year, 2100 when 0 or absent
 * @param precision "minute" adds a minute column; any other value gives hour precision
 * @example dateTimePicker(1900, 2100, 'hours', new Date(Date.UTC(2024, 1, 29, 10, 5))).dateTime // [124, 1, 28, 10]
 */
export function dateTimePicker(
  startYear?: number,
  endYear?: number,
  precision?: string,
  now: Date = beijingNow(),
): DateTimePickerResult {
  const first = startYear || 1900;
  const last = endYear || 2100;
  const minute = precision === 'minute';
  const clock = [
    `${now.getUTCFullYear()}年`,
    `${addZore(now.getUTCMonth() + 1)}月`,
    `${addZore(now.getUTCDate())}日`,
    `${addZore(now.getUTCHours())}时`,
    `${addZore(now.getUTCMinutes())}分`,
  ];
  const dateTimeArray: DateTimeArray = [
    labels(first, last, '年'),
    labels(1, 12, '月'),
    getMonthDay(clock[0]!, clock[1]!),
    labels(0, 23, '时'),
  ];
  if (minute) dateTimeArray.push(labels(0, 59, '分'));
  // A clock outside the year range selects the first year rather than nothing.
  const dateTime = dateTimeArray.map((col, i) => Math.max(0, col.indexOf(clock[i]!)));
  return { dateTimeArray, dateTime };
}
