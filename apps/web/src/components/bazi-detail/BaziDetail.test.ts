// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { beijingTime } from '@tolvane/calendar';
import { setContent } from '../../common/contentCache.ts';
import { eventHub } from '../../platform/event-bus.ts';
import BaziDetail from './BaziDetail.vue';

const born = (y: string, m: string, d: string, h: string, mi: string) => ({ year: y, month: m, day: d, hour: h, minute: mi });

/**
 * Puts a moment and its birth record into the content cache, from which the component reads its
 * chart, so it has to run before `mount`. The birth time is derived from the same moment, with
 * month, day, hour and minute padded to two digits: March becomes "03".
 */
function chart(t: ReturnType<typeof beijingTime>, sex: number) {
  const f = (n: number) => String(n).padStart(2, '0');
  setContent('baziObject', t);
  setContent('baziInfo', {
    name: '张三',
    sex,
    sheng: '',
    city: '',
    bornTime: born(String(t.year), f(t.month), f(t.day), f(t.hour), f(t.minute)),
    taiYangShi: {},
  });
}

let updates = 0;
let off: () => void;
// The clock is fixed before a test mounts anything, because the opening selection depends on
// today. With the real clock the expected 2026 year would stop matching once that year is over.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T02:00:00Z')); // 10:00 in Beijing
  localStorage.clear();
  updates = 0;
  off = eventHub.on('update', () => updates++);
});
// Without `off()` the handlers of earlier tests would stay subscribed and add to the shared
// `updates` counter, so one event would count several times.
afterEach(() => {
  off();
  vi.useRealTimers();
});

const texts = (w: ReturnType<typeof mount>, sel: string) => w.findAll(sel).map((e) => e.text().replace(/\s+/g, ' '));

describe('BaziDetail', () => {
  it('opens on the minor luck for a child born this year and announces its layout', () => {
    chart(beijingTime(2026, 3, 10, 12, 0), 1);
    const w = mount(BaziDetail);
    expect(w.find('[data-test="dayun-item"].is-on').text()).toContain('小运');
    expect(w.find('[data-test="col-小运"]').text()).toContain('己');
    // The chart's hour pillar is 戊午. Stepping forward one place in the sixty-pillar cycle gives
    // 己未, the minor luck of the first year.
    expect(w.find('[data-test="detail-yun-stars"]').text()).toMatch(/^己未小运：/);
    // Mounting alone sends one "update", so the counts in the next test start from 1: the luck tap
    // makes 2, the month tap 3 and the return to today 4.
    expect(updates).toBe(1);
  });

  it('a tap on another luck pillar marks its first year and month and sends "update"; today comes back by the picture', async () => {
    chart(beijingTime(1990, 5, 15, 10, 30), 1);
    const w = mount(BaziDetail);
    const todayYear = w.find('[data-test="year-item"].is-on').text();
    expect(todayYear).toMatch(/^2026/);
    await w.findAll('[data-test="dayun-item"]')[5].trigger('click');
    expect(w.findAll('[data-test="year-item"]')[0].classes()).toContain('is-on');
    expect(w.findAll('[data-test="month-item"]')[0].classes()).toContain('is-on');
    expect(w.find('[data-test="detail-yun-stars"]').text()).toMatch(/大运：/);
    expect(updates).toBe(2);
    await w.findAll('[data-test="month-item"]')[11].trigger('click');
    // Position 11 is the twelfth month, 腊月. The 1 after it agrees with `gregorianMonthOf(11)`,
    // which gives January instead of 13.
    expect(texts(w, '[data-test="month-item"].is-on')).toEqual([expect.stringMatching(/^腊月1..$/)]);
    expect(updates).toBe(3);
    await w.find('[data-test="detail-today"]').trigger('click');
    expect(w.find('[data-test="year-item"].is-on').text()).toBe(todayYear);
    expect(updates).toBe(4);
  });

  it('a pre-luck period without years ignores taps', async () => {
    // four minutes before 立春 1990: a woman of the 己巳 year meets her luck at once
    chart(beijingTime(1990, 2, 4, 10, 10), 0);
    const w = mount(BaziDetail);
    const first = w.findAll('[data-test="dayun-item"]')[0];
    expect(first.classes()).toContain('is-off');
    // Taken after mounting, which may itself send "update", so the comparison covers the tap
    // alone.
    const before = updates;
    await first.trigger('click');
    expect(first.classes()).not.toContain('is-on');
    expect(updates).toBe(before);
  });

  it('shows its empty state without a chart in the cache', () => {
    // Stores undefined explicitly, so the result does not depend on a chart that an earlier test
    // put there.
    setContent('baziObject', undefined);
    const w = mount(BaziDetail);
    expect(w.find('[data-test="chart-empty"]').exists()).toBe(true);
    expect(updates).toBe(0);
  });
});
