/**
 * `goMenuPage` and friends: open an account page, sending a signed-out user to sign-in first
 * (and on to the page afterwards).
 */
import { openPage } from '../platform/page-stack.ts';
import { toLogin } from '../common/to-login.ts';
import { useAppStore } from '../stores/app.ts';

/** Pages that can be shown signed out. */
const OPEN_PAGES = [/^\/pages\/users\/privacy\//, /^\/pages\/goods\//, /^\/pages\/goods_details\//, /^\/pages\/extension\//, /^\/pages\/index\//, /^\/pages\/tolvane/];

export function needsLogin(url: string): boolean {
  return !OPEN_PAGES.some((re) => re.test(url));
}

export function goMenuPage(url: string, _name?: string): void {
  if (!url || url === '#') return;
  const app = useAppStore();
  if (!app.isLogin && needsLogin(url)) {
    void toLogin(url);
    return;
  }
  void openPage(url);
}
