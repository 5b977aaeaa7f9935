/*
 * Checks eight-character charts and luck cycles against worked values and against figures
 * recomputed from solar term instants and day numbers. Births enter as Beijing clock time, and the
 * pillars, palaces and luck periods are read from the objects that eightChar and luckCycle return.
 * The luck tests go from direction, through the conversion of a span in minutes into an offset, to
 * the dated start and the list of periods. One birth constant serves several cases, so changing it
 * invalidates their expected values.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarInputError,
  JIA_ZI,
  beijingTime,
  eightChar,
  jiaZiIndex,
  luckCycle,
  luckStartOffset,
  solarTermsOfYear,
} from '../index.ts';
import { mansionOfDayNumber } from '../mansions.ts';
import { dayGanZhiIndex } from '../four-pillars.ts';
import { daysFromCivil } from '../internal/civil.ts';

const birth = beijingTime(1990, 5, 15, 10, 30); // 庚午 辛巳 庚辰 辛巳

describe('eight characters', () => {
  it('derives the palaces and pillars by the documented methods', () => {
    const e = eightChar(birth);
    expect(e.pillars).toEqual({ year: '庚午', month: '辛巳', day: '庚辰', hour: '辛巳' });
    // 命宫: 巳 month (4th) and 巳 hour → 未, stem by five tigers from 庚 → 癸未
    expect(e.mingGong).toEqual({ ganZhi: '癸未', naYin: '杨柳木' });
    expect(e.shenGong).toEqual({ ganZhi: '己丑', naYin: '霹雳火' });
    // The stem moves on one place (辛 to 壬) and the branch three (巳 to 申).
    expect(e.taiYuan).toEqual({ ganZhi: '壬申', naYin: '剑锋金' }); // 辛巳 → 壬申
    // Stem and branch are each replaced by their combining partner: 庚 pairs with 乙, 辰 with 酉.
    expect(e.taiXi).toEqual({ ganZhi: '乙酉', naYin: '泉中水' }); // 庚辰 → 乙酉
    expect([e.yearZhiIndex, e.shengXiao, e.zodiacSign]).toEqual([6, '马', '金牛']);
    expect(e.day.shiShenGan).toBe('日主');
    expect(e.year.shiShenGan).toBe('比肩');
    expect(e.month.shiShenGan).toBe('劫财');
    // The neighbouring terms include the mid-month 中气 such as 小满, whereas the luck span below runs
    // to a 节, here 芒种.
    expect([e.terms.prev.name, e.terms.next.name]).toEqual(['立夏', '小满']);
  });

  it('puts 命宫 at 卯 for the 寅 month and the 子 hour, as the classical count does', () => {
    expect(eightChar(beijingTime(2024, 2, 20, 0, 30)).mingGong.ganZhi).toBe('丁卯');
  });

  it('rules every 甲子 day by one of the seven 元 mansions, the luminaries following the week', () => {
    const heads = new Set(['虚', '奎', '毕', '鬼', '翼', '氐', '箕']);
    const weekLuminary = ['日', '月', '火', '水', '木', '金', '土'];
    // Two years are 731 days, more than the 420 after which the 60-day and 28-mansion cycles
    // realign, so all seven possible 甲子 mansions occur.
    for (let dn = daysFromCivil(2000, 1, 1); dn < daysFromCivil(2002, 1, 1); dn++) {
      const m = mansionOfDayNumber(dn);
      // Day 0 is Thursday 1970-01-01, so adding 4 gives index 4, 木; the second modulo would keep
      // the index non-negative for earlier days.
      expect(m.luminary).toBe(weekLuminary[(((dn + 4) % 7) + 7) % 7]);
      if (dayGanZhiIndex(dn) === 0) expect(heads.has(m.name)).toBe(true);
    }
    expect(mansionOfDayNumber(0)).toMatchObject({ name: '斗', luminary: '木', animal: '獬' });
  });
});

describe('luck cycle', () => {
  it.each([
    [1990, 1, true], // yang 庚 year, man
    [1990, 0, false],
    [1991, 1, false], // yin 辛 year, man
    [1991, 0, true],
  ])('born %i, sex %i: forward %s', (year, sex, forward) => {
    expect(luckCycle(beijingTime(year, 6, 1, 12), sex, 2).forward).toBe(forward);
  });

  // Reckoning 1 counts whole two-hour units as ten days each, so 119 minutes add nothing and 121
  // add ten days. Reckoning 2 takes 4320 minutes as a year, 360 as a month, 12 as a day and one as
  // two hours: 6060 minutes leave 1740 after the year, then 300 after four months, which is 25
  // days.
  it.each([
    [4 * 1440 + 300, 1, [1, 4, 20, 0]],
    [4 * 1440 + 300, 2, [1, 4, 25, 0]],
    [2 * 1440 + 119, 1, [0, 8, 0, 0]],
    [2 * 1440 + 121, 1, [0, 8, 10, 0]],
    [11 * 1440 + 12 * 120, 1, [4, 0, 0, 0]],
    [4320 + 360 + 12 + 5, 2, [1, 1, 1, 10]],
    [0, 2, [0, 0, 0, 0]],
  ] as const)(
    'a span of %i minutes by reckoning %i starts after %j (years, months, days, hours)',
    (span, r, expected) => {
      const o = luckStartOffset(span, r);
      expect([o.years, o.months, o.days, o.hours]).toEqual(expected);
    },
  );

  it.each([
    // birth, sex, forward, reckoning 2 (years, months, days, hours) and its start, reckoning 1 and its
    // start, first luck pillar; worked by hand from our 节 instants
    // 24 d 0 h 22 m to 惊蛰 2024-03-05 10:22:47
    [[2024, 2, 10, 10], 1, true, [8, 0, 1, 20], '2032-02-12 06:00:00', [8, 0, 0], '2032-02-10', '丁卯'],
    // 5 d 17 h 32 m back to 立春 2024-02-04 16:27:08
    [[2024, 2, 10, 10], 0, false, [1, 10, 27, 16], '2026-01-07 02:00:00', [1, 10, 20], '2025-12-30', '乙丑'],
    // after the lunar new year 1984 (甲子) but before its 立春: a yin 癸亥 year, so a man runs backward,
    // 28 d 0 h 19 m back to 小寒 1984-01-06 11:40:51
    [[1984, 2, 3, 12], 1, false, [9, 4, 1, 14], '1993-06-05 02:00:00', [9, 4, 0], '1993-06-03', '甲子'],
    // after 立春 1984: 甲子, forward, 29 d 5 h 24 m to 惊蛰 1984-03-05 17:24:44
    [[1984, 2, 5, 12], 1, true, [9, 8, 27, 0], '1993-11-01 12:00:00', [9, 8, 20], '1993-10-25', '丁卯'],
  ] as const)(
    'starts the luck of %j, sex %i (forward %s) after %j, at %s',
    ([y, mo, d, h], sex, forward, r2, start2, r1, start1, first) => {
      const t = beijingTime(y, mo, d, h);
      const a = luckCycle(t, sex, 2);
      expect([a.forward, a.startYears, a.startMonths, a.startDays, a.startHours]).toEqual([forward, ...r2]);
      // Years and months are added on the calendar before days and hours: 2024-02-10 10:00 plus 1
      // year 10 months is 2025-12-10 10:00, and 27 days 16 hours more give 2026-01-07 02:00. Item
      // 0 is the pre-luck period, so the first pillar is item 1.
      expect([a.startText, a.items[1].ganZhi]).toEqual([start2, first]);
      const b = luckCycle(t, sex, 1);
      expect([b.startYears, b.startMonths, b.startDays, b.startDate]).toEqual([...r1, start1]);
    },
  );

  it('counts the span to the next 节 going forward and adds the offset to the birth', () => {
    const l = luckCycle(birth, 1, 2);
    const next = solarTermsOfYear(1990).find((t) => t.name === '芒种')!;
    // 2440587.5 is the Julian day of 1970-01-01 0h UT; subtracting 8 hours turns Beijing time into
    // UT to match jdUT.
    const birthJd = 2440587.5 + daysFromCivil(1990, 5, 15) + 10.5 / 24 - 8 / 24;
    expect(l.spanMinutes).toBe(Math.floor((next.jdUT - birthJd) * 1440));
    // Converting the offset back must lose no minute, since one minute of span equals two hours of
    // luck.
    expect(l.startYears * 4320 + l.startMonths * 360 + l.startDays * 12 + l.startHours / 2).toBe(
      l.spanMinutes,
    );
    expect(l.startDate).toBe(l.startText.slice(0, 10));
    // A start month before May means the added months ran past a new year, one more than
    // startYears counts.
    expect(l.startTime.year).toBe(1990 + l.startYears + (l.startTime.month < 5 ? 1 : 0));
  });

  it('lists the pre-luck period and ten luck pillars with flowing years and months', () => {
    const l = luckCycle(birth, 1, 2);
    expect(l.items).toHaveLength(11);
    const [pre, first, ...rest] = l.items;
    expect(pre).toMatchObject({ startYear: 1990, startAge: 1, ganZhi: '', xunKong: '' });
    expect(pre.endYear).toBe(first.startYear - 1);
    expect(pre.years.map((y) => y.year)).toEqual(
      Array.from({ length: pre.endYear - 1989 }, (_, i) => 1990 + i),
    );
    expect(first.ganZhi).toBe('壬午'); // one step after the month pillar 辛巳
    expect(rest.map((i) => i.ganZhi)).toEqual([
      '癸未',
      '甲申',
      '乙酉',
      '丙戌',
      '丁亥',
      '戊子',
      '己丑',
      '庚寅',
      '辛卯',
    ]);
    for (const item of l.items.slice(1)) {
      expect(item.endYear - item.startYear).toBe(9);
      // Ages are nominal, with the birth year as 1, so 2024 gives 35.
      expect(item.startAge).toBe(item.startYear - 1990 + 1);
      expect(item.years).toHaveLength(10);
      expect(item.xunKong).not.toBe('');
    }
    const y2024 = l.items.flatMap((i) => i.years).find((y) => y.year === 2024)!;
    expect([y2024.ganZhi, y2024.age, y2024.xunKong]).toEqual(['甲辰', 35, '寅卯']);
    expect(y2024.months.map((m) => m.ganZhi).slice(0, 3)).toEqual(['丙寅', '丁卯', '戊辰']);
    expect(y2024.months[11]).toMatchObject({ index: 11, monthName: '腊', ganZhi: '丁丑' });
  });

  it('runs backward for a woman born in a yang year, from the month pillar down', () => {
    const l = luckCycle(birth, 0, 2);
    expect(l.items[1].ganZhi).toBe(JIA_ZI[jiaZiIndex('辛巳') - 1]);
    expect(l.items[2].ganZhi).toBe('己卯');
  });

  it('leaves the pre-luck period empty when the luck starts in the birth year', () => {
    // 2024-03-04 23:00, a man in a yang year, eleven hours before 惊蛰
    const l = luckCycle(beijingTime(2024, 3, 4, 23), 1, 2);
    expect(l.forward).toBe(true);
    // The end year is the luck's start year less one, so an empty period ends before it starts.
    expect(l.items[0]).toMatchObject({ startYear: 2024, endYear: 2023, endAge: 0, years: [] });
    expect(l.items[1].startYear).toBe(2024);
  });

  it('refuses another sex or reckoning', () => {
    expect(() => luckCycle(birth, 2, 2)).toThrow(CalendarInputError);
    // The cast gets 3 past the type checker so that the runtime check is exercised.
    expect(() => luckCycle(birth, 1, 3 as 2)).toThrow(CalendarInputError);
  });

  it.each([
    ['a negative span', -5, 2],
    ['a fractional span', 90.5, 1],
    ['another reckoning', 100, 3],
  ] as const)('refuses a start offset for %s', (_label, span, r) => {
    expect(() => luckStartOffset(span, r as 1 | 2)).toThrow(CalendarInputError);
  });
});
