import { jdUTToTT } from './astro/delta-t.ts';
import { equationOfTimeAt } from './astro/sun.ts';
import { type BeijingTime, beijingToJdUT, checkBeijingTime } from './time.ts';

/**
 * Equation of time at a Beijing moment: apparent minus mean solar time, in minutes (Meeus ch. 28).
 * Add it, with the longitude correction, to local mean time to get true solar time.
 * @example equationOfTimeMinutes(beijingTime(2024, 11, 3, 12)) → about +16.4
 */
export function equationOfTimeMinutes(t: BeijingTime): number {
  checkBeijingTime(t);
  return equationOfTimeAt(jdUTToTT(beijingToJdUT(t)));
}
