/**
 * Finds the coordinates of a birth place in the coordinate table by the names the birth page
 * sends: the picked province with its first "省" removed and the picked city with its first "市"
 * removed (full picker names are accepted too).
 *
 * Fallbacks, so that every request gets an answer: a known province with an unknown or empty
 * city → the province's capital; no province but a city name found in exactly one province →
 * that city; nothing found (also both empty, as on the first request of the birth page) →
 * Beijing's meridian rule: the longitude of Beijing, 116.41°E (the city centre,
 * Tian'anmen), so the answer is the true solar time of a Beijing birth.
 */
import type { CityTable, CountyTable, PlaceCoord } from '@tolvane/content';

export const BEIJING: Readonly<PlaceCoord> = Object.freeze({ lonDeg: 116.41, latDeg: 39.9 });

export interface PlaceMatch extends PlaceCoord {
  /** How the place was found: a county seat, its city's seat standing in for the county, … */
  matched: 'county' | 'county-at-city' | 'city' | 'province' | 'default' | 'coordinates';
  /** Picker names of the place used ("广东省 广州市", "北京市", or "" for the default). */
  name: string;
  /** The picker code of the city found, when one was. */
  cityCode?: string;
  /** The picker name of the province found, when one was. */
  province?: string;
}

function stripFirst(name: string, ch: string): string {
  const i = name.indexOf(ch);
  return i < 0 ? name : name.slice(0, i) + name.slice(i + 1);
}

function sameName(full: string, given: string, suffix: string): boolean {
  return full === given || stripFirst(full, suffix) === given;
}

/** Unique prefix match ("广西" → "广西壮族自治区"), at least two characters. */
function byPrefix<T>(names: [string, T][], given: string): [string, T] | undefined {
  if (given.length < 2) return undefined;
  const hits = names.filter(([n]) => n.startsWith(given));
  return hits.length === 1 ? hits[0] : undefined;
}

export function findPlace(table: CityTable | null, shengIn: string, cityIn: string): PlaceMatch {
  const sheng = shengIn.trim();
  const city = cityIn.trim();
  const fallback: PlaceMatch = { ...BEIJING, matched: 'default', name: '' };
  if (!table || (!sheng && !city)) return fallback;
  const provinces = Object.entries(table.provinces);
  const prov = sheng
    ? (provinces.find(([n]) => sameName(n, sheng, '省')) ?? byPrefix(provinces, sheng))
    : undefined;
  if (prov) {
    const [pName, p] = prov;
    const cities = Object.entries(p.cities);
    const c = city ? (cities.find(([n]) => sameName(n, city, '市')) ?? byPrefix(cities, city)) : undefined;
    if (c) return { lonDeg: c[1].lonDeg, latDeg: c[1].latDeg, matched: 'city', name: `${pName} ${c[0]}`, cityCode: c[1].code, province: pName };
    return { lonDeg: p.lonDeg, latDeg: p.latDeg, matched: 'province', name: pName, province: pName };
  }
  if (city) {
    const all = provinces.flatMap(([pn, p]) => Object.entries(p.cities).map(([cn, c]) => [`${pn} ${cn}`, cn, c] as const));
    const hits = all.filter(([, cn]) => sameName(cn, city, '市'));
    if (hits.length === 1) {
      const [name, , c] = hits[0];
      return { lonDeg: c.lonDeg, latDeg: c.latDeg, matched: 'city', name, cityCode: c.code, province: name.split(' ')[0] };
    }
  }
  return fallback;
}

/**
 * Narrows a city found by `findPlace` to one of its county-level divisions, by the name the
 * picker shows ("余杭区"); the city stays when the county is empty or unknown. A division whose seat
 * the generated table could not find keeps its city's coordinates (`county-at-city`).
 */
export function findCounty(counties: CountyTable | null, place: PlaceMatch, countyIn: string): PlaceMatch {
  const county = countyIn.trim();
  if (!counties || !county || !place.cityCode) return place;
  const list = counties.counties[place.cityCode] ?? {};
  const c = list[county] ?? Object.entries(list).find(([n]) => n.startsWith(county) && county.length >= 2)?.[1];
  if (!c) return place;
  const name = Object.entries(list).find(([, v]) => v === c)?.[0] ?? county;
  return { ...place, lonDeg: c.lonDeg, latDeg: c.latDeg, matched: c.seat ? 'county' : 'county-at-city', name: `${place.name} ${name}` };
}
