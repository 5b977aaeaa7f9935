// The day almanac's address: its day rides in the `date` query (YYYY-MM-DD). Apart from the
// page's model so the home page can build the address without loading the almanac rules.
import { type LunarDay, lunarOfDay } from '@tolvane/calendar';

/** The `date` query of the page for a lunar day: its solar date as YYYY-MM-DD. */
export function dateQuery(l: LunarDay): string {
  const { year, month, day } = l.solar;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The lunar day a `date` query names (YYYY-MM-DD), so a reload or a shared address shows the same
 * day; null for anything else: a malformed text, an impossible date, a year the calendar lacks.
 */
export function lunarDayOfQuery(text: string | undefined): LunarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  try {
    return lunarOfDay(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return null;
  }
}
