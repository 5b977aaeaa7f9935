// What the home page's almanac box shows for the day the calendar reported.
import { type LunarDay, type dayAlmanac, lunarOfDay } from '@tolvane/calendar';

/** The almanac rules (宜 / 忌 and the rest of the day's almanac), loaded apart from the page. */
export type DayAlmanacRules = typeof dayAlmanac;

/** The home page's state after a calendar report (Take a day). */
export interface TakenDay {
  dayData: { year: number; month: number; date: number };
  dayLunar: LunarDay;
  /** Suitable / avoid lists in the library's order, joined with "，"; null until the rules have loaded. */
  dayYi: string | null;
  dayJi: string | null;
}

/** Lists from the calendar library are joined with the full-width comma, none after the last. */
export const joinList = (list: readonly string[]): string => list.join('，');

/**
 * Take a day: the lunar day of the reported date (the phone's local date, 00:00) and, once the
 * almanac rules are at hand, its joined 宜 / 忌.
 */
export function takeDay(report: { year: number; month: number; date: number }, rules: DayAlmanacRules | null): TakenDay {
  const { year, month, date } = report;
  const dayLunar = lunarOfDay(year, month, date);
  const a = rules ? rules(year, month, date) : null;
  return { dayData: { year, month, date }, dayLunar, dayYi: a && joinList(a.yi), dayJi: a && joinList(a.ji) };
}

let rulesLoad: Promise<DayAlmanacRules> | null = null;

/**
 * The almanac rules, fetched once: they are the larger half of the calendar code, so the home page
 * asks for them only after its first paint and shows the lunar lines without waiting.
 */
export function loadAlmanacRules(): Promise<DayAlmanacRules> {
  rulesLoad ??= import('./almanac-rules.ts').then(
    (m) => m.dayAlmanac,
    (err: unknown) => {
      rulesLoad = null; // a failed fetch (offline, new build) may be tried again
      throw err;
    },
  );
  return rulesLoad;
}

/** The first 12 characters of a list text, then " >". */
export const cutList = (text: string): string => [...text].slice(0, 12).join('') + ' >';

/** The box's two date lines: "黄历…" (era year, lunar month and day) and the pillar line. */
export function boxLines(l: LunarDay): { huangLi: string; pillars: string } {
  return {
    huangLi: `黄历${l.huangDiYearText}年${l.monthInChinese}月${l.dayName}`,
    pillars: `${l.yearGanZhiByLichun}${l.zodiac}年 ${l.monthGanZhi}月 ${l.dayGanZhi}日`,
  };
}
