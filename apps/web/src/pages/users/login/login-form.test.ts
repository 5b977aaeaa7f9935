/*
 * Covers the two pure functions of the sign-in form: the first failing check decides the toast
 * text, and an answer without a token gives no session.
 */
import { describe, expect, it } from 'vitest';
import { checkLoginForm, readLoginAnswer } from './login-form.ts';

describe('sign-in form', () => {
  it.each([
    ['13800138000', 'pw', true, null],
    ['1380013800', 'pw', true, '请输入正确的手机号码'],
    ['23800138000', 'pw', true, '请输入正确的手机号码'],
    ['138001380001', 'pw', true, '请输入正确的手机号码'],
    ['13800138000', '', true, '请填写登录密码'],
    ['13800138000', 'pw', false, '请先阅读并同意协议'],
  ])('%s / %j / consent %s → %s', (account, password, protocol, expected) => {
    expect(checkLoginForm(account, password, protocol)).toBe(expected);
  });

  // An expiry below 1e12 counts as seconds, so 1_900_000_000 becomes 1_900_000_000_000 ms; a
  // missing one becomes 0.
  it.each([
    [{ token: 't', uid: 5 }, { token: 't', uid: 5, expiresAt: 0 }],
    [{ token: 't', user: { uid: 9 }, expires_time: 1_900_000_000 }, { token: 't', uid: 9, expiresAt: 1_900_000_000_000 }],
    [{ token: '' }, null],
    [null, null],
    ['token', null],
  ])('reads the session of %j', (data, expected) => {
    expect(readLoginAnswer(data)).toEqual(expected);
  });
});
