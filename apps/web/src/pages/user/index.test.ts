// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';
import UserCentre from './index.vue';
import { useAppStore } from '../../stores/app.ts';

/**
 * vi.mock calls are hoisted above the imports, so the mocks their factories use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ fetchUserInfo: vi.fn(), fetchUserMenu: vi.fn() }));
vi.mock('../../shop/account-api.ts', () => api);
const nav = vi.hoisted(() => ({ openPage: vi.fn(async () => ({ ok: true })) }));
// Replaces openPage alone; the rest of the module stays real because the original's exports are
// spread in first.
vi.mock('../../platform/page-stack.ts', async (orig) => ({ ...(await orig<object>()), openPage: nav.openPage }));

/**
 * A menu answer with working defaults. Overrides are spread last, so a test replaces whole keys of
 * data: passing imgUrls swaps the full list.
 */
const menu = (o: object = {}) => ({
  status: 200,
  msg: 'ok',
  data: {
    orderMenu: [{ title: '待付款', url: '/pages/goods/order_list/index?status=0', img: '/a.png', num: 3 }],
    MyMenus: [
      { name: '我的余额', url: '/pages/users/user_money/index', pic: '/m.png' },
      { name: '客服', url: '/pages/service/index', pic: '/s.png' },
      { name: '空', url: '#', pic: '/e.png' },
    ],
    storeMenu: [],
    imgUrls: [],
    my_banner_status: true,
    banner: { autoplay: true, circular: true, interval: 3000, duration: 500 },
    ...o,
  },
});
/**
 * The default user has a phone, no unread messages and the balance switched on; each test
 * overrides just the field it is about.
 */
const record = (o: object = {}) => ({
  status: 200,
  msg: 'ok',
  data: { uid: 8, nickname: '乙', avatar: '', phone: '13900000000', service_num: 0, balance_func_status: true, now_money: '5.00', couponCount: 2, integral: 30, ...o },
});

/**
 * Both answers must be set before mounting, because the page is given them as it loads;
 * flushPromises then lets the resolved answers reach the DOM.
 */
async function show(info: object, m: object = {}) {
  api.fetchUserInfo.mockResolvedValue(record(info));
  api.fetchUserMenu.mockResolvedValue(menu(m));
  const w = mount(UserCentre, { global: { plugins: [Vant] } });
  await flushPromises();
  return w;
}

beforeEach(() => {
  // Pinia has to be active before useAppStore runs, since that call is made outside a component.
  // The mount installs no Pinia of its own, so the page falls back to this signed-in store.
  setActivePinia(createPinia());
  localStorage.clear();
  useAppStore().setLogin({ token: 'tok', uid: 8 });
  nav.openPage.mockClear();
});

describe('the user centre', () => {
  it('shows the card, the counters and the order badge of a user with a phone', async () => {
    const w = await show({});
    expect(w.find('[data-test=nickname]').text()).toBe('乙');
    expect(w.find('[data-test=user-id]').text()).toBe('ID：8');
    expect(w.find('[data-test=bind-phone]').exists()).toBe(false);
    expect(w.find('[data-test=service-badge]').exists()).toBe(false);
    // text() joins the number and its label without a space, so now_money '5.00' reads as
    // '5.00余额'.
    expect(w.findAll('.user__counter').map((c) => c.text())).toEqual(['5.00余额', '2优惠券', '30积分']);
    expect(w.find('.user__order .user__badge').text()).toBe('3');
  });

  it('asks a user without a phone to bind one', async () => {
    const w = await show({ phone: '' });
    expect(w.find('[data-test=user-id]').exists()).toBe(false);
    await w.find('[data-test=bind-phone]').trigger('click');
    expect(nav.openPage).toHaveBeenCalledWith('/pages/users/user_phone/index');
  });

  it.each([
    [5, '5'],
    [100, '99+'],
  ])('writes %i unread messages as %j', async (n, text) => {
    const w = await show({ service_num: n });
    expect(w.find('[data-test=service-badge]').text()).toBe(text);
  });

  it('shows the favourites first when the balance function is off', async () => {
    const w = await show({ balance_func_status: false, collectCount: 4 });
    // With the balance off, the first counter is collectCount, here 4, in place of the money.
    expect(w.findAll('.user__counter')[0].text()).toBe('4收藏');
  });

  it('hides menu entries that lead nowhere, and the store heading while its menu is empty', async () => {
    const w = await show({});
    // Three entries go in and one comes out: '#' and the service page are both absent from the
    // cells.
    expect(w.findAll('.user__cell').map((c) => c.text())).toEqual(['我的余额']);
    expect(w.text()).not.toContain('商家管理');
    // A second mount is needed because the store menu comes with the answer that show sets up.
    const w2 = await show({}, { storeMenu: [{ name: '核销', url: '/pages/x/index', pic: '/x.png' }] });
    expect(w2.text()).toContain('商家管理');
  });

  it('shows the banner only with pictures and its switch on', async () => {
    const pics = [{ pic: '/b.png', url: '/pages/goods/goods_list/index' }];
    // The three mounts change one condition at a time: both met, switch off, then no pictures.
    expect((await show({}, { imgUrls: pics })).find('.user__banner').exists()).toBe(true);
    expect((await show({}, { imgUrls: pics, my_banner_status: false })).find('.user__banner').exists()).toBe(false);
    expect((await show({}, { imgUrls: [] })).find('.user__banner').exists()).toBe(false);
  });
});
