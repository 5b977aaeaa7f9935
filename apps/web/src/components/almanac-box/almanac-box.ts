// What the home page's almanac box shows for the day the calendar reported.
import { type LunarDay, dayAlmanac, lunarOfDay } from '@tolvane/calendar';

/** The home page's state after a calendar report (Take a day). */
export interface TakenDay {
  dayData: { year: number; month: number; date: number };
  dayLunar: LunarDay;
  /** Suitable / avoid lists in the library's order, joined with "，". */
  dayYi: string;
  dayJi: string;
}

/** Lists from the calendar library are joined with the full-width comma, none after the last. */
export const joinList = (list: readonly string[]): string => list.join('，');

/** Take a day: the lunar day of the reported date (Beijing, 00:00) and its joined 宜 / 忌. */
export function takeDay(report: { year: number; month: number; date: number }): TakenDay {
  const { year, month, date } = report;
  const dayLunar = lunarOfDay(year, month, date);
  const a = dayAlmanac(year, month, date);
  return { dayData: { year, month, date }, dayLunar, dayYi: joinList(a.yi), dayJi: joinList(a.ji) };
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
