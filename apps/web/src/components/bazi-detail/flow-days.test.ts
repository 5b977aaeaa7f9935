/*
 * Checks the lists of flowing days and double-hours against fixed calendar dates and against
 * pillars the calendar library computes directly. The month cases pin both ends of the day range,
 * including a month that crosses New Year and one that lies wholly in the next Gregorian year.
 */
import { describe, expect, it } from 'vitest';
import { fourPillars, beijingTime, solarTermsOfYear } from '@tolvane/calendar';
import { flowDays, flowHours, todayIndex } from './flow-days.ts';

describe('流日 and 流时', () => {
  it.each([
    // 寅 month of 2024: 立春 2024-02-04 to the day before 惊蛰 2024-03-05
    [2024, 0, '2024-02-04', '2024-03-04'],
    // 丑 month of 2024: 小寒 2025-01-05 to the day before 立春 2025-02-03
    [2024, 11, '2025-01-05', '2025-02-02'],
    // 子 month of 2024: 大雪 2024-12-06 to the day before 小寒 2025-01-05
    [2024, 10, '2024-12-06', '2025-01-04'],
  ])('flowing year %i, month %i runs %s … %s', (year, index, first, last) => {
    const days = flowDays(year, index, '甲');
    const text = (d: (typeof days)[number]) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
    expect([text(days[0]), text(days[days.length - 1])]).toEqual([first, last]);
    expect(days.length).toBeGreaterThanOrEqual(29);
  });

  it('gives each day its own day pillar and ten god', () => {
    const days = flowDays(2024, 0, '甲');
    // Noon lies far from the 23:00 turn of the day, so the expected day pillar does not depend on
    // the 子-hour school.
    for (const d of days) expect(d.ganZhi).toBe(fourPillars(beijingTime(d.year, d.month, d.day, 12)).day);
    // 2024-02-10 is 甲辰: 比肩 for a 甲 day master
    expect(days.find((d) => d.month === 2 && d.day === 10)).toMatchObject({ ganZhi: '甲辰', shiShen: '比肩' });
    // flowDays takes the opening 节 from position 2 + 2 × index, so index 0 is right only while 立春
    // stands at position 2.
    expect(solarTermsOfYear(2024)[2].name).toBe('立春');
  });

  it('lists the twelve double-hours of a day by the five-rats rule, 子 from 23:00', () => {
    const hours = flowHours({ ganZhi: '甲辰' }, '甲');
    expect(hours.map((h) => h.ganZhi)).toEqual(['甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申', '癸酉', '甲戌', '乙亥']);
    expect(hours[0].span).toBe('23–01');
    expect(hours[6]).toMatchObject({ span: '11–13', shiShen: '七杀' });
    // b × 2 is the middle of a span, such as 2 for 01–03; 子 uses hour 0 because its 23:00 start
    // falls on the previous date.
    expect(hours.map((h) => h.ganZhi)).toEqual(Array.from({ length: 12 }, (_, b) => fourPillars(beijingTime(2024, 2, 10, b === 0 ? 0 : b * 2)).hour));
  });

  it('finds today among the days, else the first', () => {
    const days = flowDays(2024, 0, '甲');
    expect(todayIndex(days, beijingTime(2024, 2, 10, 9))).toBe(6);
    // No day matches, so findIndex gives -1 and todayIndex lifts it to 0.
    expect(todayIndex(days, beijingTime(2030, 1, 1))).toBe(0);
  });
});
