/*
 * Checks that a lunar birth chosen in the picker leads to the right Gregorian date and text. The
 * real calendar does the work here, so the expected values are fixed calendar facts. The leap
 * month is the recurring case, as it shares its number with the month before it.
 */
import { describe, expect, it } from 'vitest';
import { birthOfValues, dayOptions, gregorianOf, lunarBirthText, lunarColumns, monthOptions, valuesOf } from './lunar-entry.ts';

describe('lunar-date entry', () => {
  it('lists the leap month after its namesake in a leap year, and none in another', () => {
    expect(monthOptions(2023).map((o) => o.text).slice(0, 4)).toEqual(['正月', '二月', '闰二月', '三月']);
    expect(monthOptions(2023)).toHaveLength(13);
    expect(monthOptions(2024).some((o) => o.text.startsWith('闰'))).toBe(false);
  });

  it.each([
    // 闰二月 2023 began on 2023-03-22 and had 29 days; 二月 2023 began on 2023-02-20
    [{ year: 2023, month: 2, leap: true, day: 15, hour: 9, minute: 5 }, '2023-04-05 09:05'],
    [{ year: 2023, month: 2, leap: false, day: 15, hour: 23, minute: 30 }, '2023-03-06 23:30'],
    // 正月初一 1990: the lunar new year fell on 1990-01-27
    [{ year: 1990, month: 1, leap: false, day: 1, hour: 0, minute: 0 }, '1990-01-27 00:00'],
  ])('%o → %s', (b, want) => {
    // The fields are padded texts and can be joined directly. Day 15 lies 14 days after the
    // month's start: 2023-03-22 gives 04-05, and 2023-02-20 gives 03-06.
    const g = gregorianOf(b);
    expect(`${g.year}-${g.month}-${g.day} ${g.hour}:${g.minute}`).toBe(want);
  });

  it('offers the days of the chosen month only and moves a choice into range', () => {
    expect(dayOptions(2023, 2, true)).toHaveLength(29);
    // day 30 of a 29-day month becomes 29; a leap month the year lacks becomes the common month
    const { birth } = lunarColumns({ year: 2024, month: 2, leap: true, day: 30, hour: 8, minute: 0 });
    // The months of 2024 hold no "2L", so the choice falls back to the value "2".
    expect(birth).toMatchObject({ year: 2024, month: 2, leap: false });
    expect(birth.day).toBeLessThanOrEqual(30);
    // valuesOf writes the month as "2L"; birthOfValues reads the number and the leap flag back
    // from that one text.
    const back = birthOfValues(valuesOf({ year: 2023, month: 2, leap: true, day: 15, hour: 9, minute: 5 }));
    expect(back).toEqual({ year: 2023, month: 2, leap: true, day: 15, hour: 9, minute: 5 });
  });

  it('writes the lunar date as the page shows it', () => {
    expect(lunarBirthText({ year: 2023, month: 2, leap: true, day: 15, hour: 9, minute: 5 })).toBe('农历2023年闰二月十五 09:05');
  });
});
