// Western zodiac sign of a birth date, by the usual tropical date ranges.
import { CalendarInputError } from './errors.ts';
import { daysInMonth } from './internal/civil.ts';

const SIGNS = [
  '摩羯',
  '水瓶',
  '双鱼',
  '白羊',
  '金牛',
  '双子',
  '巨蟹',
  '狮子',
  '处女',
  '天秤',
  '天蝎',
  '射手',
];
/** Day of each month on which the next sign begins (水瓶 from 01-20, 双鱼 from 02-19, …). */
const CUSP = [20, 19, 21, 20, 21, 22, 23, 23, 23, 24, 23, 22];

/**
 * Western zodiac sign, without 座.
 * @example westernZodiac(3, 21) → '白羊'; westernZodiac(1, 19) → '摩羯'
 * @throws CalendarInputError for a month and day no year has (13-01, 02-30)
 */
export function westernZodiac(month: number, day: number): string {
  // 2000 is a leap year, so 02-29 passes
  if (
    !Number.isInteger(month) ||
    month < 1 ||
    month > 12 ||
    !Number.isInteger(day) ||
    day < 1 ||
    day > daysInMonth(2000, month)
  )
    throw new CalendarInputError(`${month}-${day} is not a month and day`);
  return SIGNS[day >= CUSP[month - 1] ? month % 12 : month - 1];
}
