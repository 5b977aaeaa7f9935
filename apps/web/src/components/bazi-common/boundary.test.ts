/*
 * Checks which pillar boundaries count as near a charted moment and how the warning lines word
 * them. Moments are built with `beijingTime` and passed without a separate birth instant or zone,
 * so solar terms and double-hours are measured from the same time. The boolean in each case
 * selects the late-子 school, which moves the day change from 23:00 to midnight.
 */
import { describe, expect, it } from 'vitest';
import { beijingTime } from '@tolvane/calendar';
import { boundariesNear, boundaryWarnings } from './boundary.ts';

// 2024 立春 2024-02-04 16:27:08, 惊蛰 2024-03-05 10:22:47 (the calendar's instants)
describe('pillar boundaries near the moment', () => {
  // In the first row 16:25 lies 2 min 8 s before 立春 at 16:27:08, within the limit of 3.
  it.each([
    ['立春 two minutes after', [2024, 2, 4, 16, 25], false, 'year', '立春', '2024-02-04 16:27:08'],
    ['惊蛰 just before', [2024, 3, 5, 10, 25], false, 'month', '惊蛰', '2024-03-05 10:22:47'],
    ['a double-hour', [2024, 6, 1, 12, 58], false, 'hour', '午时/未时', '2024-06-01 13:00:00'],
    ['the early-子 day change at 23:00', [2024, 6, 1, 23, 2], false, 'day', '日柱交替', '2024-06-01 23:00:00'],
    ['the late-子 day change at midnight', [2024, 6, 1, 23, 58], true, 'day', '日柱交替', '2024-06-02 00:00:00'],
    ['the late-子 hour change at 23:00', [2024, 6, 1, 22, 57], true, 'hour', '亥时/子时', '2024-06-01 23:00:00'],
    ['a double-hour across the year end', [2024, 12, 31, 22, 59], false, 'day', '日柱交替', '2024-12-31 23:00:00'],
  ] as const)('%s', (_, [y, m, d, h, mi], lateZi, kind, name, instant) => {
    // The result is sorted nearest first, so index 0 is the closest boundary; `minutesAway` is
    // left unchecked.
    const near = boundariesNear(beijingTime(y, m, d, h, mi), lateZi);
    expect(near[0]).toMatchObject({ kind, name, instant });
  });

  // 12:56 is 4 minutes from 13:00, and 12:00 is an hour from both 11:00 and 13:00.
  it.each([
    ['four minutes from a double-hour', [2024, 6, 1, 12, 56], false],
    ['midnight in the early-子 school changes no pillar', [2024, 6, 1, 23, 59], false],
    ['mid double-hour', [2024, 6, 1, 12, 0], false],
  ] as const)('no warning: %s', (_, [y, m, d, h, mi], lateZi) => {
    expect(boundaryWarnings(beijingTime(y, m, d, h, mi), lateZi)).toEqual([]);
  });

  it('names the boundary, its instant and the pillars at stake', () => {
    expect(boundaryWarnings(beijingTime(2024, 2, 4, 16, 25), false)).toEqual([
      '注意：命盘时刻距立春交节（2024-02-04 16:27:08）不足3分钟，出生时间稍有误差，年柱、月柱便可能不同。',
    ]);
    expect(boundaryWarnings(beijingTime(2024, 6, 2, 0, 1), true)[0]).toContain('日柱交替（2024-06-02 00:00:00）');
    // The leading comma proves that 日柱 stands alone: at midnight in the late-子 school the hour
    // pillar stays, whereas the early school's text names 日柱、时柱.
    expect(boundaryWarnings(beijingTime(2024, 6, 2, 0, 1), true)[0]).toContain('，日柱便可能不同');
  });

  it('exactly three minutes away still warns', () => {
    // 12:57 to 13:00 is exactly the limit. The comparison is inclusive with a tiny tolerance, as
    // day fractions do not subtract exactly.
    expect(boundariesNear(beijingTime(2024, 6, 1, 12, 57), false)).toHaveLength(1);
  });
});
