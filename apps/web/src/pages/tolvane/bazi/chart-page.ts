/** The chart page's tab titles, its height rule and the chart carried in its address. */
import type { BeijingTime } from '@tolvane/calendar';
import {
  bornTimeQuery,
  isBirthRecord,
  parseSolarTimeMsg,
  recordMoment,
  sexOf,
  type BirthRecord,
  type TimeFields,
} from '../../../components/bazi-common/birth-record.ts';

export const TAB_TITLES = ['基本命盘', '大运流年', '鬼谷命理'] as const;

/** Room for the tab row above the panels. */
export const TOP_INSET = 40;
/** The Guigu panel gets extra room below its last line. */
export const GUIGU_EXTRA = 78;

/**
 * The pager height for a measured panel: its height + 40, and + 78 more for the Guigu reading
 * (panel 2); the height stays when nothing was measured.
 * @example fittedHeight(0, 900, 750) → 940; fittedHeight(2, 900, 750) → 1018; fittedHeight(1, null, 750) → 750
 */
export function fittedHeight(panel: number, measured: number | null, current: number): number {
  if (measured === null || !Number.isFinite(measured) || measured <= 0) return current;
  return measured + TOP_INSET + (panel === 2 ? GUIGU_EXTRA : 0);
}

/**
 * The birth record rides in the chart page's address as well as in the content cache, so a
 * reload, a bookmark or a shared link shows the same chart: the page rebuilds `baziObject` and
 * `baziInfo` from it when the cache does not hold that chart. Times go as YYYY-MM-DD HH:MM.
 */
export function chartQuery(r: BirthRecord): Record<string, string> {
  const q: Record<string, string> = {
    name: r.name,
    sex: String(sexOf(r.sex)),
    sheng: r.sheng,
    city: r.city,
    bornTime: bornTimeQuery(r.bornTime),
  };
  const tys = r.taiYangShi;
  if (tys && tys.year && tys.month && tys.day && tys.hour && tys.minute) q.taiYangShi = bornTimeQuery(tys as TimeFields);
  if (r.dst) q.dst = '1';
  if (r.clockTime) q.clockTime = '1';
  return q;
}

/** The record of a chart address, or null when it names no chartable birth time (an empty open). */
export function recordFromQuery(q: Readonly<Record<string, string>>): BirthRecord | null {
  const bornTime = parseSolarTimeMsg(q.bornTime);
  if (!bornTime) return null;
  const r: BirthRecord = {
    name: q.name ?? '',
    sex: sexOf(q.sex),
    sheng: q.sheng ?? '',
    city: q.city ?? '',
    bornTime,
    taiYangShi: parseSolarTimeMsg(q.taiYangShi) ?? {},
  };
  if (q.dst === '1') r.dst = true;
  if (q.clockTime === '1') r.clockTime = true;
  return r;
}

/**
 * The chart to put in the content cache for a page opened with `query`, or null to keep what
 * the cache holds: nothing in the address, or the cache already holds the chart it names
 * (opened from the entry or the archive, which filled both).
 */
export function chartToRestore(
  query: Readonly<Record<string, string>>,
  cached: BirthRecord | undefined,
): { baziObject: BeijingTime; baziInfo: BirthRecord } | null {
  const r = recordFromQuery(query);
  if (!r) return null;
  if (cached && isBirthRecord(cached) && sameQuery(chartQuery(cached), chartQuery(r))) return null;
  const moment = recordMoment(r);
  return moment ? { baziObject: moment, baziInfo: r } : null;
}

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}
