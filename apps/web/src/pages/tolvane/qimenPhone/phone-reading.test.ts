/*
 * Pins the phone number tool from the typed field to the section texts. The first groups feed raw
 * strings to the input checks and to the split of a number into palace digit and five-digit code.
 * The later groups skip the real engine: `el` and `reading` build a neutral palace reading, each
 * case overrides the few fields it concerns, and the section functions turn it into text with the
 * small `yiXue` table. The defaults matter, since a case only proves something while the elements
 * it leaves alone add nothing unexpected.
 */
import { describe, expect, it } from 'vitest';
import type { YiXueInfo } from '@tolvane/content';
import { cleanPhoneInput, nameText, phoneProblem } from './phone-check.ts';
import {
  elementTitle,
  getCaiFu,
  getIllInfo,
  getJiXiong,
  getShiyeGuanxi,
  getWuXingQianRuo,
  getXingGeScore,
  getYinYuan,
  phoneGongId,
  phoneShuMa,
  type PhoneElement,
  type PhoneReadingSource,
} from './phone-reading.ts';

/**
 * Holds just the branches the section functions read, hence the cast through `unknown`. The
 * numeric keys of `jianKang` follow the order 木 火 土 金 水, because the lookup goes by an element's
 * index in that list.
 */
const yiXue = {
  jianKang: {
    wuRuo: '无弱', wuQiang: '无强', wuBingXing: '无病', youBingXing: '需注意',
    0: { ruo: '木弱', qiang: '木强' }, 1: { ruo: '火弱', qiang: '火强' }, 2: { ruo: '土弱', qiang: '土强' },
    3: { ruo: '金弱', qiang: '金强' }, 4: { ruo: '水弱', qiang: '水强' },
  },
  shiYe: { guanXi: { ke: '相克', sheng: '相生', kong: '空' } },
  yinYuan: { guanXi: { 0: '生', 1: '克', 2: '泄', 3: '耗', 4: '助', 5: '无' } },
} as unknown as YiXueInfo;

/**
 * Neutral by default: `shuMa` 1 matches none of the illness codes, and `caiFuScore` 0 is neither
 * favourable (2 or more) nor harmful (below 0).
 */
const el = (over: Partial<PhoneElement> = {}): PhoneElement => ({
  type: '神', name: 'n', bieChengName: 'b', shuMa: 1, jiXiong: 3, xingGe: '', shiYe: '', caiFu: '', hunYing: '', caiFuScore: 0,
  qingShang: 1, zhiShang: 1, jiaoJi: 1, kouCai: 1, shanLiang: 1, xuWei: 1, ...over,
});
/**
 * Takes counts in the order 木 火 土 金 水 and sorts them ascending, as `getWuXingQianRuo` expects. The
 * sort is stable, so ties keep that order: [2, 2, 2, 1, 1] puts 金 before 水, and 金 is reported
 * weak.
 */
const tallies = (counts: number[]) =>
  ['木', '火', '土', '金', '水'].map((name, i) => ({ name, count: counts[i]! })).sort((a, b) => a.count - b.count);
const reading = (over: Partial<PhoneReadingSource> = {}): PhoneReadingSource => {
  const base = { gong: el({ type: '宫' }), shen: el(), xing: el({ type: '星' }), men: el({ type: '门' }), tianPan: el({ type: '天盘' }), diPan: el({ type: '地盘' }) };
  const r = { ...base, wuXingCountSort: tallies([2, 2, 2, 1, 1]), xingMenGuanXi: '空', xingMenGuanXiIndex: -1, ...over } as PhoneReadingSource;
  // Built from the merged fields, so an overridden element appears both under its own name and in
  // the list. Taking the list from `base` would hide overrides from `getCaiFu`.
  return { ...r, qimenElementAny: over.qimenElementAny ?? [r.gong, r.shen, r.xing, r.men, r.tianPan, r.diPan] };
};

describe('number checks', () => {
  it.each([
    ['13812345678', null],
    ['19912345678', null],
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['23812345678', '请输入正确的手机号码'],
    ['1381234567a', '请输入正确的手机号码'],
    ['', '请输入评测的号码！'],
  ])('%j gives %j', (phone, message) => {
    expect(phoneProblem(phone)).toBe(message);
  });
});

describe('number field', () => {
  // Cleaning does not validate: the cut "86138123456" and the number with a leading 0 both pass
  // through here, and `phoneProblem` refuses them afterwards.
  it.each([
    ['13812345678', '13812345678'],
    ['138 1234 5678', '13812345678'],
    ['138-1234-5678', '13812345678'],
    ['+86 138 1234 5678', '13812345678'],
    ['+8613812345678', '13812345678'],
    ['１３８１２３４５６７８', '13812345678'], // full-width digits
    ['8613812345678', '86138123456'], // no plus: the digits as they stand, cut to eleven
    ['138123456789', '13812345678'],
    ['abc', ''],
    ['01381234567', '01381234567'], // a leading 0 stays, for the check to refuse
  ])('%j is kept as %j', (raw, kept) => {
    expect(cleanPhoneInput(raw)).toBe(kept);
  });

  // The rare character takes two UTF-16 units, so cutting the string by units would leave 10 of
  // them instead of 20.
  it.each([
    ['张三', '张三'],
    ['  李四 ', '李四'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    ['𠀀'.repeat(25), '𠀀'.repeat(20)], // characters outside the basic plane count once each
    [undefined, ''],
  ])('the name %j is shown as %j', (raw, shown) => {
    expect(nameText(raw)).toBe(shown);
  });
});

describe('palace number and code from the digits', () => {
  // Positions count from 0. For 10000009999 the backward walk ends on the leading 1 at position 0,
  // so the function's own fallback is not what answers there.
  it.each([
    ['13812345678', '3', '45678'],
    ['13845090678', '5', '90678'], // position 5 is 0: back to position 4
    ['13840090678', '4', '90678'], // positions 5 and 4 are 0: position 3
    ['13800000000', '8', '00000'],
    ['10000009999', '1', '09999'], // positions 1 to 5 all 0: palace 1
    ['13850090678', '5', '90678'],
  ])('%s: palace %s, code %s', (phone, gongId, shuMa) => {
    expect(phoneGongId(phone)).toBe(gongId);
    expect(phoneShuMa(phone)).toBe(shuMa);
  });
});

describe('sections', () => {
  // Zero counts are skipped for the weak side: [0, 2, 5, 0, 0] sorts to three zeros, 火 2, 土 5, so
  // 火 is weak, and 土 is strong because it reaches 5.
  it.each<[number[], string, string]>([
    [[2, 2, 2, 1, 1], '金弱', '无强'],
    [[0, 2, 5, 0, 0], '火弱', '土强'],
    [[3, 3, 2, 0, 0], '土弱', '无强'], // strongest 4 or less: wuQiang
    [[4, 4, 0, 0, 0], '无弱', '无强'], // weakest present has 3 or more: wuRuo
  ])('weak and strong elements of tallies %j', (counts, ruo, qiang) => {
    const out = getWuXingQianRuo(reading({ wuXingCountSort: tallies(counts) }), yiXue);
    expect(out).toEqual({ wuxingRuo: ruo, wuxingQiang: qiang });
  });

  it.each<[number, number, number, string]>([
    [1, 1, 1, '无病'],
    [5, 1, 1, '您的号码中有“白虎”需注意'],
    [1, 2, 2, '您的号码中有“天芮”“死门”需注意'], // star before door
    [5, 2, 2, '您的号码中有“白虎”“天芮”“死门”需注意'],
  ])('illness with god %i, star %i, door %i', (god, star, door, text) => {
    const r = reading({ shen: el({ shuMa: god, bieChengName: '白虎' }), xing: el({ shuMa: star, bieChengName: '天芮' }), men: el({ shuMa: door, bieChengName: '死门' }) });
    expect(getIllInfo(r, yiXue)).toBe(text);
  });

  it('halves the character sums over five elements, not the palace', () => {
    // The palace's 100 is the trap: were it counted, the first score would be 53.5.
    const r = reading({ gong: el({ qingShang: 100 }), shen: el({ qingShang: 3 }), xing: el({ qingShang: 1, xuWei: 0 }) });
    // qingShang 3 + 1 + 1 + 1 + 1 = 7 → 3.5; xuWei 1 + 0 + 1 + 1 + 1 = 4 → 2
    expect(getXingGeScore(r)).toEqual([3.5, 2.5, 2.5, 2.5, 2.5, 2]);
  });

  it.each([
    ['克', '相克'],
    ['生助', '相生'],
    ['空', '空'],
  ])('career relation %s', (rel, text) => {
    expect(getShiyeGuanxi(reading({ xingMenGuanXi: rel }), yiXue)).toBe(text);
  });

  // Index −1 means no relation and must land on key 5; used directly it would find no text.
  it.each([
    [0, '生'],
    [4, '助'],
    [-1, '无'],
  ])('marriage relation index %i', (i, text) => {
    expect(getYinYuan(reading({ xingMenGuanXiIndex: i }), yiXue)).toBe(text);
  });

  it('wealth elements: score 2 or more favourable, below 0 harmful, in element order', () => {
    // Overrides are given out of order on purpose: the result must follow the element list, palace
    // first. The heaven plate's score of 1 belongs to neither group.
    const r = reading({ xing: el({ caiFuScore: 2, name: 'x' }), men: el({ caiFuScore: -1, name: 'm' }), gong: el({ caiFuScore: 3, name: 'g' }), tianPan: el({ caiFuScore: 1 }) });
    const { caiFuJiAny, caiFuXiongAny } = getCaiFu(r);
    expect(caiFuJiAny.map((e) => e.name)).toEqual(['g', 'x']);
    expect(caiFuXiongAny.map((e) => e.name)).toEqual(['m']);
  });

  // 0 has no word of its own and falls through to 吉.
  it.each([
    [1, '半吉'],
    [2, '凶'],
    [3, '吉'],
    [0, '吉'],
  ])('luck word of %i', (j, word) => expect(getJiXiong(j)).toBe(word));
});

describe('elementTitle', () => {
  it.each([
    [2, '神', '凶猛之神（凶神）'],
    [1, '星', '凶猛之神（半吉星）'],
    [3, '天盘', '凶猛之神（吉天盘）'],
  ])('luck %i, kind %s: full-width brackets on both sides', (jiXiong, kind, want) => {
    expect(elementTitle({ bieChengName: '凶猛之神', jiXiong } as PhoneElement, kind)).toBe(want);
  });
});
