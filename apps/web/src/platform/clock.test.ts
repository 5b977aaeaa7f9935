import { afterEach, describe, expect, it } from 'vitest';
import { phoneNow, phoneToday } from './clock.ts';

// Node reads TZ afresh on each local-time call, so one file can play phones in several zones.
const hostZone = process.env.TZ;
afterEach(() => {
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

const fields = (d: Date) => [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];

describe("the phone's own clock", () => {
  it.each([
    // 2024-12-31 20:30 UTC
    ['Asia/Shanghai', Date.UTC(2024, 11, 31, 20, 30), [2025, 1, 1, 4, 30]],
    ['America/New_York', Date.UTC(2024, 11, 31, 20, 30), [2024, 12, 31, 15, 30]],
    ['Europe/Berlin', Date.UTC(2024, 11, 31, 20, 30), [2024, 12, 31, 21, 30]],
    // summer time: New York is UTC−4 in July, Berlin UTC+2
    ['America/New_York', Date.UTC(2025, 6, 1, 2, 15), [2025, 6, 30, 22, 15]],
    ['Europe/Berlin', Date.UTC(2025, 6, 1, 2, 15), [2025, 7, 1, 4, 15]],
    // half-hour zone
    ['Asia/Kolkata', Date.UTC(2025, 0, 5, 20, 0), [2025, 1, 6, 1, 30]],
  ])('in %s the wall clock reads the local date and time', (zone, ms, expected) => {
    process.env.TZ = zone;
    expect(fields(phoneNow(ms))).toEqual(expected);
    const [year, month, date] = expected;
    expect(phoneToday(ms)).toEqual({ year, month, date });
  });
});
