// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { LOGIN_BACK_URL } from '../../common/to-login.ts';
import { get } from '../../platform/storage.ts';
import { useAppStore } from '../../stores/app.ts';

const nav = vi.hoisted(() => ({
  here: '/pages/goods/order_list/index?status=1',
  redirectPage: vi.fn(async () => true),
  openPage: vi.fn(async () => ({ ok: true })),
}));
vi.mock('../../platform/page-stack.ts', async (orig) => ({
  ...(await orig<object>()),
  currentFullPath: () => nav.here,
  redirectPage: nav.redirectPage,
  openPage: nav.openPage,
}));

import { signInInstead, useSignInFirst } from './sign-in-first.ts';

const Page = defineComponent({
  setup() {
    useSignInFirst();
    return () => h('div');
  },
});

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
    await signInInstead('/pages/users/login/index');
    expect(nav.redirectPage).not.toHaveBeenCalled();
    expect(get(LOGIN_BACK_URL, '')).toBe('');
  });
});
