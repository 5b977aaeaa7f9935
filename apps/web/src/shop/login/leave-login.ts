/**
 * Where the sign-in pages go once the user is signed in: to the address stored under
 * "login_back_url" (the page the user wanted), else back to the page below.
 */
import { LOGIN_BACK_URL } from '../../common/to-login.ts';
import { get, remove } from '../../platform/storage.ts';
import { getPageStack, navigateBack, redirectPage, switchTab } from '../../platform/page-stack.ts';
import { HOME_PATH, isTabPath } from '../../platform/routes.ts';

export type LeaveStep = { kind: 'back' } | { kind: 'tab'; path: string } | { kind: 'redirect'; url: string };

function fullPath(p: { path: string; query: Readonly<Record<string, string>> }): string {
  const q = new URLSearchParams(p.query as Record<string, string>).toString();
  return q ? `${p.path}?${q}` : p.path;
}

/** Pure: the step for a stored back address and the page stack (bottom first; the sign-in page on top). */
export function leaveStep(back: string, stack: ReadonlyArray<{ path: string; query: Readonly<Record<string, string>> }>): LeaveStep {
  const below = stack.length > 1 ? stack[stack.length - 2] : undefined;
  const path = back.split('?')[0];
  if (!back || path.startsWith('/pages/users/login') || path.startsWith('/pages/users/wechat_login')) {
    return below ? { kind: 'back' } : { kind: 'tab', path: HOME_PATH };
  }
  if (isTabPath(path)) return { kind: 'tab', path };
  if (below && (fullPath(below) === back || (below.path === path && !back.includes('?')))) return { kind: 'back' };
  return { kind: 'redirect', url: back };
}

export async function leaveLogin(): Promise<void> {
  const back = get<string>(LOGIN_BACK_URL, '');
  remove(LOGIN_BACK_URL);
  const step = leaveStep(typeof back === 'string' ? back : '', getPageStack());
  if (step.kind === 'back') await navigateBack();
  else if (step.kind === 'tab') await switchTab(step.path);
  else await redirectPage(step.url);
}
