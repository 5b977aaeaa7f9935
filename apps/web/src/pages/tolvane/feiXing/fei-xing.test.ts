import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { lunarOfDay } from '@tolvane/calendar';
import { buildPalaces } from '@tolvane/engines';
import type { JiuXingEntry } from '@tolvane/content';
import { feiXingChart, periodYear } from './fei-xing.ts';

const stars = JSON.parse(
  readFileSync(new URL('../../../../../../packages/content/data/jiuXing.json', import.meta.url), 'utf8'),
) as Record<string, JiuXingEntry>;

describe('period year around 立春 and the lunar new year', () => {
  it.each([
    // 2024: 立春 4 Feb, new year 10 Feb; the eighth period ends with lunar 2023
    ['2024-02-03, before both', 2024, 2, 3, 2023, '下元八运'],
    // the chart is taken at the day's start (00:00), so 立春 day itself (16:27 in 2024) still counts the old year
    ['2024-02-04, 立春 day', 2024, 2, 4, 2023, '下元八运'],
    ['2024-02-06, after 立春 before the new year: lunar year + 1', 2024, 2, 6, 2024, '下元九运'],
    ['2024-02-12, after both', 2024, 2, 12, 2024, '下元九运'],
    // 2004: new year 22 Jan, 立春 4 Feb — the other way round: we keep to 立春
    ['2004-01-25, after the new year before 立春', 2004, 1, 25, 2003, '下元七运'],
    ['2004-02-05, after both', 2004, 2, 5, 2004, '下元八运'],
    // 1984: new year 2 Feb, 立春 4/5 Feb
    ['1984-02-03, after the new year before 立春', 1984, 2, 3, 1983, '中元六运'],
    ['1984-03-01, after both', 1984, 3, 1, 1984, '下元七运'],
    // 2044, where the upper era begins again: new year 30 Jan, 立春 4 Feb
    ['2044-02-01, after the new year before 立春: still the lower era', 2044, 2, 1, 2043, '下元九运'],
    ['2044-02-05, after both: the upper era', 2044, 2, 5, 2044, '上元一运'],
    ['2025-06-15, an ordinary day', 2025, 6, 15, 2025, '下元九运'],
  ])('%s', (_name, y, m, d, n, yuanYun) => {
    expect(periodYear(lunarOfDay(y, m, d))).toBe(n);
    expect(feiXingChart(y, m, d, buildPalaces(), stars).yuanYun).toBe(yuanYun);
  });
});

describe('feiXingChart', () => {
  it('builds the period, year and month charts of a 2025 date', () => {
    const c = feiXingChart(2025, 6, 15, buildPalaces(), stars);
    expect(c.cYear).toBe('乙巳');
    // period 9 in the centre; 2025 is a 二黑 year; 午 month of an 巳 year (寅 month 二黑 stepping back) is 七赤
    const centre = (a: { id: number; wei: string }[]) => a.find((p) => p.id === 5)!.wei;
    expect(centre(c.yunxingShowArray)).toBe(stars['9'].wei);
    expect(c.yunXing).toBe(stars['9']);
    expect(centre(c.nianxingShowArray)).toBe(stars['2'].wei);
    expect(centre(c.yuexingShowArray)).toBe(stars['7'].wei);
    expect(c.yuexingShowArray.map((p) => p.id)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
  });

  it('gives each chart its own palaces', () => {
    const palaces = buildPalaces();
    const c = feiXingChart(2025, 6, 15, palaces, stars);
    c.yunxingShowArray[0].wei = 'changed';
    expect(c.nianxingShowArray[0].wei).not.toBe('changed');
    expect(palaces[4].wei).toBe('');
  });
});
