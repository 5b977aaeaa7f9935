// Chinese numerals and names of the lunar calendar.
import { CalendarInputError } from '../errors.ts';

const DIGITS = '〇一二三四五六七八九';

/** Month names without "月": 正 二 … 十 冬 腊. */
export const LUNAR_MONTH_NAMES: readonly string[] = Object.freeze([
  '正',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '冬',
  '腊',
]);

const DAY_TENS = ['初', '十', '廿', '三'];
const DAY_UNITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Week-day names, Sunday = 0. */
export const WEEK_DAY_NAMES: readonly string[] = Object.freeze(['日', '一', '二', '三', '四', '五', '六']);

/**
 * A year number digit by digit in Chinese numerals.
 * @example yearInChinese(2024) → '二〇二四'
 * @throws CalendarInputError for a year that is not a whole number
 */
export function yearInChinese(year: number): string {
  if (!Number.isInteger(year)) throw new CalendarInputError(`year ${year} is not a whole number`);
  return [...String(year)].map((c) => (c === '-' ? '前' : DIGITS[Number(c)])).join('');
}

/**
 * A lunar month's name without "月", with 闰 for a leap month.
 * @example lunarMonthInChinese(1, false) → '正'; lunarMonthInChinese(2, true) → '闰二'
 * @throws CalendarInputError for a month outside 1–12
 */
export function lunarMonthInChinese(month: number, leap: boolean): string {
  if (!Number.isInteger(month) || month < 1 || month > 12)
    throw new CalendarInputError(`lunar month ${month} is not 1–12`);
  return (leap ? '闰' : '') + LUNAR_MONTH_NAMES[month - 1];
}

/**
 * A lunar day in Chinese, 初一 … 三十.
 * @example lunarDayInChinese(1) → '初一'; lunarDayInChinese(10) → '初十'; lunarDayInChinese(20) → '二十'; lunarDayInChinese(21) → '廿一'
 * @throws CalendarInputError for a day outside 1–30
 */
export function lunarDayInChinese(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30)
    throw new CalendarInputError(`lunar day ${day} is not 1–30`);
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return DAY_TENS[Math.floor(day / 10)] + DAY_UNITS[day % 10];
}

/** Year of the Yellow-Emperor era (黄帝纪元) of a lunar year: 2697 years before year 1. @example huangDiYear(2024) → 4721 */
export const huangDiYear = (lunarYear: number): number => lunarYear + 2697;
