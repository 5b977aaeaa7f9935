import { CalendarInputError, CalendarRangeError, MAX_YEAR, MIN_YEAR } from '../errors.ts';

/** Throws unless `year` is a whole number within the supported span. */
export function checkYear(year: number): void {
  if (!Number.isInteger(year)) throw new CalendarInputError(`year ${year} is not a whole number`);
  if (year < MIN_YEAR || year > MAX_YEAR)
    throw new CalendarRangeError(`year ${year} is outside ${MIN_YEAR}–${MAX_YEAR}`);
}
