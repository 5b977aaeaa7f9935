/**
 * The places of the birth entry beyond province and city: the county-level divisions of a city
 * (from the region picker's own list) and the places abroad (the service's generated table,
 * fetched the first time the user looks for one), searched by name or country.
 */
import { isKnownZone } from '@tolvane/calendar';
import type { AbroadRow } from '@tolvane/content';
import { getOk } from '../../../common/http.ts';

export interface AbroadPlace {
  name: string;
  country: string;
  /** The country's name in Chinese (美国), from the platform's own region names. */
  countryName: string;
  lonDeg: number;
  latDeg: number;
  tz: string;
}

/** The county-level divisions of a picked city, in the picker's order; empty for an unknown city. */
export function countiesOf(countyList: Record<string, string>, cityList: Record<string, string>, cityName: string, provinceCode?: string): string[] {
  const code = Object.entries(cityList).find(([c, n]) => n === cityName && (!provinceCode || c.startsWith(provinceCode.slice(0, 2))))?.[0];
  if (!code) return [];
  return Object.entries(countyList)
    .filter(([c]) => c.slice(0, 4) === code.slice(0, 4))
    .map(([, n]) => n);
}

let regionNames: Intl.DisplayNames | null = null;
function countryName(code: string): string {
  try {
    regionNames ??= new Intl.DisplayNames(['zh-Hans'], { type: 'region' });
    return regionNames.of(code) ?? code;
  } catch {
    return code;
  }
}

export function toAbroadPlaces(rows: readonly AbroadRow[]): AbroadPlace[] {
  return rows.map(([name, country, lonDeg, latDeg, tz]) => ({ name, country, countryName: countryName(country), lonDeg, latDeg, tz }));
}

const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * The places whose name or country matches the text, names that begin with it first, at most
 * `limit` (the table is ordered by country and population, which the order keeps).
 * @example searchAbroad(places, 'kuala') → [Kuala Lumpur, Kuala Terengganu, …]
 */
export function searchAbroad(places: readonly AbroadPlace[], text: string, limit = 20): AbroadPlace[] {
  const q = fold(text.trim());
  if (!q) return [];
  const starts: AbroadPlace[] = [];
  const rest: AbroadPlace[] = [];
  for (const p of places) {
    const n = fold(p.name);
    if (n.startsWith(q)) starts.push(p);
    else if (n.includes(q) || p.countryName.includes(text.trim()) || p.country.toLowerCase() === q) rest.push(p);
    if (starts.length >= limit) break;
  }
  return [...starts, ...rest].slice(0, limit);
}

let abroadLoad: Promise<AbroadPlace[] | null> | null = null;

/** The places abroad, fetched once per run; null when the service did not answer (asked again next time). */
export function loadAbroad(): Promise<AbroadPlace[] | null> {
  abroadLoad ??= getOk<{ places?: AbroadRow[] }>('/api/content/placesAbroad').then((r) => {
    const rows = r?.data?.places;
    if (!Array.isArray(rows)) {
      abroadLoad = null;
      return null;
    }
    return toAbroadPlaces(rows);
  });
  return abroadLoad;
}

/** A longitude typed by hand, or null: degrees east, −180 to 180 (west negative). */
export function parseLongitude(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d{1,3}(\.\d+)?$/.test(t)) return null;
  const x = Number(t);
  return x >= -180 && x <= 180 ? Math.round(x * 100) / 100 : null;
}

/** A zone typed by hand, or null when the platform does not know it. */
export function parseZone(text: string): string | null {
  const t = text.trim();
  return t !== '' && isKnownZone(t) ? t : null;
}
