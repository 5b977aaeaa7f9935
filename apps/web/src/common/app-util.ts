/**
 * `$util`: the small helpers every page reaches through the globals.
 */
import { toast, type TipOptions } from '../platform/feedback.ts';
import { navigateBack, openPage, redirectPage, switchTab } from '../platform/page-stack.ts';
import { isTabPath } from '../platform/routes.ts';
import { toLogin } from './to-login.ts';

/** What to do once a tip has gone: run a function, go back `back` pages, or open an address. */
export type AfterTip = (() => void) | { back: number } | { url: string; replace?: boolean };

/**
 * Show a short toast with a title and an optional icon, then optionally move on.
 * @example Tips({ title: '登录成功', icon: 'success' }, { back: 1 })
 */
export async function Tips(opt: TipOptions | string, after?: AfterTip): Promise<void> {
  const o = typeof opt === 'string' ? { title: opt } : opt;
  if (!o.title) {
    if (after) runAfter(after);
    return;
  }
  await toast(o);
  if (after) runAfter(after);
}

function runAfter(after: AfterTip): void {
  if (typeof after === 'function') after();
  else if ('back' in after) void navigateBack(after.back);
  else if (isTabPath(after.url.split('?')[0])) void switchTab(after.url.split('?')[0]);
  else if (after.replace) void redirectPage(after.url);
  else void openPage(after.url);
}

export const util = Object.freeze({ Tips, toLogin });
export type AppUtil = typeof util;
