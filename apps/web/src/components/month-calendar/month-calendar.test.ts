/*
 * Checks the pure functions behind the month view without mounting a component. Fixed dates go in
 * and whole results are compared: the extent of the grid, its today and selected flags, the choice
 * of lunar label and the month arithmetic. No clock is read, since today is passed in as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { lunarLabel, monthCells, shiftMonth } from './month-calendar.ts';

const today = { year: 2024, month: 2, date: 10 };

describe('month grid', () => {
  it('runs whole weeks from Sunday: February 2024 is 2024-01-28 … 2024-03-02', () => {
    const cells = monthCells(2024, 2, today, null);
    // 1 February 2024 is a Thursday, so 4 leading days + 29 = 33, rounded up to 35.
    expect(cells).toHaveLength(35);
    expect(cells[0]).toMatchObject({ year: 2024, month: 1, date: 28, inMonth: false });
    expect(cells[34]).toMatchObject({ year: 2024, month: 3, date: 2, inMonth: false });
    expect(cells.filter((c) => c.inMonth)).toHaveLength(29);
  });

  it('a month starting on Saturday takes six weeks (June 2024)', () => {
    // Six leading days + 30 = 36, one more than five weeks hold.
    expect(monthCells(2024, 6, today, null)).toHaveLength(42);
  });

  it('marks today and the selected day', () => {
    const cells = monthCells(2024, 2, today, { year: 2024, month: 2, date: 14 });
    expect(cells.filter((c) => c.isToday).map((c) => c.date)).toEqual([10]);
    expect(cells.filter((c) => c.selected).map((c) => c.date)).toEqual([14]);
  });
});

describe('lunar label under a date', () => {
  it.each([
    [2024, 2, 10, '春节', true], // 正月初一, a major festival
    [2024, 2, 4, '立春', true], // a term day
    [2024, 3, 10, '二月', false], // 初一 shows the month name
    [2024, 2, 11, '初二', false],
    [2024, 2, 24, '元宵节', true],
    [2024, 2, 9, '除夕', true],
    [2023, 3, 22, '闰二月', false], // 初一 of a leap month
  ])('%i-%i-%i → %s', (y, m, d, label, special) => {
    // The 春节 row is also a 初一, so it shows that a festival wins over the month name.
    expect(lunarLabel(y, m, d)).toEqual({ label, special });
  });
});

describe('helpers', () => {
  it('shifts months across years both ways', () => {
    expect(shiftMonth(2024, 12, 1)).toEqual({ year: 2025, month: 1 });
    expect(shiftMonth(2024, 1, -1)).toEqual({ year: 2023, month: 12 });
    // 2024 × 12 + 2 − 27 = 24263, which is 2021 × 12 + 11, hence month 12 of 2021.
    expect(shiftMonth(2024, 3, -27)).toEqual({ year: 2021, month: 12 });
  });
});
