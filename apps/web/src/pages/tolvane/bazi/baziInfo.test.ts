// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Swipe, SwipeItem } from 'vant';
import { beijingTime } from '@tolvane/calendar';
import { computed } from 'vue';
import { contentCache, setContent } from '../../../common/contentCache.ts';
import { PAGE_CONTEXT } from '../../../platform/page-context.ts';
import type { PageEntry } from '../../../platform/page-stack.ts';
import { eventHub } from '../../../platform/event-bus.ts';

/** The service's answer to the true-solar-time request of a link (null: it failed). */
let solarAnswer: unknown = null;
// The answer is read when the page calls, not when the mock is set up, so a test can set
// `solarAnswer` just before it mounts.
vi.mock('../../../common/api.ts', () => ({ getTaiYangShi: () => Promise.resolve(solarAnswer) }));
vi.mock('../../../platform/feedback.ts', () => ({ confirm: () => Promise.resolve(true), toast: () => Promise.resolve() }));
vi.mock('../../../components/share-sheet/ShareSheet.vue', async () => ({ default: (await import('vue')).defineComponent({ render: () => null }) }));

/**
 * Imported dynamically, after `solarAnswer` exists, so the page loads with the mocked modules in
 * place.
 */
const { default: BaziInfo } = await import('./baziInfo.vue');

const global = { components: { 'van-swipe': Swipe, 'van-swipe-item': SwipeItem }, stubs: { PageNavBar: true } };

/**
 * The height every element reports. jsdom lays nothing out and would measure 0, which the height
 * rule treats as not measured. Tests that change it must put it back, because `beforeEach` does
 * not.
 */
let contentHeight = 600;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T02:00:00Z'));
  // The page reads its chart from this cache, so both entries must be there before it mounts.
  setContent('baziObject', beijingTime(1990, 5, 15, 10, 30));
  setContent('baziInfo', { name: '', sex: 1, sheng: '', city: '', bornTime: { year: '1990', month: '05', day: '15', hour: '10', minute: '30' }, taiYangShi: {} });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: contentHeight }) as DOMRect);
});
// The spy sits on the shared element prototype and the fake clock is global, so both are undone
// after each test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads the inline style the page sets, as there is no real layout to measure.
 */
const height = (w: ReturnType<typeof mount>) => (w.find('[data-test="bazi-pager"]').element as HTMLElement).style.height;

describe('chart page', () => {
  // The panel measures 600, and 600 + 40 for the tab row gives 640.
  it('opens on 基本命盘 and fits the pager to the panel + 40', async () => {
    const w = mount(BaziInfo, { global, attachTo: document.body });
    await flushPromises();
    expect(w.find('.bazi-chart__tab.is-selected').text()).toBe('基本命盘');
    expect(height(w)).toBe('640px');
    w.unmount();
  });

  it('refits 50 ms after "update", not before', async () => {
    const w = mount(BaziInfo, { global, attachTo: document.body });
    await flushPromises();
    contentHeight = 900;
    eventHub.emit('update');
    // At 49 ms the pager still has its old height; the next millisecond reaches 50 and gives 900 +
    // 40 = 940.
    vi.advanceTimersByTime(49);
    expect(height(w)).toBe('640px');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(height(w)).toBe('940px');
    w.unmount();
    // unsubscribed on unload: a later "update" touches nothing
    contentHeight = 100;
    eventHub.emit('update');
    vi.advanceTimersByTime(60);
    // Restored by hand, since the next test counts on 600.
    contentHeight = 600;
  });

  it('a tap on 鬼谷命理 selects it and gives the Guigu panel 78 pixels more', async () => {
    const w = mount(BaziInfo, { global, attachTo: document.body });
    await flushPromises();
    await w.findAll('[data-test="bazi-tab"]')[2].trigger('click');
    // Fake time stands still, so delayed work of the page or the pager runs only when the clock is
    // moved.
    vi.advanceTimersByTime(600);
    await flushPromises();
    expect(w.find('.bazi-chart__tab.is-selected').text()).toBe('鬼谷命理');
    // 600 + 40 for the tab row + 78 for the Guigu panel = 718.
    expect(height(w)).toBe('718px');
    w.unmount();
  });

  /** The page as the stack opens it from an address (a reload, a bookmark), with no chart in the cache. */
  const openedFrom = (query: Record<string, string>) => {
    // Clears what `beforeEach` cached; otherwise the page would already have a chart and the
    // address would not matter.
    setContent('baziObject', undefined);
    setContent('baziInfo', undefined);
    // Only the query is filled in, hence the cast.
    const entry = { query } as unknown as PageEntry;
    return mount(BaziInfo, { global: { ...global, provide: { [PAGE_CONTEXT as symbol]: { entry, visible: computed(() => true) } } }, attachTo: document.body });
  };

  // Values are strings, as in a real address; the record read from it has sex as the number 0.
  const link = { name: '李四', sex: '0', sheng: '浙江', city: '杭州', bornTime: '1990-05-15 09:05', taiYangShi: '1990-05-15 08:50' };

  it('opened from a shared link, shows its chart once the service confirms its true solar time', async () => {
    solarAnswer = { status: 200, msg: '1990-05-15 08:50' };
    const w = openedFrom(link);
    await flushPromises();
    // The chart stands on the confirmed solar time 08:50, not on the clock time 09:05.
    expect(contentCache.baziObject).toEqual(beijingTime(1990, 5, 15, 8, 50));
    expect(contentCache.baziInfo).toMatchObject({ name: '李四', sex: 0, city: '杭州' });
    expect(w.find('[data-test="chart-empty"]').exists()).toBe(false);
    expect(w.text()).toContain('李四');
    w.unmount();
  });

  // In the first case the service answers, but with a time other than the link's, so asking again
  // would not help and no retry is offered. In the second there is no answer to compare with.
  it.each([
    ['a true solar time of another birth', { status: 200, msg: '1990-05-15 08:51' }, '不符', false],
    ['a failed check, with 重试', null, '重试', true],
  ])('refuses a link: %s', async (_what, answer, text, retry) => {
    solarAnswer = answer;
    const w = openedFrom({ ...link, bornTime: '2000-01-01 12:00', taiYangShi: '1950-06-01 03:00' });
    await flushPromises();
    expect(w.find('[data-test="bazi-link-state"]').text()).toContain(text);
    expect(w.find('[data-test="bazi-pager"]').exists()).toBe(false);
    // A refused link must leave the cache empty, so no unconfirmed chart is kept there.
    expect(contentCache.baziInfo).toBeUndefined();
    expect(w.find('[data-test="bazi-link-retry"]').exists()).toBe(retry);
    w.unmount();
  });

  it('after a reload, shows the chart last opened on the phone; builds a panel when first shown', async () => {
    // The stored solar time is 08:49 against a clock time of 09:05, so the expected chart shows
    // which of the two was used.
    localStorage.setItem('bazi-open', JSON.stringify({ name: '王五', sex: 1, sheng: '', city: '', bornTime: { year: '1990', month: '05', day: '15', hour: '09', minute: '05' }, taiYangShi: { year: '1990', month: '05', day: '15', hour: '08', minute: '49' } }));
    const w = openedFrom({});
    await flushPromises();
    expect(contentCache.baziObject).toEqual(beijingTime(1990, 5, 15, 8, 49));
    expect(w.text()).toContain('王五');
    // The detail panel is not built while its tab has never been shown; the tap on the second tab
    // builds it.
    expect(w.find('.bazi-detail').exists()).toBe(false);
    await w.findAll('[data-test="bazi-tab"]')[1].trigger('click');
    await flushPromises();
    expect(w.find('.bazi-detail').exists()).toBe(true);
    w.unmount();
    // The next test expects no chart at all, so the stored record must go.
    localStorage.removeItem('bazi-open');
  });

  it('opened from a bare address, keeps its empty state', async () => {
    const w = openedFrom({});
    await flushPromises();
    expect(w.findAll('[data-test="chart-empty"]').length).toBeGreaterThan(0);
    w.unmount();
  });
});
