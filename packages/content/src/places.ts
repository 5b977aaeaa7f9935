/**
 * The generated place tables (scripts/generate-places.mjs, from GeoNames and the time-zone
 * boundaries; never edited by hand):
 * - data/counties.json: every county-level division of the region picker with its seat, by city
 *   code, and the clock zone of each province;
 * - data/placesAbroad.json: places abroad of 100,000 people or more and every capital, with their
 *   IANA zone.
 */
import type { PlaceCoord } from './cities.ts';

export interface CountySeat extends PlaceCoord {
  /** The picker code of the division ("330110"). */
  code: string;
  /**
   * The GeoNames place taken as its seat ("Yuhang"; "Weishui (微水镇)" when found through the
   * division's town of that name), or null when the city's seat stands in for it.
   */
  seat: string | null;
}

export interface CountyTable {
  source: string;
  /** Province name as the picker shows it → the IANA zone of its clocks. */
  zones: Record<string, string>;
  /** City code ("330100") → division name as the picker shows it ("余杭区") → its seat. */
  counties: Record<string, Record<string, CountySeat>>;
}

/** One place abroad: name, ISO country code, degrees east, degrees north, IANA zone, population. */
export type AbroadRow = [string, string, number, number, string, number];

export interface AbroadTable {
  source: string;
  places: AbroadRow[];
}

const inRange = (x: unknown, lo: number, hi: number) => typeof x === 'number' && Number.isFinite(x) && x >= lo && x <= hi;
const ZONE = /^[A-Za-z]+(?:\/[A-Za-z0-9_+-]+)+$|^UTC$/;

/** Problems of a county table, empty when it is fine. */
export function checkCountyTable(value: unknown): string[] {
  const v = value as Partial<CountyTable> | null;
  if (!v || typeof v !== 'object' || !v.counties || typeof v.counties !== 'object' || !v.zones) return ['counties: expected { source, zones, counties }'];
  const out: string[] = [];
  for (const [p, z] of Object.entries(v.zones)) if (typeof z !== 'string' || !ZONE.test(z)) out.push(`zones.${p}: an IANA zone`);
  for (const [city, list] of Object.entries(v.counties)) {
    if (!/^\d{6}$/.test(city)) out.push(`counties.${city}: a six-digit city code`);
    for (const [name, c] of Object.entries(list ?? {})) {
      if (!c || !inRange(c.lonDeg, 73, 135.1) || !inRange(c.latDeg, 3, 53.6)) out.push(`counties.${city}.${name}: a place in China`);
      else if (typeof c.code !== 'string' || c.code.slice(0, 4) !== city.slice(0, 4)) out.push(`counties.${city}.${name}.code: a code of the city`);
    }
  }
  return out;
}

/** Problems of the table of places abroad, empty when it is fine. */
export function checkAbroadTable(value: unknown): string[] {
  const v = value as Partial<AbroadTable> | null;
  if (!v || typeof v !== 'object' || !Array.isArray(v.places)) return ['placesAbroad: expected { source, places: [] }'];
  const out: string[] = [];
  v.places.forEach((r, i) => {
    const ok =
      Array.isArray(r) &&
      typeof r[0] === 'string' &&
      r[0] !== '' &&
      typeof r[1] === 'string' &&
      /^[A-Z]{2}$/.test(r[1]) &&
      inRange(r[2], -180, 180) &&
      inRange(r[3], -90, 90) &&
      typeof r[4] === 'string' &&
      ZONE.test(r[4]);
    if (!ok) out.push(`places[${i}]: [name, country, lonDeg, latDeg, zone, population]`);
  });
  return out;
}
