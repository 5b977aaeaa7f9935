// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { LOGIN_BACK_URL } from '../../common/to-login.ts';
import { get } from '../../platform/storage.ts';
import { useAppStore } from '../../stores/app.ts';

/**
 * `here` stands in for the current page address, and it is the value the tests expect to find
 * stored as the way back. The object is hoisted so the mock factory can read it.
 */
const nav = vi.hoisted(() => ({
  here: '/pages/goods/order_list/index?status=1',
  redirectPage: vi.fn(async () => true),
  openPage: vi.fn(async () => ({ ok: true })),
}));
vi.mock('../../platform/page-stack.ts', async (orig) => ({
  ...(await orig<object>()),
  // Read through a function, so each call sees the present value of `nav.here`.
  currentFullPath: () => nav.here,
  redirectPage: nav.redirectPage,
  openPage: nav.openPage,
}));

import { signInInstead, useSessionEndSignIn, useSignInFirst } from './sign-in-first.ts';

/**
 * The hook is called from a component's setup, so it needs a mounted page; the render output
 * doesn't matter.
 */
const Page = defineComponent({
  setup() {
    useSignInFirst();
    return () => h('div');
  },
});

/**
 * Uses the other hook, which reacts to the session ending while the page is open.
 */
const OrderPage = defineComponent({
  setup() {
    useSessionEndSignIn();
    return () => h('div');
  },
});

// A new pinia and an emptied localStorage make every case start signed out, with no back address
// left over from the one before.
beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  nav.redirectPage.mockClear();
  nav.openPage.mockClear();
});

describe('an account page shown signed out', () => {
  it('puts the sign-in page in its place (never on top of it) and remembers the page for after', async () => {
    mount(Page);
    await flushPromises();
    expect(nav.redirectPage).toHaveBeenCalledWith('/pages/users/login/index');
    // Opening sign-in on top would leave the account page beneath it, and going back would land on
    // a page that sends the user to sign-in again.
    expect(nav.openPage).not.toHaveBeenCalled();
    expect(get(LOGIN_BACK_URL, '')).toBe('/pages/goods/order_list/index?status=1');
  });

  it('stays when signed in', async () => {
    useAppStore().setLogin({ token: 'tok', uid: 3 });
    mount(Page);
    await flushPromises();
    expect(nav.redirectPage).not.toHaveBeenCalled();
    expect(get(LOGIN_BACK_URL, '')).toBe('');
  });

  it('never sends the sign-in page to itself', async () => {
    // The address is passed in because `nav.here` is the order list. Storing the sign-in page as
    // its own way back would bring the user round to it again.
    await signInInstead('/pages/users/login/index');
    expect(nav.redirectPage).not.toHaveBeenCalled();
    expect(get(LOGIN_BACK_URL, '')).toBe('');
  });
});

describe('an order page whose session the service ends', () => {
  it('puts sign-in in its place when the phone is signed out under it', async () => {
    const app = useAppStore();
    app.setLogin({ token: 'stale', uid: 3 });
    mount(OrderPage);
    await flushPromises();
    // Confirms that mounting while signed in does nothing, so the redirect below can be put down
    // to the logout alone.
    expect(nav.redirectPage).not.toHaveBeenCalled();
    app.logout();
    // Lets pending reactive callbacks and promises finish before the assertions.
    await flushPromises();
    expect(nav.redirectPage).toHaveBeenCalledWith('/pages/users/login/index');
    expect(get(LOGIN_BACK_URL, '')).toBe('/pages/goods/order_list/index?status=1');
  });

  // Mounted signed out and then signed in: neither the initial state nor that change may redirect,
  // just the step from signed in to signed out.
  it('does nothing for a sign-in', async () => {
    mount(OrderPage);
    useAppStore().setLogin({ token: 'new', uid: 3 });
    await flushPromises();
    expect(nav.redirectPage).not.toHaveBeenCalled();
  });
});
