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
 * A shared chart link carries the birth record in its address (and only a link the user shared
 * on purpose does: an opened chart keeps its record on the phone). Times go as YYYY-MM-DD HH:MM.
 */
export function chartQuery(r: BirthRecord): Record<string, string> {
  const q: Record<string, string> = {
    name: r.name,
    sex: String(sexOf(r.sex)),
    sheng: r.sheng,
    city: r.city,
    bornTime: bornTimeQuery(r.bornTime),
  };
  if (r.county) q.county = r.county;
  if (typeof r.lonDeg === 'number' && Number.isFinite(r.lonDeg)) q.lon = String(r.lonDeg);
  if (r.tz) q.tz = r.tz;
  const tys = r.taiYangShi;
  if (tys && tys.year && tys.month && tys.day && tys.hour && tys.minute) q.taiYangShi = bornTimeQuery(tys as TimeFields);
  if (r.dst) q.dst = '1';
  if (r.clockTime) q.clockTime = '1';
  if (typeof r.lateZi === 'boolean') q.zi = r.lateZi ? 'late' : 'early';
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
  if (q.county) r.county = q.county;
  const lon = q.lon === undefined || q.lon === '' ? NaN : Number(q.lon);
  if (Number.isFinite(lon)) r.lonDeg = lon;
  if (q.tz) r.tz = q.tz;
  if (q.dst === '1') r.dst = true;
  if (q.clockTime === '1') r.clockTime = true;
  if (q.zi === 'late' || q.zi === 'early') r.lateZi = q.zi === 'late';
  return r;
}

/** True when the cache already holds the chart a record names (opened from the entry or the archive). */
export function isSameChart(cached: unknown, r: BirthRecord): boolean {
  return !!cached && isBirthRecord(cached) && sameQuery(chartQuery(cached), chartQuery(r));
}

/** What a chart link becomes once the service has answered for its birth time and place. */
export type LinkVerdict =
  | { ok: true; baziObject: BeijingTime; baziInfo: BirthRecord }
  | { ok: false; reason: 'failed' | 'mismatch' };

/**
 * Checks a linked record against the true solar time the service gives for its birth time and
 * place (`answer`, null when the request failed). A link charted by the clock time on purpose
 * needs no answer; a link without a true solar time takes the answer; a link whose true solar
 * time is not the answer's belongs to another birth time or place and is refused.
 */
export function linkVerdict(r: BirthRecord, answer: { fields: TimeFields; dst: boolean; tz?: string } | null): LinkVerdict {
  if (r.clockTime) {
    const m = recordMoment(r);
    return m ? { ok: true, baziObject: m, baziInfo: r } : { ok: false, reason: 'mismatch' };
  }
  if (!answer) return { ok: false, reason: 'failed' };
  const given = r.taiYangShi?.year ? bornTimeQuery(r.taiYangShi as TimeFields) : null;
  if (given !== null && given !== bornTimeQuery(answer.fields)) return { ok: false, reason: 'mismatch' };
  const info: BirthRecord = { ...r, taiYangShi: { ...answer.fields } };
  if (answer.dst) info.dst = true;
  else delete info.dst;
  if (answer.tz && !info.tz) info.tz = answer.tz;
  const m = recordMoment(info);
  return m ? { ok: true, baziObject: m, baziInfo: info } : { ok: false, reason: 'mismatch' };
}

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}
