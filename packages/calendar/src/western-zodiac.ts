// Western zodiac sign of a birth date, by the usual tropical date ranges.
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
 */
export function westernZodiac(month: number, day: number): string {
  return SIGNS[day >= CUSP[month - 1] ? month % 12 : month - 1];
}
