import { describe, expect, it } from 'vitest';
import {
  InvalidHouseError,
  liuNianSha,
  MOUNTAINS,
  mountainDeg,
  mountainOfDeg,
  xuanKongHouse,
} from './xuan-kong-house.ts';

/** Stars by palace 1–9 written as one digit each, e.g. "459" … for the period, mountain and facing charts. */
const charts = (h: ReturnType<typeof xuanKongHouse>) => ({
  yun: h.palaces.map((p) => p.yun).join(''),
  shan: h.palaces.map((p) => p.shan).join(''),
  xiang: h.palaces.map((p) => p.xiang).join(''),
});

describe('mountains and bearings', () => {
  it.each([
    [0, '子'],
    [352.5, '子'],
    [7.49, '子'],
    [7.5, '癸'],
    [45, '艮'],
    [180, '午'],
    [337.4, '亥'],
    [337.5, '壬'],
    [360, '子'],
  ])('%d° lies in %s', (deg, m) => {
    expect(mountainOfDeg(deg)).toBe(m);
  });

  it('each mountain is centred on its own bearing', () => {
    for (const m of MOUNTAINS) expect(mountainOfDeg(mountainDeg(m))).toBe(m);
    expect(mountainDeg('丙')).toBe(165);
  });
});

describe('替卦 stars', () => {
  // 《天元歌》 as recited: 子癸甲申 贪狼(1)；壬卯乙未坤 巨门(2)；乾亥辰巽巳戌 武曲(6)；酉辛丑艮丙 破军(7)；寅午庚丁 右弼(9).
  const RHYME: [string, number][] = [
    ['子癸甲申', 1],
    ['壬卯乙未坤', 2],
    ['乾亥辰巽巳戌', 6],
    ['酉辛丑艮丙', 7],
    ['寅午庚丁', 9],
  ];
  const replacement = new Map(RHYME.flatMap(([ms, star]) => [...ms].map((m) => [m, star] as const)));

  it('the rhyme names all twenty-four', () => {
    expect([...replacement.keys()].sort()).toEqual([...MOUNTAINS].sort());
  });

  // A house sitting in 坎 whose period puts star P there: the mountain star then reads the
  // mountain of P's palace with the sitting's 元, and 替卦 swaps in that mountain's star.
  const PALACE_MOUNTAINS: Record<number, string> = {
    1: '壬子癸',
    2: '未坤申',
    3: '甲卯乙',
    4: '辰巽巳',
    6: '戌乾亥',
    7: '庚酉辛',
    8: '丑艮寅',
    9: '丙午丁',
  };
  const cases = Object.entries(PALACE_MOUNTAINS).flatMap(([p, ms]) =>
    [...ms].map((m, yuan) => [m, Number(p), yuan] as const),
  );

  it.each(cases)('%s (palace %i) gives its replacement star', (m, palace, yuan) => {
    const period = ((palace - 5 - 1 + 18) % 9) + 1;
    const facing = mountainDeg('丙午丁'[yuan]!);
    const xia = xuanKongHouse({ period, facingDeg: facing, method: 'xiagua' });
    const ti = xuanKongHouse({ period, facingDeg: facing, method: 'tigua' });
    expect(xia.palaces[0]!.yun).toBe(palace);
    expect(xia.palaces[4]!.shan).toBe(palace);
    expect(ti.palaces[4]!.shan).toBe(replacement.get(m));
    expect(ti.method).toBe('tigua');
  });
});

describe('house charts', () => {
  it.each([
    // period, facing °, method, sitting, facing, method used, period / mountain / facing stars by palace 1–9, patterns
    [8, 180, 'auto', '子', '午', 'xiagua', '456789123', '912345678', '765432198', ['双星到向']],
    [9, 180, 'auto', '子', '午', 'xiagua', '567891234', '987654321', '912345678', ['双星到坐', '反吟']],
    [
      8,
      30,
      'auto',
      '未',
      '丑',
      'xiagua',
      '456789123',
      '987654321',
      '654321987',
      ['旺山旺向', '反吟', '合十'],
    ],
    [
      8,
      225,
      'auto',
      '艮',
      '坤',
      'xiagua',
      '456789123',
      '789123456',
      '123456789',
      ['上山下水', '伏吟', '父母三般卦'],
    ],
    [
      8,
      120,
      'xiagua',
      '戌',
      '辰',
      'xiagua',
      '456789123',
      '567891234',
      '345678912',
      ['上山下水', '连珠三般卦'],
    ],
    [8, 120, 'tigua', '戌', '辰', 'tigua', '456789123', '345678912', '567891234', ['旺山旺向', '连珠三般卦']],
    // 午兼丁: 6° past the centre is within 3° of the edge, so 替卦
    [8, 186, 'auto', '子', '午', 'tigua', '456789123', '234567891', '654321987', ['合十']],
    // 午兼丙 in period 9: the 5 at the sitting reads 离's 午 and is replaced by 9
    [9, 174, 'auto', '子', '午', 'tigua', '567891234', '432198765', '234567891', []],
    [9, 135, 'auto', '乾', '巽', 'xiagua', '567891234', '543219876', '456789123', ['双星到坐', '合十']],
  ] as const)(
    'period %i facing %d° (%s)',
    (period, deg, method, sitting, facing, used, yun, shan, xiang, patterns) => {
      const h = xuanKongHouse({ period, facingDeg: deg, method });
      expect([h.sitting, h.facing, h.method]).toEqual([sitting, facing, used]);
      expect(charts(h)).toEqual({ yun, shan, xiang });
      expect(h.patterns).toEqual(patterns);
      expect(h.palaces.map((p) => p.palace)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    },
  );

  it.each([
    [180, false],
    [184.4, false],
    [184.5, true],
    [184.6, true],
    [175.4, true],
    [172.6, true],
  ])('facing %d° is 兼向: %s', (deg, jian) => {
    const h = xuanKongHouse({ period: 8, facingDeg: deg, method: 'auto' });
    expect(h.jian).toBe(jian);
    // past the centre clockwise 午 leans to 丁 (and 子 to 癸), short of it to 丙 (and 壬)
    expect(h.jianMountains).toEqual(
      jian ? (deg > 180 ? { sitting: '癸', facing: '丁' } : { sitting: '壬', facing: '丙' }) : null,
    );
    expect(h.method).toBe(jian ? 'tigua' : 'xiagua');
    // chosen by hand, the method holds whatever the bearing
    expect(xuanKongHouse({ period: 8, facingDeg: deg, method: 'xiagua' }).method).toBe('xiagua');
  });

  it.each([
    [0, 180, 'auto'],
    [10, 180, 'auto'],
    [8, -1, 'auto'],
    [8, 361, 'auto'],
    [8, Number.NaN, 'auto'],
    [8, 180, 'other'],
  ])('refuses period %d facing %d method %s', (period, deg, method) => {
    expect(() => xuanKongHouse({ period, facingDeg: deg, method: method as 'auto' })).toThrow(
      InvalidHouseError,
    );
  });
});

describe('liuNianSha', () => {
  it.each([
    // 丙午 2026, year star 1: 5 to 离, 2 to 乾, 太岁 午, 岁破 子, 三煞 north
    ['午', 1, 9, 6, ['午'], ['子'], ['亥', '子', '丑'], [6, 1, 8]],
    // 丁未 2027, year star 9
    ['未', 9, 1, 7, ['未'], ['丑'], ['申', '酉', '戌'], [2, 7, 6]],
    ['子', 7, 3, 9, ['子'], ['午'], ['巳', '午', '未'], [4, 9, 2]],
    ['酉', 4, 6, 3, ['酉'], ['卯'], ['寅', '卯', '辰'], [8, 3, 4]],
  ] as const)(
    'a %s year with star %i',
    (branch, star, wuHuang, erHei, taiSui, suiPo, sanSha, sanShaPalaces) => {
      const s = liuNianSha(branch, star);
      expect([s.wuHuang, s.erHei]).toEqual([wuHuang, erHei]);
      expect(s.taiSui.mountains).toEqual(taiSui);
      expect(s.suiPo.mountains).toEqual(suiPo);
      expect(s.sanSha.mountains).toEqual(sanSha);
      expect(s.sanSha.palaces).toEqual(sanShaPalaces);
    },
  );

  it('refuses what is not a branch or a star', () => {
    expect(() => liuNianSha('甲', 1)).toThrow(InvalidHouseError);
    expect(() => liuNianSha('子', 0)).toThrow(InvalidHouseError);
  });
});
