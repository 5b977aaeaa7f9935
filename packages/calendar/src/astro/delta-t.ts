// ΔT = TT − UT in seconds.
// 1600–2005: the polynomials of Espenak & Meeus (NASA Five Millennium Canon, 2006), fitted to the
// observed and historical values. 2005–2025: IERS observed values at the start of each year. After 2025: the
// present rate (the last decade's mean) plus the long-term tidal parabola of Morrison & Stephenson
// (2004), 32 s per century². 500–1600: the Canon's polynomial for those centuries; before 500:
// Morrison & Stephenson's −20 + 32u².

/** Observed ΔT (s) at the start of 2005 … 2025 (IERS Bulletins). */
// prettier-ignore
const OBSERVED_2005: readonly number[] = [
  64.69, 64.85, 65.15, 65.46, 65.78, 66.07, 66.32, 66.6, 66.91, 67.28, 67.64, 68.1, 68.59, 68.97, 69.22, 69.36,
  69.36, 69.29, 69.2, 69.18, 69.1,
];
const LAST_YEAR = 2005 + OBSERVED_2005.length - 1;
const LAST = OBSERVED_2005[OBSERVED_2005.length - 1];
/** Mean rate over the last observed decade, s per year. */
const RATE = (LAST - OBSERVED_2005[OBSERVED_2005.length - 11]) / 10;
/** Long-term tidal braking: 32 s per century², Morrison & Stephenson (2004). */
const TIDAL = 32 / 1e4;

/**
 * ΔT in seconds for a decimal year (2000.5 = mid-2000).
 * @example deltaTSeconds(2000) → about 63.8
 */
export function deltaTSeconds(y: number): number {
  if (y >= LAST_YEAR) {
    const t = y - LAST_YEAR;
    return LAST + RATE * t + TIDAL * t * t;
  }
  if (y >= 2005) {
    const i = Math.floor(y - 2005);
    const f = y - 2005 - i;
    return OBSERVED_2005[i] + (OBSERVED_2005[i + 1] - OBSERVED_2005[i]) * f;
  }
  if (y >= 1986) {
    const t = y - 2000;
    return 63.86 + t * (0.3345 + t * (-0.060374 + t * (0.0017275 + t * (0.000651814 + t * 0.00002373599))));
  }
  if (y >= 1961) {
    const t = y - 1975;
    return 45.45 + 1.067 * t - (t * t) / 260 - (t * t * t) / 718;
  }
  if (y >= 1941) {
    const t = y - 1950;
    return 29.07 + 0.407 * t - (t * t) / 233 + (t * t * t) / 2547;
  }
  if (y >= 1920) {
    const t = y - 1920;
    return 21.2 + t * (0.84493 + t * (-0.0761 + t * 0.0020936));
  }
  if (y >= 1900) {
    const t = y - 1900;
    return -2.79 + t * (1.494119 + t * (-0.0598939 + t * (0.0061966 - t * 0.000197)));
  }
  if (y >= 1860) {
    const t = y - 1860;
    return 7.62 + t * (0.5737 + t * (-0.251754 + t * (0.01680668 + t * (-0.0004473624 + t / 233174))));
  }
  if (y >= 1800) {
    const t = y - 1800;
    return (
      13.72 +
      t *
        (-0.332447 +
          t *
            (0.0068612 +
              t *
                (0.0041116 +
                  t * (-0.00037436 + t * (0.0000121272 + t * (-0.0000001699 + t * 0.000000000875))))))
    );
  }
  if (y >= 1700) {
    const t = y - 1700;
    return 8.83 + t * (0.1603 + t * (-0.0059285 + t * (0.00013336 - t / 1174000)));
  }
  if (y >= 1600) {
    const t = y - 1600;
    return 120 + t * (-0.9808 + t * (-0.01532 + t / 7129));
  }
  if (y >= 500) {
    // the Canon's 500–1600 polynomial, which meets the 1600–1700 one within 0.3 s (the library's
    // earliest months need ΔT of 1598–1599)
    const u = (y - 1000) / 100;
    return (
      1574.2 +
      u *
        (-556.01 + u * (71.23472 + u * (0.319781 + u * (-0.8503463 + u * (-0.005050998 + u * 0.0083572073)))))
    );
  }
  const u = (y - 1820) / 100;
  return -20 + 32 * u * u;
}

/** Decimal year of a Julian day (close enough for ΔT). */
function decimalYear(jd: number): number {
  return 2000 + (jd - 2451544.5) / 365.2425;
}

/** TT Julian day of a UT Julian day. @example jdUTToTT(2451545) → 2451545.00074 (ΔT 63.9 s) */
export function jdUTToTT(jdUT: number): number {
  return jdUT + deltaTSeconds(decimalYear(jdUT)) / 86400;
}

/** UT Julian day of a TT Julian day. @example jdTTToUT(2451545) → 2451544.99926 */
export function jdTTToUT(jdTT: number): number {
  return jdTT - deltaTSeconds(decimalYear(jdTT)) / 86400;
}
