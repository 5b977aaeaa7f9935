// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';
import LoginPage from './index.vue';

/**
 * fetchUserInfo and getHumanCheck resolve to null by default, so code awaiting them goes on
 * without data; the two sign-in calls get their answer in beforeEach.
 */
const api = vi.hoisted(() => ({
  loginPassword: vi.fn(),
  loginCode: vi.fn(),
  fetchUserInfo: vi.fn(async () => null),
  getHumanCheck: vi.fn(async () => null),
  answerHumanCheck: vi.fn(),
  sendSmsCode: vi.fn(),
}));
vi.mock('../../../shop/account-api.ts', () => api);
const toast = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../../platform/feedback.ts', () => ({ toast }));
vi.mock('../../../shop/login/leave-login.ts', () => ({ leaveLogin: vi.fn(async () => {}) }));

/**
 * Expiry is 1e6 ms after the file loads, about 16 minutes, so the session is still valid while the
 * tests run.
 */
const session = { status: 200, msg: '登录成功', data: { token: 'x'.repeat(43), uid: 3, expires_time: Date.now() + 1e6, is_new: false } };

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  // mockClear drops recorded calls but keeps implementations, so the null answers above survive
  // from test to test while the "not called" checks start from zero.
  for (const f of Object.values(api)) f.mockClear();
  toast.mockClear();
  api.loginPassword.mockResolvedValue(session);
  api.loginCode.mockResolvedValue(session);
});

function mountPage() {
  // Stubbing teleport keeps teleported content inside the wrapper, where find can reach it.
  return mount(LoginPage, { global: { plugins: [Vant], stubs: { teleport: true } } });
}

describe('the sign-in page', () => {
  it('limits the phone fields to 11 characters and the code to 6', async () => {
    const w = mountPage();
    // Looks the element up again on each call, because switching modes swaps the block that holds
    // the input.
    const value = (sel: string) => (w.find(sel).element as HTMLInputElement).value;
    // 13 digits are typed and the first 11 stay: 1390000000123 becomes 13900000001.
    await w.find('[data-test=password-block] input[name=account]').setValue('1390000000123');
    expect(value('input[name=account]')).toBe('13900000001');
    await w.find('[data-test=to-code]').trigger('click');
    // the same number in both modes: clear it first
    await w.find('[data-test=code-block] input[name=phone]').setValue('');
    await w.find('[data-test=code-block] input[name=phone]').setValue('13900000009999');
    expect(value('input[name=phone]')).toBe('13900000009');
    await w.find('input[name=captcha]').setValue('12345678');
    expect(value('input[name=captcha]')).toBe('123456');
  });

  it('signs in by password in password mode, never by code', async () => {
    const w = mountPage();
    await w.find('input[name=account]').setValue('13900000001');
    await w.find('input[name=password]').setValue('abc12345');
    // Consent starts unticked, so the box must be clicked before the form will send anything.
    await w.find('[data-test=consent] .van-checkbox__icon').trigger('click');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(api.loginPassword).toHaveBeenCalledWith('13900000001', 'abc12345');
    expect(api.loginCode).not.toHaveBeenCalled();
  });

  it('signs in by code in code mode, never by password, and keeps the typed number across the switch', async () => {
    const w = mountPage();
    await w.find('input[name=account]').setValue('13900000002');
    await w.find('[data-test=to-code]').trigger('click');
    expect(w.find('[data-test=password-block]').exists()).toBe(false);
    // The code block shows the number typed in the password block: both modes share one value.
    expect((w.find('input[name=phone]').element as HTMLInputElement).value).toBe('13900000002');
    await w.find('input[name=captcha]').setValue('123456');
    await w.find('[data-test=consent] .van-checkbox__icon').trigger('click');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(api.loginCode).toHaveBeenCalledWith('13900000002', '123456', undefined);
    expect(api.loginPassword).not.toHaveBeenCalled();
    await w.find('[data-test=to-password]').trigger('click');
    expect(w.find('[data-test=password-block]').exists()).toBe(true);
  });

  it('sends nothing without the consent, and shakes the box until its animation ends', async () => {
    const w = mountPage();
    await w.find('input[name=account]').setValue('13900000003');
    await w.find('input[name=password]').setValue('abc12345');
    // Number and password are both filled in, so the missing consent is the one thing left to stop
    // the sign-in.
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(api.loginPassword).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('请先阅读并同意协议');
    const box = w.find('[data-test=consent]');
    expect(box.classes()).toContain('login__check--shake');
    // jsdom runs no CSS animations, so the event that ends the shake is fired by hand.
    await box.trigger('animationend');
    expect(w.find('[data-test=consent]').classes()).not.toContain('login__check--shake');
  });

  it('checks the number before the slider check opens for a code', async () => {
    const w = mountPage();
    await w.find('[data-test=to-code]').trigger('click');
    // Seven digits fail the number check, which must come first so that no slider check is
    // requested for a bad number.
    await w.find('input[name=phone]').setValue('1390000');
    await w.find('[data-test=code-button]').trigger('click');
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号码');
    expect(api.getHumanCheck).not.toHaveBeenCalled();
    await w.find('input[name=phone]').setValue('13900000004');
    await w.find('[data-test=code-button]').trigger('click');
    await flushPromises();
    // Exactly one request proves that the earlier press with the short number added none.
    expect(api.getHumanCheck).toHaveBeenCalledTimes(1);
    // Pressing the button sends no message by itself; the slider check has been requested but not
    // answered.
    expect(api.sendSmsCode).not.toHaveBeenCalled();
  });
});
