// Months where the published calendar (Purple Mountain Observatory, as tabulated by the Hong Kong
// Observatory for 1901–2100) begins a month on another day than the rules give with our astronomy.
// The astronomy itself is never adjusted; only these month starts are. Keys and values are day
// numbers (days since 1970-01-01).
//
// Before 1929 the rules count days in Beijing local mean time (UTC+7:45:40). The Republic-era
// calendars (1912–1928) did so too, so their close calls need no entry here; the Qing tables of
// 1901–1911 counted 1906's at 120°E.
//
// After 2050 the two close calls within two minutes after midnight are decided by ΔT: the published
// tables were computed with a larger ΔT prediction than ours, which puts both conjunctions just
// before midnight. (The third close call, 2089-09-04 23:58:51, is on the same day either way.)
import { daysFromCivil } from '../internal/civil.ts';

const EXCEPTIONS: readonly {
  model: [number, number, number];
  published: [number, number, number];
  newMoon: string;
}[] = [
  // 四月: our conjunction 1906-04-24 00:06:26 UTC+8, 1906-04-23 23:52:06 local time
  { model: [1906, 4, 23], published: [1906, 4, 24], newMoon: '1906-04-24 00:06:26' },
  // 九月: our conjunction 2057-09-29 00:00:36 UTC+8 (ΔT 77 s)
  { model: [2057, 9, 29], published: [2057, 9, 28], newMoon: '2057-09-29 00:00:36' },
  // 七月: our conjunction 2097-08-08 00:01:22 UTC+8 (ΔT 97 s)
  { model: [2097, 8, 8], published: [2097, 8, 7], newMoon: '2097-08-08 00:01:22' },
];

export const MONTH_START_EXCEPTIONS: ReadonlyMap<number, number> = new Map(
  EXCEPTIONS.map((e) => [daysFromCivil(...e.model), daysFromCivil(...e.published)]),
);

/** The checked-in exceptions, for documentation and tests. */
export const MONTH_START_EXCEPTION_LIST = EXCEPTIONS;
