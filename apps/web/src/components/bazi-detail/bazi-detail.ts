/**
 * The chart detail's own logic: the minor luck (小运) sequence, the selection of luck item,
 * flowing year and flowing month (today's on creation), and the relation and star texts of a
 * selection.
 *
 * Today outside every luck item (the calendar gives a pre-luck period and ten luck pillars):
 * the item nearest to today is selected, so the strips never stand empty: for a birth date
 * still to come, the first selectable item with its first year; for an age past the last
 * pillar, the last pillar with its last year. Within that year the month is the first, as when
 * a luck pillar is tapped, and `outside` says which case it was so the panel can say so.
 */
import { JIA_ZI, jiaZiIndex, type FlowMonth, type FlowYear, type LuckCycle, type LuckItem } from '@tolvane/calendar';
import type { ShenSha, XingChongHe } from '@tolvane/engines';

/**
 * The minor luck: one pillar per year of the pre-luck period, stepping from the hour pillar
 * forward (sexIndex 0: a man of a yang year branch, a woman of a yin one) or backward.
 * @example xiaoYunOf('甲子', 3, 0) → ['乙丑', '丙寅', '丁卯']; xiaoYunOf('甲子', 2, 1) → ['癸亥', '壬戌']
 */
export function xiaoYunOf(hourPillar: string, years: number, sexIndex: 0 | 1): string[] {
  let p = jiaZiIndex(hourPillar);
  const out: string[] = [];
  for (let i = 0; i < years; i++) {
    p = sexIndex === 0 ? (p + 1) % 60 : (p + 59) % 60;
    out.push(JIA_ZI[p]);
  }
  return out;
}

/** Today as the selection needs it: the Gregorian year and the lunar year and month pillars (plain reckoning). */
export interface Today {
  year: number;
  lunarYearGanZhi: string;
  lunarMonthGanZhi: string;
}

export interface Selection {
  dayunIndex: number;
  yearIndex: number;
  monthIndex: number;
  /** Set when today lay in no luck item: 'future' birth, or 'past' the last pillar. */
  outside: 'future' | 'past' | null;
}

/** A luck item can be selected unless it holds no year (end age 0). */
export const selectable = (item: LuckItem): boolean => item.endAge !== 0;

/** The selection of today (the picture beside the age does the same). */
export function selectToday(items: readonly LuckItem[], today: Today): Selection {
  const at = items.findIndex((it) => selectable(it) && it.startYear <= today.year && today.year <= it.endYear);
  if (at < 0) {
    const firstStart = items.find(selectable)?.startYear ?? today.year;
    if (today.year < firstStart) {
      return { dayunIndex: Math.max(0, items.findIndex(selectable)), yearIndex: 0, monthIndex: 0, outside: 'future' };
    }
    const last = items.length - 1;
    return { dayunIndex: last, yearIndex: Math.max(0, items[last].years.length - 1), monthIndex: 0, outside: 'past' };
  }
  const years = items[at].years;
  const yearIndex = Math.max(0, years.findIndex((y) => y.ganZhi === today.lunarYearGanZhi));
  const months = years[yearIndex]?.months ?? [];
  const monthIndex = Math.max(0, months.findIndex((m) => m.ganZhi === today.lunarMonthGanZhi));
  return { dayunIndex: at, yearIndex, monthIndex, outside: null };
}

/** A tap on a luck item: its first year and that year's first month; null (ignored) for an item without years. */
export function selectDayun(items: readonly LuckItem[], k: number): Selection | null {
  if (!items[k] || !selectable(items[k])) return null;
  return { dayunIndex: k, yearIndex: 0, monthIndex: 0, outside: null };
}

/** A tap on a flowing year: its first month. */
export function selectYear(s: Selection, k: number): Selection {
  return { ...s, yearIndex: k, monthIndex: 0, outside: null };
}

export function selectMonth(s: Selection, k: number): Selection {
  return { ...s, monthIndex: k, outside: null };
}

/** What a selection points at. */
export interface Picked {
  isXiaoYun: boolean;
  dayun: LuckItem;
  year: FlowYear | undefined;
  month: FlowMonth | undefined;
  /** The luck pillar of the columns and readings: the minor luck of the year while in the pre-luck period. */
  luckPillar: string;
}

export function picked(yun: LuckCycle, xiaoYun: readonly string[], s: Selection): Picked {
  const dayun = yun.items[s.dayunIndex];
  const year = dayun.years[s.yearIndex];
  const month = year?.months[s.monthIndex];
  const isXiaoYun = s.dayunIndex === 0;
  return { isXiaoYun, dayun, year, month, luckPillar: isXiaoYun ? (xiaoYun[s.yearIndex] ?? '') : dayun.ganZhi };
}

export interface Readings {
  tianGanInfo: string;
  diZhiInfo: string;
  yunShenSha: string;
  yearShenSha: string;
}

const at = (p: string | undefined, i: number) => (p && p.length === 2 ? p[i] : '');

/** Relations of the natal pillars with the luck (or minor luck), year and month; stars of the luck and the year pillar. */
export function readingsOf(xch: XingChongHe, shenSha: ShenSha, p: Picked): Readings {
  const y = p.year?.ganZhi;
  const m = p.month?.ganZhi;
  const stars = (gz: string | undefined) => (gz && gz.length === 2 ? shenSha.getYunShenSha(gz).join('，') : '');
  return {
    tianGanInfo: xch.getGanHe(at(p.luckPillar, 0) + at(y, 0) + at(m, 0)),
    diZhiInfo: xch.getZhiInfo(at(p.luckPillar, 1) + at(y, 1) + at(m, 1)),
    yunShenSha: stars(p.luckPillar),
    yearShenSha: stars(y),
  };
}

/**
 * The relations of the natal pillars with the luck, year and month and also the flowing day and
 * hour (流日, 流时): the same readings, with two more pillars.
 */
export function flowRelations(xch: XingChongHe, p: Picked, day: string, hour: string): { gan: string; zhi: string } {
  const pillars = [p.luckPillar, p.year?.ganZhi, p.month?.ganZhi, day, hour];
  return { gan: xch.getGanHe(pillars.map((x) => at(x, 0)).join('')), zhi: xch.getZhiInfo(pillars.map((x) => at(x, 1)).join('')) };
}

/** The Gregorian month in which a flowing month begins: position + 2, position 11 (丑 month) in January. */
export const gregorianMonthOf = (index: number): number => (index === 11 ? 1 : index + 2);

/** The caption of a luck item: its pillar, or 小运 for the pre-luck period. */
export const dayunCaption = (item: LuckItem): string => (item.index === 0 ? '小运' : item.ganZhi);

/** The note shown when today lies in no luck item. */
export function outsideNote(outside: Selection['outside']): string {
  if (outside === 'future') return '出生日期在今天之后，今年不在运程之内，先显示最早的运程';
  if (outside === 'past') return '今年已在十步大运之后，显示最后一步大运的最后一年';
  return '';
}

declare module '../../platform/event-bus' {
  interface AppEvents {
    /** The chart detail changed its selection; the chart page refits its height. */
    update: void;
  }
}
