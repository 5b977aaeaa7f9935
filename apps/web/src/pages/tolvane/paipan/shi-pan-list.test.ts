/*
 * Pins down how chooser moments become double-hour entries of year, month, day and starting hour.
 * Single mode turns one moment into one entry, and multi mode walks from start to end up to a
 * limit. `reportToMoment` supplies such moments from the chooser's texts.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SHI_PAN, buildShiPanList, reportToMoment } from './shi-pan-list.ts';

/**
 * Takes months as 1–12, like the entries, and moves them to the 0–11 of `Date.UTC`.
 */
const at = (y: number, m: number, d: number, h: number): number => Date.UTC(y, m - 1, d, h);

// Hour 23 opens the 子 of the next day and is dated by it, even across a year's end; hour 14 falls
// back to 13, the start of its double-hour.
describe('buildShiPanList', () => {
  it.each([
    ['hour 23 of 4 January', at(2025, 1, 4, 23), [2025, 1, 5, 0]],
    ['hour 0 of 5 January', at(2025, 1, 5, 0), [2025, 1, 5, 0]],
    ['hour 14', at(2025, 3, 1, 14), [2025, 3, 1, 13]],
    ['hour 1', at(2025, 3, 1, 1), [2025, 3, 1, 1]],
    ['hour 23 of 31 December', at(2024, 12, 31, 23), [2025, 1, 1, 0]],
    ['hour 0 of 1 March in a leap year', at(2024, 3, 1, 0), [2024, 3, 1, 0]],
  ])('single mode, %s', (_name, start, entry) => {
    expect(buildShiPanList(start, null, false)).toEqual([entry]);
  });

  // An end equal to an entry's start leaves that entry out: 21 to 1 stops at the 子, while an end
  // at 2 adds hour 1. 10 to 9 still gives one entry because 10 is first taken back to 9.
  it.each([
    ['8 to 10', at(2025, 3, 1, 8), at(2025, 3, 1, 10), [[2025, 3, 1, 7], [2025, 3, 1, 9]]],
    ['21 to 1 next day', at(2025, 3, 1, 21), at(2025, 3, 2, 1), [[2025, 3, 1, 21], [2025, 3, 2, 0]]],
    ['21 to 2 next day', at(2025, 3, 1, 21), at(2025, 3, 2, 2), [[2025, 3, 1, 21], [2025, 3, 2, 0], [2025, 3, 2, 1]]],
    ['10 to 9', at(2025, 3, 1, 10), at(2025, 3, 1, 9), [[2025, 3, 1, 9]]],
    ['12 to 9', at(2025, 3, 1, 12), at(2025, 3, 1, 9), []],
    ['0 to 0 of the same day (the 子 that 0:00 lies in)', at(2025, 3, 2, 0), at(2025, 3, 2, 0), [[2025, 3, 2, 0]]],
    ['23 to 23 of the same day', at(2025, 3, 1, 23), at(2025, 3, 1, 23), [[2025, 3, 2, 0]]],
  ])('multi mode, %s', (_name, start, end, entries) => {
    expect(buildShiPanList(start, end, true)).toEqual(entries);
  });

  it('runs 0, 1, 3 … 21 and on to the next day, one entry per double-hour', () => {
    const list = buildShiPanList(at(2025, 2, 27, 0), at(2025, 3, 2, 23), true);
    expect(list.slice(0, 13).map((e) => e[3])).toEqual([0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 0]);
    expect(list[12]).toEqual([2025, 2, 28, 0]);
    expect(list[24]).toEqual([2025, 3, 1, 0]);
    // an end at 23:00 does not reach the next 子, which is tested from 00:00
    expect(list).toHaveLength(12 * 4);
  });

  it('stops at 10000 entries', () => {
    const list = buildShiPanList(at(2020, 1, 1, 1), at(2030, 1, 1, 1), true);
    expect(list).toHaveLength(MAX_SHI_PAN);
    // Starting at hour 1 skips one slot, so the last entry is slot 10000 = 833 × 12 + 4: 833 days
    // after 1 January 2020, hour 7.
    expect(list[MAX_SHI_PAN - 1]).toEqual([2022, 4, 13, 7]);
  });

  it('has no multi-mode entries before the end chooser has reported', () => {
    // A null end means an empty list here, while single mode accepts null and ignores it.
    expect(buildShiPanList(at(2025, 3, 1, 8), null, true)).toEqual([]);
  });
});

describe('reportToMoment', () => {
  it('reads the padded texts of the chooser', () => {
    expect(reportToMoment({ year: '2024', month: '03', day: '07', hour: '08' })).toBe(at(2024, 3, 7, 8));
  });
  // `Date.UTC` would roll 31 February over to 3 March and hour 24 into the next day, so such
  // reports must be refused, not converted.
  it.each([
    [{ year: '2023', month: '02', day: '31', hour: '08' }],
    [{ year: '2023', month: 'x', day: '01', hour: '08' }],
    [{ year: '2023', month: '02', day: '01', hour: '24' }],
  ])('refuses %j', (r) => expect(reportToMoment(r)).toBeNull());
});
