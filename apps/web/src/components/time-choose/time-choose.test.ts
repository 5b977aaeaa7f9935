/*
 * Checks the chooser's state functions in the order a user meets them: the opening state,
 * scrolling a column, confirming, and the report. The first group passes its own time, the second
 * lets initState read the phone's clock under a faked time and zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmChoice, initState, report, scrollColumn } from './time-choose.ts';

/**
 * The UTC fields hold the wall time, so this reads 09:07 in whatever zone the tests run.
 */
const jan5 = new Date(Date.UTC(2025, 0, 5, 9, 7));

describe('time-choose state', () => {
  it('reports zero-padded texts at hour precision, without a minute field', () => {
    const r = report(initState('hours', jan5), 'hours');
    expect(r.text).toBe('2025-01-05 09时');
    expect(r.date).toEqual({ year: '2025', month: '01', day: '05', hour: '09' });
    expect('minute' in r.date).toBe(false);
  });

  it('reports the minute at minute precision', () => {
    const r = report(initState('minute', jan5), 'minute');
    expect(r.text).toBe('2025-01-05 09时07分');
    expect(r.date).toEqual({ year: '2025', month: '01', day: '05', hour: '09', minute: '07' });
  });

  it('rebuilds the day column when the month scrolls, before confirming', () => {
    const s = initState('hours', new Date(Date.UTC(2024, 0, 31, 10)));
    const feb = scrollColumn(s, 1, 1);
    expect(feb.dateTimeArray[2]).toHaveLength(29);
    // Year index 124 is 2024 − 1900 and month index 1 is February. Day index 30 is kept although
    // the column now has 29 entries; only confirming brings it inside.
    expect(feb.dateTime).toEqual([124, 1, 30, 10]);
    const y2023 = scrollColumn(feb, 0, 123);
    expect(y2023.dateTimeArray[2]).toHaveLength(28);
    // the original state is untouched, so a cancelled picker leaves the face as it was
    expect(s.dateTimeArray[2]).toHaveLength(31);
  });

  it('ignores scrolls of the day and hour columns until confirmed', () => {
    const s = initState('hours', jan5);
    // toBe asks for the very same object, not just an equal one.
    expect(scrollColumn(s, 3, 20)).toBe(s);
    expect(scrollColumn(s, 2, 1)).toBe(s);
  });

  it('keeps a confirmed day inside a shorter month', () => {
    const s = scrollColumn(initState('hours', new Date(Date.UTC(2023, 0, 31, 10))), 1, 1);
    // February 2023 has 28 entries, so day index 30 is cut to 27, which reads 28日.
    const c = confirmChoice(s, s.dateTime);
    expect(report(c, 'hours').text).toBe('2023-02-28 10时');
  });
});

describe('time-choose opens on the phone’s own clock', () => {
  const hostZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    if (hostZone === undefined) delete process.env.TZ;
    else process.env.TZ = hostZone;
  });

  it.each([
    // 2025-01-05 14:07 UTC
    ['America/New_York', '2025-01-05 09时07分'],
    ['Asia/Shanghai', '2025-01-05 22时07分'],
    ['Pacific/Auckland', '2025-01-06 03时07分'],
  ])('in %s it shows %s', (zone, text) => {
    // The zone must be set before initState runs, as it is called here without a time of its own.
    process.env.TZ = zone;
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2025, 0, 5, 14, 7)));
    expect(report(initState('minute'), 'minute').text).toBe(text);
  });
});
