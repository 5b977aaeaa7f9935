/**
 * The web view shows an outside page in a sandboxed frame. Only absolute http and https
 * addresses are shown; a page of our own origin gets no `allow-same-origin`, because scripts
 * plus same-origin inside a frame of our origin could reach the app and lift the sandbox.
 */
import { isWebAddress } from '../../../components/diy/diy.ts';
import { HOME_PATH, hasPage } from '../../../platform/routes.ts';

/** The address to show, or null when it is not an http(s) address. */
export function webViewUrl(raw: unknown): string | null {
  return isWebAddress(raw) ? new URL(raw).href : null;
}

export function frameSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return new URL(url).origin === appOrigin ? base : `${base} allow-same-origin`;
}

/**
 * The page of the app an address names when it is one of ours (our origin, or the server base
 * address of share links, and a route the app has): such a page opens as itself, for inside the
 * sandboxed frame it could not start (no storage, no worker) and would hang on its start screen.
 * @example ownPageRoute('https://app.example/pages/tolvane/yiGua/index?spid=3', ['https://app.example'])
 *          // → '/pages/tolvane/yiGua/index?spid=3'
 */
export function ownPageRoute(url: string, ownOrigins: readonly string[]): string | null {
  const u = new URL(url);
  if (!ownOrigins.includes(u.origin)) return null;
  // the site's root is the app's start page
  const path = u.pathname === '/' || u.pathname === '/index.html' ? HOME_PATH : u.pathname;
  if (!path.startsWith('/pages/') || !hasPage(path)) return null;
  return path + u.search;
}

/** How long a web view waits for its page before it says the page could not be loaded. */
export const WEB_VIEW_TIMEOUT_MS = 15_000;
