/*
 * Checks the day almanac model against real calendar output: each case builds a lunar day with
 * lunarOfDay, then feeds it to dayLunarView, stepDay or isLunarDay. Nothing is mocked, so a change
 * in the calendar package's wording or limits shows up here as well. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { CalendarRangeError, lunarOfDay } from '@tolvane/calendar';
import { dayLunarView, isLunarDay, jianXingFlag, stepDay } from './day-lunar.ts';

describe('day almanac page', () => {
  it('fills every line for 2024-09-21', () => {
    const v = dayLunarView(lunarOfDay(2024, 9, 21));
    expect(v.title).toBe('2024年9月21日老黄历');
    expect(v.lunarTitle).toBe('二〇二四年八月十九');
    expect(v.xiLi).toBe('西历：2024年9月21日  星期六');
    expect(v.nongLi).toBe('农历：甲辰龙年 癸酉月 戊子日');
    // The term is the latest one begun by that day, hence a date two weeks earlier; the pattern
    // leaves the clock time open.
    expect(v.jieQi).toMatch(/^节气：白露 2024-09-07 \d\d:\d\d:\d\d$/);
    expect(v.dayYi).toBe('祭祀，沐浴，修饰垣墙，平治道涂');
    expect(v.hours).toHaveLength(12);
    expect(v.hours.every((h) => h.red === (h.luck === '吉'))).toBe(true);
    expect(v.zhiRi).toEqual({ text: '值日天神：司命（黄道日）', red: true });
    expect(v.xingSu).toEqual({ text: '廿八星宿：氐土貉宿（凶神）', red: false });
    expect(v.jiuXing).toEqual({ text: '九宫飞星：六白 武曲星 青龙金（吉神）', red: true });
    expect(v.jianXing).toEqual({ text: '十二建星：平日（黄道日）', red: true });
    expect(v.chong).toBe('本日岁冲：日煞南  鼠日冲 (壬午)马');
    expect(v.naYin).toMatch(/^本日纳音：\S+ \S+ 日霹雳火$/);
  });

  it('a 收 day shows （黑道日） unmarked; an unknown officer counts as 黑道', () => {
    // 收 has index 9 in the officer order, and flag 9 is 0.
    const v = dayLunarView(lunarOfDay(2025, 1, 29));
    expect(v.jianXing).toEqual({ text: '十二建星：收日（黑道日）', red: false });
    expect(jianXingFlag('?')).toBe(0);
  });

  it('on the day a term begins, 节气 names it with its instant on that day', () => {
    expect(dayLunarView(lunarOfDay(2024, 2, 4)).jieQi).toMatch(/^节气：立春 2024-02-04 /);
  });

  it('steps back from 2024-03-01 to 29 February, and across years both ways', () => {
    const back = stepDay(lunarOfDay(2024, 3, 1), -1);
    expect(back.solar).toEqual({ year: 2024, month: 2, day: 29 });
    expect(dayLunarView(back).title.endsWith('2月29日老黄历')).toBe(true);
    expect(stepDay(lunarOfDay(2024, 12, 31), 1).solar).toEqual({ year: 2025, month: 1, day: 1 });
  });

  it('stepping past the calendar’s last year throws its range error (the page shows a toast)', () => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => stepDay(lunarOfDay(2400, 12, 31), 1)).toThrow(CalendarRangeError);
    expect(stepDay(lunarOfDay(2400, 12, 31), -1).solar).toEqual({ year: 2400, month: 12, day: 30 });
  });

  it('accepts only a real lunar day from the opener', () => {
    expect(isLunarDay(lunarOfDay(2024, 1, 1))).toBe(true);
    // The last value has a solar object but no integer year, month or day.
    expect([undefined, null, '', {}, { solar: {} }].map(isLunarDay)).toEqual([false, false, false, false, false]);
  });
});
