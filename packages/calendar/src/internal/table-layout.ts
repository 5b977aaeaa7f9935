// What the precomputed tables cover and how they are laid out, shared by the generating script
// and the reader. The calendar of 1900–2100 also reads the terms and months of the year before
// and after, so the tables reach a year beyond on each side.

/** First and last Gregorian years whose 24 solar terms are tabulated. */
export const TABLE_FIRST_YEAR = 1898;
export const TABLE_LAST_YEAR = 2102;

/** A tropical year in whole seconds (365.2422 days), the expected change of a term from year to year. */
export const TROPICAL_YEAR_S = 31_556_925;

/** Base-64 digits per term step (±2047 s) and per new-moon step (±131071 s). */
export const TERM_WIDTH = 2;
export const MOON_WIDTH = 3;

/** The mean new moon of lunation 0 (JDE 2451550.09766, 2000-01-06 14:20 TT, Meeus 49.1) in seconds since 1970, and the synodic month in seconds. */
const MEAN_MOON_0_S = 947_168_438;
const SYNODIC_MONTH_S = 2_551_442.877;

/** Lunation numbers (k = 0 on 2000-01-06) of the first and last tabulated new moons: October 1898 … March 2103. */
export const FIRST_LUNATION = -1252;
export const LAST_LUNATION = 1276;

/** A plain linear mean new moon of lunation k, whole seconds since 1970 (no trigonometry, so every engine agrees). */
export const meanNewMoonS = (k: number): number => Math.round(MEAN_MOON_0_S + k * SYNODIC_MONTH_S);

/** First and last lunar years (by the Gregorian year of their 正月) whose months are tabulated. */
export const MONTH_TABLE_FIRST_YEAR = 1899;
export const MONTH_TABLE_LAST_YEAR = 2101;
/** Base-64 digits per lunar year. */
export const YEAR_WIDTH = 4;

/** One lunar year: the day number of its 正月初一, its months' lengths in order, its leap month (0 none). */
export interface PackedYear {
  readonly startDay: number;
  readonly lengths: readonly number[];
  readonly leapMonth: number;
}

/**
 * A lunar year as one number: bits 0–4 the days from 21 January to 正月初一 (the new year falls
 * on 21 January … 20 February), bits 5–8 the leap month, bit 9 + i set when month i has 30 days.
 */
export function packYear(jan21: number, y: PackedYear): number {
  const offset = y.startDay - jan21;
  if (offset < 0 || offset > 31 || y.lengths.length !== (y.leapMonth ? 13 : 12))
    throw new RangeError(`lunar year starting ${y.startDay} does not pack`);
  let bits = 0;
  y.lengths.forEach((d, i) => {
    if (d === 30) bits |= 1 << i;
    else if (d !== 29) throw new RangeError(`a month of ${d} days`);
  });
  return offset | (y.leapMonth << 5) | (bits << 9);
}

export function unpackYear(jan21: number, v: number): PackedYear {
  const leapMonth = (v >> 5) & 15;
  const lengths = Array.from({ length: leapMonth ? 13 : 12 }, (_, i) => ((v >> (9 + i)) & 1 ? 30 : 29));
  return { startDay: jan21 + (v & 31), lengths, leapMonth };
}
