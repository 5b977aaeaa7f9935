/*
 * Checks the almanac rule tables against independent statements of the same rules: a formula where
 * the placement is regular, a spelled-out row where it is not. Month tables are read through
 * monthColumn, which puts 寅 first, while frame and season tables are read by frameOf and seasonOf
 * values. Expected values are mostly turned into characters, so a failure names the branch, stem
 * or pillar.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH_CHARS, STEM_CHARS, mod, parsePillar, pillarName } from './internal/cycle.ts';
import {
  BU_JIANG, FIXED_PILLAR_GODS, FRAME_GODS, MONTH_BRANCH_GODS, SEASON_BRANCH_GODS, SEASON_PILLAR_GODS, TIAN_DE,
  TIAN_DE_HE, TIAN_YUAN, YAN_JIAN_DAYS, YUE_DE, YUE_DE_HE, YUE_EN, YUE_KONG, frameOf, monthColumn, monthPillarKey,
  seasonOf,
} from './rule-tables.ts';

/**
 * Kept in column order, so the branch numbers wrap from 亥 (11) to 子 (0) after the tenth month.
 */
const MONTHS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 1]; // 寅 … 丑
const br = (c: string) => BRANCH_CHARS.indexOf(c);
const st = (c: string) => STEM_CHARS.indexOf(c);

describe('month-keyed branch gods follow their placement formulas', () => {
  it.each([
    ['月厌', 0],
    ['厌对', 6],
    ['六合', 1],
    ['月害', 7],
    ['天仓', 4],
    ['天贼', 3],
  ] as const)('%s = (%i − M) mod 12 in every month', (name, k) => {
    // As M rises the god steps backward round the branches: 月厌 in 寅月 is 0 − 2 → 10 (戌), in 卯月 9
    // (酉). 厌对, with k = 6, is always opposite 月厌.
    for (const m of MONTHS) expect(MONTH_BRANCH_GODS[name][monthColumn(m)]).toBe(mod(k - m, 12));
  });

  it('临日 is the 定 day in 阳月 and the 成 day in 阴月', () => {
    for (const m of MONTHS) expect(MONTH_BRANCH_GODS.临日[monthColumn(m)]).toBe(mod(m + (m % 2 === 0 ? 4 : 8), 12));
  });

  it('the nine gods 要安 … 续世 walk one ring: 阴月 = 阳月 before + 6, 阳月 = two months before + 1', () => {
    const names = ['要安', '玉宇', '金堂', '敬安', '普护', '福生', '圣心', '益后', '续世'] as const;
    for (const n of names) {
      const row = MONTH_BRANCH_GODS[n];
      // Adding 6 and then −5 nets +1 over two months: 要安 runs 寅 (2), 申 (8), 卯 (3), 酉 (9). This
      // fixes only the steps, so the 寅月 starting values are asserted separately below; they skip
      // 5, 6 and 10, the slots of the three names in brackets.
      for (let c = 1; c < 12; c++) expect(row[c]).toBe(mod(row[c - 1] + (c % 2 === 1 ? 6 : -5), 12));
    }
    // 寅月 slots from 寅: 要安 玉宇 金堂 (龙虎) (罪至) 敬安 普护 福生 (受死) 圣心 益后 续世.
    expect(names.map((n) => MONTH_BRANCH_GODS[n][0])).toEqual([2, 3, 4, 7, 8, 9, 11, 0, 1]);
  });

  it.each([
    ['月刑', '巳子辰申午丑寅酉未亥卯戌'],
    ['九坎', '辰丑戌未卯子酉午寅亥申巳'],
    ['土符', '丑巳酉寅午戌卯未亥辰申子'],
    ['大煞', '戌巳午未寅卯辰亥子丑申酉'],
    ['往亡', '寅巳申亥卯午酉子辰未戌丑'],
    ['归忌', '丑寅子丑寅子丑寅子丑寅子'],
  ] as const)('%s reads its row 寅…丑 as %s', (name, row) => {
    expect(MONTH_BRANCH_GODS[name].map((b) => BRANCH_CHARS[b]).join('')).toBe(row);
  });
});

describe('month-keyed stem gods', () => {
  it('月德, 月德合 and 月空 depend only on the 三合 frame of the month', () => {
    // Keys are frameOf values, which equal the month branch mod 4: 2 for 寅午戌, 3 for 亥卯未, 0 for
    // 申子辰, 1 for 巳酉丑. Each string gives 月德, 月德合 and 月空 in that order.
    const byFrame = { 2: '丙辛壬', 3: '甲己庚', 0: '壬丁丙', 1: '庚乙甲' } as Record<number, string>;
    for (const m of MONTHS) {
      const c = monthColumn(m);
      expect(STEM_CHARS[YUE_DE[c]] + STEM_CHARS[YUE_DE_HE[c]] + STEM_CHARS[YUE_KONG[c]]).toBe(byFrame[frameOf(m)]);
    }
  });

  it('天德合 is the 合 (stem + 5) of 天德, and neither falls on a day in the 仲 months', () => {
    for (const m of MONTHS) {
      const c = monthColumn(m);
      if (m % 3 === 0) {
        // The 仲 months are 子卯午酉, the branches divisible by 3. Their cells hold −1, which can never
        // equal a day stem 0…9, so dayGods adds neither god there.
        expect([TIAN_DE[c], TIAN_DE_HE[c]]).toEqual([-1, -1]);
      } else {
        expect(TIAN_DE_HE[c]).toBe((TIAN_DE[c] + 5) % 10);
      }
    }
  });

  it('月恩 is the stem the month branch produces', () => {
    expect(YUE_EN.map((s) => STEM_CHARS[s]).join('')).toBe('丙丁庚己戊辛壬癸庚乙甲辛');
  });

  it('天愿 is XJ’s corrected list, not the older one', () => {
    expect(TIAN_YUAN.map(pillarName).join(' ')).toBe('乙亥 甲戌 乙酉 丙申 丁未 戊午 己巳 庚辰 辛卯 壬寅 癸丑 甲子');
  });
});

describe('frame and season tables', () => {
  it.each([
    ['驿马', '申巳寅亥'],
    ['劫煞', '亥申巳寅'],
    ['灾煞', '子酉午卯'],
    ['月煞', '丑戌未辰'],
    ['大时', '卯子酉午'],
    ['游祸', '巳寅亥申'],
    ['天吏', '酉午卯子'],
    ['五富', '亥寅巳申'],
    ['九空', '辰丑戌未'],
  ] as const)('%s in the 寅午戌, 亥卯未, 申子辰, 巳酉丑 months is %s', (name, cells) => {
    // The frames are read in the order 2, 3, 0, 1 to match the title, so the first character
    // belongs to 寅午戌 and not to table index 0.
    expect([2, 3, 0, 1].map((f) => BRANCH_CHARS[FRAME_GODS[name][f]]).join('')).toBe(cells);
  });

  it('seasons group the months 寅卯辰, 巳午未, 申酉戌, 亥子丑', () => {
    // seasonOf takes the month branch, not the column, so 子 (0) and 丑 (1) must join 亥 (11) in
    // winter.
    expect(MONTHS.map(seasonOf)).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3]);
  });

  it('守日 is XJ’s corrected 辰未戌丑, and 天赦 the 戊寅 甲午 戊申 甲子 days', () => {
    expect(SEASON_BRANCH_GODS.守日.map((s) => [...s].map((b) => BRANCH_CHARS[b]).join(''))).toEqual(['辰', '未', '戌', '丑']);
    // Joining each set also proves that it holds exactly one pillar, since a second would add a
    // comma and another name.
    expect(SEASON_PILLAR_GODS.天赦.map((s) => [...s].map(pillarName).join())).toEqual(['戊寅', '甲午', '戊申', '甲子']);
  });
});

describe('fixed-day gods', () => {
  // Element of stems and of the branches' main qi; x produces x+1 and controls x+2 (mod 5).
  const stemEl = (s: number) => Math.floor(s / 2);
  const branchEl = (b: number) => [4, 2, 0, 0, 2, 1, 1, 2, 3, 3, 2, 4][b];
  // The branch element minus the stem element, mod 5, picks the name: 0 same, 1 stem produces
  // branch, 2 stem controls branch, 3 branch controls stem, 4 branch produces stem. 甲子 is water 4
  // − wood 0 = 4, so 义日.
  const relation = (gz: number) => {
    const d = mod(branchEl(gz % 12) - stemEl(gz % 10), 5);
    return ['专日', '宝日', '制日', '伐日', '义日'][d];
  };

  it('宝 义 制 专 伐 follow the stem element against the branch element, one of them on every day', () => {
    for (let gz = 0; gz < 60; gz++) {
      const hits = (['宝日', '义日', '制日', '专日', '伐日'] as const).filter((n) => FIXED_PILLAR_GODS[n].has(gz));
      // Comparing the whole hit list catches a pillar missing from all five sets as well as one
      // found in two.
      expect(hits, pillarName(gz)).toEqual([relation(gz)]);
    }
  });

  it('八专, 无禄 and 鸣吠 hold the listed pillars', () => {
    expect([...FIXED_PILLAR_GODS.八专].map(pillarName).sort()).toEqual(['甲寅', '丁未', '己未', '庚申', '癸丑'].sort());
    // These ten are candidates only: dayGods removes 无禄 again on days when wuLuCancelled holds.
    expect(FIXED_PILLAR_GODS.无禄.size).toBe(10);
    expect(FIXED_PILLAR_GODS.鸣吠.size).toBe(13);
    expect(FIXED_PILLAR_GODS.鸣吠对.size).toBe(11);
  });

  it('不将 days of 寅月 and 午月 are the listed pillars', () => {
    expect(BU_JIANG[0].has(parsePillar('辛亥'))).toBe(true);
    expect(BU_JIANG[0].size).toBe(13);
    expect(BU_JIANG[monthColumn(br('午'))].has(parsePillar('癸亥'))).toBe(true);
    expect(BU_JIANG[monthColumn(br('午'))].size).toBe(12);
  });

  it('厌建 days are keyed by month and pillar', () => {
    // The same pillar 甲戌 matches in 寅月 but not in 卯月, which shows that the key carries the month
    // too.
    expect(YAN_JIAN_DAYS.阴阳大会.has(monthPillarKey(br('寅'), parsePillar('甲戌')))).toBe(true);
    expect(YAN_JIAN_DAYS.阴阳大会.has(monthPillarKey(br('卯'), parsePillar('甲戌')))).toBe(false);
    expect(YAN_JIAN_DAYS.岁薄.has(monthPillarKey(br('亥'), parsePillar('戊子')))).toBe(true);
    expect(st('癸')).toBe(9);
  });
});
