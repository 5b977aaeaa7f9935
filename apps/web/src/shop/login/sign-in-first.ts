/**
 * Account and order pages opened by a signed-out user (an address typed or reloaded, a session
 * that ran out): the sign-in page takes the page's place instead of being pushed over it. Pushed,
 * going back from sign-in would show the page again and send the user straight back to sign-in,
 * with no way out; in its place, back leads to the page below and signing in opens the page.
 */
import { watch } from 'vue';
import { LOGIN_BACK_URL } from '../../common/to-login.ts';
import { onPageShow, usePageVisible } from '../../platform/page-context.ts';
import { currentFullPath, redirectPage } from '../../platform/page-stack.ts';
import { LOGIN_PATH } from '../../platform/routes.ts';
import { set } from '../../platform/storage.ts';
import { useAppStore } from '../../stores/app.ts';

/** Replaces the current page by the sign-in page, which returns to `backUrl` once signed in. */
export async function signInInstead(backUrl: string = currentFullPath()): Promise<void> {
  if (backUrl.startsWith(LOGIN_PATH)) return;
  set(LOGIN_BACK_URL, backUrl);
  await redirectPage(LOGIN_PATH);
}

/** For a page that only means something signed in: each time it shows signed out, sign-in takes its place. */
export function useSignInFirst(): void {
  const app = useAppStore();
  onPageShow(() => {
    if (!app.isLogin) void signInInstead();
  });
}

/**
 * For the order pages, which never sign out themselves: when the service ends the session while
 * the page is on screen (a 401 signs the phone out), sign-in takes its place and returns to it.
 */
export function useSessionEndSignIn(): void {
  const app = useAppStore();
  const visible = usePageVisible();
  watch(
    () => app.isLogin,
    (now, before) => {
      if (before && !now && (visible?.value ?? true)) void signInInstead();
    },
  );
}
