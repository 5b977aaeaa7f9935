/*
 * Checks the county list, the search for places abroad and the hand-typed longitude and zone. The
 * searches run on the project's own content table and the region picker's real data, so a change
 * in either can fail a case.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AbroadTable } from '@tolvane/content';
import { countiesOf, parseLongitude, parseZone, searchAbroad, toAbroadPlaces } from './birth-places.ts';

const table = JSON.parse(readFileSync(fileURLToPath(new URL('../../../../../../packages/content/data/placesAbroad.json', import.meta.url)), 'utf8')) as AbroadTable;
const places = toAbroadPlaces(table.places);

describe('places of the birth entry', () => {
  it('lists the counties of the picked city only', () => {
    const hz = countiesOf(areaList.county_list, areaList.city_list, '杭州市');
    expect(hz).toContain('余杭区');
    expect(hz).toContain('淳安县');
    // These districts belong to other cities; counties are matched by the first four digits of the
    // city's code.
    expect(hz.every((n) => !['海淀区', '天河区'].includes(n))).toBe(true);
    expect(countiesOf(areaList.county_list, areaList.city_list, '不存在市')).toEqual([]);
  });

  // Case and accents are folded, so zurich finds Zürich. A search by country can match many
  // places, and the wanted one must be within the default limit of 20.
  it.each([
    ['kuala', 'Kuala Lumpur', 'Asia/Kuala_Lumpur'],
    ['new york', 'New York City', 'America/New_York'],
    ['马来西亚', 'Kuala Lumpur', 'Asia/Kuala_Lumpur'],
    ['zurich', 'Zürich', 'Europe/Zurich'],
  ])('finds %s → %s in %s', (q, name, tz) => {
    const hit = searchAbroad(places, q).find((p) => p.name === name);
    expect(hit?.tz).toBe(tz);
  });

  it('names countries in Chinese and finds nothing for an empty search', () => {
    expect(places.find((p) => p.name === 'Kuala Lumpur')?.countryName).toBe('马来西亚');
    expect(searchAbroad(places, '  ')).toEqual([]);
    expect(searchAbroad(places, 'a', 5)).toHaveLength(5);
  });

  // Longitudes are rounded to two decimals, so -74.006 becomes -74.01; 181 is out of range.
  it.each([
    ['87.62', 87.62],
    ['-74.006', -74.01],
    [' 120 ', 120],
    ['181', null],
    ['east', null],
    ['', null],
  ])('longitude %j → %s', (text, want) => expect(parseLongitude(text)).toBe(want));

  it.each([
    ['Asia/Kuala_Lumpur', 'Asia/Kuala_Lumpur'],
    ['Mars/Olympus', null],
    ['', null],
  ])('zone %j → %s', (text, want) => expect(parseZone(text)).toBe(want));
});
