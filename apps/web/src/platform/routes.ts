/**
 * The route table, built from the files under src/pages: `src/pages/a/b/c.vue` serves `/pages/a/b/c`.
 * Files inside a `components/` folder under pages, and files whose name starts with `_`, are
 * page parts, not pages.
 */
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/**/_*.vue',
  '!../pages/not-found.vue',
]);

export const HOME_PATH = '/pages/tolvane_index/index';
export const LOGIN_PATH = '/pages/users/login/index';

export interface TabDef {
  path: string;
  caption: string;
  icon: string;
  selectedIcon: string;
}

/** The four tabs, in bar order. Pictures are paths under the image base. */
export const TABS: readonly TabDef[] = Object.freeze([
  { path: HOME_PATH, caption: '首页', icon: '/static/images/1-001.png', selectedIcon: '/static/images/1-002.png' },
  { path: '/pages/index/index', caption: '服务', icon: '/static/images/2-001.png', selectedIcon: '/static/images/2-002.png' },
  {
    path: '/pages/order_addcart/order_addcart',
    caption: '服务车',
    icon: '/static/images/3-001.png',
    selectedIcon: '/static/images/3-002.png',
  },
  { path: '/pages/user/index', caption: '我的', icon: '/static/images/4-001.png', selectedIcon: '/static/images/4-002.png' },
]);

export function fileToRoute(file: string): string {
  return file.replace(/^\.\.\/pages\//, '/pages/').replace(/\.vue$/, '');
}

export const pageLoaders: ReadonlyMap<string, PageLoader> = new Map(
  Object.entries(modules).map(([file, load]) => [fileToRoute(file), load as PageLoader]),
);

/** `/pages/a/b/` and `pages/a/b` name the same page as `/pages/a/b`. */
export function normalizePath(path: string): string {
  let p = path.trim();
  if (!p.startsWith('/')) p = '/' + p;
  if (p.length > 1) p = p.replace(/\/+$/, '');
  return p;
}

export function isTabPath(path: string): boolean {
  const p = normalizePath(path);
  return TABS.some((t) => t.path === p);
}

/**
 * The tools that need an account ("鬼谷八字", "奇门排盘", "奇门号码") and the pages reached only
 * through them. Opened any way at all (the home grid, an address, a share link, a reload), they
 * first send a signed-out user to sign-in. The element page is shared with "数字风水", which
 * needs no account, so it stays open.
 */
export const SIGN_IN_FOLDERS: readonly string[] = Object.freeze([
  '/pages/tolvane/bazi/',
  '/pages/tolvane/paipan/',
  '/pages/tolvane/qimenPhone/',
]);

export function needsSignIn(path: string): boolean {
  const p = normalizePath(path.split(/[?#]/)[0]) + '/';
  return SIGN_IN_FOLDERS.some((folder) => p.startsWith(folder));
}

export function hasPage(path: string): boolean {
  return pageLoaders.has(normalizePath(path));
}
