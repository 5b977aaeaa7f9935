// The luck cycle (大运) of a birth moment with its flowing years (流年) and months (流月).
import { CalendarInputError } from '../errors.ts';
import { xunKong } from '../ganzhi/attributes.ts';
import { JIA_ZI } from '../ganzhi/vocabulary.ts';
import { fourPillarIndices, monthGanZhiIndex, yearGanZhiIndex } from '../four-pillars.ts';
import { daysFromCivil, mod } from '../internal/civil.ts';
import { LUNAR_MONTH_NAMES } from '../lunar/text.ts';
import { termsAround } from '../prev-next-term.ts';
import { type BeijingTime, beijingToJdUT, checkBeijingTime, formatBeijing, jdUTToBeijing } from '../time.ts';
import { solarDateText } from '../lunar-day.ts';

/** One flowing month: the solar months of a flowing year from the 寅 month. */
export interface FlowMonth {
  /** 0 (寅 month, 正) … 11 (丑 month, 腊). */
  readonly index: number;
  /** Lunar month name without 月: 正 二 … 冬 腊. */
  readonly monthName: string;
  readonly ganZhi: string;
  readonly xunKong: string;
}

/** One flowing year. */
export interface FlowYear {
  readonly year: number;
  /** Nominal age (虚岁): year − birth year + 1. */
  readonly age: number;
  readonly ganZhi: string;
  readonly xunKong: string;
  /** Twelve flowing months from the 寅 month, pillars by the five-tigers rule. */
  readonly months: readonly FlowMonth[];
}

/** One item of the luck cycle: the pre-luck period (index 0, no pillar) or a ten-year luck pillar. */
export interface LuckItem {
  readonly index: number;
  readonly startYear: number;
  readonly endYear: number;
  readonly startAge: number;
  /** 0 for a pre-luck period that holds no year. */
  readonly endAge: number;
  /** '' for the pre-luck period. */
  readonly ganZhi: string;
  /** '' for the pre-luck period. */
  readonly xunKong: string;
  readonly years: readonly FlowYear[];
}

/** The luck cycle of a birth moment for a sex. */
export interface LuckCycle {
  /** True when the luck pillars run forward from the month pillar. */
  readonly forward: boolean;
  /** Reckoning used: 1 by days and double-hours, 2 by whole minutes. */
  readonly reckoning: 1 | 2;
  /** Whole minutes from the birth to the adjacent 节. */
  readonly spanMinutes: number;
  readonly startYears: number;
  readonly startMonths: number;
  readonly startDays: number;
  /** Hours of the start offset (reckoning 2 only, else 0). */
  readonly startHours: number;
  /** Beijing moment at which the first luck pillar begins. */
  readonly startTime: BeijingTime;
  /** Its date as 'YYYY-MM-DD' (the library's solar-date text form). */
  readonly startDate: string;
  /** `startTime` as 'YYYY-MM-DD HH:MM:SS'. */
  readonly startText: string;
  /** The pre-luck period, then ten luck pillars. */
  readonly items: readonly LuckItem[];
}

/** Flowing months of a year, shared by every year of the same stem (five-tigers rule). */
const MONTHS_BY_STEM: readonly (readonly FlowMonth[])[] = Object.freeze(
  Array.from({ length: 10 }, (_, stem) =>
    Object.freeze(
      Array.from({ length: 12 }, (_, index) => {
        const gz = JIA_ZI[monthGanZhiIndex(stem, index)];
        return Object.freeze({
          index,
          monthName: LUNAR_MONTH_NAMES[index],
          ganZhi: gz,
          xunKong: xunKong(gz),
        });
      }),
    ),
  ),
);

const VOID = JIA_ZI.map(xunKong);

function flowYears(from: number, to: number, birthYear: number): readonly FlowYear[] {
  const out: FlowYear[] = [];
  for (let year = from; year <= to; year++) {
    const i = yearGanZhiIndex(year);
    out.push(
      Object.freeze({
        year,
        age: year - birthYear + 1,
        ganZhi: JIA_ZI[i],
        xunKong: VOID[i],
        months: MONTHS_BY_STEM[i % 10],
      }),
    );
  }
  return Object.freeze(out);
}

/** Adds years, months, days and hours with carrying of overflowing fields (Jan 31 + 1 month → Mar 2/3). */
function addSpan(t: BeijingTime, years: number, months: number, days: number, hours: number): BeijingTime {
  const mAll = t.year * 12 + (t.month - 1) + years * 12 + months;
  const y = Math.floor(mAll / 12);
  const m = mAll - y * 12 + 1;
  const dn = daysFromCivil(y, m, 1) + t.day - 1 + days;
  const jd = 2440587.5 + dn + (t.hour + hours) / 24 + t.minute / 1440 + t.second / 86400 - 8 / 24;
  return jdUTToBeijing(jd);
}

/** Start offset of the luck for a span (whole minutes) from the birth to the adjacent 节. */
export interface LuckStartOffset {
  readonly years: number;
  readonly months: number;
  readonly days: number;
  readonly hours: number;
}

/**
 * Converts the span from the birth to the adjacent 节 into the start offset of the luck.
 * - reckoning 1: three days make a year, one day four months, one double-hour (120 minutes) ten
 *   days; minutes short of a double-hour are dropped;
 * - reckoning 2: 4320 minutes make a year, 360 a month, 12 a day, and each minute left two hours.
 * @example luckStartOffset(4 * 1440 + 300, 1) → { years: 1, months: 4, days: 20, hours: 0 }
 * @example luckStartOffset(4 * 1440 + 300, 2) → { years: 1, months: 4, days: 25, hours: 0 }
 * @throws CalendarInputError for a negative or fractional span, or another reckoning
 */
export function luckStartOffset(spanMinutes: number, reckoning: 1 | 2): LuckStartOffset {
  if (!Number.isInteger(spanMinutes) || spanMinutes < 0)
    throw new CalendarInputError(`span ${spanMinutes} is not a whole number of minutes ≥ 0`);
  if (reckoning !== 1 && reckoning !== 2)
    throw new CalendarInputError(`reckoning ${reckoning} is not 1 or 2`);
  if (reckoning === 1) {
    const wholeDays = Math.floor(spanMinutes / 1440);
    const extra = Math.floor((spanMinutes % 1440) / 120) * 10;
    const months = (wholeDays % 3) * 4 + Math.floor(extra / 30);
    return Object.freeze({
      years: Math.floor(wholeDays / 3) + Math.floor(months / 12),
      months: months % 12,
      days: extra % 30,
      hours: 0,
    });
  }
  let rest = spanMinutes;
  const years = Math.floor(rest / 4320);
  rest %= 4320;
  const months = Math.floor(rest / 360);
  rest %= 360;
  return Object.freeze({ years, months, days: Math.floor(rest / 12), hours: (rest % 12) * 2 });
}

/**
 * The luck cycle of a Beijing birth moment: forward for a yang year stem and a man or a yin
 * year stem and a woman, else backward, counted to the adjacent 节.
 * - reckoning 1: three days make a year, one day four months, one double-hour ten days;
 * - reckoning 2: by whole minutes, 4320 a year, 360 a month, 12 a day, each minute left two hours.
 * The span to the 节, the start and the month pillar follow the instant of birth (Beijing
 * standard time) when `instant` is given apart from the charted moment `t`.
 * @param sex 1 man, 0 woman
 * @example luckCycle(beijingTime(1990, 5, 15, 10, 30), 1, 2).items[1].ganZhi
 * @throws CalendarInputError for another sex or reckoning, or an impossible moment
 */
export function luckCycle(t: BeijingTime, sex: number, reckoning: 1 | 2 = 2, instant: BeijingTime = t): LuckCycle {
  checkBeijingTime(t);
  if (instant !== t) checkBeijingTime(instant);
  if (sex !== 0 && sex !== 1) throw new CalendarInputError(`sex ${sex} is not 0 (woman) or 1 (man)`);
  if (reckoning !== 1 && reckoning !== 2)
    throw new CalendarInputError(`reckoning ${reckoning} is not 1 or 2`);
  const [y, m] = fourPillarIndices(t, false, instant);
  const yang = y % 2 === 0;
  const forward = yang === (sex === 1);
  const jd = beijingToJdUT(instant);
  const jie = termsAround(jd, instant.year, 2);
  const target = forward ? jie.next.jdUT : jie.prev.jdUT;
  const spanMinutes = Math.floor(Math.abs(target - jd) * 1440 + 1e-7);
  const { years, months, days, hours } = luckStartOffset(spanMinutes, reckoning);
  const startTime = addSpan(instant, years, months, days, hours);
  const birthYear = instant.year;
  const first = startTime.year;
  const items: LuckItem[] = [
    Object.freeze({
      index: 0,
      startYear: birthYear,
      endYear: first - 1,
      startAge: 1,
      endAge: first - 1 >= birthYear ? first - birthYear : 0,
      ganZhi: '',
      xunKong: '',
      years: flowYears(birthYear, first - 1, birthYear),
    }),
  ];
  for (let i = 1; i <= 10; i++) {
    const gz = JIA_ZI[mod(m + (forward ? i : -i), 60)];
    const startYear = first + 10 * (i - 1);
    const endYear = startYear + 9;
    items.push(
      Object.freeze({
        index: i,
        startYear,
        endYear,
        startAge: startYear - birthYear + 1,
        endAge: endYear - birthYear + 1,
        ganZhi: gz,
        xunKong: xunKong(gz),
        years: flowYears(startYear, endYear, birthYear),
      }),
    );
  }
  return Object.freeze({
    forward,
    reckoning,
    spanMinutes,
    startYears: years,
    startMonths: months,
    startDays: days,
    startHours: hours,
    startTime,
    startDate: solarDateText(startTime),
    startText: formatBeijing(startTime),
    items: Object.freeze(items),
  });
}
