import { type SolarTerm, termsOfYear } from './solar-terms.ts';
import { type BeijingTime, beijingToJdUT, checkBeijingTime } from './time.ts';

/** The solar terms on either side of a moment. */
export interface PrevNextTerm {
  /** The latest term whose instant is at or before the moment. */
  readonly prev: SolarTerm;
  /** The first term after the moment. */
  readonly next: SolarTerm;
}

/**
 * The terms (every one, or with `step` 2 and `first` 0 only the 节) on either side of a UT
 * instant that falls in Gregorian year `year`.
 */
export function termsAround(jd: number, year: number, step = 1): PrevNextTerm {
  const terms = termsOfYear(year);
  const last = 24 - step;
  if (jd < terms[0].jdUT) return { prev: termsOfYear(year - 1)[last], next: terms[0] };
  let i = last;
  while (terms[i].jdUT > jd) i -= step;
  const next = i === last ? termsOfYear(year + 1)[0] : terms[i + step];
  return { prev: terms[i], next };
}

/**
 * The solar terms before and after a Beijing moment.
 * @example prevNextTerm(beijingTime(2024, 2, 10)).prev.name → '立春'
 */
export function prevNextTerm(t: BeijingTime): PrevNextTerm {
  checkBeijingTime(t);
  return Object.freeze(termsAround(beijingToJdUT(t), t.year));
}
