/*
 * Checks the summer-time periods in two ways: the computed dates against a written-out list, and
 * the yes/no answer for single wall times around the switches. The expected dates are literals, so
 * a mistake in the Sunday arithmetic cannot hide.
 */
import { describe, expect, it } from 'vitest';
import { CHINA_DST_PERIODS, isChinaDst } from './china-dst.ts';

describe('China summer time 1986–1991', () => {
  it('runs from the dates of the published table', () => {
    const fmt = (p: (typeof CHINA_DST_PERIODS)[number]) => `${p.year}: ${p.start.join('-')} → ${p.end.join('-')}`;
    expect(CHINA_DST_PERIODS.map(fmt)).toEqual([
      '1986: 5-4 → 9-14',
      '1987: 4-12 → 9-13',
      '1988: 4-17 → 9-11',
      '1989: 4-16 → 9-17',
      '1990: 4-15 → 9-16',
      '1991: 4-14 → 9-15',
    ]);
    // every switch falls on a Sunday
    for (const p of CHINA_DST_PERIODS) {
      // Months are 1-based in the table and 0-based in `Date.UTC`; UTC keeps the weekday
      // independent of the host's zone.
      for (const [m, d] of [p.start, p.end]) expect(new Date(Date.UTC(p.year, m - 1, d)).getUTCDay()).toBe(0);
    }
  });

  it.each([
    ['1985-07-01 12:00', false],
    ['1986-05-04 01:59', false],
    ['1986-05-04 02:00', true], // the skipped hour counts as summer time
    ['1986-09-14 01:59', true], // the repeated hour: its first pass
    ['1986-09-14 02:00', false],
    ['1988-04-17 01:59', false],
    ['1988-04-17 03:00', true],
    ['1988-07-01 12:00', true],
    ['1988-09-11 01:30', true],
    ['1988-09-11 02:00', false],
    ['1991-09-15 01:59', true],
    ['1991-09-15 02:00', false],
    ['1992-07-01 12:00', false],
  ])('%s → %s', (text, expected) => {
    // Splitting at dashes, spaces and colons gives five numbers: "1986-05-04 02:00" becomes 1986,
    // 5, 4, 2, 0.
    const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number);
    expect(isChinaDst(y, mo, d, h, mi)).toBe(expected);
  });
});
