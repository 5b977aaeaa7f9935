import { CalendarInputError } from './errors.ts';

/** Era and period of the Three Eras and Nine Periods (三元九运). */
export interface SanYuanJiuYun {
  /** '上元', '中元' or '下元'. */
  readonly yuan: string;
  /** '一运' … '九运'. */
  readonly yun: string;
  /** 1–9. */
  readonly period: number;
  /** yuan + yun, e.g. '下元九运'. */
  readonly text: string;
}

const YUAN = ['上元', '中元', '下元'];
const YUN = [...'一二三四五六七八九'];

/**
 * Era and period of a (lunar) year: twenty years a period, three periods an era, counted from 1864,
 * the first year of the upper era (上元一运).
 * @example sanYuanJiuYun(2024).text → '下元九运'; sanYuanJiuYun(2023).text → '下元八运'
 * @throws CalendarInputError for a year that is not a whole number
 */
export function sanYuanJiuYun(lunarYear: number): SanYuanJiuYun {
  if (!Number.isInteger(lunarYear)) throw new CalendarInputError(`year ${lunarYear} is not a whole number`);
  const p = Math.floor((lunarYear - 1864) / 20);
  const period = ((p % 9) + 9) % 9;
  const yuan = YUAN[Math.floor(period / 3)];
  const yun = YUN[period] + '运';
  return Object.freeze({ yuan, yun, period: period + 1, text: yuan + yun });
}
