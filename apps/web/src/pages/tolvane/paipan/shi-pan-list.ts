/**
 * The list of double-hours that the chart entry opens: each entry is year, month 1–12, day, hour,
 * the hour being 0 for 子 (23:00–01:00, dated by the day on which it ends) and otherwise the odd
 * start hour 1, 3 … 21. Moments are Beijing wall-clock times carried as UTC milliseconds, so no
 * host zone or daylight saving moves an hour.
 */

import type { DateReport } from '../../../components/time-choose/time-choose.ts';

export type { DateReport };
export type ShiPanEntry = [year: number, month: number, day: number, hour: number];

/** At most this many double-hours in one span (about 833 days). */
export const MAX_SHI_PAN = 10000;

const HOUR = 3600e3;

/** Wall-clock moment (minutes 0) of a chooser report, or null when it is not a real date. */
export function reportToMoment(r: DateReport): number | null {
  const [y, m, d, h] = [r.year, r.month, r.day, r.hour].map((s) => Number(s));
  if (![y, m, d, h].every(Number.isInteger)) return null;
  const t = Date.UTC(y!, m! - 1, d!, h!);
  const back = new Date(t);
  // a day the month does not have (31日 left selected after a month scroll) is not a moment
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m! - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h) {
    return null;
  }
  return t;
}

const hourOf = (t: number): number => new Date(t).getUTCHours();

/** 子 rule: 23:00 is dated by the day on which its double-hour ends. */
function zi(t: number): number {
  return hourOf(t) === 23 ? t + HOUR : t;
}

function entryOf(t: number): ShiPanEntry {
  const d = new Date(t);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours()];
}

/**
 * Entries from `start` (single mode) or from `start` to `end` (multi mode). An empty list means
 * nothing opens: the start, moved back to its odd hour, lies after the end.
 * @example buildShiPanList(Date.UTC(2024, 0, 4, 23), null, false) // [[2024, 1, 5, 0]]
 */
export function buildShiPanList(start: number, end: number | null, multi: boolean): ShiPanEntry[] {
  return buildShiPanSpan(start, end, multi).list;
}

/**
 * `buildShiPanList` and whether the `MAX_SHI_PAN` cap stopped the list before `end` (`cut`).
 * @example buildShiPanSpan(Date.UTC(2024, 0, 1, 1), Date.UTC(2030, 0, 1, 1), true).cut // true
 */
export function buildShiPanSpan(start: number, end: number | null, multi: boolean): { list: ShiPanEntry[]; cut: boolean } {
  let cur = start;
  if (hourOf(cur) % 2 === 0) cur -= HOUR;
  if (!multi) return { list: [entryOf(zi(cur))], cut: false };
  if (end === null) return { list: [], cut: false };
  const list: ShiPanEntry[] = [];
  while (list.length < MAX_SHI_PAN) {
    if (cur > end) break;
    const h = hourOf(cur);
    if (h % 2 === 0 && h >= 2) cur -= HOUR;
    cur = zi(cur);
    list.push(entryOf(cur));
    // tested two hours on, before an even hour is turned odd: after 子 that is 02:00
    cur = zi(cur + 2 * HOUR);
    if (cur > end) return { list, cut: false };
  }
  return { list, cut: list.length === MAX_SHI_PAN };
}
