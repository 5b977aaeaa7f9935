// Full-precision Sun and Moon for the generated tables (development only, never shipped): the
// complete VSOP87B series for the Earth and the ELP/MPP02 lunar theory fitted to DE405, both from
// the `astronomia` package, in the J2000 ecliptic; the IAU 2006 (P03) precession to the ecliptic
// and equinox of date; IAU 1980 nutation; aberration and light time. ΔT is the library's own, so
// the tables and the runtime astronomy share one time scale.
import { Moon } from 'astronomia/elp';
import { nutation } from 'astronomia/nutation';
import { Planet } from 'astronomia/planetposition';
import vsop87Bearth from 'astronomia/data/vsop87Bearth';
import elpMppDe from 'astronomia/data/elpMppDe';

const ARCSEC = Math.PI / 180 / 3600;
const J2000 = 2451545;
const earth = new Planet(vsop87Bearth);
const moon = new Moon(elpMppDe);

/**
 * Ecliptic longitude and latitude (radians) from the J2000 ecliptic to the mean ecliptic and
 * equinox of date, by the P03 angles (Capitaine, Wallace & Chapront 2003; IERS Conventions 2010,
 * eq. 5.40) in the rotation of Meeus 21.7.
 */
function precessEcliptic(lon: number, lat: number, jdTT: number): [number, number] {
  const t = (jdTT - J2000) / 36525;
  const eta = t * (46.998973 + t * (-0.0334926 + t * (-0.00012559 + t * (0.000000113 - t * 0.0000000022)))) * ARCSEC;
  const Pi =
    (629546.7936 + t * (-867.95758 + t * (0.157992 + t * (-0.0005371 + t * (-0.00004797 + t * 0.000000072))))) * ARCSEC;
  const p = t * (5028.796195 + t * (1.1054348 + t * (0.00007964 + t * (-0.000023857 - t * 0.0000000383)))) * ARCSEC;
  const a = Math.cos(eta) * Math.cos(lat) * Math.sin(Pi - lon) - Math.sin(eta) * Math.sin(lat);
  const b = Math.cos(lat) * Math.cos(Pi - lon);
  const c = Math.cos(eta) * Math.sin(lat) + Math.sin(eta) * Math.cos(lat) * Math.sin(Pi - lon);
  return [p + Pi - Math.atan2(a, b), Math.asin(c)];
}

/** Constant of aberration times 1 AU of light time, radians AU (20.4898″, as the runtime uses). */
const ABERRATION = 20.4898 * ARCSEC;
/** VSOP87 longitudes to the FK5 frame, −0.09033″ (Meeus 32.3), as the runtime Sun. */
const FK5 = -0.09033 * ARCSEC;

/** The Sun's apparent longitude less the nutation in longitude, radians, for a TT Julian day. */
export function sunLongitudeMean(jdTT: number): number {
  const e = earth.position2000(jdTT);
  const [lon] = precessEcliptic(e.lon + Math.PI, -e.lat, jdTT);
  return lon + FK5 - ABERRATION / e.range;
}

/** The Sun's apparent longitude (true equinox of date), radians. */
export function sunApparent(jdTT: number): number {
  return sunLongitudeMean(jdTT) + nutation(jdTT)[0];
}

/** Light time for the Moon's distance, days (km / (km/s) / s a day). */
const moonLightTime = (km: number) => km / 299792.458 / 86400;

/**
 * The Moon's apparent longitude less the nutation, radians: ELP/MPP02 at the time the light left
 * it. Earth and Moon share the annual aberration's cause, so only the Moon's own motion counts.
 */
export function moonLongitudeMean(jdTT: number): number {
  let xyz = moon.positionXYZ(jdTT);
  const r = Math.hypot(xyz.x, xyz.y, xyz.z);
  xyz = moon.positionXYZ(jdTT - moonLightTime(r));
  const lon = Math.atan2(xyz.y, xyz.x);
  const lat = Math.asin(xyz.z / Math.hypot(xyz.x, xyz.y, xyz.z));
  return precessEcliptic(lon, lat, jdTT)[0];
}

const wrapPi = (x: number) => {
  const r = (x + Math.PI) % (2 * Math.PI);
  return (r < 0 ? r + 2 * Math.PI : r) - Math.PI;
};

/** TT instant at which the Sun's apparent longitude is `lonDeg`, from a guess within ±20 days. */
export function solveTerm(lonDeg: number, guessTT: number): number {
  let jd = guessTT;
  const target = (lonDeg * Math.PI) / 180;
  for (let i = 0; i < 40; i++) {
    const f = wrapPi(target - sunApparent(jd));
    const rate = (sunApparent(jd + 0.01) - sunApparent(jd - 0.01)) / 0.02;
    const step = f / rate;
    jd += step;
    if (Math.abs(step) < 1e-9) break;
  }
  return jd;
}

/** TT instant of the new moon nearest a guess within ±10 days (secant steps on the elongation). */
export function solveNewMoon(guessTT: number): number {
  const elong = (jd: number) => wrapPi(moonLongitudeMean(jd) - sunLongitudeMean(jd));
  let jd = guessTT;
  for (let i = 0; i < 40; i++) {
    const f = elong(jd);
    const rate = (elong(jd + 0.005) - elong(jd - 0.005)) / 0.01;
    const step = -f / rate;
    jd += step;
    if (Math.abs(step) < 1e-9) break;
  }
  return jd;
}
