/*
 * Pins the conversions between wall-clock readings and UTC instants in both directions, and the
 * true solar clock, against expected values written as text. Small helpers turn that text into
 * clock fields and instants back into text, so each table row compares to the minute. The rows
 * cover the fixed rule for China and zones read through Intl, above all the skipped and repeated
 * hours around a clock change. An hourly sweep of 1988 then checks that the two directions undo
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { clockToUtcMs, isKnownZone, offsetAt, trueSolarClock, utcMsToClock } from './zone-clock.ts';

/**
 * Month stays 1–12 and no second is set, which clockToUtcMs takes as 0: '1990-02-04 11:30' gives
 * 1990, 2, 4, 11, 30.
 */
const clock = (s: string) => {
  const [year, month, day, hour, minute] = s.split(/[- :]/).map(Number);
  return { year, month, day, hour, minute };
};
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 16);

describe('clock readings to instants', () => {
  it.each([
    // Beijing time, with China's summer time 1986–1991 and nothing else
    ['1990-02-04 11:30', 'Asia/Shanghai', '1990-02-04T03:30', 'Beijing standard time'],
    ['1988-07-01 12:00', 'Asia/Shanghai', '1988-07-01T03:00', 'summer 1988: UTC+9'],
    ['1986-05-04 02:30', 'Asia/Shanghai', '1986-05-03T17:30', 'the skipped hour reads as summer time'],
    ['1988-09-11 01:30', 'Asia/Shanghai', '1988-09-10T16:30', 'the repeated hour: its first pass'],
    ['1946-07-01 12:00', 'Asia/Shanghai', '1946-07-01T04:00', 'no Shanghai-only summer time of the 1940s'],
    ['1890-07-01 12:00', 'Asia/Shanghai', '1890-07-01T04:00', 'no local mean time before 1901'],
    // abroad, the zone's own history
    ['1975-06-01 12:00', 'Asia/Kuala_Lumpur', '1975-06-01T04:30', 'Malaya ran at UTC+7:30 until 1981'],
    ['1985-06-01 12:00', 'Asia/Kuala_Lumpur', '1985-06-01T04:00', 'UTC+8 since 1982'],
    ['2000-07-04 12:00', 'America/New_York', '2000-07-04T16:00', 'New York summer time'],
    ['2000-01-04 12:00', 'America/New_York', '2000-01-04T17:00', 'New York winter'],
    ['2021-03-14 02:30', 'America/New_York', '2021-03-14T06:30', 'the skipped hour reads as summer time'],
    ['2021-11-07 01:30', 'America/New_York', '2021-11-07T05:30', 'the repeated hour: its first pass'],
    ['1990-02-04 11:30', 'Asia/Kolkata', '1990-02-04T06:00', 'a half-hour zone'],
  ])('%s %s → %s UTC (%s)', (text, zone, expected) => {
    // For New York 2021-03-14 02:30 the offsets a day either side are −5 h and −4 h; neither
    // candidate reads back as 02:30, so the larger, −4 h, gives 06:30 UTC. On 2021-11-07 01:30
    // both fit, and the earlier instant, 05:30, wins.
    expect(iso(clockToUtcMs(clock(text), zone))).toBe(expected);
  });

  it.each([
    ['1988-07-01T03:00', 'Asia/Shanghai', '1988-07-01 12:00'],
    ['1988-09-10T17:30', 'Asia/Shanghai', '1988-09-11 01:30'], // after the clocks went back
    ['1975-06-01T04:30', 'Asia/Kuala_Lumpur', '1975-06-01 12:00'],
    ['2000-07-04T16:00', 'America/New_York', '2000-07-04 12:00'],
  ])('%s UTC in %s reads %s', (utc, zone, expected) => {
    // The added Z matters: without it Date.parse would read the text in the host's zone.
    const c = utcMsToClock(Date.parse(utc + 'Z'), zone);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(`${c.year}-${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`).toBe(expected);
  });

  it('round-trips every hour of a summer-time year but the second pass of the repeated hour', () => {
    for (const zone of ['Asia/Shanghai', 'America/New_York']) {
      // Starting at half past keeps the samples off the changes themselves, which fall on full
      // hours.
      const start = Date.UTC(1988, 0, 1, 0, 30);
      const secondPass: string[] = [];
      for (let ms = start; ms < start + 366 * 86_400_000; ms += 3_600_000) {
        const back = clockToUtcMs(utcMsToClock(ms, zone), zone);
        if (back !== ms) {
          // Shanghai's 1988-09-10T17:30 UTC reads 01:30, which converts back to the first pass,
          // 16:30 UTC.
          expect(back).toBe(ms - 3_600_000);
          secondPass.push(iso(ms));
        }
      }
      expect(secondPass).toHaveLength(1);
    }
  });

  it('knows zone names and refuses others', () => {
    expect(isKnownZone('Europe/Berlin')).toBe(true);
    expect(isKnownZone('Mars/Olympus')).toBe(false);
    expect(() => clockToUtcMs(clock('2000-01-01 00:00'), 'Mars/Olympus')).toThrow(/IANA/);
    expect(offsetAt(Date.UTC(1975, 5, 1), 'Asia/Kuala_Lumpur')).toBe(7.5 * 3_600_000);
  });
});

describe('true solar time of an instant', () => {
  it.each([
    // longitude × 4 min + equation of time, rounded to the minute (cases of the service's table)
    ['2024-02-11T04:00', 116.41, '2024-02-11 11:31'],
    ['2024-11-03T04:00', 87.62, '2024-11-03 10:07'],
    ['1990-02-04T03:30', 87.62, '1990-02-04 09:07'],
    ['2000-07-04T16:00', -74.01, '2000-07-04 10:59'],
    ['2000-07-04T16:00', 0, '2000-07-04 15:56'],
  ])('%s UTC at %s° → %s', (utc, lon, expected) => {
    // At 116.41° the longitude gives 465.6 min and the equation about −14.2, so 04:00 UTC moves on
    // by 451.4 min to 11:31.
    const c = trueSolarClock(Date.parse(utc + 'Z'), lon);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(`${c.year}-${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`).toBe(expected);
  });

  it('refuses a longitude off the globe', () => {
    expect(() => trueSolarClock(0, 181)).toThrow(/longitude/);
  });
});
