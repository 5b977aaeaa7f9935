/*
 * Checks both directions of the date wheels: a date to padded texts, and confirmed texts back to a
 * date or null.
 */
import { describe, expect, it } from 'vitest';
import { jumpPick, jumpValue } from './date-jump.ts';

describe('date jump', () => {
  it.each([
    [{ year: 2024, month: 3, date: 5 }, false, ['2024', '03']],
    [{ year: 2024, month: 3, date: 5 }, true, ['2024', '03', '05']],
    // a day the calendar shows outside the wheels' years opens them at the nearest end
    [{ year: 1850, month: 7, date: 1 }, false, ['1900', '07']],
    [{ year: 2300, month: 12, date: 31 }, true, ['2100', '12', '31']],
  ])('opens the wheels on %o (day column %s) at %o', (d, withDay, v) => {
    expect(jumpValue(d, withDay)).toEqual(v);
  });

  // Day 0 of the following month is the picked month's last day: Date.UTC(1900, 2, 0) is 28
  // February, so 29 is refused. 'abc' turns into NaN and fails the integer check.
  it.each([
    [['1950', '01'], { year: 1950, month: 1, date: 1 }],
    [['2000', '02', '29'], { year: 2000, month: 2, date: 29 }],
    [['2100', '12', '31'], { year: 2100, month: 12, date: 31 }],
    [['1900', '02', '29'], null], // 1900 was no leap year
    [['2101', '01'], null],
    [['1899', '12'], null],
    [['2024', '13'], null],
    [['abc', '01'], null],
  ])('a confirmed %o is %o', (values, expected) => {
    expect(jumpPick(values)).toEqual(expected);
  });
});
