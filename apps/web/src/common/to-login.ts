/**
 * The shared step that sends a signed-out user to sign-in: it remembers where the user was
 * under "login_back_url" and opens the sign-in page.
 */
import { set } from '../platform/storage.ts';
import { currentFullPath, openPage } from '../platform/page-stack.ts';
import { LOGIN_PATH } from '../platform/routes.ts';

export const LOGIN_BACK_URL = 'login_back_url';

export async function toLogin(backUrl: string = currentFullPath()): Promise<void> {
  if (!backUrl.startsWith(LOGIN_PATH)) set(LOGIN_BACK_URL, backUrl);
  if (currentFullPath().startsWith(LOGIN_PATH)) return;
  await openPage(LOGIN_PATH);
}
