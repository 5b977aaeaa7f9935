/** Checks of the sign-in form; null when the form may be sent, else the toast text. */
export function checkLoginForm(account: string, password: string, protocol: boolean): string | null {
  if (!/^1\d{10}$/.test(account)) return '请输入正确的手机号码';
  if (!password) return '请填写登录密码';
  if (!protocol) return '请先阅读并同意协议';
  return null;
}

export interface LoginAnswer {
  token: string;
  uid: number;
  expiresAt: number;
}

/** The session out of a sign-in answer's `data`, or null when it carries none. */
export function readLoginAnswer(data: unknown): LoginAnswer | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const token = typeof d.token === 'string' ? d.token : '';
  if (!token) return null;
  const user = (d.user ?? d.userInfo ?? {}) as Record<string, unknown>;
  const uid = Number(d.uid ?? user.uid ?? user.id ?? 0) || 0;
  const exp = d.expires_time ?? d.expiresAt;
  let expiresAt = 0;
  if (typeof exp === 'number') expiresAt = exp < 1e12 ? exp * 1000 : exp;
  else if (typeof exp === 'string' && !Number.isNaN(Date.parse(exp))) expiresAt = Date.parse(exp);
  return { token, uid, expiresAt };
}
