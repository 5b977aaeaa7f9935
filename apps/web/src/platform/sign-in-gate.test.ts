// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { PageFrame } from './page-frame.ts';
import { getPageStack, installPageStack, mountedPages, navigateBack, openPage, redirectPage, signInDetour, topPage } from './page-stack.ts';
import { HOME_PATH, LOGIN_PATH, needsSignIn } from './routes.ts';
import { get, remove } from './storage.ts';
import { LOGIN_BACK_URL, loginGate } from '../common/to-login.ts';
import { leaveStep } from '../shop/login/leave-login.ts';
import { ICON_BOX } from '../pages/tolvane_index/icon-box.ts';

// Addresses under the gated folders without a page file render the shell's plain not-found
// stand-in, which keeps these tests off the real tool pages; the gate looks at the folder.
const GATED = '/pages/tolvane/paipan/test-only';
/**
 * The address the whole run starts on, used with a query to show that the query is remembered too.
 */
const GATED_DEEP = '/pages/tolvane/bazi/test-only';
const OPEN = '/pages/test-only/open';
const SIGN_IN = '/pages/test-only/sign-in';

/**
 * The installed gate reads this on each question, so tests switch the user in or out without
 * installing the stack again. A test that sets it must put it back.
 */
let signedIn = false;
/**
 * Collects each address the gate was asked to return to. Tests empty it after their own
 * preparation, so that it holds only the navigation under test.
 */
const asked: string[] = [];
const paths = () => getPageStack().map((p) => p.path);
let unmount: () => void = () => {};

beforeAll(async () => {
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  window.scrollTo = () => {};
  // The run starts on a gated address, as a share link or a reload would.
  history.replaceState(null, '', `${GATED_DEEP}?spid=7`);
  // Renders one frame per mounted page, keyed by entry id so that a frame stays with its page as
  // the stack changes, and shows only the top one.
  const Host = defineComponent(() => () => mountedPages.value.map((e) => h(PageFrame, { key: e.id, entry: e, visible: e === topPage.value })));
  const app = createApp(Host);
  const router = installPageStack(app, undefined, {
    isSignedIn: () => signedIn,
    toSignIn: (back) => {
      asked.push(back);
      return SIGN_IN;
    },
  });
  // Waits for the first navigation, detour included, so the first stack test finds a settled
  // stack.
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

describe('which pages need an account', () => {
  // Queries and outer slashes must not matter: "pages/tolvane/paipan/gongInfo/" becomes
  // "/pages/tolvane/paipan/gongInfo/" before the folder check. The folders end in a slash, so
  // "/pages/tolvane/baziX/index" does not match "/pages/tolvane/bazi/".
  it.each([
    ['/pages/tolvane/bazi/index', true],
    ['/pages/tolvane/bazi/baziInfo', true],
    ['/pages/tolvane/bazi/dangAn', true],
    ['/pages/tolvane/paipan/index', true],
    ['/pages/tolvane/paipan/pan?type=时盘', true],
    ['pages/tolvane/paipan/gongInfo/', true],
    ['/pages/tolvane/qimenPhone/index', true],
    ['/pages/tolvane/qimenPhone/phoneInfo', true],
    // shared with 数字风水, which is open to everyone
    ['/pages/tolvane/qimen/elementInfo', false],
    ['/pages/tolvane/shuzhi/index', false],
    ['/pages/tolvane/yiGua/index', false],
    ['/pages/tolvane/baziX/index', false],
    [HOME_PATH, false],
    [LOGIN_PATH, false],
  ])('%s → %s', (path, gated) => {
    expect(needsSignIn(path)).toBe(gated);
  });

  // The grid and the route table each hold their own account rule, and this keeps them in step.
  // The caption is in both pairs so that a failure names the tool.
  it('agrees with the home grid on which tools need an account', () => {
    for (const item of ICON_BOX) expect([item.caption, needsSignIn(item.route)]).toEqual([item.caption, item.needLogin]);
  });

  it('lets everything through without a gate, and a signed-in user through the gate', () => {
    const gate = { isSignedIn: () => true, toSignIn: () => SIGN_IN };
    // Null means no detour. Only the combination of a gated path, a gate and a signed-out user
    // gives an address to go to instead.
    expect(signInDetour({ path: GATED, fullPath: GATED }, null)).toBeNull();
    expect(signInDetour({ path: GATED, fullPath: GATED }, gate)).toBeNull();
    expect(signInDetour({ path: GATED, fullPath: GATED }, { ...gate, isSignedIn: () => false })).toBe(SIGN_IN);
  });
});

describe('the sign-in gate on the page stack', () => {
  // Checks what the setup left behind, so it has to run before the tests below, which add pages
  // and empty the list of asked addresses.
  it('a run that starts on a gated address shows the sign-in page instead, remembering the address', () => {
    expect(paths()).toEqual([SIGN_IN]);
    expect(location.pathname).toBe(SIGN_IN);
    expect(asked).toEqual([`${GATED_DEEP}?spid=7`]);
    expect(mountedPages.value.some((e) => e.path === GATED_DEEP)).toBe(false);
  });

  it.each([
    ['push', () => openPage({ path: GATED, query: { type: '时盘' } })],
    ['redirect', () => redirectPage(`${GATED}?type=时盘`)],
  ])('a %s to a gated page while signed out lands on sign-in', async (_how, go) => {
    // An open page goes on top first, so the redirect case replaces an ordinary page. The list is
    // cleared after this step, not before.
    await openPage(OPEN);
    asked.length = 0;
    await go();
    expect(paths().at(-1)).toBe(SIGN_IN);
    expect(paths()).not.toContain(GATED);
    // The query object and the query string must end up as the same percent-encoded address, and
    // the gate must be asked for it exactly once.
    expect(asked).toEqual([`${GATED}?type=${encodeURIComponent('时盘')}`]);
  });

  it('once signed in, the same address opens the page', async () => {
    signedIn = true;
    asked.length = 0;
    await openPage(GATED);
    expect(paths().at(-1)).toBe(GATED);
    expect(asked).toEqual([]);
    // Takes the gated page off the stack while still signed in, then signs out, so the following
    // tests start as signed-out users again.
    await navigateBack();
    signedIn = false;
  });

  it('pages that need no account open for a signed-out user', async () => {
    asked.length = 0;
    await openPage('/pages/tolvane/qimen/elementInfo');
    expect(paths().at(-1)).toBe('/pages/tolvane/qimen/elementInfo');
    expect(asked).toEqual([]);
  });
});

describe('the app gate and the way back', () => {
  it('stores the gated address under "login_back_url", and sign-in then goes on to it', () => {
    remove(LOGIN_BACK_URL);
    // The real app gate, with a user who is never signed in. Asking for the detour is what writes
    // the address to storage, so the stored value can be read only after that call.
    const gate = loginGate(() => false);
    const back = '/pages/tolvane/paipan/index?spid=3';
    expect(signInDetour({ path: '/pages/tolvane/paipan/index', fullPath: back }, gate)).toBe(LOGIN_PATH);
    expect(get(LOGIN_BACK_URL, '')).toBe(back);
    // Opened from an address the sign-in page is alone on the stack: it is replaced by the tool.
    expect(leaveStep(back, [{ path: LOGIN_PATH, query: {} }])).toEqual({ kind: 'redirect', url: back });
  });

  it('never remembers the sign-in page itself as the way back', () => {
    remove(LOGIN_BACK_URL);
    // Asks the gate directly, without the folder check, which would never send the sign-in page
    // here. If that address were kept, signing in would lead back to signing in.
    loginGate(() => false).toSignIn(LOGIN_PATH);
    expect(get(LOGIN_BACK_URL, '')).toBe('');
  });
});
