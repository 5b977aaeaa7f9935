/**
 * The page stack over vue-router 4 in history mode.
 *
 * - `openPage` pushes a new page instance (even of a route already on the stack);
 * - pages under the top stay mounted (hidden), so `back` returns to them unchanged;
 * - the four tab pages stay mounted while another tab shows; showing a tab drops the pages
 *   pushed above the previous one;
 * - browser back / forward are page back / forward: every entry remembers the history position
 *   it was shown at, and the stack is reconciled with the position after each navigation. When
 *   the history holds an address the stack no longer knows (a reload, a stale entry), that
 *   address is opened as a fresh page, so what shows always matches the URL;
 * - a page that needs an account (routes.ts `needsSignIn`) is never shown to a signed-out user:
 *   every way of reaching it (push, redirect, an address, a reload, browser back) goes through
 *   the sign-in gate the app installs, which remembers the address and names the sign-in page.
 *
 * Nothing outside platform/ touches vue-router.
 */
import { defineAsyncComponent, h, markRaw, shallowRef, computed, type App, type Component } from 'vue';
import { createRouter, createWebHistory, type LocationQuery, type RouteLocationNormalized, type Router } from 'vue-router';
import { createEmitter, type Emitter } from './emitter.ts';
import { HOME_PATH, isTabPath, needsSignIn, normalizePath, pageLoaders, TABS } from './routes.ts';

export type OpenerChannel = Emitter<Record<string, unknown>>;

export interface PageEntry {
  readonly id: number;
  readonly path: string;
  readonly fullPath: string;
  readonly query: Readonly<Record<string, string>>;
  readonly component: Component;
  readonly isTab: boolean;
  /** History position the page was shown at (vue-router's `history.state.position`). */
  position: number;
  /** The channel from the page that opened this one; null when opened from an address. */
  readonly channel: OpenerChannel | null;
  /** Window scroll offset kept while the page is hidden. */
  scrollY: number;
}

export type PageTarget = string | { path: string; query?: Record<string, string | number | boolean | null | undefined> };

export interface OpenOptions {
  /** Handlers for events the opened page emits on its opener channel. */
  events?: Record<string, (payload: any) => void>;
}

export interface OpenResult {
  ok: boolean;
  /** Emit on it right after opening; the opened page receives the events through `useOpenerChannel()`. */
  eventChannel: OpenerChannel;
}

const stack = shallowRef<readonly PageEntry[]>([]);
const tabEntries = shallowRef<ReadonlyMap<string, PageEntry>>(new Map());
let nextId = 1;
let router: Router | null = null;
let pendingChannel: OpenerChannel | null = null;
const syncWaiters: Array<() => void> = [];

export const topPage = computed<PageEntry | undefined>(() => stack.value[stack.value.length - 1]);
/** Everything mounted: the tab pages seen so far, then the pushed pages bottom to top. */
export const mountedPages = computed<readonly PageEntry[]>(() => [
  ...tabEntries.value.values(),
  ...stack.value.filter((e) => !e.isTab),
]);

/** The shell's own pages: shown for an unknown route, while a page loads, when it fails to load. */
export interface ShellPages {
  notFound: Component;
  loading: Component;
  loadError: Component;
}

const plain = (cls: string): Component => markRaw({ render: () => h('div', { class: cls }) });
let shellPages: ShellPages = { notFound: plain('not-found'), loading: plain('page-loading'), loadError: plain('page-load-error') };

const components = new Map<string, Component>();
function componentFor(path: string): Component {
  let c = components.get(path);
  if (c) return c;
  const load = pageLoaders.get(path);
  c = load
    ? defineAsyncComponent({
        loader: load,
        loadingComponent: shellPages.loading,
        errorComponent: shellPages.loadError,
        delay: 150,
        timeout: 30_000,
      })
    : shellPages.notFound;
  components.set(path, markRaw(c));
  return c;
}

function flattenQuery(q: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v[0] : v;
    out[k] = first == null ? '' : String(first);
  }
  return Object.freeze(out);
}

function makeEntry(to: RouteLocationNormalized, position: number, channel: OpenerChannel | null): PageEntry {
  const path = normalizePath(to.path);
  return markRaw({
    id: nextId++,
    path,
    fullPath: to.fullPath,
    query: flattenQuery(to.query),
    component: componentFor(path),
    isTab: isTabPath(path),
    position,
    channel,
    scrollY: 0,
  });
}

function historyPosition(): number {
  const p = (window.history.state as { position?: unknown } | null)?.position;
  return typeof p === 'number' ? p : 0;
}

/** Reconcile the stack with the location the router has just reached. */
function sync(to: RouteLocationNormalized): void {
  const pos = historyPosition();
  const path = normalizePath(to.path);
  const channel = pendingChannel;
  pendingChannel = null;
  const top = topPage.value;

  if (isTabPath(path)) {
    let tab = tabEntries.value.get(path);
    if (!tab) {
      tab = makeEntry(to, pos, null);
      const m = new Map(tabEntries.value);
      m.set(path, tab);
      tabEntries.value = m;
    }
    tab.position = pos;
    stack.value = [tab];
  } else if (!top || pos > top.position) {
    stack.value = [...stack.value, makeEntry(to, pos, channel)];
  } else if (pos === top.position) {
    if (top.fullPath !== to.fullPath || channel) stack.value = [...stack.value.slice(0, -1), makeEntry(to, pos, channel)];
  } else {
    const kept = stack.value.filter((e) => e.position <= pos);
    const last = kept[kept.length - 1];
    if (last && last.fullPath === to.fullPath) stack.value = kept;
    else if (last && last.position === pos) stack.value = [...kept.slice(0, -1), makeEntry(to, pos, null)];
    else stack.value = [...kept, makeEntry(to, pos, null)];
  }
  for (const w of syncWaiters.splice(0)) w();
}

function nextSync(timeoutMs = 1500): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    syncWaiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function needRouter(): Router {
  if (!router) throw new Error('page stack not installed: call installPageStack(app) first');
  return router;
}

function toLocation(target: PageTarget): string | { path: string; query: Record<string, string> } {
  if (typeof target === 'string') {
    const t = target.trim();
    return t.startsWith('/') ? t : '/' + t;
  }
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(target.query ?? {})) if (v !== undefined && v !== null) query[k] = String(v);
  return { path: normalizePath(target.path), query };
}

function targetPath(target: PageTarget): string {
  const loc = toLocation(target);
  return normalizePath(typeof loc === 'string' ? loc.split(/[?#]/)[0] : loc.path);
}

/**
 * Push a page. A tab page is switched to instead.
 * @example openPage({ path: '/pages/tolvane/yiGua/guaDetails', query: { id: 3 } })
 */
export function openPage(target: PageTarget, options: OpenOptions = {}): Promise<OpenResult> {
  // A second tap on the same link, while its page opens or just after while it is on top,
  // opens nothing more.
  const key = JSON.stringify(toLocation(target));
  const last = lastOpen;
  if (last && last.key === key) {
    if (last.pageId === null) return last.result;
    if (topPage.value?.id === last.pageId && Date.now() - last.at < DOUBLE_TAP_MS) return last.result;
  }
  const result = doOpen(target, options);
  const record = { key, at: 0, pageId: null as number | null, result };
  lastOpen = record;
  void result.then((r) => {
    record.at = Date.now();
    record.pageId = r.ok ? (topPage.value?.id ?? -1) : -1;
  });
  return result;
}

const DOUBLE_TAP_MS = 500;
let lastOpen: { key: string; at: number; pageId: number | null; result: Promise<OpenResult> } | null = null;

async function doOpen(target: PageTarget, options: OpenOptions): Promise<OpenResult> {
  const channel: OpenerChannel = createEmitter({ buffer: true });
  for (const [name, h] of Object.entries(options.events ?? {})) channel.on(name, h);
  if (isTabPath(targetPath(target))) {
    await switchTab(targetPath(target));
    return { ok: true, eventChannel: channel };
  }
  pendingChannel = channel;
  const r = needRouter();
  const to = r.resolve(toLocation(target));
  // force: pushing the address already on top still opens a new instance of the page.
  const failure = await r.push({ path: to.path, query: to.query, hash: to.hash, force: true });
  if (failure) pendingChannel = null;
  return { ok: !failure, eventChannel: channel };
}

/** Replace the top page by another page (new instance). */
export async function redirectPage(target: PageTarget): Promise<boolean> {
  const failure = await needRouter().replace(toLocation(target));
  return !failure;
}

/** Go back `delta` pages; with nothing below, go to the home tab. */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.max(1, Math.floor(delta));
  const depth = stack.value.length;
  if (depth > 1) {
    const wait = nextSync();
    needRouter().go(-Math.min(n, depth - 1));
    await wait;
    return;
  }
  await switchTab(HOME_PATH);
}

async function unwindToBottom(): Promise<void> {
  const depth = stack.value.length;
  if (depth > 1) {
    const wait = nextSync();
    needRouter().go(-(depth - 1));
    await wait;
  }
}

/** Show one of the four tab pages; pages pushed above the current tab are closed. */
export async function switchTab(path: string): Promise<void> {
  const p = normalizePath(path);
  if (!isTabPath(p)) throw new Error(`${p} is not a tab page`);
  await unwindToBottom();
  if (topPage.value?.path === p) return;
  await needRouter().replace(p);
}

/** Close every page (tab pages included) and open `target` afresh. */
export async function reLaunch(target: PageTarget = HOME_PATH): Promise<void> {
  await unwindToBottom();
  tabEntries.value = new Map();
  stack.value = [];
  pendingChannel = null;
  await needRouter().replace(toLocation(target));
}

/** The pages on the stack, bottom first (what the user returns through with back). */
export function getPageStack(): ReadonlyArray<{ path: string; query: Readonly<Record<string, string>> }> {
  return stack.value.map((e) => ({ path: e.path, query: e.query }));
}

/** The address of the page showing now (path and query). */
export function currentFullPath(): string {
  return topPage.value?.fullPath ?? window.location.pathname + window.location.search;
}

/** How the app sends a signed-out user to sign-in; installed by the app, read on every navigation. */
export interface SignInGate {
  isSignedIn(): boolean;
  /** Remembers `backUrl` for after sign-in and returns the sign-in page's address. */
  toSignIn(backUrl: string): string;
}

let signInGate: SignInGate | null = null;

/** Pure: the address a navigation to `to` is sent to instead, or null to let it through. */
export function signInDetour(to: { path: string; fullPath: string }, gate: SignInGate | null): string | null {
  if (!gate || !needsSignIn(to.path) || gate.isSignedIn()) return null;
  return gate.toSignIn(to.fullPath);
}

const Empty = markRaw({ render: () => null });

export function createAppRouter(): Router {
  const paths = new Set<string>([...pageLoaders.keys(), ...TABS.map((t) => t.path)]);
  const r = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [
      { path: '/', redirect: HOME_PATH },
      ...[...paths].map((p) => ({ path: p, component: Empty })),
      { path: '/:pathMatch(.*)*', component: Empty },
    ],
  });
  // A redirect, not an abort: the first navigation of a run may be the gated page itself, and
  // an aborted first navigation would leave the app without any page.
  r.beforeEach((to) => signInDetour(to, signInGate) ?? true);
  r.afterEach((to, _from, failure) => {
    if (!failure) sync(to);
  });
  return r;
}

export function installPageStack(app: App, pages?: Partial<ShellPages>, gate?: SignInGate): Router {
  shellPages = { ...shellPages, ...pages };
  signInGate = gate ?? null;
  components.clear();
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  router = createAppRouter();
  app.use(router);
  return router;
}
