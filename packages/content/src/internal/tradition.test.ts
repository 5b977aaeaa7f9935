import { describe, expect, it } from 'vitest';
import { BA_XING_PAIRS, DI_ZHI, loShuOpposite, menStateOf, ruMuOf, stageOf, starOfPair, xingStateOf } from './tradition.ts';

describe('rules of the tradition', () => {
  it('walks the twelve stages forward for yang stems and backward for yin stems', () => {
    expect(DI_ZHI.split('').map((_, b) => stageOf('甲', b))).toEqual(
      '沐浴 冠带 临官 帝旺 衰 病 死 墓 绝 胎 养 长生'.split(' '),
    );
    expect(DI_ZHI.split('').map((_, b) => stageOf('乙', b))).toEqual(
      '病 衰 帝旺 临官 冠带 沐浴 长生 养 胎 绝 墓 死'.split(' '),
    );
  });

  it.each([
    [6, [1, 2, 3]], // 乾: 戊 乙 丙 墓戌
    [8, [4, 6, 7]], // 艮: 丁 己 庚 墓丑
    [4, [8, 9]], // 巽: 辛 壬 墓辰
    [2, [0, 5]], // 坤: 癸 甲 墓未
    [1, []],
    [9, []],
  ])('entombs in palace %i the stem digits %j', (p, digits) => {
    expect(ruMuOf(p).sort()).toEqual(digits);
  });

  it('pairs each palace with its Lo Shu opposite', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map(loShuOpposite)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it.each([
    // star element, palace element, state: 天蓬水 in 木 旺, 天英火 in 水 囚, 天任土 in 火 废
    [4, 0, '旺'],
    [1, 4, '囚'],
    [2, 1, '废'],
    [3, 3, '相'],
    [0, 2, '休'],
  ])('star of element %i in a palace of element %i is %s', (s, p, state) => {
    expect(xingStateOf(s, p)).toBe(state);
  });

  it.each([
    // door element, palace element, state: 休门水 in 金 相, 生门土 in 木 废, 景门火 in 金 囚
    [4, 3, '相'],
    [2, 0, '废'],
    [1, 3, '囚'],
    [3, 3, '旺'],
    [0, 4, '相'],
    [0, 1, '休'],
  ])('door of element %i in a palace of element %i is %s', (d, p, state) => {
    expect(menStateOf(d, p)).toBe(state);
  });

  it('assigns every ordered pair of star digits to exactly one star, eight to each', () => {
    const digits = '12346789';
    const count = new Map<string, number>();
    for (const a of digits) for (const b of digits) {
      const s = starOfPair(a + b);
      expect(s, a + b).not.toBeNull();
      count.set(s!, (count.get(s!) ?? 0) + 1);
    }
    expect([...count.values()]).toEqual(Object.keys(BA_XING_PAIRS).map(() => 8));
    expect(starOfPair('15')).toBeNull();
  });
});
