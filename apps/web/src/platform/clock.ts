/**
 * The phone's own clock. "Now" and "today" are what the phone shows: its local date and time in
 * its own time zone, so a user abroad sees their clock, not Beijing's. They are handed on as
 * wall-clock values (a Date whose UTC fields carry the local reading); everything after that
 * computes with UTC arithmetic and never looks at the host zone again.
 */

/**
 * The phone's local date-time now, carried in the UTC fields of the Date it returns.
 * @param nowMs the instant (default: the current one)
 * @example phoneNow(Date.UTC(2025, 0, 5, 14, 7)) with the phone in America/New_York
 *          → a Date whose getUTCHours() is 9 and getUTCMinutes() is 7
 */
export function phoneNow(nowMs: number = Date.now()): Date {
  const d = new Date(nowMs);
  const wall = new Date(0);
  wall.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  wall.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return wall;
}

/** The phone's local calendar date today: year, month (1–12) and day of the month. */
export function phoneToday(nowMs: number = Date.now()): { year: number; month: number; date: number } {
  const w = phoneNow(nowMs);
  return { year: w.getUTCFullYear(), month: w.getUTCMonth() + 1, date: w.getUTCDate() };
}
