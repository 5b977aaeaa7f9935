/*
 * Checks the pillar calculation against hand-picked moments, a fixture of solar-term instants and
 * impossible inputs. Moments go through beijingTime into fourPillars, and the texts that come back
 * are compared whole or turned into cycle positions with jiaZiIndex. The last tests cover the term
 * lookups that decide where months and years turn.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CalendarInputError,
  beijingTime,
  fourPillars,
  jiaZiIndex,
  prevNextTerm,
  solarTermsOfYear,
} from './index.ts';
import { civilFromDays, daysFromCivil } from './internal/civil.ts';

const p = (y: number, m: number, d: number, h = 0, mi = 0, lateZi = false) => {
  const r = fourPillars(beijingTime(y, m, d, h, mi), { lateZi });
  return [r.year, r.month, r.day, r.hour].join(' ');
};

describe('four pillars of a moment', () => {
  // The rows sit on both sides of a term instant. At 16:00 on 2024-02-04 the solar year is still
  // 2023, index (2023 − 4) mod 60 = 39, 癸卯. Its 丑 month has stem ((9 % 5) × 2 + 2 + 11) % 10 = 1,
  // which gives 乙丑.
  it.each([
    ['a plain noon', [2024, 2, 10, 12], '甲辰 丙寅 甲辰 庚午'],
    ['the hour before 立春 (16:27)', [2024, 2, 4, 16, 0], '癸卯 乙丑 戊戌 庚申'],
    ['the hour after 立春', [2024, 2, 4, 17, 0], '甲辰 丙寅 戊戌 辛酉'],
    ['just before 惊蛰 (10:22)', [2024, 3, 5, 10, 0], '甲辰 丙寅 戊辰 丁巳'],
    ['just after 惊蛰', [2024, 3, 5, 11, 0], '甲辰 丁卯 戊辰 戊午'],
    ['before 小寒, still the 子 month', [2024, 1, 6, 4, 0], '癸卯 甲子 己巳 丙寅'],
    ['after 小寒, the 丑 month', [2024, 1, 6, 5, 0], '癸卯 乙丑 己巳 丁卯'],
    ['the lunar new year of 1984 before its 立春', [1984, 2, 2, 12, 0], '癸亥 乙丑 丙寅 甲午'],
    ['midnight', [2000, 1, 1, 0, 0], '己卯 丙子 戊午 壬子'],
  ] as const)('%s', (_label, [y, m, d, h, mi], expected) => {
    expect(p(y, m, d, h, mi ?? 0)).toBe(expected);
  });

  // Both reckonings share the hour pillar 甲子 because its stem comes from the next day's stem from
  // 23:00 on; lateZi only holds back the day pillar.
  it('begins the next day at 23:00, or keeps the day with the late-zi reckoning', () => {
    expect(p(2000, 1, 1, 23, 30)).toBe('己卯 丙子 己未 甲子');
    expect(p(2000, 1, 1, 23, 30, true)).toBe('己卯 丙子 戊午 甲子');
    expect(p(2000, 1, 1, 22, 59)).toBe('己卯 丙子 戊午 癸亥');
  });

  it('turns the month pillar at every 节 of the reference sample to the minute, one step on in the sixty-cycle', () => {
    // the DE431 sample (1900, 1910, … 2100); ours are within 30 s of it, so one minute before the
    // sample's minute is still the old month and two minutes after is the new one
    const branchOfJie: Record<string, string> = {
      小寒: '丑',
      立春: '寅',
      惊蛰: '卯',
      清明: '辰',
      立夏: '巳',
      芒种: '午',
      小暑: '未',
      立秋: '申',
      白露: '酉',
      寒露: '戌',
      立冬: '亥',
      大雪: '子',
    };
    // Shifts a sample time by whole minutes through a count of minutes since 1970. Math.floor
    // keeps the remainder within 0–1439 for dates before 1970 too, where the total is negative.
    const at = (text: string, minutes: number) => {
      const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number);
      const total = daysFromCivil(y, mo, d) * 1440 + h * 60 + mi + minutes;
      const dn = Math.floor(total / 1440);
      const [yy, mm, dd] = civilFromDays(dn);
      const r = total - dn * 1440;
      return fourPillars(beijingTime(yy, mm, dd, Math.floor(r / 60), r % 60));
    };
    const rows = readFileSync(new URL('../test/fixtures/solar-terms-sample.csv', import.meta.url), 'utf8')
      .split('\n')
      .filter((l) => /^\d/.test(l))
      .map((l) => l.split(','))
      .filter(([, name]) => name in branchOfJie);
    // Without this count, an empty or badly filtered fixture would let the loop below pass with
    // nothing compared.
    expect(rows).toHaveLength(21 * 12);
    const wrong: string[] = [];
    for (const [, name, , text] of rows) {
      const before = at(text, -1);
      const after = at(text, 2);
      // The modulo lets 癸亥 (59) step on to 甲子 (0).
      const stepped = jiaZiIndex(after.month) === (jiaZiIndex(before.month) + 1) % 60;
      const yearTurns = before.year !== after.year;
      // The year pillar has to change at 立春 and stay put at the other eleven 节.
      if (after.month[1] !== branchOfJie[name] || !stepped || yearTurns !== (name === '立春'))
        wrong.push(`${name} ${text}: ${before.year}${before.month} → ${after.year}${after.month}`);
      if (name === '立春' && jiaZiIndex(after.year) !== (jiaZiIndex(before.year) + 1) % 60)
        wrong.push(`立春 ${text}: year ${before.year} → ${after.year}`);
    }
    expect(wrong).toEqual([]);
  });

  it('gives the terms on either side of a moment', () => {
    const { prev, next } = prevNextTerm(beijingTime(2024, 2, 10, 12));
    expect([prev.name, next.name]).toEqual(['立春', '雨水']);
    const jan = prevNextTerm(beijingTime(2024, 1, 1));
    expect([jan.prev.name, jan.prev.instant.year, jan.next.name]).toEqual(['冬至', 2023, '小寒']);
    const dec = prevNextTerm(beijingTime(2024, 12, 31));
    expect([dec.prev.name, dec.next.name, dec.next.instant.year]).toEqual(['冬至', '小寒', 2025]);
  });

  it('lists the 24 terms of a year in time order, 小寒 first, 15° apart', () => {
    const terms = solarTermsOfYear(2024);
    expect(terms.map((t) => t.name).slice(0, 3)).toEqual(['小寒', '大寒', '立春']);
    // Adding 360 before the modulo handles the step from 345° to 0°, which would otherwise come
    // out as −345.
    for (let i = 1; i < 24; i++) {
      expect(terms[i].jdUT).toBeGreaterThan(terms[i - 1].jdUT);
      expect((terms[i].lonDeg - terms[i - 1].lonDeg + 360) % 360).toBe(15);
    }
    expect(terms[23].text.slice(0, 10)).toBe('2024-12-21');
  });

  it.each([
    ['hour 24', () => fourPillars({ year: 2024, month: 1, day: 1, hour: 24, minute: 0, second: 0 })],
    ['minute 60', () => beijingTime(2024, 1, 1, 0, 60)],
    ['2023-02-29', () => beijingTime(2023, 2, 29)],
  ])('refuses %s', (_l, call) => {
    expect(call).toThrow(CalendarInputError);
  });
});
