/**
 * The sign-in page's handlers: `submit` (password), `loginMobile` (code), `code` (the code
 * button: slider check, send, countdown), `success` (the solved slider), `privacy`,
 * `ChangeIsDefault` (consent), `appleLogin` (not offered on the web).
 */
import { reactive, watch } from 'vue';
import { t } from '../../common/text-table.ts';
import { toast } from '../../platform/feedback.ts';
import { getPageStack, openPage } from '../../platform/page-stack.ts';
import { get } from '../../platform/storage.ts';
import { LOGIN_BACK_URL } from '../../common/to-login.ts';
import { useAppStore } from '../../stores/app.ts';
import { fetchUserInfo, loginCode, loginPassword, type SessionData } from '../account-api.ts';
import { useSmsCode } from '../use-sms-code.ts';
import { codeLoginProblem, findSpid, passwordLoginProblem } from './login-checks.ts';
import { leaveLogin } from './leave-login.ts';
import type { ApiRecord } from '../../common/http.ts';

/** The address the app was first loaded from in this run (a share link, when the user came by one). */
function firstAddress(): string {
  const nav = typeof performance !== 'undefined' ? (performance.getEntriesByType?.('navigation')[0] as { name?: string } | undefined) : undefined;
  return nav?.name ?? '';
}

/** The referrer of the share link the user arrived by, if any page of this run carried one. */
export function currentSpid(): number {
  return findSpid([
    get<string>(LOGIN_BACK_URL, ''),
    ...getPageStack().map((p) => p.query),
    typeof location !== 'undefined' ? location.search : '',
    firstAddress(),
  ]);
}

/** Stores the session, loads the record and leaves for where the user was going. */
export async function finishLogin(r: ApiRecord<SessionData> | null): Promise<boolean> {
  if (!r) {
    void toast(t('网络连接失败，请稍后再试'));
    return false;
  }
  if (r.status !== 200 || !r.data?.token) {
    void toast(r.msg || t('登录失败'));
    return false;
  }
  const app = useAppStore();
  app.setLogin({ token: r.data.token, uid: r.data.uid, expiresAt: r.data.expires_time });
  const info = await fetchUserInfo();
  if (info && info.status === 200) app.setUserInfo(info.data as unknown as Record<string, unknown>);
  await toast({ title: t(r.data.is_new ? '注册成功' : '登录成功'), icon: 'success', endtime: 800 });
  await leaveLogin();
  return true;
}

export function useLogin() {
  const state = reactive({
    account: '',
    password: '',
    captcha: '',
    /** 0 password, 1 code */
    current: 0,
    formItem: 1,
    text: '',
    disabled: false,
    protocol: false,
    inAnimation: false,
    appLoginStatus: false,
    appleLoginStatus: false,
    appleShow: false,
    busy: false,
  });
  const sms = useSmsCode(
    () => 'login',
    () => state.account,
  );
  watch(
    [sms.text, sms.disabled],
    ([text, disabled]) => {
      state.text = text;
      state.disabled = disabled;
    },
    { immediate: true },
  );

  /** The consent box shakes to show where the missing tick goes. */
  function needConsent(): boolean {
    if (state.protocol) return false;
    state.inAnimation = true;
    void toast(t('请先阅读并同意协议'));
    return true;
  }

  async function submit() {
    const bad = passwordLoginProblem(state.account, state.password, true);
    if (bad) return void toast(t(bad));
    if (needConsent() || state.busy) return;
    state.busy = true;
    try {
      await finishLogin(await loginPassword(state.account, state.password));
    } finally {
      state.busy = false;
    }
  }

  async function loginMobile() {
    const bad = codeLoginProblem(state.account, state.captcha, true);
    if (bad) return void toast(t(bad));
    if (needConsent() || state.busy) return;
    state.busy = true;
    try {
      await finishLogin(await loginCode(state.account, state.captcha, currentSpid() || undefined));
    } finally {
      state.busy = false;
    }
  }

  function code() {
    sms.start();
  }

  function success(pass: string) {
    void sms.onVerified(pass);
  }

  function privacy(type: 3 | 4) {
    void openPage({ path: '/pages/users/privacy/index', query: { type } });
  }

  function ChangeIsDefault(checked?: boolean) {
    state.protocol = checked ?? !state.protocol;
  }

  function appleLogin() {
    void toast(t('当前环境不支持 Apple 登录'));
  }

  return { state, sms, submit, loginMobile, code, success, privacy, ChangeIsDefault, appleLogin };
}
