/*
 * Checks the rules that turn a user record into what the account and promotion pages show. Cases
 * build a partial record with `user` or pass null, hand it to one rule and compare the plain
 * result, so no page or store is needed. Lists are compared whole and in order, so a moved entry
 * fails just as a dropped one does.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, cardLine, counters, spreadGrid, tierBlock, visibleMenus, type UserInfo } from './user-info.ts';

/**
 * Overrides are spread last, so they win over the defaults. Fields named in neither place stay
 * undefined, which the rules read as missing or off.
 */
const user = (o: Partial<UserInfo>): Partial<UserInfo> => ({ uid: 7, nickname: '甲', phone: '13900000000', balance_func_status: true, ...o });

describe('the user centre rules', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('service badge of %i → %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('shows the balance first, or the favourites when the balance function is off; 0 for missing numbers', () => {
    // `now_money` keeps its text form, while the absent counts become the number 0, which
    // `toEqual` tells apart from '0'.
    expect(counters(user({ now_money: '12.30' })).map((c) => [c.label, c.value, c.url])).toEqual([
      ['余额', '12.30', '/pages/users/user_money/index'],
      ['优惠券', 0, '/pages/users/user_coupon/index'],
      ['积分', 0, '/pages/users/user_integral/index'],
    ]);
    const off = counters(user({ balance_func_status: false, collectCount: 3 }));
    expect([off[0].label, off[0].value, off[0].url]).toEqual(['收藏', 3, '/pages/users/user_goods_collection/index']);
    expect(counters(null)[0].label).toBe('余额');
  });

  it('leaves out menu entries that lead nowhere', () => {
    const menus = [{ url: '#' }, { url: '/pages/service/index' }, { url: '/pages/users/user_money/index' }];
    expect(visibleMenus(menus)).toEqual([{ url: '/pages/users/user_money/index' }]);
    expect(visibleMenus(undefined)).toEqual([]);
  });

  it.each([
    ['a phone: the id line', user({}), true, 'id'],
    ['no phone, signed in: the binding prompt', user({ phone: '' }), true, 'bind'],
    ['signed out: nothing', null, false, 'none'],
  ] as const)('card line with %s', (_what, info, isLogin, line) => {
    expect(cardLine(info, isLogin)).toBe(line);
  });
});

describe('the promotion page rules', () => {
  // An inactive division fails the invite test, and being a division also bars it from 'apply', so
  // it ends at 'none'.
  it.each([
    ['tiers off', { division_open: false }, 'none'],
    ['an active division with its code', { division_open: true, is_division: true, division_invite: 'AB12', division_status: true }, 'invite'],
    ['a division not yet active', { division_open: true, is_division: true, division_invite: 'AB12', division_status: false }, 'none'],
    ['neither division nor agent', { division_open: true, is_division: false, is_agent: false }, 'apply'],
    ['an agent', { division_open: true, is_agent: true }, 'none'],
  ] as const)('tier block for %s', (_what, o, block) => {
    expect(tierBlock(user(o))).toBe(block);
  });

  it('orders the grid and shows each entry under its condition', () => {
    // Joining name and suffix checks both in one string: 'agent' with '推广订单' gives 'agent推广订单'.
    const names = (o: Partial<UserInfo>) => spreadGrid(user(o)).map((g) => g.name + (g.suffix ?? ''));
    expect(names({ division_open: false })).toEqual(['推广名片', '推广人统计', '佣金明细', '推广人订单', '推广人排行', '佣金排行']);
    expect(names({ division_open: true, is_agent: true })).toEqual(['推广名片', '推广人统计', '佣金明细', 'agent推广订单', '推广人排行', '佣金排行', '员工列表']);
    expect(names({ division_open: true, is_division: true })).toEqual(['推广名片', '推广人统计', '佣金明细', '事业部推广订单', '推广人排行', '佣金排行']);
    // Index 2 is stable because the first three entries are unconditional.
    expect(spreadGrid(user({}))[2].url).toBe('/pages/users/user_spread_money/index?type=2');
  });
});
