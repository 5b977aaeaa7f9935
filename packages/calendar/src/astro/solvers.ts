// Root finders for the instants of a solar longitude (solar terms) and of a conjunction (new moon).
import { jdTTToUT } from './delta-t.ts';
import { moonLongitudeWithoutNutation } from './moon.ts';
import { sunApparentLongitude, sunLongitudeWithoutNutation } from './sun.ts';

/** Signed difference a − b reduced to (−180°, 180°]. */
function wrap180(x: number): number {
  const r = (((x % 360) + 540) % 360) - 180;
  return r === -180 ? 180 : r;
}

const DEG = Math.PI / 180;
/** Stop when the correction is below about 1 ms. */
const EPS_DAYS = 1e-8;

/**
 * The Sun's longitude rate in degrees a day, from the equation of the centre (Meeus 25.4):
 * n (1 + 2e cos M), good to a few parts in 10⁴, which is all Newton's steps need.
 */
function sunRate(jdTT: number): number {
  const M = (357.5291 + 0.98560028 * (jdTT - 2451545)) * DEG;
  return 0.98560028 * (1 + 0.033434 * Math.cos(M) + 0.000349 * Math.cos(2 * M));
}

/**
 * TT Julian day at which the Sun's apparent longitude equals `lonDeg`, searched near `guessTT`
 * (within about ±20 days).
 */
export function solveSunLongitude(lonDeg: number, guessTT: number): number {
  let jd = guessTT;
  for (let i = 0; i < 30; i++) {
    const step = wrap180(lonDeg - sunApparentLongitude(jd)) / sunRate(jd);
    jd += step;
    if (Math.abs(step) < EPS_DAYS) break;
  }
  return jd;
}

/** Moon minus Sun apparent longitude, degrees (−180, 180]. */
function elongation(jd: number): number {
  // the nutation in longitude moves Sun and Moon alike and cancels here
  return wrap180(moonLongitudeWithoutNutation(jd) - sunLongitudeWithoutNutation(jd));
}

/**
 * Rate of the elongation in degrees a day from the largest lunar inequalities (the derivatives of
 * the equation of the centre, the evection and the variation), to about 1 %.
 */
function elongationRate(jd: number): number {
  const d = jd - 2451545;
  const D = (297.8502 + 12.19074912 * d) * DEG;
  const M = (357.5291 + 0.98560028 * d) * DEG;
  const Mp = (134.9634 + 13.06499295 * d) * DEG;
  return (
    12.19074912 +
    1.4338 * Math.cos(Mp) +
    0.2516 * Math.cos(2 * D - Mp) +
    0.2801 * Math.cos(2 * D) +
    0.0974 * Math.cos(2 * Mp) -
    0.0329 * Math.cos(M)
  );
}

/** Synodic month, days (Meeus 49.1). */
export const SYNODIC_MONTH = 29.530588861;

/**
 * TT Julian day of mean new moon number k (k = 0 near 2000-01-06), Meeus 49.1, with the two
 * largest periodic terms of Meeus 49 so that the solver starts within an hour or so.
 */
export function meanNewMoon(k: number): number {
  const T = k / 1236.85;
  const M = (2.5534 + 29.1053567 * k) * DEG;
  const Mp = (201.5643 + 385.81693528 * k) * DEG;
  return (
    2451550.09766 +
    SYNODIC_MONTH * k +
    T * T * (0.00015437 + T * (-0.00000015 + T * 0.00000000073)) -
    0.4072 * Math.sin(Mp) +
    0.17241 * Math.sin(M)
  );
}

/** TT Julian day of the new moon (apparent conjunction in longitude) nearest `guessTT` (within ±10 days). */
export function solveNewMoon(guessTT: number): number {
  let jd = guessTT;
  for (let i = 0; i < 30; i++) {
    const step = -elongation(jd) / elongationRate(jd);
    jd += step;
    if (Math.abs(step) < EPS_DAYS) break;
  }
  return jd;
}

/** UT Julian day of the new moon number k (counted from the mean new moon of 2000-01-06). */
export function newMoonUT(k: number): number {
  return jdTTToUT(solveNewMoon(meanNewMoon(k)));
}
