/*
 * Checks how palace codes are decoded and how the board marks are placed, using real charts
 * instead of hand-made boards. A helper builds a minute chart with a chosen pillar and ju number,
 * and `panBoard` then decodes its codes and adds the duty, void, horse and lodging marks. Some
 * cases compare fixed charts with expected palaces; others sweep the sixty pillars and compare the
 * board with the duty names the chart holds.
 */
import { describe, expect, it } from 'vitest';
import { decodeShuMa, kongMaPalaces, panBoard } from './pan-board.ts';
import { PanData } from './pan-data.ts';
import { QimenConst } from './qimen-const.ts';

/**
 * Reaches a wanted ju through the sub-chart rule: chart 0 takes its parent's ju plus one, so the
 * parent passed is one step back within the same dun. For 12 that is 11; 11 wraps to 19 and 1 to
 * 9. The date and the first four pillars only feed the display text, while the last pillar drives
 * the layout.
 */
function chartWith(pillar: string, juShu: number): PanData {
  const parent = juShu > 10 ? (juShu === 11 ? 19 : juShu - 1) : juShu === 1 ? 9 : juShu - 1;
  return new PanData('分盘', 0, [2024, 5, 6, 13, 0], ['甲辰', '己巳', '甲子', '辛未', pillar], parent);
}

/**
 * A name missing from its list becomes digit 0, just as in the chart's own `transferToNumber`.
 */
const encode = (n: ReturnType<typeof decodeShuMa>): string =>
  `${QimenConst.baShen.indexOf(n.shen) + 1}${QimenConst.xingweiArray.indexOf(n.xing) + 1}${QimenConst.jiuMenArray.indexOf(n.men) + 1}` +
  `${QimenConst.stemDigit(n.tianPan)}${QimenConst.stemDigit(n.diPan)}`;

describe('decodeShuMa', () => {
  it.each([
    ['42412', { shen: '六合', xing: '天芮星', men: '杜门', tianPan: '戊', diPan: '乙' }],
    ['13168', { shen: '值符', xing: '天冲星', men: '休门', tianPan: '己', diPan: '辛' }],
    ['68593', { shen: '玄武', xing: '天任星', men: '平门', tianPan: '壬', diPan: '丙' }],
    ['88643', { shen: '九天', xing: '天任星', men: '开门', tianPan: '丁', diPan: '丙' }],
    ['86600', { shen: '九天', xing: '天心星', men: '开门', tianPan: '癸', diPan: '癸' }],
  ])('%s', (code, names) => {
    expect(decodeShuMa(code)).toEqual(names);
  });

  it('gives no name for a digit no chart writes', () => {
    expect(decodeShuMa('90055')).toEqual({ shen: '', xing: '', men: '', tianPan: '', diPan: '' });
  });

  // every palace of every pillar in every ju: the names encode back to the palace's own code
  it('is the inverse of the chart builder’s encoding on all 60 × 18 charts', () => {
    for (let j = 0; j < 60; j++) {
      // Stepping both cycles together pairs only stems and branches of equal parity, which the
      // chart constructor demands; j = 13 gives 丁丑.
      const pillar = QimenConst.tianGan[j % 10]! + QimenConst.diZhi[j % 12]!;
      for (const juShu of [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19]) {
        const pan = chartWith(pillar, juShu);
        for (let p = 1; p <= 9; p++) {
          const code = pan.jiuGongArray[p]!.shuMa;
          const names = decodeShuMa(code);
          expect(encode(names), `${pillar} ${juShu} palace ${p}`).toBe(code);
          // The round trip alone would accept a 0 for god, star or door, since 0 decodes to the
          // empty text and encodes back to 0.
          expect(Object.values(names).every((n) => n !== '')).toBe(true);
        }
      }
    }
  });
});

describe('kongMaPalaces', () => {
  // The palaces follow the order of the branches, and two branches in one palace give a single
  // entry, as 戌亥 does.
  it.each([
    ['戌亥', '寅', [6], 8],
    ['辰巳', '申', [4], 2],
    ['午未', '亥', [9, 2], 6],
    ['申酉', '巳', [2, 7], 4],
    ['子丑', '寅', [1, 8], 8],
    ['寅卯', '申', [8, 3], 2],
  ])('void %s, horse %s', (kong, ma, kongAt, maAt) => {
    expect(kongMaPalaces(kong, ma)).toEqual({ kong: kongAt, ma: maAt });
  });
});

describe('panBoard', () => {
  it('reads the 乙丑 阳 2 chart palace by palace', () => {
    const pan = chartWith('乙丑', 12);
    const board = panBoard(pan);
    expect(board.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const one = board[0]!;
    expect(one).toMatchObject({ gua: '坎', shen: '六合', xing: '天芮星', men: '杜门', tianPan: '戊', diPan: '乙', zhiFu: true, zhiShi: false });
    // 乙丑 is one step after 甲子, whose 戊 lies in palace 2, so the yang door count ends in 3.
    expect(board.find((g) => g.zhiShi)!.id).toBe(3);
    // void 戌亥 lies in 乾 6, horse 亥 too
    expect(board.filter((g) => g.kong).map((g) => g.id)).toEqual([6]);
    expect(board.filter((g) => g.ma).map((g) => g.id)).toEqual([6]);
    // 天芮 has left 坤 and no palace shows 天禽: it lodges with 芮 in 坎 1
    expect(board.filter((g) => g.jiQin).map((g) => g.id)).toEqual([1]);
    expect(board[4]!.gua).toBe('中');
  });

  it('keeps the order of a reordered palace list', () => {
    const pan = chartWith('癸酉', 3);
    const order = [4, 9, 2, 3, 5, 7, 8, 1, 6];
    // The new list has no empty slot 0, so position no longer equals palace number and the board
    // must match palaces by `id`.
    pan.jiuGongArray = order.map((p) => pan.jiuGongArray[p]!);
    const board = panBoard(pan);
    expect(board.map((g) => g.id)).toEqual(order);
    expect(board.map((g) => g.shuMa)).toEqual(pan.jiuGongArray.map((g) => g.shuMa));
    // 禽 lodges only where no palace shows it itself
    expect(board.some((g) => g.jiQin)).toBe(board.every((g) => g.xing !== '天禽星'));
  });

  it.each([
    // duty star 天禽 set on the chart stem's palace 6, duty door 平门 on 4
    ['乙丑', 5, 6, 4],
    // duty star 天冲 carried to 7, duty door 伤门 stays on 3
    ['癸酉', 3, 7, 3],
  ])('%s ju %i marks 值符 in %i and 值使 in %i', (pillar, juShu, fu, shi) => {
    // For 癸酉 in ju 3 the yin door count goes nine steps back from 3, to -6, and adding 9 returns
    // it to 3.
    const board = panBoard(chartWith(pillar, juShu));
    expect(board.filter((g) => g.zhiFu).map((g) => g.id)).toEqual([fu]);
    expect(board.filter((g) => g.zhiShi).map((g) => g.id)).toEqual([shi]);
    const pan = chartWith(pillar, juShu);
    expect(board.find((g) => g.zhiFu)!.xing).toBe(pan.zhiBanXing);
    expect(board.find((g) => g.zhiShi)!.men).toBe(pan.zhiBanMen);
  });

  it('marks 坤 2, not the centre that copies it, when the duty star starts in the centre', () => {
    // 乙丑 in 阴 4: 戊 (甲子) lies in 4, so the duty star is 天辅; the chart stem 乙 lies in 5
    const pan = chartWith('乙丑', 4);
    // Confirms the premise first: with the start in 5, the turn begins at 坤 2 and the centre then
    // copies its star.
    expect([pan.xingStartIndex, pan.zhiBanXing]).toEqual([5, '天辅星']);
    const board = panBoard(pan);
    expect(board.filter((g) => g.zhiFu).map((g) => g.id)).toEqual([2]);
    expect(board.find((g) => g.id === 2)!.xing).toBe(pan.zhiBanXing);
  });

  it('puts the duty star and door on a palace that shows them, for every chart', () => {
    for (let j = 0; j < 60; j++) {
      const pillar = QimenConst.tianGan[j % 10]! + QimenConst.diZhi[j % 12]!;
      for (const juShu of [1, 5, 9, 11, 15, 19]) {
        const pan = chartWith(pillar, juShu);
        const board = panBoard(pan);
        const fu = board.filter((g) => g.zhiFu);
        const shi = board.filter((g) => g.zhiShi);
        expect(fu).toHaveLength(1);
        expect(shi).toHaveLength(1);
        // `panBoard` falls back to the start palace when no palace shows the name, so one mark
        // alone does not prove the right place.
        expect(fu[0]!.xing, `${pillar} ${juShu}`).toBe(pan.zhiBanXing);
        expect(shi[0]!.men, `${pillar} ${juShu}`).toBe(pan.zhiBanMen);
      }
    }
  });
});
