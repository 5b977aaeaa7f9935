/**
 * Lunar-date entry of a birth: the picker's columns (year, the months of that lunar year with its
 * leap month, the days of the chosen month, hour and minute) and the Gregorian date they name.
 */
import { lunarDayInChinese, lunarMonthInChinese, lunarYearInfo, solarOfLunar } from '@tolvane/calendar';
import { START_YEAR, END_YEAR } from '../../../components/time-choose/time-choose.ts';
import type { TimeFields } from '../../../components/bazi-common/birth-record.ts';

export interface LunarBirth {
  year: number;
  month: number;
  leap: boolean;
  day: number;
  hour: number;
  minute: number;
}

export interface Option {
  text: string;
  value: string;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The months of a lunar year in order, the leap month after its namesake: values "2" and "2L". */
export function monthOptions(year: number): Option[] {
  return lunarYearInfo(year).months.map((m) => ({ text: lunarMonthInChinese(m.month, m.leap) + '月', value: `${m.month}${m.leap ? 'L' : ''}` }));
}

/** The days of a lunar month: 初一 … 廿九 or 三十. */
export function dayOptions(year: number, month: number, leap: boolean): Option[] {
  const m = lunarYearInfo(year).months.find((x) => x.month === month && x.leap === leap);
  return Array.from({ length: m?.days ?? 29 }, (_, i) => ({ text: lunarDayInChinese(i + 1), value: String(i + 1) }));
}

/** All five columns for a choice, with the choice moved into range (a leap month the year lacks, day 30 of a short month). */
export function lunarColumns(b: LunarBirth): { columns: Option[][]; birth: LunarBirth } {
  const year = Math.min(Math.max(b.year, START_YEAR), END_YEAR - 1);
  const months = monthOptions(year);
  const mv = `${b.month}${b.leap ? 'L' : ''}`;
  const m = months.find((o) => o.value === mv) ?? months.find((o) => o.value === String(b.month)) ?? months[0];
  const month = parseInt(m.value, 10);
  const leap = m.value.endsWith('L');
  const days = dayOptions(year, month, leap);
  const day = Math.min(b.day, days.length);
  const years = Array.from({ length: END_YEAR - START_YEAR }, (_, i) => ({ text: `${START_YEAR + i}年`, value: String(START_YEAR + i) }));
  const hours = Array.from({ length: 24 }, (_, i) => ({ text: `${pad(i)}时`, value: String(i) }));
  const minutes = Array.from({ length: 60 }, (_, i) => ({ text: `${pad(i)}分`, value: String(i) }));
  return { columns: [years, months, days, hours, minutes], birth: { year, month, leap, day, hour: b.hour, minute: b.minute } };
}

/** The picker's selected values as a birth. */
export function birthOfValues(v: readonly string[]): LunarBirth {
  return { year: Number(v[0]), month: parseInt(v[1] ?? '1', 10), leap: (v[1] ?? '').endsWith('L'), day: Number(v[2]), hour: Number(v[3]), minute: Number(v[4]) };
}

export const valuesOf = (b: LunarBirth): string[] => [String(b.year), `${b.month}${b.leap ? 'L' : ''}`, String(b.day), String(b.hour), String(b.minute)];

/**
 * The Gregorian clock fields of a lunar birth.
 * @example gregorianOf({ year: 2023, month: 2, leap: true, day: 15, hour: 9, minute: 5 }) → 2023-04-05 09:05
 */
export function gregorianOf(b: LunarBirth): TimeFields {
  const d = solarOfLunar(b.year, b.month, b.day, b.leap);
  return { year: pad(d.year, 4), month: pad(d.month), day: pad(d.day), hour: pad(b.hour), minute: pad(b.minute) };
}

/** "农历2023年闰二月十五 09:05". */
export function lunarBirthText(b: Pick<LunarBirth, 'year' | 'month' | 'leap' | 'day'> & Partial<LunarBirth>): string {
  const time = b.hour === undefined ? '' : ` ${pad(b.hour)}:${pad(b.minute ?? 0)}`;
  return `农历${b.year}年${lunarMonthInChinese(b.month, b.leap)}月${lunarDayInChinese(b.day)}${time}`;
}
