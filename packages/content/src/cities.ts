/**
 * The coordinate table of birth places (data/cities.json): every province and prefecture-level
 * city of the region picker (@vant/area-data `province_list` / `city_list`), under the names the
 * picker shows, with the longitude and latitude of the seat of its government in degrees
 * (east and north positive, two decimals). True solar time needs the longitude only; the latitude
 * is kept for a later map or sunrise reading.
 */

export interface PlaceCoord {
  /** Degrees east. */
  lonDeg: number;
  /** Degrees north. */
  latDeg: number;
}

export interface ProvinceCoords extends PlaceCoord {
  /** The picker code of the province ("440000"). */
  code: string;
  /** City name as the picker shows it ("广州市") → its seat. */
  cities: Record<string, PlaceCoord & { code: string }>;
}

export interface CityTable {
  /** Where the coordinates come from. */
  source: string;
  /** Province name as the picker shows it ("广东省") → its capital and its cities. */
  provinces: Record<string, ProvinceCoords>;
}

/** China's extent, with a margin: 73°E–135.1°E, 3°N–53.6°N. */
export const CHINA_BOUNDS = Object.freeze({ lonMin: 73, lonMax: 135.1, latMin: 3, latMax: 53.6 });

function checkPlace(at: string, p: Partial<PlaceCoord> | undefined, out: string[]): void {
  const { lonMin, lonMax, latMin, latMax } = CHINA_BOUNDS;
  if (typeof p?.lonDeg !== 'number' || p.lonDeg < lonMin || p.lonDeg > lonMax) out.push(`${at}.lonDeg: ${lonMin}..${lonMax}`);
  if (typeof p?.latDeg !== 'number' || p.latDeg < latMin || p.latDeg > latMax) out.push(`${at}.latDeg: ${latMin}..${latMax}`);
}

/** Problems of a coordinate table, empty when it is fine. */
export function checkCityTable(value: unknown): string[] {
  const out: string[] = [];
  const v = value as Partial<CityTable> | null;
  if (!v || typeof v !== 'object' || typeof v.provinces !== 'object' || v.provinces === null) {
    return ['cities: expected { source, provinces: {} }'];
  }
  if (typeof v.source !== 'string' || v.source === '') out.push('source: a text naming where the values come from');
  for (const [name, p] of Object.entries(v.provinces)) {
    checkPlace(`provinces.${name}`, p, out);
    if (!p || typeof p.cities !== 'object' || p.cities === null) {
      out.push(`provinces.${name}.cities: an object`);
      continue;
    }
    for (const [city, c] of Object.entries(p.cities)) checkPlace(`provinces.${name}.cities.${city}`, c, out);
  }
  return out;
}
