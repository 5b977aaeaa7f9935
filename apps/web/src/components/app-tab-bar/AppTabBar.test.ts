// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import layoutFile from '../../../../../packages/content/data/layout.json' with { type: 'json' };
import { useAppStore } from '../../stores/app.ts';
import { parseLayout } from '../diy/diy.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use has to be
 * created in `vi.hoisted`. The answer 3 is the number the badge test looks for.
 */
const cartCount = vi.hoisted(() => vi.fn(async () => 3));
vi.mock('../../shop/news/goods-api.ts', () => ({ cartCount }));
/**
 * Both navigation mocks push into this one array, so the tests see which page was asked for and in
 * what order, but not whether `openPage` or `switchTab` was called.
 */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('../../platform/core.ts', () => ({ openPage: (p: unknown) => opened.push(p) }));
vi.mock('../../platform/page-stack.ts', () => ({ switchTab: (p: unknown) => opened.push(p) }));

/**
 * Loaded after the mocks are set up. These bindings keep pointing at this first instance of the
 * footer module, even after a later `vi.resetModules()`.
 */
const { default: AppTabBar } = await import('./AppTabBar.vue');
const { footer, refreshFooter, setFooterFromLayout } = await import('../diy/footer-state.ts');

/** The shipped layout with its footer on or off. */
const layout = (on: boolean) => parseLayout({ ...layoutFile, newData: { ...layoutFile.newData, status: { status: on } } });
// Without this, bars from earlier tests would stay mounted and react when `beforeEach` changes the
// shared footer.
enableAutoUnmount(afterEach);
/**
 * The order matters: tests pick tabs by index, and the stored footer's links are compared with the
 * whole list.
 */
const TABS = ['/pages/tolvane_index/index', '/pages/index/index', '/pages/order_addcart/order_addcart', '/pages/user/index'];

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  cartCount.mockClear();
  // Emptied in place, since the mock factories hold this very array and a new one would never
  // receive their pushes.
  opened.length = 0;
  // The footer lives in module state, so clearing `localStorage` alone would let it leak from one
  // test into the next.
  setFooterFromLayout(null);
});

describe('the bar under the tab pages', () => {
  it.each(TABS)('with the page-builder footer on, %s shows the footer alone, with the cart badge', async (tab) => {
    useAppStore().setLogin({ token: 't', uid: 1 });
    setFooterFromLayout(layout(true));
    const w = mount(AppTabBar, { props: { current: tab } });
    // The cart count arrives through a promise, so the badge can only be checked once that has
    // settled.
    await flushPromises();
    expect(w.find('[data-test="diy-footer"]').exists()).toBe(true);
    expect(w.find('.tab-bar').exists()).toBe(false);
    expect(w.find(`[data-footer-link="${tab}"]`).classes()).toContain('diy-footer__item--on');
    const badges = w.findAll('[data-test="footer-badge"]');
    // Exactly one badge across the whole footer; the next check ties it to the cart entry.
    expect(badges.map((b) => b.text())).toEqual(['3']);
    expect(w.find('[data-footer-link="/pages/order_addcart/order_addcart"] [data-test="footer-badge"]').exists()).toBe(true);
  });

  it('signed out the footer has no badge and asks for no cart', async () => {
    setFooterFromLayout(layout(true));
    const w = mount(AppTabBar, { props: { current: TABS[0] } });
    await flushPromises();
    expect(w.findAll('[data-test="footer-badge"]')).toHaveLength(0);
    expect(cartCount).not.toHaveBeenCalled();
  });

  it('with the footer off (or no page-builder) shows the app’s own bar alone', async () => {
    // Three separate ways to have no footer: its status is off, the layout is not a page-builder
    // one although its status is on, or there is no layout at all.
    for (const l of [layout(false), { ...layout(true)!, isDiy: false }, null]) {
      setFooterFromLayout(l);
      const w = mount(AppTabBar, { props: { current: TABS[3] } });
      await flushPromises();
      expect(w.find('.tab-bar').exists()).toBe(true);
      expect(w.find('[data-test="diy-footer"]').exists()).toBe(false);
    }
  });

  it('a footer entry opens its page; the entry of the page on show does nothing', async () => {
    setFooterFromLayout(layout(true));
    const w = mount(AppTabBar, { props: { current: TABS[0] } });
    await w.find(`[data-footer-link="${TABS[0]}"]`).trigger('click');
    await w.find(`[data-footer-link="${TABS[3]}"]`).trigger('click');
    // Two clicks but one entry: the first was on the tab given as `current`, so only the second
    // navigated.
    expect(opened).toEqual([TABS[3]]);
  });
});

describe('footer state', () => {
  it('keeps the footer on the phone for the next start and checks it when read back', async () => {
    setFooterFromLayout(layout(true));
    expect(JSON.parse(localStorage.getItem('diy-footer')!).menuList).toHaveLength(4);
    // Dropping the module cache makes the next import evaluate the footer module afresh, as an app
    // start does, so its value can only come from storage.
    vi.resetModules();
    const again = await import('../diy/footer-state.ts');
    expect(again.footer.value?.menuList.map((e) => e.link)).toEqual(TABS);
    // Valid JSON of the wrong shape: `menuList` is a string, so the read-back check must give null
    // instead of a broken footer.
    localStorage.setItem('diy-footer', JSON.stringify({ status: { status: true }, menuList: 'broken' }));
    vi.resetModules();
    expect((await import('../diy/footer-state.ts')).footer.value).toBeNull();
  });

  it('follows the service’s layout, and keeps what it knew while the service is unreachable', async () => {
    await refreshFooter(async () => ({ status: 200, msg: '', data: { ...layoutFile, newData: { ...layoutFile.newData, status: { status: true } } } }));
    expect(footer.value).not.toBeNull();
    // A null answer stands for an unreachable service and must leave the footer from the previous
    // call in place.
    await refreshFooter(async () => null);
    expect(footer.value).not.toBeNull();
    // Unlike null, this is a real answer. The layout goes in with its own footer status, which is
    // off, so the known footer is cleared.
    await refreshFooter(async () => ({ status: 200, msg: '', data: layoutFile }));
    expect(footer.value).toBeNull();
  });
});
