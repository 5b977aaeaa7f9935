/*
 * Pins the house chart model with plain inputs and fixed expected values, with no mocks or state
 * shared between cases. One full chart is followed from year and month stars through to palace
 * marks and patterns, and table cases fix the period boundary and the parsing of typed and sensed
 * bearings.
 */
import { describe, expect, it } from 'vitest';
import { compassHeading, houseView, parseDeg, periodOfDate } from './house-chart.ts';

describe('houseView', () => {
  it('子山午向 of period 8 under 丙午 2026 and its 子 month', () => {
    const v = houseView({ period: 8, facingDeg: 180, method: 'auto' }, { year: 2026, month: 12, day: 29 });
    expect([v.yearGanZhi, v.yearStar, v.monthStar]).toEqual(['丙午', 1, 7]);
    expect([v.taiSui, v.suiPo, v.sanSha]).toEqual(['午', '子', '亥子丑']);
    const byPalace = Object.fromEntries(v.cells.map((c) => [c.palace, c]));
    // screen order, south on top
    expect(v.cells.map((c) => c.palace)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    // The year star 1 sits in the centre and flies forward through 6, 7, 8 and 9, so palace 9 gets
    // 5 and the 五黄 mark; month star 7 likewise gives 2.
    expect(byPalace[9]).toMatchObject({
      gua: '离',
      yun: 3,
      shan: 8,
      xiang: 8,
      nian: 5,
      yue: 2,
      marks: ['向', '五黄', '太岁'],
    });
    expect(byPalace[1]).toMatchObject({ yun: 4, shan: 9, xiang: 7, nian: 6, marks: ['坐', '岁破', '三煞'] });
    expect(byPalace[6]!.marks).toEqual(['二黑', '三煞']);
    expect(byPalace[5]).toMatchObject({ yun: 8, shan: 4, xiang: 3, nian: 1, yue: 7, marks: [] });
    expect(v.house.patterns).toEqual(['双星到向']);
  });
});

describe('periodOfDate', () => {
  it.each([
    [2023, 6, 1, 8],
    [2024, 2, 3, 8], // before 立春 (4 February) the year is still 2023's
    [2024, 2, 5, 9],
    [2026, 12, 29, 9],
  ])('%i-%i-%i lies in period %i', (year, month, day, period) => {
    expect(periodOfDate({ year, month, day })).toBe(period);
  });
});

describe('input', () => {
  it.each([
    ['180', 180],
    [' 7.5° ', 7.5],
    ['352度', 352],
    ['0', 0],
    ['360', 360],
    ['361', null],
    ['-5', null],
    ['南', null],
    ['', null],
  ])('bearing %j', (text, want) => {
    expect(parseDeg(text)).toBe(want);
  });

  it.each([
    [{ webkitCompassHeading: 95.5 }, 95.5],
    [{ absolute: true, alpha: 90 }, 270],
    [{ absolute: true, alpha: 0 }, 0],
    [{ absolute: false, alpha: 90 }, null],
    [{}, null],
  ])('compass reading %j', (e, want) => {
    // An absolute `alpha` is counter-clockwise, so 90 becomes 360 − 90 = 270, while 0 must wrap to
    // 0 rather than 360.
    expect(compassHeading(e)).toBe(want);
  });
});
