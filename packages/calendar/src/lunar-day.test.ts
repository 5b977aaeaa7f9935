/*
 * Checks the day records, the conversions in both directions and the text forms against known
 * dates, and then against the package's other reckonings. The fixed tables pin single days, while
 * long sweeps compare lunarOfDay with solarOfLunar and with fourPillars over 1900–2100. The calls
 * go through the package index; only the day-number helpers and the list of month-start exceptions
 * come from inner modules. The last groups hold month starts against new-moon instants, where a
 * few minutes around midnight decide the day. The tests share no variables of their own, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarInputError,
  CalendarRangeError,
  addDays,
  beijingTime,
  fourPillars,
  lunarDateText,
  lunarDayInChinese,
  lunarMonthInChinese,
  lunarOfDay,
  lunarYearInfo,
  newMoonsOfYear,
  solarDateText,
  solarOfLunar,
  weekDay,
  yearInChinese,
} from './index.ts';
import { civilFromDays, daysFromCivil } from './internal/civil.ts';
import { MONTH_START_EXCEPTION_LIST } from './lunar/exceptions.ts';

describe('lunar calendar facts', () => {
  it.each([
    // date, lunar year, month, leap, day, month name, day name, plain year pillar
    ['2024-02-10', 2024, 1, false, 1, '正月', '初一', '甲辰'],
    ['1984-02-02', 1984, 1, false, 1, '正月', '初一', '甲子'],
    ['1900-01-31', 1900, 1, false, 1, '正月', '初一', '庚子'],
    ['2025-01-29', 2025, 1, false, 1, '正月', '初一', '乙巳'],
    ['2000-01-01', 1999, 11, false, 25, '冬月', '廿五', '己卯'],
    ['2024-02-09', 2023, 12, false, 30, '腊月', '三十', '癸卯'],
    ['2023-03-22', 2023, 2, true, 1, '闰二月', '初一', '癸卯'],
    ['2033-12-22', 2033, 11, true, 1, '闰冬月', '初一', '癸丑'],
    ['2024-09-17', 2024, 8, false, 15, '八月', '十五', '甲辰'],
  ] as const)('%s is %s-%s%s-%s', (date, ly, lm, leap, ld, monthName, dayName, gz) => {
    // Number drops the leading zeros, so '2024-02-10' becomes 2024, 2, 10, the plain arguments
    // lunarOfDay takes.
    const [y, m, d] = date.split('-').map(Number);
    const l = lunarOfDay(y, m, d);
    expect([l.lunarYear, l.lunarMonth, l.leap, l.lunarDay]).toEqual([ly, lm, leap, ld]);
    expect([l.monthName, l.dayName, l.yearGanZhi]).toEqual([monthName, dayName, gz]);
  });

  it.each([
    [2023, 2],
    [2033, 11],
    [2020, 4],
    [1984, 10],
    [2024, 0],
  ])('the leap month of %i is %i (0 none)', (year, leap) => {
    expect(lunarYearInfo(year).leapMonth).toBe(leap);
  });

  it('has the published leap months of 1900–2100', () => {
    // year and leap month of every lunar year with one, from the published tables
    // (1917, 1922 and 1987 turn on a 中气 within minutes after the midnight that begins the next month)
    // prettier-ignore
    const published = [
      [1900, 8], [1903, 5], [1906, 4], [1909, 2], [1911, 6], [1914, 5], [1917, 2], [1919, 7], [1922, 5],
      [1925, 4], [1928, 2], [1930, 6], [1933, 5], [1936, 3], [1938, 7], [1941, 6], [1944, 4], [1947, 2],
      [1949, 7], [1952, 5], [1955, 3], [1957, 8], [1960, 6], [1963, 4], [1966, 3], [1968, 7], [1971, 5],
      [1974, 4], [1976, 8], [1979, 6], [1982, 4], [1984, 10], [1987, 6], [1990, 5], [1993, 3], [1995, 8],
      [1998, 5], [2001, 4], [2004, 2], [2006, 7], [2009, 5], [2012, 4], [2014, 9], [2017, 6], [2020, 4],
      [2023, 2], [2025, 6], [2028, 5], [2031, 3], [2033, 11], [2036, 6], [2039, 5], [2042, 2], [2044, 7],
      [2047, 5], [2050, 3], [2052, 8], [2055, 6], [2058, 4], [2061, 3], [2063, 7], [2066, 5], [2069, 4],
      [2071, 8], [2074, 6], [2077, 4], [2080, 3], [2082, 7], [2085, 5], [2088, 4], [2090, 8], [2093, 6],
      [2096, 4], [2099, 2],
    ];
    // Years whose leapMonth is 0 are left out, so comparing the two whole lists catches a spurious
    // leap month as well as a missing or misplaced one.
    const ours: number[][] = [];
    for (let y = 1900; y <= 2100; y++) {
      const leap = lunarYearInfo(y).leapMonth;
      if (leap) ours.push([y, leap]);
    }
    expect(ours).toEqual(published);
  });

  it.each([
    // months whose new moon falls within five minutes of Beijing midnight
    ['1954-02-03', '正月'], // conjunction 23:55
    ['2013-06-08', '五月'], // 23:56
    ['2018-11-08', '十月'], // 00:02
    ['2019-03-07', '二月'], // 00:04
    ['2027-02-06', '正月'], // 23:56
  ])('begins the month of a close-call new moon on the published day, %s', (date, monthName) => {
    const [y, m, d] = date.split('-').map(Number);
    const l = lunarOfDay(y, m, d);
    expect([l.monthName, l.dayName]).toEqual([monthName, '初一']);
    // The day before must close a month of 29 or 30 days, which rules out a short month of 28 made
    // by a start one day early. Plain d - 1 works because no date in the table is the first of its
    // Gregorian month; day 0 would be refused.
    expect(lunarOfDay(y, m, d - 1).lunarDay).toBeGreaterThanOrEqual(29);
  });

  it('gives the day pillar 戊午 to 2000-01-01 and steps the sixty-cycle by one a day', () => {
    expect(lunarOfDay(2000, 1, 1).dayGanZhi).toBe('戊午');
    expect(lunarOfDay(2000, 1, 2).dayGanZhi).toBe('己未');
    // 31 days of January and 29 of February 2000 make exactly one full cycle, so the pillar
    // returns to 戊午.
    expect(lunarOfDay(2000, 3, 1).dayGanZhi).toBe('戊午'); // 60 days later
  });

  it('turns the Lichun year and the exact month at the start of the day after 立春, the plain ones at the new year', () => {
    // 立春 2024 falls on 02-04 in the afternoon: that day still starts in 癸卯 / 乙丑
    const before = lunarOfDay(2024, 2, 4);
    // 5 February is past 立春 but before the lunar new year of 10 February. The two reckonings
    // therefore disagree on this day: the Lichun fields have moved to 甲辰 while the plain ones
    // remain in lunar year 2023.
    const after = lunarOfDay(2024, 2, 5);
    expect([before.yearGanZhiByLichun, before.monthGanZhi, before.zodiac]).toEqual(['癸卯', '乙丑', '兔']);
    expect([after.yearGanZhiByLichun, after.monthGanZhi, after.zodiac]).toEqual(['甲辰', '丙寅', '龙']);
    expect([after.yearGanZhi, after.monthGanZhiPlain, after.zodiacPlain]).toEqual(['癸卯', '乙丑', '兔']);
    expect(before.solarTerm?.name).toBe('立春');
    // The pattern leaves the last digit of the minute and the seconds open, so a small change in
    // the computed instant does not fail the test, but a change of day or hour does.
    expect(before.solarTerm?.text).toMatch(/^2024-02-04 16:2\d:\d\d$/);
    // solarTerm is set only on the day a term begins, while recentTerm keeps naming that term on
    // the days that follow.
    expect(after.solarTerm).toBeNull();
    expect(after.recentTerm.name).toBe('立春');
  });

  it('gives a leap month the plain month pillar of the month before it', () => {
    const leap = lunarOfDay(2023, 3, 22); // 闰二月初一
    const second = lunarOfDay(2023, 2, 20); // 二月初一
    expect(second.monthName).toBe('二月');
    expect(leap.monthGanZhiPlain).toBe(second.monthGanZhiPlain);
    // The literal is needed beside the comparison above, which would still hold if both months
    // were wrong in the same way. The plain pillar is taken from the month number alone, 2 here,
    // so the leap flag has no effect on it.
    expect(leap.monthGanZhiPlain).toBe('乙卯');
  });

  it.each([
    ['2024-02-10', ['春节']],
    ['2024-02-09', ['除夕']],
    ['2024-10-01', ['国庆节']],
    ['2024-04-04', ['清明节']],
    ['2024-06-10', ['端午节']],
    ['2024-03-05', []],
  ])('festivals of %s', (date, names) => {
    const [y, m, d] = date.split('-').map(Number);
    // The whole list is compared, so an extra festival fails too, and an ordinary day must give an
    // empty list rather than null.
    expect(lunarOfDay(y, m, d).festivals).toEqual(names);
  });

  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('names lunar day %i %s', (day, name) => {
    expect(lunarDayInChinese(day)).toBe(name);
  });

  it('writes the text forms', () => {
    const l = lunarOfDay(2024, 2, 10);
    expect(lunarDateText(l)).toBe('二〇二四年正月初一');
    // Hour 23 already belongs to 子: floor((23 + 1) / 2) % 12 = 0. The date in the text stays at
    // 初一, as the hour does not advance the lunar day.
    expect(lunarDateText(l, 23)).toBe('二〇二四年正月初一 子时');
    expect([l.huangDiYear, l.huangDiYearText, l.weekDayName]).toEqual([4721, '四七二一', '六']);
    expect(solarDateText({ year: 2030, month: 5, day: 6 })).toBe('2030-05-06');
  });
});

describe('conversions', () => {
  it('converts every day 1900-01-01 … 2100-12-31 to lunar and back, the lunar days running without gaps', () => {
    const first = daysFromCivil(1900, 1, 1);
    const last = daysFromCivil(2100, 12, 31);
    // The first day only seeds prev; the loop starts a day later, so that each step has a
    // predecessor to compare with.
    let prev = lunarOfDay(1900, 1, 1);
    let bad = 0;
    for (let dn = first + 1; dn <= last; dn++) {
      const [y, m, d] = civilFromDays(dn);
      const l = lunarOfDay(y, m, d);
      const back = solarOfLunar(l.lunarYear, l.lunarMonth, l.lunarDay, l.leap);
      // The leap flag has to match as well as the number, because a month and its leap month share
      // one number: going from 二月 to 闰二月 must count as a new month, not as a continuation.
      const next =
        l.lunarDay === prev.lunarDay + 1 && l.lunarMonth === prev.lunarMonth && l.leap === prev.leap;
      const newMonth = l.lunarDay === 1 && (prev.lunarDay === 29 || prev.lunarDay === 30);
      // Failures are counted and asserted once after the loop, which runs over some 73,000 days.
      if (back.year !== y || back.month !== m || back.day !== d || !(next || newMonth)) bad++;
      prev = l;
    }
    expect(bad).toBe(0);
  });

  it('steps by days across month, year and leap-day boundaries and names the week-day', () => {
    expect(addDays({ year: 2024, month: 2, day: 28 }, 1)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(addDays({ year: 2023, month: 12, day: 31 }, 1)).toEqual({ year: 2024, month: 1, day: 1 });
    expect(addDays({ year: 2024, month: 3, day: 1 }, -1)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(weekDay({ year: 2024, month: 2, day: 10 })).toBe(6);
    // 1970-01-01 is day number 0, so this pins the offset in weekDay: (0 + 4) mod 7 = 4, a
    // Thursday.
    expect(weekDay({ year: 1970, month: 1, day: 1 })).toBe(4);
  });

  it.each([
    ['a day past the month end', () => lunarOfDay(2023, 2, 29), CalendarInputError],
    ['month 13', () => lunarOfDay(2023, 13, 1), CalendarInputError],
    ['day 0', () => lunarOfDay(2023, 1, 0), CalendarInputError],
    ['a fractional day', () => lunarOfDay(2023, 1, 1.5), CalendarInputError],
    ['a year before the models hold', () => lunarOfDay(1500, 1, 1), CalendarRangeError],
    ['a year after the models hold', () => lunarOfDay(2500, 1, 1), CalendarRangeError],
    ['a leap month the year lacks', () => solarOfLunar(2024, 2, 1, true), CalendarInputError],
    ['lunar month 13', () => solarOfLunar(2023, 13, 1), CalendarInputError],
    ['day 30 of a 29-day month', () => solarOfLunar(2024, 1, 30), CalendarInputError],
    ['lunar day 0', () => solarOfLunar(2024, 1, 0), CalendarInputError],
    ['stepping a non-date', () => addDays({ year: 2023, month: 2, day: 30 }, 1), CalendarInputError],
    ['the name of lunar day 0', () => lunarDayInChinese(0), CalendarInputError],
    ['the name of lunar day 31', () => lunarDayInChinese(31), CalendarInputError],
    ['the name of lunar month 13', () => lunarMonthInChinese(13, false), CalendarInputError],
    ['the name of leap month 0', () => lunarMonthInChinese(0, true), CalendarInputError],
    ['the numerals of a fractional year', () => yearInChinese(1.5), CalendarInputError],
    ['the double-hour of hour 24', () => lunarDateText(lunarOfDay(2024, 2, 10), 24), CalendarInputError],
    ['the double-hour of hour −1', () => lunarDateText(lunarOfDay(2024, 2, 10), -1), CalendarInputError],
  ])('refuses %s', (_label, call, type) => {
    // Each row passes a function, so the error is raised inside expect and not while the table is
    // being built.
    expect(call).toThrow(type);
  });
});

describe('the day record against the moment reckoning', () => {
  it('gives every day of 1900–2100 the year and month pillars of its 00:00 Beijing time', () => {
    const wrong: string[] = [];
    for (let dn = daysFromCivil(1900, 1, 1); dn <= daysFromCivil(2100, 12, 31); dn++) {
      const [y, m, d] = civilFromDays(dn);
      const l = lunarOfDay(y, m, d);
      // lunarOfDay picks its pillars from whole days cached per year, whereas fourPillars reckons
      // from a moment. Comparing them at 00:00 guards the boundary rule that a 节 counts from the
      // first day start at or after its instant.
      const p = fourPillars(beijingTime(y, m, d));
      if (l.yearGanZhiByLichun !== p.year || l.monthGanZhi !== p.month) wrong.push(`${y}-${m}-${d}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('Republic-era months (1912–1928)', () => {
  it.each([
    // first day of the month, its name, lunar year, last day of the month before and its day;
    // each new moon falls in the quarter hour between Beijing local midnight and 00:00 UTC+8
    ['1914-11-17', '十月', 1914, '1914-11-16', '廿九'], // conjunction 1914-11-17 23:47 local time (11-18 00:01:42 UTC+8)
    ['1916-02-03', '正月', 1916, '1916-02-02', '廿九'], // 1916-02-03 23:50 local time (02-04 00:05:15 UTC+8)
    ['1920-11-10', '十月', 1920, '1920-11-09', '廿九'], // 1920-11-10 23:50 local time (11-11 00:04:49 UTC+8)
  ] as const)('begin on the local-time day of the new moon: %s is %s初一', (first, name, ly, before, lastDay) => {
    const [y, m, d] = first.split('-').map(Number);
    const l = lunarOfDay(y, m, d);
    expect([l.monthName, l.dayName, l.lunarYear]).toEqual([name, '初一', ly]);
    const [by, bm, bd] = before.split('-').map(Number);
    expect(lunarOfDay(by, bm, bd).dayName).toBe(lastDay);
  });

  it('start every month of 1912–1928 on the civil day of its new moon in Beijing local mean time', () => {
    // Beijing's longitude of 116°25′ as a fraction of a day, about 7 h 45 min 40 s ahead of UT.
    // That is 14 min 20 s behind UTC+8, so 00:01:42 on 18 November 1914 becomes 23:47:22 on the
    // 17th, and the month starts a day earlier.
    const LMT = (116 + 25 / 60) / 360;
    const moons = [];
    for (let y = 1911; y <= 1929; y++) moons.push(...newMoonsOfYear(y));
    const starts = [];
    // Lunar year 1911 is included because its last months run into early 1912. Starts outside the
    // civil years 1912–1928 are skipped in the loop below.
    for (let y = 1911; y <= 1928; y++) for (const mo of lunarYearInfo(y).months) starts.push(mo.startDay);
    const unixJd = 2440587.5;
    for (const start of starts) {
      const [y] = civilFromDays(start);
      if (y < 1912 || y > 1928) continue;
      // A new moon on the local day lies between about 0.32 days before and 0.68 days after start
      // on the UT scale. The 1.5-day window admits it and also a neighbouring day's, so a month
      // start off by one reaches the exact check below; conjunctions are some 29.5 days apart, so
      // no second one fits.
      const moon = moons.find((n) => Math.abs(n.jdUT - unixJd - start) < 1.5);
      expect(moon, `a new moon near ${civilFromDays(start).join('-')}`).toBeDefined();
      expect(Math.floor(moon!.jdUT - unixJd + LMT)).toBe(start);
    }
  });
});

describe('exceptions to the rules', () => {
  it.each(MONTH_START_EXCEPTION_LIST.map((e) => [e.published.join('-'), e] as const))(
    'the month of %s begins on the published day, next to a close-call conjunction of ours',
    (_label, e) => {
      const [y, m, d] = e.published;
      expect(lunarOfDay(y, m, d).lunarDay).toBe(1);
      // The year comes from the conjunction's own text and not from the published date, since the
      // two may fall on different days.
      const moon = newMoonsOfYear(Number(e.newMoon.slice(0, 4))).find(
        (n) => n.text.slice(0, 10) === e.newMoon.slice(0, 10),
      );
      expect(moon?.text).toBe(e.newMoon);
      const [hh, mm] = e.newMoon.slice(11).split(':').map(Number);
      expect(hh === 0 || hh === 23).toBe(true);
      // Measures the distance to midnight from either side in whole minutes: 00:14 gives 14 and
      // 23:50 gives 59 - 50 = 9, both accepted, while 23:44 gives 15 and fails. An entry far from
      // midnight therefore cannot stand in the list.
      expect(hh === 0 ? mm : 59 - mm).toBeLessThan(15);
    },
  );
});
