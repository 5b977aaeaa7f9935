import { describe, expect, it } from 'vitest';
import { elementStrength } from './element-strength.ts';

describe('五行 counts and strength', () => {
  it('counts stems and branches, and hidden stems apart', () => {
    // 甲子 丙寅 戊午 庚申: stems 甲木 丙火 戊土 庚金; branches 子水 寅木 午火 申金
    // hidden: 子 癸; 寅 甲丙戊; 午 丁己; 申 庚壬戊
    const rows = elementStrength(['甲子', '丙寅', '戊午', '庚申']);
    expect(rows.map((r) => [r.element, r.count, r.hiddenCount])).toEqual([
      ['木', 2, 1],
      ['火', 2, 2],
      ['土', 1, 3],
      ['金', 2, 1],
      ['水', 1, 2],
    ]);
  });

  it.each([
    // 寅 month (木): 木 旺, 火 相, 水 休, 金 囚, 土 死
    [['甲子', '丙寅', '戊午', '庚申'], ['旺', '相', '死', '囚', '休']],
    // 酉 month (金): 金 旺, 水 相, 土 休, 火 囚, 木 死
    [['庚午', '乙酉', '甲子', '甲子'], ['死', '囚', '休', '旺', '相']],
  ])('gives the seasonal states of %j', (pillars, states) => {
    expect(elementStrength(pillars).map((r) => r.state)).toEqual(states);
  });

  it('weights by the season and adds up to 100 per cent', () => {
    // raw: 木 甲1 + 寅 0.6 = 1.6; 火 丙1 + 寅丙 0.3 + 午丁 0.7 = 2.0; 土 戊1 + 寅戊 0.1 + 午己 0.3 + 申戊 0.1 = 1.5;
    // 金 庚1 + 申庚 0.6 = 1.6; 水 子癸 1 + 申壬 0.3 = 1.3; × 1.5, 1.3, 0.6, 0.8, 1.0 → 2.4, 2.6, 0.9, 1.28, 1.3 of 8.48
    const rows = elementStrength(['甲子', '丙寅', '戊午', '庚申']);
    expect(rows.map((r) => r.percent)).toEqual([28.3, 30.7, 10.6, 15.1, 15.3]);
    const sum = rows.reduce((a, r) => a + r.percent, 0);
    expect(Math.abs(sum - 100)).toBeLessThan(0.3);
  });
});
