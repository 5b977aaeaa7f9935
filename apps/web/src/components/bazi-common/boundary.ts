/**
 * Boundaries near the chart's moment at which a pillar changes: 立春 (year), any 节 (month), the
 * double-hour (hour) and the day change (23:00 in the early-子 school, 00:00 in the late-子
 * school). A birth time is rarely known to the minute, so a moment within three minutes of one
 * gets a warning naming the boundary and its instant.
 */
import { type BeijingTime, CHINA_ZONE, beijingToJdUT, formatBeijing, isJie, jdUTToBeijing, solarTermsOfYear } from '@tolvane/calendar';
import { clockTextOf } from './chart-model.ts';

/** How close (minutes, inclusive) a boundary must be to warn. */
export const WARN_MINUTES = 3;

export interface Boundary {
  kind: 'year' | 'month' | 'hour' | 'day';
  /** 立春, 惊蛰 …, 午时/未时, 日柱交替. */
  name: string;
  /** Beijing time 'YYYY-MM-DD HH:MM:SS'. */
  instant: string;
  /** Minutes from the moment to the boundary (negative: the boundary lies before it). */
  minutesAway: number;
}

const ZHI = '子丑寅卯辰巳午未申酉戌亥';
const MIN = 1 / 1440;

/**
 * The boundaries within `WARN_MINUTES` of a moment, nearest first. The 节 are compared with the
 * instant of birth (Beijing standard time) and shown in the clock of `zone`; the double-hours and
 * the day change with the charted moment `t` (the true solar time).
 */
export function boundariesNear(t: BeijingTime, lateZi: boolean, instant: BeijingTime = t, zone: string = CHINA_ZONE): Boundary[] {
  const out: Boundary[] = [];
  const addAt = (ref: number, text: (at: number) => string) => (kind: Boundary['kind'], name: string, at: number) => {
    const minutesAway = Math.round((at - ref) / MIN * 10) / 10;
    if (Math.abs(at - ref) <= WARN_MINUTES * MIN + 1e-9) out.push({ kind, name, instant: text(at), minutesAway });
  };
  const jd = beijingToJdUT(t);
  const add = addAt(jd, (at) => formatBeijing(jdUTToBeijing(at)));
  const addTerm = addAt(beijingToJdUT(instant), (at) => clockTextOf(at, zone));

  for (const year of [instant.year - 1, instant.year, instant.year + 1]) {
    let terms;
    try {
      terms = solarTermsOfYear(year);
    } catch {
      continue; // beyond the calendar's years: no terms to compare with
    }
    for (const term of terms) if (isJie(term.index)) addTerm(term.name === '立春' ? 'year' : 'month', term.name, term.jdUT);
  }

  // Double-hours begin at the odd hours; 23:00 is also the day change in the early-子 school,
  // 00:00 the day change in the late-子 school.
  const midnight = jd - (t.hour * 60 + t.minute + t.second / 60) * MIN;
  for (let h = -1; h <= 25; h += 2) {
    const at = midnight + h * 60 * MIN;
    const before = ZHI[Math.floor((((h - 1 + 24) % 24) + 1) / 2) % 12];
    const after = ZHI[Math.floor((((h + 24) % 24) + 1) / 2) % 12];
    const hourOfDay = (h + 24) % 24;
    if (hourOfDay === 23 && !lateZi) add('day', '日柱交替', at);
    else add('hour', `${before}时/${after}时`, at);
  }
  if (lateZi) for (const d of [0, 1]) add('day', '日柱交替', midnight + d);

  return out.sort((a, b) => Math.abs(a.minutesAway) - Math.abs(b.minutesAway));
}

const PILLAR_OF: Record<Boundary['kind'], string> = { year: '年柱、月柱', month: '月柱', hour: '时柱', day: '日柱、时柱' };

/** The warning lines of the fate reading, one per boundary. */
export function boundaryWarnings(t: BeijingTime, lateZi: boolean, instant: BeijingTime = t, zone: string = CHINA_ZONE): string[] {
  return boundariesNear(t, lateZi, instant, zone).map((b) => {
    const what = b.kind === 'hour' ? `${b.name}之交` : b.kind === 'day' ? '日柱交替' : `${b.name}交节`;
    return `注意：命盘时刻距${what}（${b.instant}）不足${WARN_MINUTES}分钟，出生时间稍有误差，${b.kind === 'day' && lateZi ? '日柱' : PILLAR_OF[b.kind]}便可能不同。`;
  });
}
