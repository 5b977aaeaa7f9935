/*
 * Pins the digit reading against small in-memory tables, so that each expected level can be worked
 * out by hand. `fixture` builds a complete set of tables with chosen pairs overridden, and the
 * cases pass it to `FengShuiElement` for a single group or to `ShuZhiReading` for a whole number.
 * The checks follow the reading's own order: groups, element levels, the 伏位 and neighbour merges
 * with the tail, then the strongest stars. Levels are compared as exact doubles, since truncating
 * at a different step would change the results.
 */
import { describe, expect, it } from 'vitest';
import type { FengShuiTables } from '@tolvane/content';
import { FengShuiElement, MissingFengShuiEntryError } from './feng-shui-element.ts';
import { InvalidDigitsError, levelText, shuZhiGroups, ShuZhiReading } from './shu-zhi-reading.ts';

// Small fixture tables: every pair is a 祸害 of level 0.6 unless a case names it otherwise.
// Star names X, Y, Z stand for any three different stars; 伏位 is the only name the merges test.
const IDS: Record<string, string> = { X: 'tianYi', Y: 'shengQi', Z: 'yanNian', 伏位: 'fuWei', 祸害: 'huoHai' };
const STAR_DIGITS = '12346789';

/**
 * Each call builds new objects, so a test may delete or change rows without affecting another.
 * Names in `pairs` must be keys of `IDS`; any other name would give an undefined `id` with no star
 * row to match.
 */
function fixture(pairs: Record<string, [name: string, level: number]> = {}): FengShuiTables {
  const shuzhi: Record<string, unknown> = {};
  for (const a of STAR_DIGITS)
    for (const b of STAR_DIGITS) {
      const [name, level] = pairs[a + b] ?? ['祸害', 0.6];
      shuzhi[a + b] = { level, name, id: IDS[name], jiXiong: 2, gua1: Number(a), gua2: Number(b), meaning: `m${a}${b}`, wuXing: 1, wuXingColor: '#ff1414' };
    }
  const baXing: Record<string, unknown> = { typeMeaning: '八星总论' };
  const baXingHe: Record<string, Record<string, unknown>> = {};
  for (const id of Object.values(IDS)) {
    baXing[id] = {
      name: id, xiangYi: `象${id}`, bieChengName: `别${id}`, yingYang: '阳', xingGe: `性${id}`, shiYe: `业${id}`,
      caiFu: `财${id}`, jianKang: `康${id}`, hunYing: `婚${id}`, jiBingSource: '', jianKangScore: '3', caiFuScore: 2,
      yinYuanScore: 1, shiYeFen: 4, qingShang: 1, zhiShang: 2, niShang: 3, kouCai: 4, jiaoJi: 5, shanLiang: 6, xuWei: 7,
    };
    baXingHe[id] = {};
    // Rows carry their ids in lookup order, so swapping the first and second star would show up in
    // the expected text.
    for (const id2 of Object.values(IDS)) baXingHe[id]![id2] = { name: `${id}+${id2}`, shiYe: `合业${id}${id2}`, yinYuan: `合缘${id}${id2}` };
  }
  return { shuzhi, baXing, baXingHe } as unknown as FengShuiTables;
}

const brief = (list: { name: string; allLevel: number; shuMa: string }[]) => list.map((e) => [e.name, e.allLevel, e.shuMa]);

describe('grouping', () => {
  // In 13512345678 the 5 is no anchor, so it sits inside 351, between the anchors 3 and 1. In
  // 13845000000 the last two anchors are 8 and 4, and the trailing 5000000 joins them as
  // 845000000. 15000000000 has only its first digit as an anchor, hence no group.
  it.each([
    ['13512345678', ['13', '351', '12', '23', '34', '456', '67', '78']],
    ['13812345600', ['13', '38', '81', '12', '23', '34', '45600']],
    ['18605050505', ['18', '8605050505']],
    ['13000000000', ['13000000000']],
    ['13845000000', ['13', '38', '845000000']],
    ['15000000000', []],
    ['1', []],
    ['', []],
  ])('%s', (digits, groups) => {
    expect(shuZhiGroups(digits)).toEqual(groups);
    expect(new ShuZhiReading(fixture()).initData(digits).shuGroupAny).toEqual(groups);
  });
});

describe('element level in double precision', () => {
  // The base level is multiplied by the group's length less one: 13 by 1, 1503 by 3 and the eleven
  // digits of 13000000000 by 10.
  it.each([
    ['13', 0.7, 0.7],
    ['1503', 0.7, 2], // 0.7 × 3 = 2.0999999999999996, truncated to 2.0
    ['1500003', 0.7, 4.1], // 0.7 × 6 = 4.199999999999999, truncated to 4.1
    ['13000000000', 0.6, 6],
    ['13000000000', 0.7, 7],
    ['13000000000', 0.9, 9],
  ])('group %s of base %d gives %d', (group, level, allLevel) => {
    const e = new FengShuiElement().init(group, fixture({ 13: ['X', level] }));
    expect(e.xingShu).toBe('13');
    expect(e.allLevel).toBe(allLevel);
  });

  it('fills the star fields, the table meaning and its own copy of the combination row', () => {
    const tables = fixture({ 13: ['X', 1.2] });
    const e = new FengShuiElement().init('13', tables);
    expect(e).toMatchObject({ paiBie: '数字风水', type: '八星', shuMa: '13', name: 'X', id: 'tianYi', gua1: 1, gua2: 3, bieChengName: '别tianYi', shiYeScore: 4, typeMeaning: '八星总论', qingXu: 0 });
    expect(Object.keys(e.xingZhuHeAny)).toHaveLength(5);
    // The same tables serve every element of a reading, so a write through one element must not
    // reach them.
    e.xingZhuHeAny.tianYi!.name = 'changed';
    expect((tables.baXingHe as any).tianYi.tianYi.name).toBe('tianYi+tianYi');
  });

  it('throws a typed error for a pair or a star missing from the tables', () => {
    const tables = fixture();
    delete (tables.shuzhi as any)['13'];
    expect(() => new FengShuiElement().init('13', tables)).toThrow(MissingFengShuiEntryError);
    // A new fixture is needed because the first has lost pair 13. Pair 12 is present here and
    // names 祸害, so the missing `huoHai` row is what raises the error.
    const t2 = fixture();
    delete (t2.baXing as any).huoHai;
    expect(() => new FengShuiElement().init('12', t2)).toThrow(MissingFengShuiEntryError);
  });
});

describe('merges, tail and strongest stars', () => {
  // X 1.2 (13), 伏位 0.6 (33), Y 0.6 (34), Y 0.7 (46), X 0.6 (67), 伏位 0.4 (77)
  const worked = () =>
    new ShuZhiReading(fixture({ 13: ['X', 1.2], 33: ['伏位', 0.6], 34: ['Y', 0.6], 46: ['Y', 0.7], 67: ['X', 0.6], 77: ['伏位', 0.4] })).initData('1334677');

  it('the worked merge', () => {
    const r = worked();
    expect(brief(r.fengShuiElementAny)).toEqual([['X', 1.2, '13'], ['伏位', 0.6, '33'], ['Y', 0.6, '34'], ['Y', 0.7, '46'], ['X', 0.6, '67'], ['伏位', 0.4, '77']]);
    // tail star taken after the 伏位 merge
    expect(brief([r.weiHaoXing!])).toEqual([['X', 1.0, '677']]);
    // 1.2 + 0.6 is kept unrounded; 0.6 + 0.7 truncates to 1.2, not 1.3
    expect(brief(r.elementMergeAny)).toEqual([['X', 1.7999999999999998, '133'], ['Y', 1.2, '346'], ['X', 1.0, '677']]);
    expect(r.weiHaoHeData).toEqual({ name: 'shengQi+tianYi', shiYe: '合业shengQitianYi', yinYuan: '合缘shengQitianYi' });
    // Merging by name joins the two X elements that Y keeps apart: 1.7999999999999998 + 1.0 gives
    // 2.8.
    expect(r.elementSortAny.map((e) => [e.name, e.allLevel])).toEqual([['X', 2.8], ['Y', 1.2]]);
  });

  it('merges on copies: the cards keep their own levels and digits', () => {
    const r = worked();
    expect(r.fengShuiElementAny[0]).toBeInstanceOf(FengShuiElement);
    expect(r.elementMergeAny[0]).not.toBe(r.fengShuiElementAny[0]);
    expect(r.elementSortAny[0]).not.toBe(r.elementMergeAny[0]);
    // The name merge raises the first X to 2.8 on its own copy; this level would change too if
    // both lists shared objects.
    expect(r.elementMergeAny[0]!.allLevel).toBe(1.7999999999999998);
  });

  it('a leading 伏位 passes its level to the second star; equal levels rank the later star first', () => {
    const r = new ShuZhiReading(fixture({ 11: ['伏位', 0.6], 13: ['X', 0.6], 34: ['Y', 1.2], 46: ['Z', 1.2] })).initData('11346');
    // Only the level moves forward, 0.6 + 0.6 = 1.2; the digits of the leading 11 are dropped, so
    // `shuMa` stays 13.
    expect(brief(r.elementMergeAny)).toEqual([['X', 1.2, '13'], ['Y', 1.2, '34'], ['Z', 1.2, '46']]);
    expect(r.elementSortAny.map((e) => e.name)).toEqual(['Z', 'Y', 'X']);
  });

  it('a run of 伏位 folds into one element; the tail combination is then its xiangYi text', () => {
    const r = new ShuZhiReading(fixture({ 11: ['伏位', 0.3] })).initData('11111111111');
    expect(r.fengShuiElementAny).toHaveLength(10);
    expect(r.elementMergeAny).toHaveLength(1);
    // Floating-point sums depend on their order, so the expected value is added up from the last
    // element backwards, as the merge does.
    const sum = [0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3].reduceRight((acc, l) => l + acc);
    expect(r.elementMergeAny[0]).toMatchObject({ name: '伏位', shuMa: '11111111111', allLevel: sum });
    expect(r.weiHaoXing).toMatchObject({ shuMa: '11111111111' });
    expect(r.weiHaoHeData).toBe('象fuWei');
    expect(r.weiShu).toBe('1');
  });

  it('13000000000 is one element of ten times the base level', () => {
    const r = new ShuZhiReading(fixture({ 13: ['X', 0.7] })).initData('13000000000');
    expect(brief(r.elementMergeAny)).toEqual([['X', 7, '13000000000']]);
    expect(r.weiHaoHeData).toBe('象tianYi');
    expect(r.weiShu).toBe('0');
    expect(r.elementSortAny.map((e) => e.allLevel)).toEqual([7]);
  });

  it('drops stars of exactly level 1 from the strongest list', () => {
    // X 0.5 twice apart: name merge gives 1.0, dropped; Y 1.2 stays
    const r = new ShuZhiReading(fixture({ 13: ['X', 0.5], 34: ['Y', 1.2], 46: ['X', 0.5] })).initData('1346');
    expect(r.elementSortAny.map((e) => [e.name, e.allLevel])).toEqual([['Y', 1.2]]);
  });

  it('a number with no group gives an empty, well-defined reading', () => {
    // The first reading fills the lists and the tail, so the second proves that they are reset.
    // `weiShu` is still set, because it is the eleventh character and needs no group.
    const r = new ShuZhiReading(fixture()).initData('13812345678').initData('15000000000');
    expect(r.isEmpty).toBe(true);
    expect([r.shuGroupAny, r.fengShuiElementAny, r.elementMergeAny, r.elementSortAny]).toEqual([[], [], [], []]);
    expect(r.weiHaoXing).toBeNull();
    expect(r.weiHaoHeData).toBeNull();
    expect(r.weiShu).toBe('0');
  });

  it('running initData again starts from empty lists', () => {
    const r = worked();
    r.initData('1334677');
    expect(r.fengShuiElementAny).toHaveLength(6);
    expect(r.elementMergeAny).toHaveLength(3);
  });

  // The first two start with a filler and the last two hold a non-digit. The empty string is not
  // among them, because it passes the check and gives an empty reading.
  it.each(['0123', '5123', '13a45', '1 3'])('refuses the digit string %j', (digits) => {
    expect(() => new ShuZhiReading(fixture()).initData(digits)).toThrow(InvalidDigitsError);
  });
});

describe('levelText', () => {
  // Display rounds where the merges truncate: 2.0999999999999996 shows as 2.1, while truncation
  // would cut it to 2.
  it.each([
    [1.7999999999999998, '1.8'],
    [2, '2'],
    [1.2, '1.2'],
    [2.0999999999999996, '2.1'],
    [0, '0'],
  ])('%d shows as %s', (level, text) => {
    expect(levelText(level)).toBe(text);
  });
});
