// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MonthCalendar from './MonthCalendar.vue';

// The phone's zone: Node reads TZ afresh, so each case can put the phone somewhere else.
const hostZone = process.env.TZ;
// The zone and the clock must both be in place before a test mounts the calendar, since it takes
// today from them. At this instant Shanghai is already in March while UTC is still in February, so
// a calendar that read the UTC date would open on the wrong month.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers();
  // 2024-02-29 18:00 UTC is 2024-03-01 02:00 in Beijing.
  vi.setSystemTime(new Date(Date.UTC(2024, 1, 29, 18)));
});
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an entry of process.env stores the text "undefined", so a TZ that was
  // not set before has to be deleted.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

describe('MonthCalendar', () => {
  it('opens on the phone’s month with today marked and selected, headers from Sunday, and reports today', () => {
    const w = mount(MonthCalendar);
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    expect(w.findAll('.month-calendar__weekday').map((h) => h.text()).join('')).toBe('日一二三四五六');
    expect(w.find('.is-today').attributes('data-date')).toBe('2024-03-01');
    expect(w.find('.is-selected').attributes('data-date')).toBe('2024-03-01');
    // The whole list of events is compared: mounting reports today exactly once, before any tap.
    expect(w.emitted('change')).toEqual([[{ year: 2024, month: 3, date: 1 }]]);
    expect(w.text()).toContain('今日');
  });

  it.each([
    // the same instant on phones in other zones
    ['America/New_York', '2024-02-29', '2024年02月'],
    ['Europe/London', '2024-02-29', '2024年02月'],
    ['Asia/Tokyo', '2024-03-01', '2024年03月'],
  ])('a phone in %s opens on its own today, %s', (zone, date, title) => {
    // This overrides the Shanghai zone of beforeEach and must come before the mount. 18:00 UTC is
    // 13:00 in New York, still 29 February, but 03:00 on 1 March in Tokyo.
    process.env.TZ = zone;
    const w = mount(MonthCalendar);
    expect(w.find('.is-today').attributes('data-date')).toBe(date);
    expect(w.find('.month-calendar__title').text()).toBe(title);
  });

  it('reports a tapped day; “确定” hands it on, “取消” goes back to today', async () => {
    const w = mount(MonthCalendar);
    // While today is selected there is nothing to go back to, so the cancel button starts
    // disabled; the last line of this test checks that it is disabled again after use.
    expect(w.find('.month-calendar__cancel').attributes('disabled')).toBeDefined();
    await w.find('[data-date="2024-03-15"]').trigger('click');
    expect(w.emitted('change')!.at(-1)).toEqual([{ year: 2024, month: 3, date: 15 }]);
    expect(w.find('.is-selected').attributes('data-date')).toBe('2024-03-15');
    await w.find('.month-calendar__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ year: 2024, month: 3, date: 15 }]]);
    // Moving to April first shows that cancelling brings back the month as well as the selected
    // day.
    await w.find('[aria-label="下个月"]').trigger('click');
    await w.find('.month-calendar__cancel').trigger('click');
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    expect(w.find('.is-selected').attributes('data-date')).toBe('2024-03-01');
    expect(w.emitted('change')!.at(-1)).toEqual([{ year: 2024, month: 3, date: 1 }]);
    expect(w.find('.month-calendar__cancel').attributes('disabled')).toBeDefined();
  });

  it('switches months by the arrows and by a swipe, and a tap on a neighbour month’s day follows it', async () => {
    const w = mount(MonthCalendar);
    await w.find('[aria-label="上个月"]').trigger('click');
    expect(w.find('.month-calendar__title').text()).toBe('2024年02月');
    expect(w.find('[data-date="2024-02-29"]').exists()).toBe(true);
    // Only changedTouches is filled, because a touchend event carries the lifted finger there. y
    // defaults to 100, so a call with x alone describes a level swipe.
    const touch = (x: number, y = 100) => ({ changedTouches: [{ clientX: x, clientY: y }] });
    // The finger moves 200 px to the left, which leads to the next month: February to March.
    await w.find('.month-calendar').trigger('touchstart', touch(300));
    await w.find('.month-calendar').trigger('touchend', touch(100));
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    await w.find('.month-calendar').trigger('touchstart', touch(100));
    await w.find('.month-calendar').trigger('touchend', touch(130, 300)); // mostly vertical: no switch
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    // March 2024 starts on a Friday, so its grid runs from 25 February to 6 April and already
    // holds this cell.
    await w.find('[data-date="2024-04-01"]').trigger('click');
    expect(w.find('.month-calendar__title').text()).toBe('2024年04月');
  });

  it('“今日” returns to today and reports it', async () => {
    const w = mount(MonthCalendar);
    await w.find('[aria-label="下个月"]').trigger('click');
    await w.find('[data-date="2024-04-10"]').trigger('click');
    await w.find('.month-calendar__today').trigger('click');
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    expect(w.emitted('change')!.at(-1)).toEqual([{ year: 2024, month: 3, date: 1 }]);
  });

  it('the title opens year-month wheels; a confirmed month shows at once', async () => {
    const w = mount(MonthCalendar, { attachTo: document.body });
    expect(w.findComponent({ name: 'DateJump' }).exists()).toBe(false); // the wheels load on the first tap
    await w.find('[data-test="calendar-title"]').trigger('click');
    // The tap starts a dynamic import; it has to settle, and the pending promises after it, before
    // the wheels can be found.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.findComponent({ name: 'DateJump' }).props()).toMatchObject({ show: true, value: { year: 2024, month: 3 } });
    w.findComponent({ name: 'DateJump' }).vm.$emit('pick', { year: 1950, month: 1, date: 1 });
    await flushPromises();
    expect(w.find('.month-calendar__title').text()).toBe('1950年01月');
    expect(w.find('[data-date="1950-01-01"]').exists()).toBe(true);
    // This test attaches the calendar to document.body, so it has to be taken out again or it
    // would stay in the page for later tests.
    w.unmount();
  });
});
