/*
 * Pins the home grid's table and the two small rules around it: when a tap leads to sign-in, and
 * which articles are listed. The functions are pure, so each case is a plain input and answer.
 */
import { describe, expect, it } from 'vitest';
import { ICON_BOX, listedArticles, toolAction } from './icon-box.ts';

describe('home tool grid', () => {
  it('holds the eight tools in order with their pictures, routes and sign-in flags', () => {
    expect(ICON_BOX.map((i) => [i.caption, i.image, i.route, i.needLogin])).toEqual([
      ['易经卜卦', '/static/img/img_icon4.png', '/pages/tolvane/yiGua/index', false],
      ['玄空飞星', '/static/img/img_icon8.png', '/pages/tolvane/feiXing/feiXing', false],
      ['Tolvane资讯', '/static/img/img_icon7.png', '/pages/extension/news_list/index', false],
      ['易学服务', '/static/img/img_icon5.png', '/pages/goods/goods_list/index', false],
      ['鬼谷八字', '/static/img/img_icon3.png', '/pages/tolvane/bazi/index', true],
      ['奇门排盘', '/static/img/img_icon6.png', '/pages/tolvane/paipan/index', true],
      ['奇门号码', '/static/img/img_icon1.png', '/pages/tolvane/qimenPhone/index', true],
      ['数字风水', '/static/img/img_icon2.png', '/pages/tolvane/shuzhi/index', false],
    ]);
  });

  // Only a tool that needs an account, tapped while signed out, gives 'login'; the other
  // combinations open.
  it.each([
    ['奇门排盘', false, 'login'],
    ['奇门排盘', true, 'open'],
    ['鬼谷八字', false, 'login'],
    ['奇门号码', false, 'login'],
    ['数字风水', false, 'open'],
    ['易经卜卦', false, 'open'],
  ])('%s, signed in %s → %s', (caption, isLogin, action) => {
    // The lookup goes by caption, so renaming a tool makes find return undefined and toolAction
    // throw here.
    const item = ICON_BOX.find((i) => i.caption === caption)!;
    expect(toolAction(item, isLogin)).toBe(action);
  });
});

describe('hot articles on the home page', () => {
  it.each([
    [[], false],
    [['/static/a.png'], true],
    [['/static/a.png', '/static/b.png'], false],
    [undefined, false],
    ['not a list', false],
  ])('image_input %j listed: %s', (image_input, listed) => {
    // One article goes in, so the length is 1 when listed and 0 when dropped.
    expect(listedArticles([{ id: 1, image_input }]).length).toBe(listed ? 1 : 0);
  });

  it('keeps the order of the answer and survives a missing list', () => {
    const list = [
      { id: 3, image_input: ['/x'] },
      { id: 1, image_input: [] },
      { id: 2, image_input: ['/y'] },
    ];
    // Article 1 has no picture and drops out; 3 stays before 2 because nothing sorts by id.
    expect(listedArticles(list).map((a) => a.id)).toEqual([3, 2]);
    expect(listedArticles(null)).toEqual([]);
  });
});
