/*
 * Tests the hexagram table and its helpers against reference data written out here by hand. The
 * reference lists are first checked for their own consistency, then the shipped table is compared
 * with them entry by entry, along with chosen passages of the classic. After that, deep copies of
 * the table are damaged one way at a time to see that `validateYiGua` reports each fault. Those
 * cases depend on the unchanged table passing without errors, which is tested earlier.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BA_GUA_XIANG,
  chineseNumber,
  guaFigure,
  parseGuaContent,
  validateYiGua,
  yaoNames,
  type BaGuaName,
  type YiGuaTable,
} from './yi-gua.ts';
import { validateTable } from './validate.ts';

/**
 * Parsed once and shared by the tests, so nothing may write to it. The cast checks nothing at run
 * time; the shape is only confirmed by the validator test below.
 */
const table = JSON.parse(readFileSync(new URL('../data/yiGua.json', import.meta.url), 'utf8')) as YiGuaTable;
/**
 * The copy has to be deep, since the changes reach into `t['3'].gua` and would otherwise alter the
 * shared table for later cases.
 */
const copy = (): YiGuaTable => structuredClone(table);

// The King Wen order of the received 《周易》: names, and figures read from the bottom line up
// (1 yang, 0 yin), written out line by line from the classic's line names (初九 … 上六).
const NAMES = [
  '乾', '坤', '屯', '蒙', '需', '讼', '师', '比', '小畜', '履', '泰', '否', '同人', '大有', '谦', '豫',
  '随', '蛊', '临', '观', '噬嗑', '贲', '剥', '复', '无妄', '大畜', '颐', '大过', '坎', '离',
  '咸', '恒', '遁', '大壮', '晋', '明夷', '家人', '睽', '蹇', '解', '损', '益', '夬', '姤', '萃', '升',
  '困', '井', '革', '鼎', '震', '艮', '渐', '归妹', '丰', '旅', '巽', '兑', '涣', '节', '中孚', '小过',
  '既济', '未济',
];
/**
 * Entry i belongs to `NAMES[i]`, which is hexagram i + 1. The list is kept apart from `KING_WEN`,
 * which the validator uses, so that a slip in one shows up against the other.
 */
const FIGURES = [
  '111111', '000000', '100010', '010001', '111010', '010111', '010000', '000010',
  '111011', '110111', '111000', '000111', '101111', '111101', '001000', '000100',
  '100110', '011001', '110000', '000011', '100101', '101001', '000001', '100000',
  '100111', '111001', '100001', '011110', '010010', '101101',
  '001110', '011100', '001111', '111100', '000101', '101000', '101011', '110101',
  '001010', '010100', '110001', '100011', '111110', '011111', '000110', '011000',
  '010110', '011010', '101110', '011101', '100100', '001001', '001011', '110100',
  '101100', '001101', '011011', '110110', '010011', '110010', '110011', '001100',
  '101010', '010101',
];
const trigramOf = (bits: string) =>
  (Object.keys(BA_GUA_XIANG) as BaGuaName[]).find((k) => BA_GUA_XIANG[k] === bits);

describe('the King Wen figures used as reference', () => {
  // Six lines of two kinds allow 2^6 = 64 figures, so 64 distinct ones means that each possible
  // figure occurs once. A mistyped digit would create a duplicate and lower the count.
  it('has 64 distinct figures', () => {
    expect(new Set(FIGURES).size).toBe(64);
  });

  // Each pair of the sequence is a figure and its inversion, or, when the figure reads the same
  // upside down (乾坤, 颐大过, 坎离, 中孚小过), a figure and its complement.
  it.each(Array.from({ length: 32 }, (_, i) => [NAMES[2 * i], NAMES[2 * i + 1], i]))('%s and %s form a pair', (_a, _b, i) => {
    const first = FIGURES[(i as number) * 2];
    const second = FIGURES[(i as number) * 2 + 1];
    const inverted = [...first].reverse().join('');
    const complement = [...first].map((b) => (b === '1' ? '0' : '1')).join('');
    // For 屯, `100010` reversed is `010001`, which is 蒙. For 乾, `111111` reversed is itself, so the
    // complement `000000` is expected, which is 坤.
    expect(second).toBe(inverted === first ? complement : inverted);
  });

  // The pair rule works in both directions, so it would still hold if 剥 and 复 had traded figures.
  // These fixed values settle which member of a pair comes first.
  it.each([
    ['复', '100000'], ['剥', '000001'], ['夬', '111110'], ['姤', '011111'],
    ['泰', '111000'], ['否', '000111'], ['既济', '101010'], ['未济', '010101'],
  ])('%s has one yang or yin line where the tradition puts it (%s)', (name, figure) => {
    expect(FIGURES[NAMES.indexOf(name)]).toBe(figure);
  });
});

describe('yiGua table', () => {
  it('passes the validator with all 64 hexagrams', () => {
    expect(validateYiGua(table)).toEqual([]);
  });

  it.each(NAMES.map((name, i) => [i + 1, name]))('hexagram %i is %s with its trigrams and line names', (n, name) => {
    const entry = table[String(n)];
    // Checked before any field is read, so a missing hexagram fails with this message and not with
    // a TypeError on `entry.gua`.
    expect(entry, `hexagram ${n} is missing`).toBeDefined();
    const figure = FIGURES[(n as number) - 1];
    expect(entry.gua.title).toBe(name);
    // Figures start at the bottom line, so the first three digits are the lower trigram. For 屯,
    // `100010` splits into `100` (震, below) and `010` (坎, above).
    expect(entry.gua.xiaGua).toBe(trigramOf(figure.slice(0, 3)));
    expect(entry.gua.shangGua).toBe(trigramOf(figure.slice(3)));
    expect(guaFigure(entry.gua.xiaGua, entry.gua.shangGua)).toBe(figure);
    const labels = parseGuaContent(entry.content).map((b) => b.label);
    // The blocks 卦辞, 彖传 and 象传 take places 0 to 2, so the line names sit at 3 to 8. Anything after
    // them, such as 用九 or 文言, is left out of this comparison.
    expect(labels.slice(3, 9)).toEqual(yaoNames(figure));
  });

  it.each([
    ['乾为天', 1], ['坤为地', 2], ['水雷屯', 3], ['山水蒙', 4], ['风天小畜', 9], ['火雷噬嗑', 21],
    ['泽风大过', 28], ['雷泽归妹', 54], ['风泽中孚', 61], ['火水未济', 64],
  ])('full title %s', (titleTxt, n) => {
    expect(table[String(n)]?.gua.title_txt).toBe(titleTxt);
  });

  // Famous passages of the received text, checked character for character.
  it.each([
    [1, '卦辞', '乾：元，亨，利，贞。'],
    [1, '象传', '象曰：天行健，君子以自强不息。'],
    [1, '初九', '初九：潜龙勿用。'],
    [1, '九五', '九五：飞龙在天，利见大人。'],
    [1, '上九', '上九：亢龙有悔。'],
    [1, '用九', '用九：见群龙无首，吉。'],
    [2, '象传', '象曰：地势坤，君子以厚德载物。'],
    [2, '初六', '初六：履霜，坚冰至。'],
    [2, '上六', '上六：龙战于野，其血玄黄。'],
    [11, '卦辞', '泰：小往大来，吉，亨。'],
    [15, '卦辞', '谦：亨，君子有终。'],
    [61, '九二', '九二：鸣鹤在阴，其子和之。我有好爵，吾与尔靡之。'],
  ])('hexagram %i 【%s】 begins with the received text', (n, label, text) => {
    const block = table[String(n)] && parseGuaContent(table[String(n)].content).find((b) => b.label === label);
    // Only the first line of the block is compared. In a line block that is the line text, without
    // the small image that follows it.
    expect(block?.yuanWen[0]).toBe(text);
  });

  // Characters often misprinted for a look-alike: the received text has 晢 (not 晳), 洌 (not 冽), 揜 (not 掩).
  it.each([
    [14, '九四', '象曰：匪其彭，无咎，明辨晢也。'],
    [48, '九五', '九五：井洌，寒泉食。'],
    [47, '彖传', '彖曰：困，刚揜也。'],
  ])('hexagram %i 【%s】 carries the received characters of %s', (n, label, passage) => {
    const block = table[String(n)] && parseGuaContent(table[String(n)].content).find((b) => b.label === label);
    // The lines are joined because the passage need not be in the first one: for hexagram 14 it is
    // the small image on the second line of 九四.
    expect(block?.yuanWen.join('\n')).toContain(passage);
  });

  it('carries 文言 for 乾 and 坤 with their opening words', () => {
    for (const [n, opening] of [[1, '文言曰：元者，善之长也'], [2, '文言曰：坤至柔而动也刚']] as const) {
      // 文言 fills several blocks under the same label, hence `filter` and not `find`. If the
      // hexagram were missing, the empty string would make `parseGuaContent` throw, so the test
      // would still fail.
      const wenYan = parseGuaContent(table[String(n)]?.content ?? '').filter((b) => b.label === '文言');
      expect(wenYan.length).toBeGreaterThan(3);
      expect(wenYan[0].yuanWen[0].startsWith(opening)).toBe(true);
    }
  });
});

/** Puts the records of two hexagrams under each other's key, numbers renamed, so each stays self-consistent. */
const swapEntries = (a: string, b: string) => (t: YiGuaTable) => {
  // Both entries are read before either key is written; otherwise the second assignment would pick
  // up the entry just stored by the first.
  const ea = t[a];
  const eb = t[b];
  const renumber = (e: YiGuaTable[string], key: string) => ({
    ...e,
    gua: { ...e.gua, id: Number(key), gua: chineseNumber(Number(key)) },
  });
  t[a] = renumber(eb, a);
  t[b] = renumber(ea, b);
};

describe('validateYiGua finds faults', () => {
  const mutate = (change: (t: YiGuaTable) => void) => {
    const t = copy();
    change(t);
    return t;
  };
  // The validator is called directly here, so its lines carry no `yiGua` prefix and patterns may
  // anchor on `^3\.` or on the colon of a table-wide problem. A `replace` that finds nothing
  // leaves the table sound and the case fails, so these strings must follow the shipped text.
  it.each<[string, (t: YiGuaTable) => void, RegExp]>([
    ['a missing hexagram', (t) => delete t['64'], /^: key 64 is missing/],
    ['an extra key', (t) => (t['65'] = t['1']), /^: unexpected key "65"/],
    ['a yin name on a yang line', (t) => (t['3'].content = t['3'].content.replace('【初九】\n初九：', '【初六】\n初六：')), /^3\.content: blocks/],
    ['swapped trigrams', (t) => ([t['3'].gua.shangGua, t['3'].gua.xiaGua] = [t['3'].gua.xiaGua, t['3'].gua.shangGua]), /^3\./],
    ['a wrong full title', (t) => (t['5'].gua.title_txt = '天水需'), /title_txt/],
    ['a level outside the scale', (t) => (t['6'].gua.lv = '大吉'), /lv/],
    ['a wrong shown number', (t) => (t['7'].gua.gua = '7'), /gua\.gua/],
    ['a placeholder', (t) => (t['8'].gua.msg = t['8'].gua.msg + '待补充'), /placeholder/],
    ['a text used twice', (t) => (t['4'].gua.meanning = t['3'].gua.meanning), /the same text as 3\.gua\.meanning/],
    ['a short reading', (t) => (t['4'].gua.msg = '顺其自然。'), /shorter than/],
    ['a block without translation', (t) => (t['4'].content = t['4'].content.replace(/\n译文：[^\n]*/, '')), /译文/],
    ['a line without its small image', (t) => (t['4'].content = t['4'].content.replace(/(【初六】\n[^\n]+)\n象曰：[^\n]*/, '$1')), /象曰/],
    ['文言 on another hexagram', (t) => (t['3'].content += '\n\n【文言】\n文言曰：屯者，难也。\n译文：屯的意思就是艰难，万物初生之时。'), /unexpected blocks 文言/],
    ['乾 without 用九', (t) => (t['1'].content = t['1'].content.replace(/【用九】[^]*?\n\n/, '')), /^1\.content: blocks/],
    ['屯 and 解 trading places', swapEntries('3', '40'), /^3\.gua\.title: hexagram 3 of the received order is 屯, found "解"/],
    ['a hexagram on the trigrams of another', swapEntries('3', '40'), /^40\.gua: hexagram 40 is 震 over 坎, found 坎 over 震/],
    ['a half-width comma in a reading', (t) => (t['5'].gua.msg = t['5'].gua.msg.replace('，', ',')), /^5\.gua\.msg: half-width punctuation/],
    ['a judgment under another name', (t) => (t['5'].content = t['5'].content.replace('需：有孚', '讼：有孚')), /^5\.content【卦辞】: the judgment of 需 must open with its name/],
    ['a short meaning too long for its line', (t) => (t['5'].gua.guayi = '守正待时，饮食宴乐，不可急于求进，静候时机'), /^5\.gua\.guayi: longer than 16/],
  ])('%s', (_what, change, message) => {
    const errors = validateYiGua(mutate(change));
    expect(errors.some((e) => message.test(e)), errors.join('\n')).toBe(true);
  });

  it('is registered under the table key yiGua', () => {
    // The value 'x' under key 1 gives both kinds of line: the missing key 2 is a table-wide
    // problem joined by its colon, the bad entry a path joined by a dot.
    expect(validateTable('yiGua', { 1: 'x' })).toContain('yiGua: key 2 is missing');
    expect(validateTable('yiGua', { 1: 'x' })).toContain('yiGua.1: must be { gua: {...}, content: "..." }');
  });

  it('rejects what is not a table', () => {
    expect(validateYiGua(null)).toEqual([': the table is not an object']);
    expect(validateYiGua({ 1: 'x' }).some((e) => e.startsWith('1: must be'))).toBe(true);
  });
});

describe('helpers', () => {
  // The samples cover the irregular spots: 11 is 十一 with no 一 before 十, and 20 ends at 十 with no
  // zero.
  it.each([[1, '一'], [10, '十'], [11, '十一'], [20, '二十'], [29, '二十九'], [64, '六十四']])('chineseNumber(%i) is %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
  });
  it('yaoNames reads the first and top place before the number', () => {
    expect(yaoNames('100010')).toEqual(['初九', '六二', '六三', '六四', '九五', '上六']);
    // The call is wrapped in a function so that `expect` can catch the error. Five digits fail the
    // six-line pattern before any name is built.
    expect(() => yaoNames('10001')).toThrow(RangeError);
  });
});
