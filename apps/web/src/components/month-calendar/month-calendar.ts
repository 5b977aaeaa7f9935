// The month grid of the home calendar: weeks from Sunday, the lunar label under each date.
import { type SolarDate, addDays, lunarOfDay, weekDay } from '@tolvane/calendar';

export const WEEK_HEADERS = Object.freeze(['日', '一', '二', '三', '四', '五', '六']);

/** Festivals important enough to replace the lunar day under a date. */
const MAJOR_FESTIVALS = new Set(['春节', '元宵节', '端午节', '七夕节', '中秋节', '重阳节', '腊八节', '除夕', '元旦', '劳动节', '国庆节']);

/** A picked day as the calendar reports it. */
export interface CalendarPick {
  year: number;
  /** 1–12. */
  month: number;
  date: number;
}

export interface CalendarCell {
  year: number;
  month: number;
  date: number;
  /** The lunar label: a major festival, else the solar term, else the month name on 初一, else the lunar day. */
  label: string;
  /** The label names a festival or a term (shown in colour). */
  special: boolean;
  /** The date belongs to the month shown (the others fill the first and last week). */
  inMonth: boolean;
  isToday: boolean;
  selected: boolean;
}

export const sameDay = (a: CalendarPick | null, b: CalendarPick | null): boolean =>
  !!a && !!b && a.year === b.year && a.month === b.month && a.date === b.date;

/** The label under a date. */
export function lunarLabel(year: number, month: number, date: number): { label: string; special: boolean } {
  const l = lunarOfDay(year, month, date);
  const festival = l.festivals.find((f) => MAJOR_FESTIVALS.has(f));
  if (festival) return { label: festival, special: true };
  if (l.solarTerm) return { label: l.solarTerm.name, special: true };
  if (l.lunarDay === 1) return { label: l.monthName, special: false };
  return { label: l.dayName, special: false };
}

/**
 * The cells of a month view: whole weeks from the Sunday on or before the 1st to the Saturday on
 * or after the last day.
 *
 * @example monthCells(2024, 2, today, null).length → 35 (2024-01-28 … 2024-03-02)
 */
export function monthCells(year: number, month: number, today: CalendarPick, selected: CalendarPick | null): CalendarCell[] {
  const first: SolarDate = { year, month, day: 1 };
  const start = addDays(first, -weekDay(first));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const total = Math.ceil((weekDay(first) + daysInMonth) / 7) * 7;
  const cells: CalendarCell[] = [];
  for (let i = 0; i < total; i++) {
    const d = addDays(start, i);
    const pick = { year: d.year, month: d.month, date: d.day };
    cells.push({
      ...pick,
      ...lunarLabel(d.year, d.month, d.day),
      inMonth: d.month === month,
      isToday: sameDay(pick, today),
      selected: sameDay(pick, selected),
    });
  }
  return cells;
}

/** The month n months from year-month (n may be negative). */
export function shiftMonth(year: number, month: number, n: number): { year: number; month: number } {
  const k = year * 12 + (month - 1) + n;
  return { year: Math.floor(k / 12), month: (((k % 12) + 12) % 12) + 1 };
}
