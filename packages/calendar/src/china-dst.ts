/**
 * China's daylight-saving time, 1986–1991: clocks one hour ahead of Beijing standard time (UTC+8).
 *
 * Sources: the State Council's notice of 1986 introducing summer time nationwide
 * (《国务院办公厅关于在全国范围内实行夏时制的通知》, 1986) and its yearly successors, ended after
 * the 1991 season; the same dates stand in the IANA tz database, file "asia", rules "PRC":
 *   Rule PRC 1986 only - May  4      2:00 1:00 D
 *   Rule PRC 1986 1991 - Sep Sun>=11 2:00 0    S
 *   Rule PRC 1987 1991 - Apr Sun>=11 2:00 1:00 D
 *
 * | year | summer time starts (02:00 → 03:00) | ends (02:00 summer → 01:00) |
 * |------|-------------------------------------|-----------------------------|
 * | 1986 | Sun 4 May                           | Sun 14 Sep                  |
 * | 1987 | Sun 12 Apr                          | Sun 13 Sep                  |
 * | 1988 | Sun 17 Apr                          | Sun 11 Sep                  |
 * | 1989 | Sun 16 Apr                          | Sun 17 Sep                  |
 * | 1990 | Sun 15 Apr                          | Sun 16 Sep                  |
 * | 1991 | Sun 14 Apr                          | Sun 15 Sep                  |
 *
 * Clock times people wrote down are wall times. The hour 02:00–02:59 of a start day never showed
 * on a clock; it is read as summer time like the rest of the day. The hour 01:00–01:59 of an end
 * day showed twice; it is read as the first (summer-time) pass, the one before the clocks went
 * back.
 */

export interface DstPeriod {
  year: number;
  /** Month (1–12) and day of the start and end Sundays; both switch at 02:00 wall time. */
  start: [number, number];
  end: [number, number];
}

/** First Sunday on or after day `d` of month `m` (1–12) of `y`. */
function sundayOnOrAfter(y: number, m: number, d: number): number {
  const dow = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return d + ((7 - dow) % 7);
}

export const CHINA_DST_PERIODS: readonly DstPeriod[] = Object.freeze([
  { year: 1986, start: [5, 4], end: [9, sundayOnOrAfter(1986, 9, 11)] },
  ...[1987, 1988, 1989, 1990, 1991].map((y) => ({
    year: y,
    start: [4, sundayOnOrAfter(y, 4, 11)] as [number, number],
    end: [9, sundayOnOrAfter(y, 9, 11)] as [number, number],
  })),
]);

/**
 * True when a Beijing wall-clock time falls in a summer-time period, i.e. the clock then ran one
 * hour ahead of standard time.
 * @example isChinaDst(1988, 7, 1, 12, 0) → true; isChinaDst(1992, 7, 1, 12, 0) → false
 */
export function isChinaDst(year: number, month: number, day: number, hour: number, minute: number): boolean {
  const p = CHINA_DST_PERIODS.find((x) => x.year === year);
  if (!p) return false;
  const t = Date.UTC(year, month - 1, day, hour, minute);
  const from = Date.UTC(year, p.start[0] - 1, p.start[1], 2, 0);
  const to = Date.UTC(year, p.end[0] - 1, p.end[1], 2, 0);
  return t >= from && t < to;
}
