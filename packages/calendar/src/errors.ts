/** Thrown for an input that names no real moment or date (2023-02-29, month 13, a leap month the year lacks). */
export class CalendarInputError extends Error {
  override readonly name = 'CalendarInputError';
}

/** Thrown for a year outside the span the astronomy models hold (see `MIN_YEAR`, `MAX_YEAR`). */
export class CalendarRangeError extends RangeError {
  override readonly name = 'CalendarRangeError';
}

/**
 * Years the models are trusted for. VSOP87 and the lunar series stay within seconds over
 * several centuries around J2000; ΔT beyond the observed era is a prediction, so the limits
 * are kept well inside the span where the long-term ΔT parabola is still meaningful.
 */
export const MIN_YEAR = 1600;
export const MAX_YEAR = 2400;
