/*
 * Tests `reversePillars` against `fourPillars`, its forward counterpart. One case samples a whole
 * decade and demands agreement in both directions; others pin exact window edges at a 节 and a
 * single hit across two centuries. The remaining cases separate well-formed pillars that cannot
 * occur together, which give an empty list, from malformed input, which throws.
 */
import { describe, expect, it } from 'vitest';
import { CalendarInputError, beijingTime, formatBeijing, fourPillars, reversePillars, solarTermsOfYear } from '../index.ts';
import { beijingToJdUT } from '../time.ts';

const text = (w: { start: Parameters<typeof formatBeijing>[0]; end: Parameters<typeof formatBeijing>[0] }) => `${formatBeijing(w.start)} – ${formatBeijing(w.end)}`;

describe('四柱反查', () => {
  it.each([
    ['a plain double-hour', beijingTime(1995, 8, 8, 8, 8)],
    ['the 子 hour that starts the evening before', beijingTime(1997, 12, 31, 23, 30)],
    ['a double-hour cut by 立春', beijingTime(1990, 2, 4, 10, 30)],
  ])('agrees with a brute-force walk of the decade: %s', (_what, t) => {
    const p = fourPillars(t);
    const pillars = [p.year, p.month, p.day, p.hour];
    const windows = reversePillars(pillars, 1990, 1999);
    // every quarter-hour of the decade whose pillars are these lies in a window, and no other
    const at = windows.map((w) => [beijingToJdUT(w.start), beijingToJdUT(w.end)]);
    const inWindow = (jd: number) => at.some(([a, b]) => jd >= a && jd < b);
    const misses: string[] = [];
    // Starting 7 min 30 s past midnight keeps samples midway between quarter-hours, so rounding
    // built up by adding 1/96 day cannot push one across a double-hour edge.
    const start = beijingToJdUT(beijingTime(1990, 1, 1, 0, 7, 30));
    const end = beijingToJdUT(beijingTime(2000, 1, 1));
    for (let jd = start; jd < end; jd += 1 / 96) {
      // 2440587.5 is the Julian date of the Unix epoch; the added 8 hours make the `getUTC*`
      // fields read as Beijing clock time.
      const ms = Math.round((jd - 2440587.5) * 86_400_000) + 8 * 3_600_000;
      const d = new Date(ms);
      const f = fourPillars(beijingTime(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()));
      const same = f.year === p.year && f.month === p.month && f.day === p.day && f.hour === p.hour;
      // Catches missing and surplus windows alike. The collected strings show Beijing clock time
      // despite their trailing Z.
      if (same !== inWindow(jd)) misses.push(d.toISOString());
    }
    expect(misses).toEqual([]);
    expect(windows.length).toBeGreaterThan(0);
    expect(windows.some((w) => beijingToJdUT(w.start) <= beijingToJdUT(t) && beijingToJdUT(t) < beijingToJdUT(w.end))).toBe(true);
  });

  it('cuts the window at the 节: 立春 1990 at 10:14:01 Beijing time', () => {
    expect(solarTermsOfYear(1990)[2].text).toBe('1990-02-04 10:14:01');
    const p = fourPillars(beijingTime(1990, 2, 4, 10, 30));
    expect(reversePillars([p.year, p.month, p.day, p.hour], 1990, 1990).map(text)).toEqual(['1990-02-04 10:14:01 – 1990-02-04 11:00:00']);
    const before = fourPillars(beijingTime(1990, 2, 4, 9, 30));
    expect(reversePillars([before.year, before.month, before.day, before.hour], 1990, 1990).map(text)).toEqual(['1990-02-04 09:00:00 – 1990-02-04 10:14:01']);
  });

  it('finds 甲子 丙寅 戊辰 庚申 once from 1900 to 2100', () => {
    // 甲子 years also fall in 1984 and 2044, but a day pillar recurs only every 60 days and can miss
    // the roughly 30-day 寅 month.
    expect(reversePillars(['甲子', '丙寅', '戊辰', '庚申'], 1900, 2100).map(text)).toEqual(['1924-02-19 15:00:00 – 1924-02-19 17:00:00']);
  });

  it.each([
    ['an hour stem the day stem cannot have (甲 day, 子 hour is 甲子, not 丙子)', ['甲子', '丙寅', '甲子', '丙子']],
    ['a month stem the year stem cannot have (甲 year, 寅 month is 丙寅)', ['甲子', '戊寅', '戊辰', '庚申']],
  ])('finds nothing for %s', (_what, pillars) => {
    // The first case returns at the five-rats check; the second passes it and comes out empty only
    // after the day scan.
    expect(reversePillars(pillars, 1900, 2100)).toEqual([]);
  });

  it('refuses what is no pillar and years out of order', () => {
    expect(() => reversePillars(['甲子', '丙寅', '戊辰'], 1900, 2100)).toThrow(CalendarInputError);
    // 甲 is a yang stem and 丑 a yin branch, so the sixty pairs never join them.
    expect(() => reversePillars(['甲丑', '丙寅', '戊辰', '庚申'], 1900, 2100)).toThrow(/甲丑/);
    expect(() => reversePillars(['甲子', '丙寅', '戊辰', '庚申'], 2000, 1990)).toThrow(/range/);
  });
});
