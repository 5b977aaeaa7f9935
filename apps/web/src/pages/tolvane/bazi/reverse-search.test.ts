import { describe, expect, it } from 'vitest';
import { pillarsFromQuery, searchWindows } from './reverse-search.ts';

describe('四柱反查 rows', () => {
  it.each([
    [['甲子', '丙寅', '戊辰', '庚申'], 1900, 2100, ['1924-02-19 15:00 – 17:00']],
    // cut by 立春 1990 (10:14:01): the first whole minute inside is 10:15
    [['庚午', '戊寅', '庚子', '辛巳'], 1990, 1990, ['1990-02-04 10:15 – 11:00']],
    // the 子 hour starts the evening before, and in summer 1988 the clock ran an hour ahead
    [['戊辰', '己未', '甲子', '甲子'], 1988, 1988, ['1988-07-08 00:00 – 02:00']],
  ])('%j %i–%i → %j', (pillars, from, to, want) => {
    expect(searchWindows(pillars, from, to)?.map((r) => r.text)).toEqual(want);
  });

  it('opens the entry on the window start as the Beijing clock showed it', () => {
    expect(searchWindows(['戊辰', '己未', '甲子', '甲子'], 1988, 1988)?.[0].start).toEqual({ year: 1988, month: 7, day: 8, hour: 0, minute: 0 });
  });

  it('gives null for what is no search and reads pillars from an address', () => {
    expect(searchWindows(['甲子', '丙寅', '戊辰'], 1900, 2100)).toBeNull();
    expect(pillarsFromQuery('甲子,丙寅,戊辰,庚申')).toEqual(['甲子', '丙寅', '戊辰', '庚申']);
    expect(pillarsFromQuery('甲子,丙寅,戊辰')).toBeNull();
    expect(pillarsFromQuery('甲丑,丙寅,戊辰,庚申')).toBeNull();
    expect(pillarsFromQuery(undefined)).toBeNull();
  });
});
