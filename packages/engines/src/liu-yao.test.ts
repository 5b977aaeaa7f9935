/*
 * Checks six-line casting against a fixture table and a set of hand-worked casts. The table is
 * read and parsed while the module loads, before any test is registered, because its rows become
 * the cases of a parametrised test. A row's title is turned into a six-bit figure, the figure into
 * unmoving line values, and the resulting chart is compared with the row's other columns. The
 * later groups use literal casts to cover moving lines, spirits, void branches and hidden kin,
 * then the choice of texts to read, and the coin and time methods that produce line values.
 */
import { readFileSync } from 'node:fs';
import { BA_GUA_IMAGE, BA_GUA_XIANG, KING_WEN, type BaGuaName } from '@tolvane/content';
import { describe, expect, it } from 'vitest';
import { coinYao, duGua, guaGong, InvalidCastError, liuYao, naJia, timeCastLines } from './liu-yao.ts';

/** Trigram figure by its natural image (天 → 111), as the full titles name them. */
const IMAGE: Record<string, string> = Object.fromEntries(
  (Object.keys(BA_GUA_IMAGE) as BaGuaName[]).map((k) => [BA_GUA_IMAGE[k], BA_GUA_XIANG[k]]),
);
/**
 * The same object under a wider key type, so that the palace column, a plain string, can index it.
 */
const PALACE_IMAGE: Record<string, string> = BA_GUA_IMAGE;

/** The received eight-palace table: title, palace, 世, six stem-branches and six kin, bottom first. */
const RECEIVED = readFileSync(new URL('./fixtures/ba-gong-na-jia.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '' && !l.startsWith('#'))
  .map((l) => {
    // Columns are parted by exactly one space; a doubled space would yield an empty field and
    // shift the pillars and kin after it.
    const [title, palace, shi, ...rest] = l.split(' ');
    // A title such as 乾为天 does not open with two images, so both halves come from the palace
    // column. Other titles name the upper image first: 天地否 has 天 above and 地 below.
    const doubled = title!.includes('为');
    const lower = doubled ? PALACE_IMAGE[palace!]! : title![1]!;
    const upper = doubled ? PALACE_IMAGE[palace!]! : title![0]!;
    // Figures run from the bottom line up, so the lower trigram goes first: 天地否 gives 000 + 111 =
    // 000111.
    const figure = IMAGE[lower]! + IMAGE[upper]!;
    return {
      title: title!,
      palace: palace!,
      shi: Number(shi),
      pillars: rest.slice(0, 6),
      kin: rest.slice(6),
      figure,
    };
  });

/**
 * Only the unmoving values 7 and 8 are produced, which is why the table test expects no changed
 * hexagram.
 */
const yaoOf = (figure: string) => [...figure].map((b) => (b === '1' ? 7 : 8));

describe('the eight palaces and 纳甲', () => {
  it('the table covers the sixty-four once each', () => {
    expect(new Set(RECEIVED.map((r) => r.figure)).size).toBe(64);
  });

  it.each(RECEIVED.map((r) => [r.title, r] as const))('%s', (_, r) => {
    // The pillars can stay fixed because palace, 世, stems, branches and kin depend on the figure
    // alone.
    const chart = liuYao(yaoOf(r.figure), { dayGanZhi: '甲子', monthGanZhi: '丙寅' });
    expect(chart.palace).toBe(r.palace);
    expect(chart.shi).toBe(r.shi);
    // 应 stands three lines from 世 and wraps past the top: 世 3 gives 应 6, 世 4 gives 应 1, hence the
    // absolute difference.
    expect(Math.abs(chart.ying - chart.shi)).toBe(3);
    expect(chart.lines.map((l) => l.stem + l.branch)).toEqual(r.pillars);
    expect(chart.lines.map((l) => l.relative)).toEqual(r.kin);
    expect(KING_WEN[chart.ben.number - 1]).toEqual([chart.ben.name, r.figure]);
    expect(chart.bian).toBeNull();
    expect(chart.bianLines).toBeNull();
  });

  it('naJia and guaGong refuse what is not a figure', () => {
    // Five digits fail the pattern test in naJia, while seven are simply not a key of guaGong's
    // map; both surface as the same error.
    expect(() => naJia('10101')).toThrow(InvalidCastError);
    expect(() => guaGong('1111112')).toThrow(InvalidCastError);
  });
});

describe('worked casts', () => {
  it('天地否 with the top line moving, on a 庚午 day in a 丙寅 month', () => {
    const c = liuYao([8, 8, 8, 7, 7, 9], { dayGanZhi: '庚午', monthGanZhi: '丙寅' });
    expect(c.ben).toEqual({ number: 12, name: '否' });
    expect(c.bian).toEqual({ number: 45, name: '萃' });
    expect(c.hu).toEqual({ number: 53, name: '渐' });
    expect([c.palace, c.palaceElement, c.shi, c.ying]).toEqual(['乾', '金', 3, 6]);
    expect(c.lines.map((l) => l.spirit)).toEqual(['白虎', '玄武', '青龙', '朱雀', '勾陈', '螣蛇']);
    expect(c.lines.map((l) => l.moving)).toEqual([false, false, false, false, false, true]);
    expect(c.lines.map((l) => l.element)).toEqual(['土', '火', '木', '火', '金', '土']);
    expect(c.kong).toBe('戌亥');
    expect(c.yueJian).toBe('寅');
    expect(c.riChen).toBe('庚午');
    // 否 lacks 子孙: it lies hidden under the first line, as 甲子 of 乾为天.
    expect(c.fuShen).toEqual([{ position: 1, stem: '甲', branch: '子', element: '水', relative: '子孙' }]);
    // The changed hexagram 萃 belongs to 兑, but its kin are reckoned from 乾's 金.
    expect(c.bianLines!.map((l) => `${l.stem}${l.branch}${l.element}${l.relative}`)).toEqual([
      '乙未土父母',
      '乙巳火官鬼',
      '乙卯木妻财',
      '丁亥水子孙',
      '丁酉金兄弟',
      '丁未土父母',
    ]);
  });

  it('风地观 on a 己卯 day: spirits from 螣蛇, two hidden kin, void 申酉', () => {
    const c = liuYao([8, 8, 8, 8, 7, 7], { dayGanZhi: '己卯', monthGanZhi: '丁卯' });
    expect(c.ben.name).toBe('观');
    expect(c.lines.map((l) => l.spirit)).toEqual(['螣蛇', '白虎', '玄武', '青龙', '朱雀', '勾陈']);
    // 己 is at position 5 and 卯 at 3; the difference 2, halved, selects decade 1, whose void pair
    // is 申酉.
    expect(c.kong).toBe('申酉');
    expect(c.fuShen).toEqual([
      { position: 1, stem: '甲', branch: '子', element: '水', relative: '子孙' },
      { position: 5, stem: '壬', branch: '申', element: '金', relative: '兄弟' },
    ]);
  });

  it.each([
    ['甲', '青龙'],
    ['乙', '青龙'],
    ['丙', '朱雀'],
    ['丁', '朱雀'],
    ['戊', '勾陈'],
    ['己', '螣蛇'],
    ['庚', '白虎'],
    ['辛', '白虎'],
    ['壬', '玄武'],
    ['癸', '玄武'],
  ])('a %s day puts %s on the first line', (stem, spirit) => {
    // Taking the branch at the stem's own position keeps their parity equal, as splitPillar
    // demands: 丙 at 2 pairs with 寅 at 2.
    const branch = '子丑寅卯辰巳午未申酉戌亥'['甲乙丙丁戊己庚辛壬癸'.indexOf(stem)]!;
    const c = liuYao([7, 7, 7, 7, 7, 7], { dayGanZhi: stem + branch, monthGanZhi: '甲子' });
    expect(c.lines[0]!.spirit).toBe(spirit);
  });

  it('all six moving: 乾 turns to 坤, 坤 to 乾', () => {
    const when = { dayGanZhi: '甲子', monthGanZhi: '甲子' };
    expect(liuYao([9, 9, 9, 9, 9, 9], when).bian).toEqual({ number: 2, name: '坤' });
    expect(liuYao([6, 6, 6, 6, 6, 6], when).bian).toEqual({ number: 1, name: '乾' });
  });

  it.each([
    [[7, 7, 7, 7, 7], '甲子', '甲子'],
    [[7, 7, 7, 7, 7, 5], '甲子', '甲子'],
    [[7, 7, 7, 7, 7, 7], '甲丑', '甲子'],
    [[7, 7, 7, 7, 7, 7], '甲子', '子'],
  ])('refuses lines %j on %s in %s', (lines, day, month) => {
    // Bad pillars first raise InvalidPillarError inside splitPillar; liuYao must turn it into its
    // own error type, so callers catch just one.
    expect(() => liuYao(lines, { dayGanZhi: day, monthGanZhi: month })).toThrow(InvalidCastError);
  });
});

describe('duGua', () => {
  // The count of moving lines picks the rule. With six moving the figure decides as well: all 9
  // reads 用九, all 6 reads 用六, and a mixture reads the changed judgment.
  it.each([
    [[7, 8, 7, 8, 7, 8], [['ben', '卦辞', true]]],
    [[7, 8, 9, 7, 8, 7], [['ben', '九三', true]]],
    [
      [6, 7, 7, 9, 8, 8],
      [
        ['ben', '九四', true],
        ['ben', '初六', false],
      ],
    ],
    [
      [9, 9, 9, 8, 8, 8],
      [
        ['ben', '卦辞', true],
        ['bian', '卦辞', false],
      ],
    ],
    // four move: the changed hexagram's two unmoved lines, the lower first
    [
      [9, 6, 9, 6, 7, 8],
      [
        ['bian', '九五', true],
        ['bian', '上六', false],
      ],
    ],
    [[9, 9, 9, 9, 9, 8], [['bian', '上六', true]]],
    [[6, 6, 6, 6, 6, 7], [['bian', '上九', true]]],
    [[9, 9, 9, 9, 9, 9], [['ben', '用九', true]]],
    [[6, 6, 6, 6, 6, 6], [['ben', '用六', true]]],
    [[9, 6, 9, 6, 9, 6], [['bian', '卦辞', true]]],
  ])('%j reads %j', (lines, want) => {
    // Comparing whole lists also fixes the order of the texts, not just which one is main.
    expect(duGua(lines).map((d) => [d.gua, d.label, d.main])).toEqual(want);
  });
});

describe('casting', () => {
  it.each([
    [0, 6],
    [1, 7],
    [2, 8],
    [3, 9],
  ])('%i backs make %i', (backs, line) => {
    expect(coinYao(backs)).toBe(line);
  });

  // 1.5 lies within 0 to 3, so only the integer check turns it away.
  it.each([-1, 4, 1.5])('three coins cannot show %d backs', (b) => {
    expect(() => coinYao(b)).toThrow(InvalidCastError);
  });

  it.each([
    // 子年 正月初一 子时: 3 → 离 over 4 → 震, line 4 moving (噬嗑 → 颐)
    [0, 1, 1, 0, [7, 8, 8, 9, 8, 7], '噬嗑'],
    // 辰年 (5) 八月 (8) 十五 (15) 午时 (7): 28 → 震 above, 35 → 离 below, 35 mod 6 = 5 moving
    [4, 8, 15, 6, [7, 8, 7, 7, 6, 8], '丰'],
    // whole multiples count as 8 and 6: 子年 五月 初十 未时 → 16 and 24, 坤 over 坤, the top line moving
    [0, 5, 10, 7, [8, 8, 8, 8, 8, 6], '坤'],
  ])('time cast %i/%i/%i/%i', (y, m, d, h, lines, name) => {
    const got = timeCastLines(y, m, d, h);
    expect(got).toEqual(lines);
    // Feeding the result back through liuYao confirms that the lower trigram fills the first three
    // places; the pillars are filler and do not affect the name.
    expect(liuYao(got, { dayGanZhi: '甲子', monthGanZhi: '甲子' }).ben.name).toBe(name);
    expect(got.filter((v) => v === 6 || v === 9)).toHaveLength(1);
  });

  it('refuses a moment outside the lunar ranges', () => {
    // One argument at a time goes just past its upper bound: branches count from 0 to 11, so 12 is
    // already outside, whereas months count from 1 to 12.
    expect(() => timeCastLines(12, 1, 1, 0)).toThrow(InvalidCastError);
    expect(() => timeCastLines(0, 13, 1, 0)).toThrow(InvalidCastError);
    expect(() => timeCastLines(0, 1, 31, 0)).toThrow(InvalidCastError);
  });
});
