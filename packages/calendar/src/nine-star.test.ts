/*
 * Checks the nine-star, era and zodiac-sign functions against fixed values, mostly at the points
 * where a cycle wraps or a period changes. The day-star case instead derives its turning days from
 * the solstices, using the same day numbers and sexagenary index as the calendar. Further cases
 * cover the first days of 1600 and input that must throw. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarInputError,
  dayNineStar,
  monthNineStar,
  nineStarsOfDay,
  sanYuanJiuYun,
  westernZodiac,
  yearNineStar,
} from './index.ts';
import { dayGanZhiIndex } from './four-pillars.ts';
import { mansionOfDayNumber } from './mansions.ts';
import { daysFromCivil } from './internal/civil.ts';
import { civilDayOf } from './lunar/lunar-calendar.ts';
import { solarTermsOfYear } from './solar-terms.ts';

describe('nine stars, eras and signs', () => {
  // The year star steps back by one each year, so 一 in 2026 is followed by 九 in 2027.
  it.each([
    [1864, '一', '白'],
    [2024, '三', '碧'],
    [2025, '二', '黑'],
    [2026, '一', '白'],
    [2027, '九', '紫'],
    [2000, '九', '紫'],
  ])('the year %i is %s%s', (year, n, c) => {
    const s = yearNineStar(year);
    expect([s.number, s.colour]).toEqual([n, c]);
  });

  it('starts the 寅 month at 八白, 五黄 or 二黑 by the year branch and steps back', () => {
    expect(monthNineStar(2024, 0).number).toBe('五'); // 辰 year
    expect(monthNineStar(2026, 0).number).toBe('八'); // 午 year
    expect(monthNineStar(2025, 0).number).toBe('二'); // 巳 year
    expect(monthNineStar(2024, 1).number).toBe('四');
    // Eleven steps back from 五 is 5 − 11 = −6, which wraps modulo 9 to 3.
    expect(monthNineStar(2024, 11).number).toBe('三');
  });

  it('carries the attribute texts of each star', () => {
    expect(yearNineStar(2027)).toMatchObject({
      index: 8,
      xuanKong: '右弼',
      taiYi: '天乙',
      wuXing: '火',
      taiYiType: '吉神',
      luck: '吉',
    });
    expect(yearNineStar(2023)).toMatchObject({
      index: 3,
      colour: '绿',
      xuanKong: '文曲',
      taiYi: '招摇',
      wuXing: '木',
      taiYiType: '安神',
    });
  });

  it('runs the day stars upward from 一白 after the 甲子 nearest 冬至 and downward from 九紫 after the one nearest 夏至', () => {
    const ws = civilDayOf(solarTermsOfYear(2023)[23].jdUT);
    const o = dayGanZhiIndex(ws);
    // The index counts days since the last 甲子, so below 30 that day is nearer, otherwise the next
    // one is. The 冬至 of 2023-12-22 has index 50, giving a start 10 days later, 2024-01-01.
    const yangStart = o < 30 ? ws - o : ws + 60 - o;
    const ss = civilDayOf(solarTermsOfYear(2024)[11].jdUT);
    const o2 = dayGanZhiIndex(ss);
    const yinStart = o2 < 30 ? ss - o2 : ss + 60 - o2;
    const star = (dn: number) => {
      // Day numbers count from 1970-01-01 UTC; reading UTC fields keeps the machine's time zone
      // from shifting the date.
      const d = new Date(dn * 864e5);
      return dayNineStar(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()).number;
    };
    expect([star(yangStart), star(yangStart + 1), star(yangStart + 9)]).toEqual(['一', '二', '一']);
    expect([star(yinStart), star(yinStart + 1), star(yinStart + 9)]).toEqual(['九', '八', '九']);
    // 立春 of 2024 is on 02-04 and the lunar new year on 02-10, so this pair shows that the year
    // star changes at 立春.
    expect(nineStarsOfDay(2024, 2, 5).year.number).toBe('三');
    expect(nineStarsOfDay(2024, 2, 3).year.number).toBe('四');
    expect(daysFromCivil(2024, 1, 1)).toBeLessThan(yinStart);
  });

  // Each 运 lasts 20 years and nine make 180, so 1864 + 180 = 2044 starts again at 上元一运.
  it.each([
    [1864, '上元一运'],
    [1883, '上元一运'],
    [1884, '上元二运'],
    [1924, '中元四运'],
    [2003, '下元七运'],
    [2004, '下元八运'],
    [2023, '下元八运'],
    [2024, '下元九运'],
    [2043, '下元九运'],
    [2044, '上元一运'],
  ])('the lunar year %i is in %s', (year, text) => {
    expect(sanYuanJiuYun(year).text).toBe(text);
  });

  it.each([
    [3, 21, '白羊'],
    [3, 20, '双鱼'],
    [1, 19, '摩羯'],
    [1, 20, '水瓶'],
    [12, 22, '摩羯'],
    [12, 21, '射手'],
    [8, 23, '处女'],
  ])('%i-%i is %s', (m, d, sign) => {
    expect(westernZodiac(m, d)).toBe(sign);
  });

  it('gives the stars of the first days of the range, whose solar year is still the one before it', () => {
    // 1600-01-01 lies before 小寒 and 立春 of 1600: the 子 month of 1599 (己亥), year star 五黄, month star 一白
    const s = nineStarsOfDay(1600, 1, 1);
    expect([s.year.number, s.month.number]).toEqual(['五', '一']);
    expect(nineStarsOfDay(1600, 1, 31).month.number).toBe('九'); // the 丑 month of 1599
    expect(nineStarsOfDay(1600, 2, 20).year.number).toBe('四'); // after 立春 1600
  });

  // Plain modulo arithmetic would turn month 12 of 2024 into a believable star, 5 − 12 = −7 → 2.
  // Each call sits in a closure so that expect can catch its throw.
  it.each([
    ['month 12 after 寅', () => monthNineStar(2024, 12)],
    ['month −1', () => monthNineStar(2024, -1)],
    ['a fractional month', () => monthNineStar(2024, 1.5)],
    ['sign of month 13', () => westernZodiac(13, 1)],
    ['sign of month 0', () => westernZodiac(0, 1)],
    ['sign of 02-30', () => westernZodiac(2, 30)],
    ['sign of 04-31', () => westernZodiac(4, 31)],
    ['sign of day 0', () => westernZodiac(5, 0)],
    ['mansion of a fractional day number', () => mansionOfDayNumber(1.5)],
    ['era of a fractional year', () => sanYuanJiuYun(2024.5)],
  ])('refuses %s instead of wrapping it', (_label, call) => {
    expect(call).toThrow(CalendarInputError);
  });

  it('takes 02-29 for a sign, a date of leap years', () => {
    expect(westernZodiac(2, 29)).toBe('双鱼');
  });
});
