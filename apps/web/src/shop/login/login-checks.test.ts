/*
 * Checks the sign-in form rules as plain functions: each gives the text of the first problem
 * found, or null when the input passes. The exact texts are asserted, so rewording a message or
 * reordering the checks breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { codeButtonText, codeLoginProblem, findSpid, newPasswordProblem, passwordLoginProblem, phoneProblem } from './login-checks.ts';

describe('sign-in checks', () => {
  // The bad numbers have 10 digits, a second digit outside 3 to 9, and 12 digits.
  it.each([
    ['', '请输入手机号码'],
    ['1390000000', '请输入正确的手机号码'],
    ['12900000000', '请输入正确的手机号码'],
    ['139000000001', '请输入正确的手机号码'],
    ['13900000000', null],
  ])('phone %j → %j', (phone, msg) => {
    expect(phoneProblem(phone)).toBe(msg);
  });

  // The consent is false in the first call, yet the missing password is reported, which pins the
  // order.
  it('asks for the consent last, after the fields', () => {
    expect(passwordLoginProblem('13900000000', '', false)).toBe('请填写登录密码');
    expect(passwordLoginProblem('13900000000', 'x', false)).toBe('请先阅读并同意协议');
    expect(passwordLoginProblem('13900000000', 'x', true)).toBeNull();
    expect(codeLoginProblem('13900000000', '12345', true)).toBe('请填写6位验证码');
    expect(codeLoginProblem('13900000000', '123456', false)).toBe('请先阅读并同意协议');
    expect(codeLoginProblem('13900000000', '123456', true)).toBeNull();
  });

  // 'abc12' has both kinds of character but just 5 in all, so the length rule is the one that
  // answers.
  it.each([
    ['abc12', '密码长度应为 6 到 32 位'],
    ['12345678', '密码须同时包含字母和数字'],
    ['abc12345', null],
  ])('new password %j → %j', (p, msg) => {
    expect(newPasswordProblem(p)).toBe(msg);
  });
  it('compares the repeated password', () => {
    expect(newPasswordProblem('abc12345', 'abc12346')).toBe('两次输入的密码不一致');
  });

  it('labels the code button through its countdown', () => {
    expect(codeButtonText(0, false)).toBe('获取验证码');
    expect(codeButtonText(59, true)).toBe('59s');
    expect(codeButtonText(0, true)).toBe('重新获取');
  });

  // The first usable source wins, so 12 from the address beats the 3 after it. Text, negative
  // numbers and fractions are passed over, which leaves 0 in the last case.
  it('finds the referrer of a share link in an address or a page query', () => {
    expect(findSpid(['/pages/tolvane/bazi/index?spid=12', { spid: '3' }])).toBe(12);
    expect(findSpid(['/pages/user/index', { a: '1' }, { spid: '7' }])).toBe(7);
    expect(findSpid(['/x?spid=abc', { spid: '-1' }, { spid: '1.5' }])).toBe(0);
  });
});
