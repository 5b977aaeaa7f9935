// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createPinia } from 'pinia';
import { PageFrame } from './page-frame.ts';
import {
  getPageStack,
  installPageStack,
  mountedPages,
  navigateBack,
  openPage,
  redirectPage,
  switchTab,
  topPage,
} from './page-stack.ts';
import { HOME_PATH } from './routes.ts';

// Routes without a page file keep these tests independent of the real pages (they render the
// shell's not-found stand-in); the home tab's page loads for real (Vant tags stay unresolved
// here, hence the muted warnings) and its requests are answered with a failure.
const A = '/pages/test-only/a';
const B = '/pages/test-only/b';

/**
 * Polls `cond` about every 5 ms and rejects after `ms`, for navigation that hands back no promise
 * to await.
 */
function waitFor(cond: () => boolean, ms = 2000): Promise<void> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const tick = () => {
      if (cond()) resolve();
      else if (Date.now() - t0 > ms) reject(new Error('timed out'));
      else setTimeout(tick, 5);
    };
    tick();
  });
}

/**
 * Reads `mountedPages`, not the stack, so tab pages come first and a tab hidden behind another one
 * still counts.
 */
const ids = () => mountedPages.value.map((e) => e.id);
/**
 * Starts as a no-op so that `afterAll` can still run if the setup fails before the app is mounted.
 */
let unmount: () => void = () => {};

beforeAll(async () => {
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  window.scrollTo = () => {};
  // Must come before `installPageStack`, because the router takes its first location from the
  // address bar. Starting at '/' also exercises the redirect to the home tab.
  history.replaceState(null, '', '/');
  // The host as PageHost.vue renders it, minus the tab bar.
  const Host = defineComponent(() => () => mountedPages.value.map((e) => h(PageFrame, { key: e.id, entry: e, visible: e === topPage.value })));
  const app = createApp(Host);
  app.use(createPinia());
  const router = installPageStack(app);
  // Waits for the router's initial navigation before the host is mounted.
  await router.isReady();
  const el = document.createElement('div');
  document.body.appendChild(el);
  app.mount(el);
  unmount = () => app.unmount();
});

afterAll(() => {
  unmount();
  vi.unstubAllGlobals();
});

describe('page stack', () => {
  it('opens on the home tab at /', () => {
    expect(location.pathname).toBe(HOME_PATH);
    expect(getPageStack().map((p) => p.path)).toEqual([HOME_PATH]);
    expect(topPage.value?.isTab).toBe(true);
  });

  it('push makes a new instance each time, even of the same route; back returns to the same one', async () => {
    const home = topPage.value!;
    // The query goes in with a number and a non-ASCII text and is read back as decoded strings, so
    // `n: 1` becomes '1'.
    await openPage({ path: A, query: { n: 1, name: '张 三' } });
    const a1 = topPage.value!;
    expect(a1.query).toEqual({ n: '1', name: '张 三' });
    await openPage(`${A}?n=2`);
    const a2 = topPage.value!;
    expect(a2.id).not.toBe(a1.id);
    expect(a2.query).toEqual({ n: '2' });
    expect(ids()).toEqual([home.id, a1.id, a2.id]);

    await navigateBack();
    // `toBe` checks identity: going back must reveal the very entry that was covered, not a new
    // one for the same address.
    expect(topPage.value).toBe(a1);
    expect(location.search).toContain('n=1');
    expect(ids()).toEqual([home.id, a1.id]);

    // This bypasses `navigateBack`, so there is no promise to await. The stack follows once the
    // router has handled the history change, hence the polling below.
    history.back(); // the browser's back button
    await waitFor(() => topPage.value === home);
    expect(ids()).toEqual([home.id]);
  });

  it('pages under the top stay mounted but hidden', async () => {
    await openPage(A);
    // The stack has already changed, but the host needs a flush to render the new frame and hide
    // the old one.
    await nextTick();
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')];
    expect(frames.map((f) => f.dataset.page)).toEqual([HOME_PATH, A]);
    expect(frames.map((f) => f.style.display)).toEqual(['none', '']);
    await navigateBack();
  });

  it('tab pages stay alive while another tab shows; switching drops pushed pages', async () => {
    const home = topPage.value!;
    await openPage(A);
    // First unwinds the history to the bottom entry, which drops A, then replaces that entry with
    // the user tab. The stack therefore holds one page while the home tab stays mounted outside
    // it.
    await switchTab('/pages/user/index');
    const user = topPage.value!;
    expect(getPageStack().map((p) => p.path)).toEqual(['/pages/user/index']);
    expect(mountedPages.value).toContain(home);
    expect(mountedPages.value.some((e) => e.path === A)).toBe(false);
    await switchTab(HOME_PATH);
    expect(topPage.value).toBe(home);
    await switchTab('/pages/user/index');
    expect(topPage.value).toBe(user);
    // All tests share one app and one history, so each ends on the home tab to give the next a
    // known start.
    await switchTab(HOME_PATH);
  });

  it('opening a tab route with openPage switches tab instead of pushing', async () => {
    await openPage(A);
    await openPage('/pages/user/index');
    expect(getPageStack().map((p) => p.path)).toEqual(['/pages/user/index']);
    await switchTab(HOME_PATH);
  });

  it('redirect replaces the top page', async () => {
    await openPage(A);
    // A replace keeps the history position, so the stack swaps its top entry instead of adding
    // one; a single step back then reaches home.
    await redirectPage(B);
    expect(getPageStack().map((p) => p.path)).toEqual([HOME_PATH, B]);
    await navigateBack();
    expect(getPageStack().map((p) => p.path)).toEqual([HOME_PATH]);
  });

  it('the opener channel delivers an event emitted right after opening, and answers back', async () => {
    const back: unknown[] = [];
    const { ok, eventChannel } = await openPage(A, { events: { reply: (p) => back.push(p) } });
    expect(ok).toBe(true);
    eventChannel.emit('dayLunarOpenerPage', { data: { day: 1 } });
    const opened = topPage.value!;
    const got: unknown[] = [];
    // The event emitted above was queued in the channel and is delivered during this call. The
    // reply goes the other way over the same channel, to the handler `openPage` registered before
    // navigating.
    opened.channel!.on('dayLunarOpenerPage', (p) => got.push(p)); // the page subscribes later
    opened.channel!.emit('reply', 'thanks');
    expect(got).toEqual([{ data: { day: 1 } }]);
    expect(back).toEqual(['thanks']);
    await navigateBack();
  });

  it('a double tap opens the page once; a later tap opens it again', async () => {
    await openPage(A);
    // Same target, its page still on top and less than 500 ms since it opened, so the earlier
    // result is returned and nothing is pushed.
    await openPage(A);
    expect(getPageStack().map((p) => p.path)).toEqual([HOME_PATH, A]);
    // Slightly longer than the 500 ms double-tap window, so the next call counts as a new request.
    await new Promise((r) => setTimeout(r, 520));
    await openPage(A);
    expect(getPageStack().map((p) => p.path)).toEqual([HOME_PATH, A, A]);
    // With three pages on the stack the step is min(2, 3 - 1) = 2, which lands exactly on the home
    // tab.
    await navigateBack(2);
    expect(getPageStack().map((p) => p.path)).toEqual([HOME_PATH]);
  });

  it('back with nothing below goes to the home tab', async () => {
    await switchTab('/pages/user/index');
    // The user tab is the only page on the stack, so there is no entry to go back to and
    // `navigateBack` switches to the home tab instead.
    await navigateBack();
    expect(location.pathname).toBe(HOME_PATH);
  });
});
