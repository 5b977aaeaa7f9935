import { describe, expect, it } from 'vitest';
import { dayAlmanac, lunarOfDay } from '@tolvane/calendar';
import { boxLines, cutList, joinList, loadAlmanacRules, takeDay } from './almanac-box.ts';

describe('almanac box', () => {
  it('shows the era year, lunar month and day, then the pillars counted from 立春', () => {
    // 2024-02-10 is 正月初一; the era year 4721; the year 甲辰 from 立春 (02-04).
    expect(boxLines(lunarOfDay(2024, 2, 10))).toEqual({ huangLi: '黄历四七二一年正月初一', pillars: '甲辰龙年 丙寅月 甲辰日' });
    // Before 立春 the year is still 癸卯 although the date is in 2024.
    expect(boxLines(lunarOfDay(2024, 2, 3)).pillars).toBe('癸卯兔年 乙丑月 丁酉日');
  });

  it.each([
    // Lunar new year before 立春: the era year turns, the pillar year does not yet.
    [2025, 1, 29, '黄历四七二二年正月初一', '甲辰龙年 丁丑月 戊戌日'],
    // 立春 day (22:10): as of 00:00 the year and month are still the old ones.
    [2025, 2, 3, '黄历四七二二年正月初六', '甲辰龙年 丁丑月 癸卯日'],
    [2025, 2, 4, '黄历四七二二年正月初七', '乙巳蛇年 戊寅月 甲辰日'],
    // First day of a leap month.
    [2023, 3, 22, '黄历四七二〇年闰二月初一', '癸卯兔年 乙卯月 己卯日'],
  ])('%i-%i-%i: %s / %s', (y, m, d, huangLi, pillars) => {
    expect(boxLines(lunarOfDay(y, m, d))).toEqual({ huangLi, pillars });
  });

  it.each([
    ['祭祀，沐浴，修饰垣墙，平治道涂', '祭祀，沐浴，修饰垣墙，平 >'],
    ['祭祀，沐浴', '祭祀，沐浴 >'],
    ['诸事不宜', '诸事不宜 >'],
    ['', ' >'],
  ])('cuts %s at 12 characters', (text, shown) => {
    expect(cutList(text)).toBe(shown);
  });

  it('takes a day: lunar day and the library’s lists joined with "，"', () => {
    const d = takeDay({ year: 2024, month: 9, date: 21 }, dayAlmanac);
    expect(d.dayData).toEqual({ year: 2024, month: 9, date: 21 });
    expect(d.dayLunar.dayName).toBe('十九');
    expect(d.dayYi).toBe('祭祀，沐浴，修饰垣墙，平治道涂');
    expect(d.dayJi).toBe('诸事不宜');
    expect(joinList([])).toBe('');
  });

  it('before the almanac rules arrive the lunar day is known and 宜 / 忌 are pending; the loaded rules are the library’s', async () => {
    const d = takeDay({ year: 2024, month: 9, date: 21 }, null);
    expect(d.dayLunar.dayName).toBe('十九');
    expect([d.dayYi, d.dayJi]).toEqual([null, null]);
    const rules = await loadAlmanacRules();
    expect(rules).toBe(dayAlmanac);
    expect(loadAlmanacRules()).toBe(loadAlmanacRules());
  });
});
