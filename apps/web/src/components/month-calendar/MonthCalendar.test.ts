// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MonthCalendar from './MonthCalendar.vue';

// The chosen moment falls in different months in UTC and in Beijing, so a calendar that read the
// UTC date would open on February and fail the first case.
beforeEach(() => {
  vi.useFakeTimers();
  // 2024-02-29 18:00 UTC is 2024-03-01 02:00 in Beijing.
  vi.setSystemTime(new Date(Date.UTC(2024, 1, 29, 18)));
});
// Puts the real clock back so the frozen time does not leak past a case.
afterEach(() => vi.useRealTimers());

describe('MonthCalendar', () => {
  it('opens on the Beijing month with today marked, headers from Sunday, and reports nothing yet', () => {
    const w = mount(MonthCalendar);
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    expect(w.findAll('.month-calendar__weekday').map((h) => h.text()).join('')).toBe('日一二三四五六');
    expect(w.find('.is-today').attributes('data-date')).toBe('2024-03-01');
    // emitted() gives undefined, not an empty array, for an event that never fired.
    expect(w.emitted('change')).toBeUndefined();
    expect(w.text()).toContain('今日');
    expect(w.text()).toContain('确定');
    expect(w.text()).toContain('取消');
  });

  it('reports a tapped day with year, month and date', async () => {
    const w = mount(MonthCalendar);
    await w.find('[data-date="2024-03-15"]').trigger('click');
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves the tap reported exactly once.
    expect(w.emitted('change')).toEqual([[{ year: 2024, month: 3, date: 15 }]]);
    expect(w.find('.is-selected').attributes('data-date')).toBe('2024-03-15');
    await w.find('.month-calendar__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ year: 2024, month: 3, date: 15 }]]);
    await w.find('.month-calendar__cancel').trigger('click');
    // Cancelling clears the selection even after it was confirmed.
    expect(w.find('.is-selected').exists()).toBe(false);
  });

  it('switches months by the arrows and by a swipe, and a tap on a neighbour month’s day follows it', async () => {
    const w = mount(MonthCalendar);
    await w.find('[aria-label="上个月"]').trigger('click');
    expect(w.find('.month-calendar__title').text()).toBe('2024年02月');
    expect(w.find('[data-date="2024-02-29"]').exists()).toBe(true);
    const touch = (x: number, y = 100) => ({ changedTouches: [{ clientX: x, clientY: y }] });
    await w.find('.month-calendar').trigger('touchstart', touch(300));
    // Moving 200 px to the left goes one month forward, back from February to March.
    await w.find('.month-calendar').trigger('touchend', touch(100));
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    await w.find('.month-calendar').trigger('touchstart', touch(100));
    await w.find('.month-calendar').trigger('touchend', touch(130, 300)); // mostly vertical: no switch
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    // 31 March 2024 is a Sunday, so the last week of the March grid already holds 1 April.
    await w.find('[data-date="2024-04-01"]').trigger('click');
    expect(w.find('.month-calendar__title').text()).toBe('2024年04月');
  });

  it('“今日” returns to today and reports it', async () => {
    const w = mount(MonthCalendar);
    await w.find('[aria-label="下个月"]').trigger('click');
    await w.find('.month-calendar__today').trigger('click');
    expect(w.find('.month-calendar__title').text()).toBe('2024年03月');
    // A single entry shows that the arrow tap before it changed the month without reporting a
    // pick.
    expect(w.emitted('change')).toEqual([[{ year: 2024, month: 3, date: 1 }]]);
  });
});
