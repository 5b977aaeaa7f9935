// The Sun's apparent geocentric ecliptic longitude and the equation of time, after Meeus,
// "Astronomical Algorithms" 2nd ed., chapters 25 (high accuracy), 22 and 28.
import { meanObliquity, nutation } from './nutation.ts';
import { earthHeliocentric, earthLongitude, earthRadius } from './vsop87-earth.ts';

const DEG = Math.PI / 180;
/** Julian day of J2000.0 (2000-01-01 12:00 TT). */
export const J2000 = 2451545;
/** Constant of aberration κ = 20.49552″ (IAU 1976), times the light time for 1 AU: 20.4898″ AU. */
const ABERRATION_DEG = 20.4898 / 3600;
/** Conversion of VSOP87 longitudes to the FK5 frame (Meeus 32.3): −0.09033″. */
const FK5_DEG = -0.09033 / 3600;
/**
 * VSOP87 refers longitudes to the equinox of date with the IAU 1976 precession rate; IAU 2000
 * (Mathews, Herring & Buffett 2002) lowered the rate by 0.29965″ per century.
 */
const PRECESSION_FIX_DEG = -0.29965 / 3600;

export function normDeg(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/**
 * Apparent geocentric ecliptic longitude of the Sun, degrees 0–360, for a TT Julian day:
 * VSOP87 geometric position, FK5 correction, nutation in longitude and annual aberration.
 * @example sunApparentLongitude(2451545) → 280.368 (J2000.0)
 */
export function sunApparentLongitude(jdTT: number): number {
  return normDeg(sunLongitudeWithoutNutation(jdTT) + nutation((jdTT - J2000) / 36525).dPsi);
}

/**
 * The Sun's apparent longitude less the nutation in longitude (degrees, not reduced): what a
 * conjunction with the Moon needs, since the nutation shifts both bodies alike.
 */
export function sunLongitudeWithoutNutation(jdTT: number): number {
  const tau = (jdTT - J2000) / 365250;
  const lon = earthLongitude(tau) / DEG + 180 + FK5_DEG;
  return lon + PRECESSION_FIX_DEG * tau * 10 - ABERRATION_DEG / earthRadius(tau);
}

/**
 * Equation of time in minutes (apparent minus mean solar time) for a TT Julian day, Meeus 28.3.
 * @example equationOfTimeAt(2448908.5) → about 13.7 (1992-10-13)
 */
export function equationOfTimeAt(jdTT: number): number {
  const tau = (jdTT - J2000) / 365250;
  const T = tau * 10;
  const { l, b, r } = earthHeliocentric(tau);
  const { dPsi, dEps } = nutation(T);
  const lambda = normDeg(l / DEG + 180 + FK5_DEG + PRECESSION_FIX_DEG * T + dPsi - ABERRATION_DEG / r) * DEG;
  const beta = -b;
  const eps = (meanObliquity(T) + dEps) * DEG;
  const alpha = Math.atan2(
    Math.sin(lambda) * Math.cos(eps) - Math.tan(beta) * Math.sin(eps),
    Math.cos(lambda),
  );
  const L0 =
    280.4664567 +
    tau * (360007.6982779 + tau * (0.03032028 + tau * (1 / 49931 + tau * (-1 / 15300 - tau / 2e6))));
  let e = L0 - 0.0057183 - alpha / DEG + dPsi * Math.cos(eps);
  e = ((((e % 360) + 540) % 360) - 180) * 4;
  return e;
}
