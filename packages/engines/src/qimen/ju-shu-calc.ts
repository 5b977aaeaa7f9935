/**
 * Ju number (局数) of an hour chart by the day count of the 置闰-free five-day method: days are
 * counted from a 甲子/己卯/甲午/己酉 start day near 1 January through 72 periods of five days,
 * three per solar term from 小寒 to 冬至. Yang dun (阳遁) is written as ju + 10.
 *
 * Start days repeat every twenty years and hold for 1901–2099. Outside that span (the chooser
 * offers 1900 and 2100) we keep the tables, use the true Gregorian leap rule, and start 1900 on
 * 6 January (己卯, 360 days before the 1901 start) because the table's 7 January assumes a
 * 29 February 1900 that never was. For the same reason 2101 starts on 2 January (己酉, 360 days
 * after 7 January 2100), not on the table's 1st; its 1 January is the 子 double-hour that the
 * chooser's last hour, 23:00 of 31 December 2100, is dated by. Inside 1901–2099 the Gregorian
 * rule equals "divisible by 4".
 */
export class JuShuCalc {
  myYear = 1000;
  mMonth = 0;
  mDays = 0;
  isRuiNian = 0;
  days = 0;

  /** start day by last digit of the year (index 10 for 0), years whose tens digit is even */
  static readonly doubleData: readonly (readonly [number, number])[] = Object.freeze([
    [0, 0], [1, 1], [1, 11], [1, 6], [1, 1], [1, 10], [1, 5], [1, -1], [1, 10], [1, 4], [1, 7],
  ]);
  /** start day by last digit of the year (index 10 for 0), years whose tens digit is odd */
  static readonly singleData: readonly (readonly [number, number])[] = Object.freeze([
    [0, 0], [1, 9], [1, 4], [1, 13], [1, 8], [1, 3], [1, 13], [1, 7], [1, 2], [1, 12], [1, -2],
  ]);
  /** days before each month of a common year, and the year's length */
  static readonly noRuiMonth: readonly number[] = Object.freeze([0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334, 365]);
  /** ju of each five-day period: upper, middle, lower period of 小寒 … 冬至 */
  static readonly jushu: readonly number[] = Object.freeze([
    0,
    2, 8, 5, 3, 9, 6, 8, 5, 2, 9, 6, 3, 1, 7, 4, 3, 9, 6, 4, 1, 7, 5, 2, 8,
    4, 1, 7, 5, 2, 8, 6, 3, 9, 9, 3, 6, 8, 2, 5, 7, 1, 4, 2, 5, 8, 1, 4, 7,
    9, 3, 6, 7, 1, 4, 6, 9, 3, 5, 8, 2, 6, 9, 3, 5, 8, 2, 4, 7, 1, 1, 7, 4,
  ]);

  /** @param month 1 to 12 */
  initDate(year: number, month: number, day: number): void {
    this.myYear = year;
    this.mMonth = month;
    this.mDays = day;
    this.isRuiNian = isLeap(year) ? 1 : 0;
  }

  /**
   * Day count 1 to 360 of the stored date (the start day is day 1; days 361–375 of a long
   * cycle rerun the last three periods as 346–360). Stored in `days`.
   * @example c.initDate(2025, 1, 6); c.getDays() // 357
   */
  getDays(): number {
    const Y = this.myYear;
    const M = this.mMonth;
    const D = this.mDays;
    const y2 = ((Y % 100) + 100) % 100;
    const tens = Math.floor(y2 / 10);
    const row = y2 % 10 || 10;
    let start = startDay(Y, tens, row);
    let before = JuShuCalc.noRuiMonth[M - 1]! + (this.isRuiNian && M > 2 ? 1 : 0);
    if (M === 1 && D < start) {
      const prev = Y - 1;
      const prevRow = row - 1 || 10;
      const prevTens = Math.floor((((prev % 100) + 100) % 100) / 10);
      start = startDay(prev, prevTens, prevRow);
      before = 365 + (isLeap(prev) ? 1 : 0);
    }
    let count = start > 0 ? before + D - start + 1 : before + D - start;
    if (count > 360) count -= 15;
    // next year's start day falls in this December (start −1: 31 Dec; start −2: 30 Dec)
    if (M === 12 && tens % 2 === 0) {
      if (row === 6 && D === 31) count = 1;
      if (row === 9 && D === 30) count = 1;
      if (row === 9 && D === 31) count = 2;
    }
    this.days = count;
    return count;
  }

  /** Ju number (1–9 yin, 11–19 yang) of the stored day count; `getDays` runs first. */
  getHourJuShu(): number {
    const period = Math.ceil(this.days / 5);
    const ju = JuShuCalc.jushu[period] ?? 0;
    return this.days > 345 || this.days < 166 ? ju + 10 : ju;
  }
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function startDay(year: number, tens: number, row: number): number {
  if (year === 1900) return 6;
  if (year === 2101) return 2;
  const table = tens % 2 === 0 ? JuShuCalc.doubleData : JuShuCalc.singleData;
  return table[row]![1];
}

/**
 * Ju number of minute or second sub-chart k (0 to 11) under a parent chart of ju number
 * `parent`: the parent's ju plus k + 1, brought back into 1 to 9, in the parent's dun.
 * @example subChartJuShu(19, 0) // 11
 */
export function subChartJuShu(parent: number, k: number): number {
  if (parent > 10) return ((k + (parent - 10) + 1) % 9 || 9) + 10;
  return (k + parent + 1) % 9 || 9;
}
