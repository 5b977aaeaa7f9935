/**
 * 四柱反查 on the phone: the windows of Beijing time in which four pillars occur, as rows that
 * open the birth entry prefilled with the window's start on the Beijing clock (summer time of
 * 1986–1991 put back on), charted by that clock time so the chart shows the pillars searched.
 */
import { CHINA_ZONE, JIA_ZI, beijingToJdUT, reversePillars, utcMsToClock, type BeijingTime } from '@tolvane/calendar';

export const PILLAR_OPTIONS = JIA_ZI.map((g) => ({ text: g, value: g }));

export interface WindowRow {
  /** "1990-02-04 10:15 – 11:00" (the end's date only when it differs). */
  text: string;
  start: { year: number; month: number; day: number; hour: number; minute: number };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A window bound on the Beijing clock, rounded up to the whole minute. */
function clockOf(t: BeijingTime) {
  const ms = Math.ceil(Math.round((beijingToJdUT(t) - 2440587.5) * 86_400_000) / 60_000) * 60_000;
  return utcMsToClock(ms, CHINA_ZONE);
}

/** The rows of a search; null when the pillars or years are not a search the calendar can make. */
export function searchWindows(pillars: readonly string[], fromYear: number, toYear: number): WindowRow[] | null {
  let windows;
  try {
    windows = reversePillars(pillars, fromYear, toYear);
  } catch {
    return null;
  }
  return windows.map((w) => {
    const a = clockOf(w.start);
    const b = clockOf(w.end);
    const date = (c: typeof a) => `${c.year}-${pad(c.month)}-${pad(c.day)}`;
    const end = date(b) === date(a) ? `${pad(b.hour)}:${pad(b.minute)}` : `${date(b)} ${pad(b.hour)}:${pad(b.minute)}`;
    return { text: `${date(a)} ${pad(a.hour)}:${pad(a.minute)} – ${end}`, start: { year: a.year, month: a.month, day: a.day, hour: a.hour, minute: a.minute } };
  });
}

/** Four pillar texts from an address ("甲子,丙寅,戊辰,庚申"), or null. */
export function pillarsFromQuery(q: string | undefined): string[] | null {
  const parts = (q ?? '').split(',');
  return parts.length === 4 && parts.every((p) => JIA_ZI.includes(p)) ? parts : null;
}
