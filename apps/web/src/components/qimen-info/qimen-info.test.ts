/*
 * Checks the helpers that turn fields of a palace reading into what is shown: picture paths,
 * colours, short texts and bar lengths. Each case passes plain values or a small object with just
 * the fields the helper reads, so no engine has to run.
 */
import { describe, expect, it } from 'vitest';
import { barPercent, elementChar, elementColour, extraLine, isRedState, luckPicture, markPictures, shortName, yinYangElement } from './qimen-info.ts';

/**
 * An element with no marks; the cases spread it and fill in only the fields they are about.
 */
const mark = { jiXing: '', ruMu: '', poZhiXing: '' };

describe('qimen-info view', () => {
  // The order of the paths matters, and 击刑 together with 入墓 adds a third picture to the two single
  // ones.
  it.each([
    [{ ...mark, jiXing: '击刑', ruMu: '入墓' }, ['img/img_xing.png', 'img/img_mu.png', 'img/img_xingmu.png']],
    [{ ...mark, ruMu: '入墓' }, ['img/img_mu.png']],
    [{ ...mark, poZhiXing: '迫' }, ['img/img_po.png']],
    [{ ...mark, poZhiXing: '制' }, ['img/img_zhi.png']],
    [mark, []],
  ])('marks %j', (el, want) => expect(markPictures(el)).toEqual(want));

  // 星宿 keeps its name because the search for 星 starts at the second character.
  it.each([
    ['天蓬星', '天蓬'],
    ['星宿', '星宿'],
    ['休门', '休门'],
    ['坎宫', '坎宫'],
  ])('shows %s as %s', (n, s) => expect(shortName(n)).toBe(s));

  it('greys an element without one and writes 无', () => {
    // −1 stands for no element: the lookup finds nothing at that index and falls back to grey,
    // while index 0 is a real element.
    expect(elementColour(-1)).toBe('#3e3e3e');
    expect(elementChar(-1)).toBe('无');
    expect(elementColour(0)).toBe('#1bad01');
    expect(elementChar(4)).toBe('水');
  });

  // In the last row both parts are 无, and the text is written once.
  it.each([
    [{ yingYang: '阳', wuXing: 4 }, '阳水'],
    [{ yingYang: '中', wuXing: 2 }, '中土'],
    [{ yingYang: '无', wuXing: -1 }, '无'],
  ])('writes %o under the badge as %s', (el, text) => expect(yinYangElement(el)).toBe(text));

  it.each([
    [{ type: '神', bieChengName: '天乙', houTianBaGuaName: '坎', diZhiWei: '子' }, '天乙'],
    [{ type: '宫', bieChengName: 'x', houTianBaGuaName: '坎', diZhiWei: '子' }, '坎子'],
    [{ type: '星', bieChengName: 'x', houTianBaGuaName: '坤', diZhiWei: '未申' }, '坤未申'],
    [{ type: '门', bieChengName: 'x', houTianBaGuaName: '坎', diZhiWei: '子' }, ''],
    [{ type: '天盘', bieChengName: 'x', houTianBaGuaName: '坎', diZhiWei: '子' }, ''],
  ])('cell line of %j', (el, want) => expect(extraLine(el)).toBe(want));

  it('fills bars to 1.3 × share + 0.5', () => {
    // 1.3 × 75 + 0.5 = 98, compared loosely because of floating-point rounding.
    expect(barPercent(75)).toBeCloseTo(98);
    expect(barPercent(0)).toBe(0.5);
  });

  it('names a luck picture that exists for every luck number', () => {
    // −1 and 7 lie outside 0 to 4 and fall back to picture 3.
    expect([1, 2, 3, 0, -1, 7].map(luckPicture)).toEqual([
      'img/img_star_1.png', 'img/img_star_2.png', 'img/img_star_3.png', 'img/img_star_0.png', 'img/img_star_3.png', 'img/img_star_3.png',
    ]);
  });

  it('reds the strong states', () => {
    expect(isRedState('xingMen', '旺')).toBe(true);
    expect(isRedState('xingMen', '休')).toBe(false);
    // Each kind has its own list: 帝旺 counts only for tianDi, 旺 only for xingMen.
    expect(isRedState('tianDi', '帝旺')).toBe(true);
    expect(isRedState('tianDi', '旺')).toBe(false);
  });
});
