/**
 * The shared step that sends a signed-out user to sign-in: it remembers where the user was
 * under "login_back_url" and opens the sign-in page. The page stack's sign-in gate takes the
 * same step for the pages that need an account, whichever way they are reached.
 */
import { set } from '../platform/storage.ts';
import { currentFullPath, openPage, type SignInGate } from '../platform/page-stack.ts';
import { LOGIN_PATH } from '../platform/routes.ts';

export const LOGIN_BACK_URL = 'login_back_url';

/** Stores the address to return to after sign-in (never the sign-in page itself); gives the sign-in page. */
function rememberBackUrl(backUrl: string): string {
  if (!backUrl.startsWith(LOGIN_PATH)) set(LOGIN_BACK_URL, backUrl);
  return LOGIN_PATH;
}

export async function toLogin(backUrl: string = currentFullPath()): Promise<void> {
  rememberBackUrl(backUrl);
  if (currentFullPath().startsWith(LOGIN_PATH)) return;
  await openPage(LOGIN_PATH);
}

/**
 * The gate for the page stack: a navigation to a page that needs an account, made while
 * nobody is signed in, shows the sign-in page in its place, and sign-in returns to it.
 */
export function loginGate(isSignedIn: () => boolean): SignInGate {
  return { isSignedIn, toSignIn: rememberBackUrl };
}
