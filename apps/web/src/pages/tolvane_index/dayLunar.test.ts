// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { mount } from '@vue/test-utils';
import { NavBar, Icon } from 'vant';
import { lunarOfDay } from '@tolvane/calendar';
import DayLunar from './dayLunar.vue';
import { createEmitter } from '../../platform/emitter.ts';
import { PAGE_CONTEXT } from '../../platform/page-context.ts';
import type { OpenerChannel, PageEntry } from '../../platform/page-stack.ts';

// Vant's function APIs pull in stylesheets Node cannot load; the page only needs the toast call.
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../platform/feedback.ts', () => ({ toast, hideToast: vi.fn(), confirm: vi.fn() }));
const redirectPage = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../platform/page-stack.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/page-stack.ts')>()),
  redirectPage,
}));

function open(send?: unknown, query: Record<string, string> = {}) {
  const channel: OpenerChannel = createEmitter({ buffer: true });
  // The home page emits right after the push, before the opened page subscribes.
  if (send !== undefined) channel.emit('dayLunarOpenerPage', send);
  const entry = { id: 1, path: '/pages/tolvane_index/dayLunar', fullPath: '/pages/tolvane_index/dayLunar', query, channel } as unknown as PageEntry;
  return mount(DayLunar, {
    global: {
      components: { 'van-nav-bar': NavBar, 'van-icon': Icon },
      provide: { [PAGE_CONTEXT as symbol]: { entry, visible: computed(() => true) } },
    },
  });
}

describe('day almanac page', () => {
  it('fills from the hand-over and steps a day back and forward', async () => {
    const w = open({ data: lunarOfDay(2024, 3, 1) });
    expect(w.find('.van-nav-bar__title').text()).toBe('2024年3月1日老黄历');
    expect(w.find('[data-test="day-hours"]').findAll('.day-lunar__hour')).toHaveLength(12);
    await w.find('[data-test="day-prev"]').trigger('click');
    expect(w.find('.van-nav-bar__title').text()).toBe('2024年2月29日老黄历');
    expect(w.find('[data-test="day-xili"]').text()).toBe('西历：2024年2月29日  星期四');
    await w.find('[data-test="day-next"]').trigger('click');
    await w.find('[data-test="day-next"]').trigger('click');
    expect(w.find('.van-nav-bar__title').text()).toBe('2024年3月2日老黄历');
  });

  it('each step keeps the date query of the address in step, replacing the page', async () => {
    redirectPage.mockClear();
    const w = open({ data: lunarOfDay(2024, 3, 1) });
    await w.find('[data-test="day-prev"]').trigger('click');
    expect(redirectPage).toHaveBeenLastCalledWith({ path: '/pages/tolvane_index/dayLunar', query: { date: '2024-02-29' } });
    await w.find('[data-test="day-next"]').trigger('click');
    await w.find('[data-test="day-next"]').trigger('click');
    expect(redirectPage).toHaveBeenLastCalledWith({ path: '/pages/tolvane_index/dayLunar', query: { date: '2024-03-02' } });
  });

  it('opened from an address with a date (reload, browser forward) shows that day', () => {
    const w = open(undefined, { date: '2025-01-09' });
    expect(w.find('.van-nav-bar__title').text()).toBe('2025年1月9日老黄历');
    expect(w.find('[data-test="day-xili"]').text()).toBe('西历：2025年1月9日  星期四');
  });

  it.each(['2025-02-30', '2025-13-01', '2025-1-9', 'abc', '1500-01-01', '2025-01-09x'])(
    'a bad date query (%j) shows no day and says the date cannot be read',
    (date) => {
      const w = open(undefined, { date });
      expect(w.find('.day-lunar__top').exists()).toBe(false);
      expect(w.find('.van-nav-bar__title').text()).toBe('老黄历');
      expect(w.find('[data-test="day-bad-date"]').text()).toContain('日期无法识别');
    },
  );

  it('an empty date query is no date: the page stays blank', () => {
    const w = open(undefined, { date: '' });
    expect(w.find('.day-lunar__top').exists()).toBe(false);
    expect(w.find('[data-test="day-bad-date"]').exists()).toBe(false);
  });

  it('red marks follow the luck: 黄道 officers and 吉 hours', () => {
    const w = open({ data: lunarOfDay(2024, 9, 21) });
    expect(w.find('[data-test="day-jianxing"]').classes()).toContain('red');
    const hours = w.findAll('.day-lunar__hour');
    for (const h of hours) expect(h.classes().includes('red')).toBe(h.text().endsWith('吉'));
  });

  it('a step past the calendar’s last year shows a toast and keeps the day', async () => {
    const w = open({ data: lunarOfDay(2400, 12, 31) });
    await w.find('[data-test="day-next"]').trigger('click');
    expect(toast).toHaveBeenCalledWith('超出可查询的日期范围');
    expect(w.find('.van-nav-bar__title').text()).toBe('2400年12月31日老黄历');
  });

  it.each([[{ data: null }], [{ data: '' }], [null], [undefined]])('a hand-over without a day (%j) leaves the page blank', (send) => {
    const w = open(send);
    expect(w.find('.day-lunar__top').exists()).toBe(false);
    expect(w.find('[data-test="day-bad-date"]').exists()).toBe(false);
    expect(w.find('.van-nav-bar__title').text()).toBe('老黄历');
  });
});
