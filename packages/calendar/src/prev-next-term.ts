import { type SolarTerm, solarTermsOfYear } from './solar-terms.ts';
import { type BeijingTime, beijingToJdUT, checkBeijingTime } from './time.ts';

/** The solar terms on either side of a moment. */
export interface PrevNextTerm {
  /** The latest term whose instant is at or before the moment. */
  readonly prev: SolarTerm;
  /** The first term after the moment. */
  readonly next: SolarTerm;
}

/**
 * The solar terms before and after a Beijing moment.
 * @example prevNextTerm(beijingTime(2024, 2, 10)).prev.name → '立春'
 */
export function prevNextTerm(t: BeijingTime): PrevNextTerm {
  checkBeijingTime(t);
  const jd = beijingToJdUT(t);
  const all = [...solarTermsOfYear(t.year - 1).slice(-2), ...solarTermsOfYear(t.year), ...solarTermsOfYear(t.year + 1).slice(0, 2)];
  let i = all.length - 1;
  while (all[i].jdUT > jd) i--;
  return Object.freeze({ prev: all[i], next: all[i + 1] });
}

/** The 节 (even-indexed terms) on either side of a UT instant of Gregorian year `year`. */
export function jieAround(jd: number, year: number): { prev: SolarTerm; next: SolarTerm } {
  const all = [...solarTermsOfYear(year - 1), ...solarTermsOfYear(year), ...solarTermsOfYear(year + 1)].filter((x) => x.index % 2 === 0);
  let i = all.length - 1;
  while (all[i].jdUT > jd) i--;
  return { prev: all[i], next: all[i + 1] };
}
