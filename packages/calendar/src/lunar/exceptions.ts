// Months where the published calendar (Purple Mountain Observatory, as tabulated by the Hong Kong
// Observatory for 1901–2100) begins a month on another day than the rules give with our astronomy.
// Each entry is a new moon within a minute or two of a civil midnight, where the ΔT prediction
// decides the day: the published tables were computed with a larger ΔT than ours, which puts both
// conjunctions just before midnight. The astronomy itself is never adjusted; only these month
// starts are. Keys and values are day numbers (days since 1970-01-01).
import { daysFromCivil } from '../internal/civil.ts';

const EXCEPTIONS: readonly {
  model: [number, number, number];
  published: [number, number, number];
  newMoon: string;
}[] = [
  // 九月: our conjunction 2057-09-29 00:00:30 UTC+8 (ΔT 77 s)
  { model: [2057, 9, 29], published: [2057, 9, 28], newMoon: '2057-09-29 00:00:30' },
  // 七月: our conjunction 2097-08-08 00:01:15 UTC+8 (ΔT 97 s)
  { model: [2097, 8, 8], published: [2097, 8, 7], newMoon: '2097-08-08 00:01:15' },
];

export const MONTH_START_EXCEPTIONS: ReadonlyMap<number, number> = new Map(
  EXCEPTIONS.map((e) => [daysFromCivil(...e.model), daysFromCivil(...e.published)]),
);

/** The checked-in exceptions, for documentation and tests. */
export const MONTH_START_EXCEPTION_LIST = EXCEPTIONS;
