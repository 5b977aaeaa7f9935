/**
 * The jump to any date of 1900–2100: the year-month (or year-month-day) wheels that open from a
 * calendar's title, and the picked value as the calendar takes it.
 */
export const JUMP_FIRST_YEAR = 1900;
export const JUMP_LAST_YEAR = 2100;

export interface JumpDate {
  year: number;
  /** 1–12. */
  month: number;
  /** Day of the month; 1 when only a year and month are picked. */
  date: number;
}

/** The wheels' value for a date: zero-padded texts, the day only when the day column shows. */
export function jumpValue(d: JumpDate, withDay: boolean): string[] {
  const year = Math.min(JUMP_LAST_YEAR, Math.max(JUMP_FIRST_YEAR, d.year));
  const v = [String(year), String(d.month).padStart(2, '0')];
  if (withDay) v.push(String(d.date).padStart(2, '0'));
  return v;
}

/** The date of a confirmed wheel value; null for anything that is not a real date of the range. */
export function jumpPick(values: readonly (string | number)[]): JumpDate | null {
  const [year, month, date = 1] = values.map(Number);
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(date)) return null;
  if (year < JUMP_FIRST_YEAR || year > JUMP_LAST_YEAR || month < 1 || month > 12) return null;
  if (date < 1 || date > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, date };
}
