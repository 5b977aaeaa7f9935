/*
 * Checks the solar and lunar longitudes, the equation of time and ΔT against fixed reference
 * figures. The astronomical functions take a TT Julian day directly, while the second
 * equation-of-time test goes through the package index with a Beijing civil time. Longitude
 * differences are multiplied by 3600 so their limits read in arcseconds.
 */
import { describe, expect, it } from 'vitest';
import { beijingTime, equationOfTimeMinutes } from '../index.ts';
import { deltaTSeconds } from './delta-t.ts';
import { moonApparentLongitude } from './moon.ts';
import { equationOfTimeAt, sunApparentLongitude } from './sun.ts';

describe('astronomy core', () => {
  it('matches the worked examples of Meeus', () => {
    // example 25.b: 1992-10-13.0 TD, apparent longitude 199°54′21.818″ (VSOP87)
    expect(Math.abs(sunApparentLongitude(2448908.5) - (199 + 54 / 60 + 21.818 / 3600)) * 3600).toBeLessThan(
      1.5,
    );
    // example 47.a: 1992-04-12.0 TD, apparent longitude 133.167265°
    expect(Math.abs(moonApparentLongitude(2448724.5) - 133.167265) * 3600).toBeLessThan(1);
    // example 28.b: 1992-10-13.0 TD, equation of time +13m42.6s
    expect(equationOfTimeAt(2448908.5)).toBeCloseTo(13 + 42.6 / 60, 1);
  });

  it.each([
    [2024, 2, 11, -14.2],
    [2024, 5, 14, 3.7],
    [2024, 7, 26, -6.5],
    [2024, 11, 3, 16.4],
  ])('gives the equation of time of %i-%i-%i as about %f minutes', (y, m, d, e) => {
    // Precision 0 accepts a difference below half a minute, since the table is rounded.
    expect(equationOfTimeMinutes(beijingTime(y, m, d, 12))).toBeCloseTo(e, 0);
  });

  it('keeps ΔT near the observed values and continuous where the models join', () => {
    expect(deltaTSeconds(1950)).toBeCloseTo(29.1, 0);
    expect(deltaTSeconds(2000)).toBeCloseTo(63.8, 0);
    expect(deltaTSeconds(2025)).toBeCloseTo(69.1, 0);
    expect(deltaTSeconds(1500)).toBeCloseTo(200, -1); // historical, about 200 s
    // These are the years where deltaTSeconds changes branch from 1600 on; a moved or added branch
    // needs its year here.
    for (const y of [1600, 1700, 1800, 1860, 1900, 1920, 1941, 1961, 1986, 2005, 2025]) {
      expect(Math.abs(deltaTSeconds(y + 1e-6) - deltaTSeconds(y - 1e-6)), `ΔT jump at ${y}`).toBeLessThan(1);
    }
    // a prediction, but a slowly rising one
    expect(deltaTSeconds(2100)).toBeGreaterThan(deltaTSeconds(2050));
    // By the code this is about 0.146 × 75 + 0.0032 × 75² ≈ 29 s.
    expect(deltaTSeconds(2100) - deltaTSeconds(2025)).toBeLessThan(60);
  });
});
