// The Moon's apparent geocentric ecliptic longitude after the truncated ELP-2000/82 of Meeus,
// "Astronomical Algorithms" 2nd ed., chapter 47 (table 47.A, longitude terms, 1e-6 degree).
import { nutation } from './nutation.ts';
import { J2000, normDeg } from './sun.ts';

const DEG = Math.PI / 180;

// D, M, M', F, Σl coefficient.
// prettier-ignore
const TERMS: readonly (readonly [number, number, number, number, number])[] = [
  [0, 0, 1, 0, 6288774], [2, 0, -1, 0, 1274027], [2, 0, 0, 0, 658314], [0, 0, 2, 0, 213618],
  [0, 1, 0, 0, -185116], [0, 0, 0, 2, -114332], [2, 0, -2, 0, 58793], [2, -1, -1, 0, 57066],
  [2, 0, 1, 0, 53322], [2, -1, 0, 0, 45758], [0, 1, -1, 0, -40923], [1, 0, 0, 0, -34720],
  [0, 1, 1, 0, -30383], [2, 0, 0, -2, 15327], [0, 0, 1, 2, -12528], [0, 0, 1, -2, 10980],
  [4, 0, -1, 0, 10675], [0, 0, 3, 0, 10034], [4, 0, -2, 0, 8548], [2, 1, -1, 0, -7888],
  [2, 1, 0, 0, -6766], [1, 0, -1, 0, -5163], [1, 1, 0, 0, 4987], [2, -1, 1, 0, 4036],
  [2, 0, 2, 0, 3994], [4, 0, 0, 0, 3861], [2, 0, -3, 0, 3665], [0, 1, -2, 0, -2689],
  [2, 0, -1, 2, -2602], [2, -1, -2, 0, 2390], [1, 0, 1, 0, -2348], [2, -2, 0, 0, 2236],
  [0, 1, 2, 0, -2120], [0, 2, 0, 0, -2069], [2, -2, -1, 0, 2048], [2, 0, 1, -2, -1773],
  [2, 0, 0, 2, -1595], [4, -1, -1, 0, 1215], [0, 0, 2, 2, -1110], [3, 0, -1, 0, -892],
  [2, 1, 1, 0, -810], [4, -1, -2, 0, 759], [0, 2, -1, 0, -713], [2, 2, -1, 0, -700],
  [2, 1, -2, 0, 691], [2, -1, 0, -2, 596], [4, 0, 1, 0, 549], [0, 0, 4, 0, 537],
  [4, -1, 0, 0, 520], [1, 0, -2, 0, -487], [2, 1, 0, -2, -399], [0, 0, 2, -2, -381],
  [1, 1, 1, 0, 351], [3, 0, -2, 0, -340], [4, 0, -3, 0, 330], [2, -1, 2, 0, 327],
  [0, 2, 1, 0, -323], [1, 1, -1, 0, 299], [2, 0, 3, 0, 294],
];

/** Geometric longitude of the Moon (degrees, mean equinox of date, light time included) for T centuries of TT. */
export function moonLongitudeMean(T: number): number {
  const Lp = 218.3164477 + T * (481267.88123421 + T * (-0.0015786 + T * (1 / 538841 - T / 65194000)));
  const D = (297.8501921 + T * (445267.1114034 + T * (-0.0018819 + T * (1 / 545868 - T / 113065000)))) * DEG;
  const M = (357.5291092 + T * (35999.0502909 + T * (-0.0001536 + T / 24490000))) * DEG;
  const Mp = (134.9633964 + T * (477198.8675055 + T * (0.0087414 + T * (1 / 69699 - T / 14712000)))) * DEG;
  const F = (93.272095 + T * (483202.0175233 + T * (-0.0036539 + T * (-1 / 3526000 + T / 863310000)))) * DEG;
  const E = 1 - T * (0.002516 + T * 0.0000074);
  const A1 = (119.75 + 131.849 * T) * DEG;
  const A2 = (53.09 + 479264.29 * T) * DEG;
  let sl = 0;
  for (const [d, m, mp, f, c] of TERMS) {
    let k = c * Math.sin(d * D + m * M + mp * Mp + f * F);
    if (m === 1 || m === -1) k *= E;
    else if (m === 2 || m === -2) k *= E * E;
    sl += k;
  }
  sl += 3958 * Math.sin(A1) + 1962 * Math.sin(Lp * DEG - F) + 318 * Math.sin(A2);
  return Lp + sl / 1e6;
}

/** The Moon's apparent longitude less the nutation in longitude, degrees (not reduced), for a TT Julian day. */
export function moonLongitudeWithoutNutation(jdTT: number): number {
  return moonLongitudeMean((jdTT - J2000) / 36525);
}

/**
 * Apparent geocentric ecliptic longitude of the Moon, degrees 0–360, for a TT Julian day.
 * @example moonApparentLongitude(2451545) → 223.31 (J2000.0)
 */
export function moonApparentLongitude(jdTT: number): number {
  const T = (jdTT - J2000) / 36525;
  return normDeg(moonLongitudeMean(T) + nutation(T).dPsi);
}
