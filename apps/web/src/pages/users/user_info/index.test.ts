// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';
import UserInfoPage from './index.vue';
import { useAppStore } from '../../../stores/app.ts';

const api = vi.hoisted(() => ({ fetchUserInfo: vi.fn(), saveProfile: vi.fn(), uploadAvatar: vi.fn(), logout: vi.fn() }));
vi.mock('../../../shop/account-api.ts', () => api);
const toast = vi.hoisted(() => vi.fn(async () => {}));
// confirm resolves to true, so any question the page asks is answered yes at once.
vi.mock('../../../platform/feedback.ts', () => ({ toast, confirm: vi.fn(async () => true) }));
const nav = vi.hoisted(() => ({ openPage: vi.fn(async () => ({ ok: true })) }));
vi.mock('../../../platform/page-stack.ts', async (orig) => ({ ...(await orig<object>()), openPage: nav.openPage }));

/**
 * The default profile has a bound phone and invioce_func off; overrides come last and win.
 */
const record = (o: object) => ({ status: 200, msg: 'ok', data: { uid: 5, nickname: '丙', avatar: '', phone: '13900000005', invioce_func: false, ...o } });

/**
 * The answer is set before the mount and the promises are flushed after it, so callers get a page
 * already filled.
 */
async function show(o: object = {}) {
  api.fetchUserInfo.mockResolvedValue(record(o));
  const w = mount(UserInfoPage, { global: { plugins: [Vant] } });
  await flushPromises();
  return w;
}

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  useAppStore().setLogin({ token: 'tok', uid: 5 });
  toast.mockClear();
  nav.openPage.mockClear();
  // mockReset also removes the answer a test gave saveProfile, which mockClear would keep, so one
  // test's saved nickname can't leak into the next.
  api.saveProfile.mockReset();
});

describe('the profile page', () => {
  it('offers binding to a user without a phone, and neither the change nor the password row', async () => {
    const w = await show({ phone: '' });
    expect(w.find('[data-test=row-bind]').text()).toContain('点击绑定手机号');
    expect(w.find('[data-test=row-change-phone]').exists()).toBe(false);
    expect(w.find('[data-test=row-password]').exists()).toBe(false);
    await w.find('[data-test=row-bind]').trigger('click');
    // Binding and changing open the same page: a first binding passes no query, while the change
    // row adds type=1.
    expect(nav.openPage).toHaveBeenCalledWith('/pages/users/user_phone/index');
  });

  it('shows a bound phone locked, with the change and password rows', async () => {
    const w = await show({});
    expect(w.find('[data-test=row-phone]').text()).toContain('13900000005');
    await w.find('[data-test=row-change-phone]').trigger('click');
    expect(nav.openPage).toHaveBeenCalledWith('/pages/users/user_phone/index?type=1');
    expect(w.find('[data-test=row-password]').exists()).toBe(true);
    // The invoice row is missing because the record has invioce_func false.
    expect(w.text()).not.toContain('发票管理');
  });

  it('sends the nickname only on "保存修改", at most 16 characters', async () => {
    api.saveProfile.mockResolvedValue({ status: 200, msg: '修改成功', data: { nickname: '新名字' } });
    const w = await show({});
    const input = w.find('[data-test=nickname-field] input');
    await input.setValue('新名字');
    // Typing alone must not save; the request waits for the form's submit.
    expect(api.saveProfile).not.toHaveBeenCalled();
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(api.saveProfile).toHaveBeenCalledWith('新名字');
    // 18 characters are typed and the field keeps 16.
    await input.setValue('一二三四五六七八九十一二三四五六七八');
    expect((input.element as HTMLInputElement).value).toHaveLength(16);
  });
});
