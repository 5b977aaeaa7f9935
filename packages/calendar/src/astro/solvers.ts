// Root finders for the instants of a solar longitude (solar terms) and of a conjunction (new moon).
import { jdTTToUT } from './delta-t.ts';
import { moonApparentLongitude } from './moon.ts';
import { sunApparentLongitude } from './sun.ts';

/** Signed difference a − b reduced to (−180°, 180°]. */
function wrap180(x: number): number {
  const r = ((x % 360) + 540) % 360 - 180;
  return r === -180 ? 180 : r;
}

const MEAN_SUN_RATE = 360 / 365.2422; // degrees per day
/** Stop when the correction is below about 1 ms. */
const EPS_DAYS = 1e-8;

/**
 * TT Julian day at which the Sun's apparent longitude equals `lonDeg`, searched near `guessTT`
 * (within about ±20 days).
 */
export function solveSunLongitude(lonDeg: number, guessTT: number): number {
  let jd = guessTT;
  for (let i = 0; i < 20; i++) {
    const f = wrap180(lonDeg - sunApparentLongitude(jd));
    // the true rate varies by ±3 % around the mean; a numeric slope converges in 3–4 steps
    const rate = wrap180(sunApparentLongitude(jd + 0.01) - sunApparentLongitude(jd - 0.01)) / 0.02 || MEAN_SUN_RATE;
    const step = f / rate;
    jd += step;
    if (Math.abs(step) < EPS_DAYS) break;
  }
  return jd;
}

/** Moon minus Sun apparent longitude, degrees (−180, 180]. */
function elongation(jd: number): number {
  return wrap180(moonApparentLongitude(jd) - sunApparentLongitude(jd));
}

/** Synodic month, days (Meeus 49.1). */
export const SYNODIC_MONTH = 29.530588861;

/** TT Julian day of mean new moon number k (k = 0 near 2000-01-06), Meeus 49.1. */
export function meanNewMoon(k: number): number {
  const T = k / 1236.85;
  return 2451550.09766 + SYNODIC_MONTH * k + T * T * (0.00015437 + T * (-0.00000015 + T * 0.00000000073));
}

/** TT Julian day of the new moon (apparent conjunction in longitude) nearest `guessTT` (within ±10 days). */
export function solveNewMoon(guessTT: number): number {
  let jd = guessTT;
  for (let i = 0; i < 20; i++) {
    const f = elongation(jd);
    const rate = (elongation(jd + 0.005) - elongation(jd - 0.005)) / 0.01;
    const step = -f / rate;
    jd += step;
    if (Math.abs(step) < EPS_DAYS) break;
  }
  return jd;
}

/** UT Julian day of the new moon number k (counted from the mean new moon of 2000-01-06). */
export function newMoonUT(k: number): number {
  return jdTTToUT(solveNewMoon(meanNewMoon(k)));
}
