/** Field checks of the sign-in and code forms; each gives null or the toast text. */

export const PHONE_RE = /^1[3-9]\d{9}$/;

export function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号码';
  if (!PHONE_RE.test(phone)) return '请输入正确的手机号码';
  return null;
}

export function passwordLoginProblem(account: string, password: string, protocol: boolean): string | null {
  return phoneProblem(account) ?? (!password ? '请填写登录密码' : null) ?? (!protocol ? '请先阅读并同意协议' : null);
}

export function codeLoginProblem(account: string, captcha: string, protocol: boolean): string | null {
  return phoneProblem(account) ?? (!/^\d{6}$/.test(captcha) ? '请填写6位验证码' : null) ?? (!protocol ? '请先阅读并同意协议' : null);
}

/** The same rule the service applies to a new password. */
export function newPasswordProblem(p: string, again?: string): string | null {
  if (p.length < 6 || p.length > 32) return '密码长度应为 6 到 32 位';
  if (!/[A-Za-z]/.test(p) || !/\d/.test(p)) return '密码须同时包含字母和数字';
  if (again !== undefined && again !== p) return '两次输入的密码不一致';
  return null;
}

/** Seconds the code button waits after a send (the service allows one send a minute). */
export const CODE_WAIT_S = 60;

/** The code button's label: before any send, while waiting, after waiting. */
export function codeButtonText(left: number, sentOnce: boolean): string {
  if (left > 0) return `${left}s`;
  return sentOnce ? '重新获取' : '获取验证码';
}

/** The referrer id carried by a share link (`spid`) in any of the given addresses or queries, 0 when none. */
export function findSpid(sources: ReadonlyArray<string | Readonly<Record<string, string>>>): number {
  for (const s of sources) {
    let v: string | null | undefined;
    if (typeof s === 'string') {
      const q = s.indexOf('?');
      v = q >= 0 ? new URLSearchParams(s.slice(q + 1)).get('spid') : null;
    } else v = s.spid;
    const n = Number(v);
    if (v && Number.isInteger(n) && n > 0) return n;
  }
  return 0;
}
