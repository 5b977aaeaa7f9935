/**
 * 流日 and 流时 of the chart detail: the days of a flowing month (the solar month from its 节 to
 * the next, by Beijing dates) and the twelve double-hours of a day, each with its pillar and the
 * ten god of its stem for the day master.
 */
import { JIA_ZI, dayGanZhiIndex, hourGanZhiIndex, solarTermsOfYear, tenGod, type BeijingTime } from '@tolvane/calendar';

export interface FlowDay {
  year: number;
  month: number;
  day: number;
  ganZhi: string;
  shiShen: string;
}

export interface FlowHour {
  /** 0 子 … 11 亥. */
  branch: number;
  /** "23–01", "01–03" … */
  span: string;
  ganZhi: string;
  shiShen: string;
}

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The Beijing civil day number (days since 1970-01-01) of a UT Julian day. */
const beijingDayOf = (jdUT: number) => Math.floor(jdUT - 2440587.5 + 8 / 24);

/** The UT instant of the 节 that opens flowing month `index` (0 寅 … 11 丑) of flowing year `year`. */
function jieOf(year: number, index: number): number {
  return index <= 10 ? solarTermsOfYear(year)[2 + 2 * index].jdUT : solarTermsOfYear(year + 1)[0].jdUT;
}

/**
 * The days of a flowing month: from the date of its 节 to the day before the date of the next.
 * @example flowDays(2026, 0, '甲')[0] → 2026-02-04 (立春), its pillar and ten god
 */
export function flowDays(year: number, index: number, dayStem: string): FlowDay[] {
  const first = beijingDayOf(jieOf(year, index));
  const next = beijingDayOf(index === 11 ? solarTermsOfYear(year + 1)[2].jdUT : jieOf(year, index + 1));
  const out: FlowDay[] = [];
  for (let dn = first; dn < next; dn++) {
    const d = new Date(dn * DAY_MS);
    const ganZhi = JIA_ZI[dayGanZhiIndex(dn)];
    out.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), ganZhi, shiShen: tenGod(dayStem, ganZhi[0]) });
  }
  return out;
}

/** The twelve double-hours of a day; 子 is the hour from 23:00 of the day before (early 子). */
export function flowHours(day: Pick<FlowDay, 'ganZhi'>, dayStem: string): FlowHour[] {
  const stem = JIA_ZI.indexOf(day.ganZhi) % 10;
  return Array.from({ length: 12 }, (_, b) => {
    const ganZhi = JIA_ZI[hourGanZhiIndex(stem, b)];
    const from = (b * 2 + 23) % 24;
    return { branch: b, span: `${pad(from)}–${pad((from + 2) % 24)}`, ganZhi, shiShen: tenGod(dayStem, ganZhi[0]) };
  });
}

/** The position of today in a list of days, or 0. */
export function todayIndex(days: readonly FlowDay[], now: BeijingTime): number {
  return Math.max(0, days.findIndex((d) => d.year === now.year && d.month === now.month && d.day === now.day));
}

/** The double-hour of a clock hour (23 and 0 are 子). */
export const hourBranchNow = (hour: number): number => Math.floor((hour + 1) / 2) % 12;
