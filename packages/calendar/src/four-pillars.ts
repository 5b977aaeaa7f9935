import { JIA_ZI, jiaZiOf } from './ganzhi/vocabulary.ts';
import { mod } from './internal/civil.ts';
import { termsOfYear } from './solar-terms.ts';
import { type BeijingTime, beijingToJdUT, checkBeijingTime, dayNumberOf } from './time.ts';

/** The four pillars of a moment as two-character stem-branch texts. */
export interface FourPillars {
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly hour: string;
}

export interface PillarOptions {
  /**
   * Late-zi reckoning (晚子时): 23:00–24:00 keeps the day's own day pillar, while the hour pillar
   * is already that of the next day's 子 hour. Default false: 23:00 begins the next day's pillar.
   */
  readonly lateZi?: boolean;
  /**
   * The instant of birth as Beijing standard time, when it differs from the moment charted (a
   * chart by true solar time): the year and month pillars follow the instant against the 节
   * instants, the day and hour pillars the charted moment's own clock. Default: the moment.
   */
  readonly instant?: BeijingTime;
}

/**
 * Sixty-cycle position of the day pillar of a day number (days since 1970-01-01, which was 辛巳).
 * @example dayGanZhiIndex(10957) → 54 (2000-01-01, 戊午)
 */
export function dayGanZhiIndex(dayNumber: number): number {
  return mod(17 + dayNumber, 60);
}

/** Sixty-cycle position of the year pillar of a year number (1984 = 甲子). @example yearGanZhiIndex(2024) → 40 (甲辰) */
export function yearGanZhiIndex(year: number): number {
  return mod(year - 4, 60);
}

/**
 * Sixty-cycle position of a month pillar by the five-tigers rule (五虎遁): the 寅 month of a
 * 甲 or 己 year is 丙寅, of 乙/庚 戊寅, of 丙/辛 庚寅, of 丁/壬 壬寅, of 戊/癸 甲寅.
 * @param yearStem stem index of the year (0 甲 … 9 癸)
 * @param fromYin months after 寅: 0 寅 … 10 子, 11 丑
 * @example monthGanZhiIndex(0, 0) → 2 (丙寅 in a 甲 year)
 */
export function monthGanZhiIndex(yearStem: number, fromYin: number): number {
  return jiaZiOf(((yearStem % 5) * 2 + 2 + fromYin) % 10, (fromYin + 2) % 12);
}

/**
 * Sixty-cycle position of an hour pillar by the five-rats rule (五鼠遁): 甲/己 days start at 甲子.
 * @example hourGanZhiIndex(0, 6) → 6 (庚午: the 午 hour of a 甲 day)
 */
export function hourGanZhiIndex(dayStem: number, hourBranch: number): number {
  return jiaZiOf(((dayStem % 5) * 2 + hourBranch) % 10, hourBranch);
}

/** Branch index of the double-hour of a clock hour (23 and 0 are 子). @example hourBranchOf(23) → 0; hourBranchOf(12) → 6 */
export const hourBranchOf = (hour: number): number => Math.floor((hour + 1) / 2) % 12;

/** The solar year (from 立春) of a UT Julian day, whose Gregorian year is `gregYear`. */
export function lichunYearAt(jdUT: number, gregYear: number): number {
  return jdUT >= termsOfYear(gregYear)[2].jdUT ? gregYear : gregYear - 1;
}

/**
 * Months after 寅 (0 寅 … 10 子, 11 丑) of the solar month in force at a UT Julian day, by the
 * twelve 节 instants, and the solar year (from 立春) it belongs to.
 */
export function solarMonthAt(jdUT: number, gregYear: number): { year: number; fromYin: number } {
  const terms = termsOfYear(gregYear);
  let i = 22;
  while (i >= 0 && terms[i].jdUT > jdUT) i -= 2;
  if (i < 0) return { year: gregYear - 1, fromYin: 10 }; // before 小寒: still the 子 month of 大雪
  // 节 index i opens branch 丑 (i = 0), 寅 (2) … 子 (22)
  const fromYin = (i / 2 + 11) % 12;
  return { year: i === 0 ? gregYear - 1 : gregYear, fromYin };
}

/** Sixty-cycle positions of the four exact pillars of a checked moment. */
export function fourPillarIndices(t: BeijingTime, lateZi = false, instant: BeijingTime = t): [number, number, number, number] {
  const jd = beijingToJdUT(instant);
  const y = yearGanZhiIndex(lichunYearAt(jd, instant.year));
  const sm = solarMonthAt(jd, instant.year);
  const m = monthGanZhiIndex(yearGanZhiIndex(sm.year) % 10, sm.fromYin);
  const dn = dayNumberOf(t);
  const next = t.hour >= 23 ? 1 : 0;
  const d = dayGanZhiIndex(dn + (lateZi ? 0 : next));
  const h = hourGanZhiIndex(dayGanZhiIndex(dn + next) % 10, hourBranchOf(t.hour));
  return [y, m, d, h];
}

/**
 * The four exact pillars of a Beijing moment: the year from the 立春 instant, the month by the
 * 节 instants, the day (23:00 begins the next day unless `lateZi`), the hour by the five-rats rule.
 * @example fourPillars(beijingTime(2024, 2, 10, 12)) → { year: '甲辰', month: '丙寅', day: '甲辰', hour: '庚午' }
 * @throws CalendarInputError / CalendarRangeError for an impossible or unsupported moment
 */
export function fourPillars(t: BeijingTime, opts: PillarOptions = {}): FourPillars {
  checkBeijingTime(t);
  if (opts.instant) checkBeijingTime(opts.instant);
  const [y, m, d, h] = fourPillarIndices(t, opts.lateZi ?? false, opts.instant);
  return Object.freeze({ year: JIA_ZI[y], month: JIA_ZI[m], day: JIA_ZI[d], hour: JIA_ZI[h] });
}
