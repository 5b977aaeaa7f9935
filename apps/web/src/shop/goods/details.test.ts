/*
 * Checks the pure functions of details.ts with literal inputs and expected results, so nothing is
 * mounted, mocked or fetched. The footer table overlays small changes on one sellable state and
 * compares the resulting buttons, including their order. The option tests share two groups and a
 * value table in which one combination is sold out and another has no entry, so both ways of being
 * unavailable are exercised. The remaining tests cover the text lines, the quantity bounds with
 * their reasons, and the share addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  absoluteUrl,
  goodsShareLink,
  inWeixin,
  activityChips,
  attrLine,
  chosenSku,
  couponChips,
  defaultChoice,
  footerButtons,
  limitLine,
  maxQuantity,
  quantityBound,
  priceLine,
  valueSoldOut,
  type ButtonState,
} from './details.ts';
import type { AttrGroup, SkuValue } from './api.ts';

/**
 * On its own this state gives cart plus buy, so each row below only names the fields that move it
 * to another rule.
 */
const base: ButtonState = {
  available: true,
  presale: false,
  presalePayStatus: 0,
  cartButton: true,
  stock: 5,
  quota: 5,
  cartNum: 1,
};
/**
 * Spreads the row over the base and flattens each button to "kind:text", so one list comparison
 * checks kind, wording and order together.
 */
const texts = (s: Partial<ButtonState>) => footerButtons({ ...base, ...s }).map((b) => `${b.kind}:${b.text}`);

describe('footer buttons, first rule that holds', () => {
  // The pre-sale rows with stock 0 show that stock counts only outside a pre-sale; a running one
  // compares quota with quantity instead, so quota 2 against quantity 3 is already sold out.
  it.each<[string, Partial<ButtonState>, string[]]>([
    [
      'unavailable wins over everything',
      { available: false, stock: 0, presale: true, presalePayStatus: 2 },
      ['off:暂无产品'],
    ],
    ['sold out', { stock: 0 }, ['cart:加入服务车', 'off:已售罄']],
    ['sold out without cart button', { stock: 0, cartButton: false }, ['off:已售罄']],
    ['on sale', {}, ['cart:加入服务车', 'buy:立即购买']],
    ['on sale without cart button: buy alone', { cartButton: false }, ['buy:立即购买']],
    [
      'pre-sale not begun, whatever the stock',
      { presale: true, presalePayStatus: 1, stock: 0, quota: 0 },
      ['off:未开始'],
    ],
    ['pre-sale not begun with stock', { presale: true, presalePayStatus: 1 }, ['off:未开始']],
    ['pre-sale ended', { presale: true, presalePayStatus: 3 }, ['off:已结束']],
    ['pre-sale running, quota 0', { presale: true, presalePayStatus: 2, quota: 0 }, ['off:已售罄']],
    [
      'pre-sale running, quota below the quantity',
      { presale: true, presalePayStatus: 2, quota: 2, cartNum: 3 },
      ['off:已售罄'],
    ],
    ['pre-sale running', { presale: true, presalePayStatus: 2 }, ['buy:立即购买']],
  ])('%s', (_n, s, want) => {
    expect(texts(s)).toEqual(want);
  });
});

describe('lines of the page', () => {
  // An empty price becomes '0' because the fallback is taken for any falsy text, not just for
  // null.
  it.each([
    [
      { price: '188.00', spec_type: true },
      { price: '188.00', from: true },
    ],
    [
      { price: '9.90', spec_type: false },
      { price: '9.90', from: false },
    ],
    [
      { price: '', spec_type: false },
      { price: '0', from: false },
    ],
  ])('price line of %o', (info, want) => {
    expect(priceLine(info)).toEqual(want);
  });

  // Type 0 means no line even though limit_num is 3. None of these rows carries limit_left, so the
  // text about what is left is not added.
  it.each([
    [{ limit_type: 0, limit_num: 3, unit_name: '次' }, null],
    [
      { limit_type: 1, limit_num: 3, unit_name: '次' },
      { label: '单次限购', rest: '3次' },
    ],
    [
      { limit_type: 2, limit_num: 1, unit_name: '份' },
      { label: '永久限购', rest: '1份' },
    ],
  ])('limit line of %o', (info, want) => {
    expect(limitLine(info)).toEqual(want);
  });

  it('shows only the first two of three coupons, and activities by type', () => {
    const c = (id: number) => ({
      id,
      title: '',
      coupon_price: '1',
      use_min_price: '2',
      goods_id: 0,
      valid_days: 1,
      is_use: false,
    });
    expect(couponChips([c(1), c(2), c(3)]).map((x) => x.id)).toEqual([1, 2]);
    // Type '9' has no entry in ACTIVITY_TEXT and is dropped; the others keep the order of the
    // list, so '3' comes before '1'.
    expect(
      activityChips([
        { type: '3', id: 1 },
        { type: '9', id: 2 },
        { type: '1', id: 3 },
      ]).map((a) => a.text),
    ).toEqual(['参与拼团', '参与秒杀']);
  });
});

describe('option choice', () => {
  const groups: AttrGroup[] = [
    { attr_name: '方式', attr_values: ['文字', '语音'] },
    { attr_name: '内容', attr_values: ['基础', '大运'] },
  ];
  const sku = (suk: string, stock: number): SkuValue => ({
    unique: suk,
    suk,
    price: '1.00',
    ot_price: '1.00',
    stock,
    quota: stock,
    image: '',
  });
  // The keys are the values joined with "," in group order. '语音,大运' has no entry, which stands for
  // a combination that does not exist.
  const values = {
    '文字,基础': sku('文字,基础', 0),
    '文字,大运': sku('文字,大运', 3),
    '语音,基础': sku('语音,基础', 2),
  };

  it('starts on the first option in stock and names it', () => {
    // The first entry has stock 0 and is passed over; the second has 3, and its suk is split into
    // the choice.
    const choice = defaultChoice(groups, values);
    expect(choice).toEqual(['文字', '大运']);
    expect(chosenSku(groups, values, choice)?.stock).toBe(3);
    expect(attrLine(groups, choice, chosenSku(groups, values, choice))).toEqual({
      attrTxt: '已选',
      attrValue: '文字，大运',
    });
  });

  it('marks values that lead to a sold-out or missing option', () => {
    // Only group 1 is replaced: 文字,基础 has stock 0, 语音,基础 has 2, and 语音,大运 is missing.
    expect(valueSoldOut(groups, values, ['文字', '大运'], 1, '基础')).toBe(true);
    expect(valueSoldOut(groups, values, ['语音', '大运'], 1, '基础')).toBe(false);
    expect(valueSoldOut(groups, values, ['语音', '基础'], 1, '大运')).toBe(true);
    expect(attrLine(groups, ['语音', '大运'], null)).toEqual({ attrTxt: '请选择', attrValue: '方式，内容' });
  });

  it('a single option needs no choice', () => {
    const one = { 默认: sku('默认', 4) };
    // Without groups the choice stays empty, and chosenSku takes the first entry of the table.
    expect(defaultChoice([], one)).toEqual([]);
    expect(chosenSku([], one, [])?.stock).toBe(4);
  });

  // Stock 0 still gives 1, since the bound never falls below one, and stock 500 is cut to 99.
  it.each([
    [{ limit_type: 0, limit_num: 0 }, 7, 7],
    [{ limit_type: 1, limit_num: 3 }, 7, 3],
    [{ limit_type: 0, limit_num: 0 }, 0, 1],
    [{ limit_type: 0, limit_num: 0 }, 500, 99],
  ])('quantity bound of %o with stock %i is %i', (info, stock, want) => {
    expect(maxQuantity(info, sku('x', stock))).toBe(want);
  });

  // The smallest bound supplies the reason too: in the last row stock 1 is below the 2 still
  // allowed, so the stock text wins over the limit text.
  it.each([
    [{ limit_type: 1, limit_num: 3, unit_name: '次' }, 7, 3, '每单限购 3次'],
    [{ limit_type: 0, limit_num: 0, unit_name: '次' }, 2, 2, '库存只剩 2次'],
    [{ limit_type: 2, limit_num: 5, limit_left: 5, unit_name: '份' }, 9, 5, '每人限购 5份'],
    [{ limit_type: 2, limit_num: 5, limit_left: 2, unit_name: '份' }, 9, 2, '每人限购 5份，您还能买 2份'],
    [{ limit_type: 2, limit_num: 5, limit_left: 2, unit_name: '份' }, 1, 1, '库存只剩 1份'],
  ])('stops %o with stock %i at %i: "%s"', (info, stock, max, why) => {
    expect(quantityBound(info, sku('x', stock))).toEqual({ max, why });
  });
});

describe('sharing a service', () => {
  it('links its details page with the sharer', () => {
    // The base ends in a slash here, which is stripped so that the path does not start with two.
    expect(goodsShareLink('https://a.example/', 7, 42)).toBe(
      'https://a.example/pages/goods_details/index?id=7&spid=42',
    );
    expect(absoluteUrl('https://a.example', '/static/goods/x.jpg')).toBe(
      'https://a.example/static/goods/x.jpg',
    );
    expect(absoluteUrl('https://a.example', 'https://cdn.example/x.jpg')).toBe('https://cdn.example/x.jpg');
  });
  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120', false],
  ])('"发送给朋友" only inside WeChat: %s', (ua, want) => {
    expect(inWeixin(ua)).toBe(want);
  });
});
