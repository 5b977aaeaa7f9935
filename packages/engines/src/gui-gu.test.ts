import { describe, expect, it } from 'vitest';
import { GuiGu, wuXingCompare } from './gui-gu.ts';

describe('GuiGu scores and pattern', () => {
  it.each<[string, [string, string, string, string], string, [number, number, number, number], string | null, string[] | null, string[] | null]>([
    // 丙 generates 戊 and 丙寅 supports; 寅 feeds 午 (one hit); 戊午 supports; 戊 feeds 庚 (−10), 庚申 rooted.
    ['身弱', ['甲子', '丙寅', '戊午', '庚申'], '子丑', [10, -34, 15, -10], '身弱', ['火', '土'], ['金', '水', '木']],
    // 戊寅 does not support and 庚 does not feed 戊; 寅 feeds 午; 子 feeds both 寅 (two hits); 丙寅 rooted.
    ['身强', ['庚午', '戊寅', '甲子', '丙寅'], '戌亥', [0, 34, 0, -10], '身强', ['火', '土', '金'], ['水', '木']],
    // 申 controls and clashes 寅 (two hits); 申 clashes month and hour 寅; 戊寅 unrooted.
    ['从弱', ['甲辰', '丙寅', '庚申', '戊寅'], '子丑', [-10, -17, 0, 0], '从弱', ['水', '木', '火'], ['土', '金']],
    // 亥 controls and clashes 巳 (two hits); a branch raised, so the hour stem adds.
    ['从强', ['癸亥', '丁巳', '丙午', '甲午'], '寅卯', [10, 17, 15, 10], '从强', ['木', '火'], ['土', '金', '水']],
    ['all scores 0', ['己酉', '乙卯', '己酉', '辛亥'], '寅卯', [0, 0, 0, 0], null, null, null],
    // +10 and −10 cancel with both flags set: no pattern.
    ['scores cancel', ['癸亥', '甲午', '甲子', '丙午'], '戌亥', [10, 0, 0, -10], null, null, null],
  ])('%s', (_label, pillars, kong, scores, pattern, xi, ji) => {
    const g = new GuiGu(...pillars, 1);
    expect(g.kong).toBe(kong);
    expect([g.yueGanScore, g.yueZhiScore, g.riZhiScore, g.shiGanScore]).toEqual(scores);
    expect(g.wangShuai).toBe(pattern);
    expect(g.mingXiJi?.xi ?? null).toEqual(xi);
    expect(g.mingXiJi?.ji ?? null).toEqual(ji);
  });

  it('a void month branch scores 0 whatever its base', () => {
    const voided = new GuiGu('甲子', '甲戌', '甲子', '丙寅', 0); // 甲子 day: 戌亥 void
    const open = new GuiGu('甲子', '甲戌', '甲寅', '丙寅', 0); // 甲寅 day: 子丑 void
    expect(voided.yueZhiKong).toBe(true);
    expect(voided.yueZhiScore).toBe(0);
    expect(open.yueZhiKong).toBe(false);
    expect(open.yueZhiScore).not.toBe(0);
  });

  it('a void hour branch leaves the hour stem unrooted', () => {
    // 丙 drains 甲 (base −10); 丙戌 supports, so only the void keeps it from counting.
    const voided = new GuiGu('甲子', '丙寅', '甲子', '丙戌', 1);
    const open = new GuiGu('甲子', '丙寅', '甲寅', '丙戌', 1);
    expect(voided.shiZhiKong).toBe(true);
    expect(voided.shiGanScore).toBe(0);
    expect(open.shiGanScore).toBe(-10);
  });

  it('month-branch hits step by a third of the base', () => {
    // 甲 day in a 午 month: base −51; 亥 controls 午, 子 controls and clashes it: three hits.
    expect(new GuiGu('癸亥', '甲午', '甲子', '丙午', 1).yueZhiScore).toBe(0);
    // one hit lowers 51 to 34, and keeps whole numbers
    expect(Number.isInteger(new GuiGu('庚午', '戊寅', '甲子', '丙寅', 1).yueZhiScore)).toBe(true);
  });

  it.each<[string, [string, string, string, string], number]>([
    // 辛 day in a 申 month (base +51); 卯 day branch neither drains nor clashes 申
    ['dry 未 earth buries 申 metal: one hit', ['乙未', '甲申', '辛卯', '戊子'], 34],
    ['wet 丑 earth feeds it: no hit', ['乙丑', '甲申', '辛卯', '戊子'], 51],
    // 甲 day in a 子 month (base +51); 申 day branch feeds 子
    ['丑 does not dam 子 water', ['乙丑', '丙子', '甲申', '甲子'], 51],
    ['未 does', ['己未', '丙子', '甲申', '甲子'], 34],
  ])('month branch: %s', (_label, pillars, score) => {
    expect(new GuiGu(...pillars, 1).yueZhiScore).toBe(score);
  });

  it('holds the sixty support values and the month table', () => {
    const g = new GuiGu('甲子', '丙寅', '戊午', '庚申', 1);
    expect(g.ganZhiScoreArr).toHaveLength(60);
    // spot checks against transcription shifts: 庚辰 +1, 戊戌 +1, 甲午 −1, 壬戌 −1, 癸亥 +1
    expect([16, 34, 30, 58, 59].map((i) => g.ganZhiScoreArr[i])).toEqual([1, 1, -1, -1, 1]);
    expect(g.yueZhiScoreArr.map((row) => row.length)).toEqual(Array(10).fill(12));
  });
});

describe('wuXingCompare', () => {
  it.each<[number, number, string]>([
    [0, 0, '助'],
    [2, 1, '生'],
    [1, 2, '泄'],
    [0, 3, '克'],
    [3, 0, '耗'],
    [4, 0, '泄'],
    [0, 4, '生'],
    [-1, 2, ''],
    [2, -1, ''],
  ])('subject %i, other %i: %s', (a, b, rel) => {
    expect(wuXingCompare(a, b)).toBe(rel);
  });
});
