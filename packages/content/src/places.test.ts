import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { checkAbroadTable, checkCountyTable, type AbroadTable, type CountyTable } from './places.ts';
import type { CityTable } from './cities.ts';
import { createRequire } from 'node:module';
import { pinyin } from 'pinyin-pro';

/**
 * The path is resolved against this module, so the working directory does not matter. The cast
 * checks nothing at run time.
 */
const load = <T>(file: string): T => JSON.parse(readFileSync(fileURLToPath(new URL(`../data/${file}`, import.meta.url)), 'utf8')) as T;
const counties = load<CountyTable>('counties.json');
const abroad = load<AbroadTable>('placesAbroad.json');
const cities = load<CityTable>('cities.json');

describe('the generated county table', () => {
  it('has every county-level division of the region picker, under its city, and passes its check', () => {
    // The first four digits plus "00" give the city key, so 330110 is looked up under 330100. An
    // absent city, an absent name and a differing code all count as missing.
    const missing = Object.entries(areaList.county_list).filter(([code, name]) => counties.counties[code.slice(0, 4) + '00']?.[name]?.code !== code);
    expect(missing).toEqual([]);
    expect(checkCountyTable(counties)).toEqual([]);
  });

  it('puts each seat near its city seat (a same-named place elsewhere in China would be far off)', () => {
    // Cities are indexed by their own code because the city table is keyed by names. A county list
    // whose city code is absent here would throw when the seat is read below.
    const seatOf = new Map(Object.values(cities.provinces).flatMap((p) => Object.values(p.cities).map((c) => [c.code, c] as const)));
    const far: string[] = [];
    for (const [cityCode, list] of Object.entries(counties.counties)) {
      const c = seatOf.get(cityCode)!;
      for (const [name, s] of Object.entries(list)) {
        // Plain degrees, with longitude not shortened for latitude: enough to catch a namesake in
        // another region, not a true distance.
        const d = Math.hypot(s.lonDeg - c.lonDeg, s.latDeg - c.latDeg);
        // Cities whose code starts with one of these five prefixes are allowed 8°, the others 5°.
        if (d > (['15', '54', '62', '63', '65'].includes(cityCode.slice(0, 2)) ? 8 : 5)) far.push(`${cityCode} ${name} ${d.toFixed(1)}°`);
      }
    }
    expect(far).toEqual([]);
  });

  it.each([
    ['110100', '海淀区', 116.29],
    ['330100', '临安区', 119.72],
    ['653100', '莎车县', 77.24],
  ])('%s %s sits at %s°E', (city, county, lon) => {
    // The longitude must match exactly, so a regenerated table that moves one of these seats by
    // 0.01° fails here.
    expect(counties.counties[city][county]).toMatchObject({ lonDeg: lon });
  });

  // well-known seats at their approximate positions (atlas figures to a tenth of a degree), both
  // those GeoNames files under the county's name and those it files under the seat town's name
  it.each([
    ['130100', '井陉县', 114.1, 38.0], // 微水镇
    ['130100', '赵县', 114.8, 37.8], // 赵州镇
    ['130600', '雄县', 116.1, 39.0], // 雄州镇
    ['140700', '平遥县', 112.2, 37.2], // 古陶镇
    ['140200', '灵丘县', 114.2, 39.4], // 武灵镇
    ['140100', '清徐县', 112.3, 37.6], // 清源镇
    ['441900', '虎门镇', 113.7, 22.8],
    ['330100', '临安区', 119.7, 30.2],
    ['653100', '莎车县', 77.2, 38.4],
    ['110100', '延庆区', 116.0, 40.5],
    ['500100', '渝北区', 106.6, 29.7], // 双凤桥街道
    ['711100', '板桥区', 121.5, 25.0],
    ['430100', '长沙县', 113.1, 28.2], // 星沙, not the city
    ['430400', '衡阳县', 112.4, 27.0], // 西渡镇
  ])('%s %s has its seat near %s°E %s°N', (city, county, lon, lat) => {
    const s = counties.counties[city][county];
    // Asked before the distance, because a division standing at its city's seat could lie within
    // 0.15° by chance.
    expect(s.seat).not.toBeNull();
    expect(Math.hypot(s.lonDeg - lon, s.latDeg - lat)).toBeLessThan(0.15);
  });

  it('finds the seats of most divisions; fewer than 42% fall back to their city seat', () => {
    const all = Object.values(counties.counties).flatMap((list) => Object.values(list));
    // An empty table gives 0 / 0, which is NaN and fails the comparison.
    expect(all.filter((s) => s.seat === null).length / all.length).toBeLessThan(0.42);
  });

  it('gives the mainland Beijing time and Hong Kong, Macao and Taiwan their own clocks', () => {
    expect(counties.zones['新疆维吾尔自治区']).toBe('Asia/Shanghai');
    expect([counties.zones['香港特别行政区'], counties.zones['澳门特别行政区'], counties.zones['台湾省']]).toEqual(['Asia/Hong_Kong', 'Asia/Macau', 'Asia/Taipei']);
  });

  it('refuses a seat outside China and a code of another city', () => {
    // One fault goes into each of two divisions, since the check reports at most one problem per
    // division: longitude 12 is below 73, and 4401 is not 3301. Sorting frees the expectation from
    // table order.
    const bad = structuredClone(counties);
    bad.counties['330100']['余杭区'].lonDeg = 12;
    bad.counties['330100']['西湖区'].code = '440106';
    expect(checkCountyTable(bad).sort()).toEqual(['counties.330100.余杭区: a place in China', 'counties.330100.西湖区.code: a code of the city']);
  });
});

describe('the generated table of places abroad', () => {
  const find = (name: string, country: string) => abroad.places.find((r) => r[0] === name && r[1] === country);

  it('has the large cities and the capitals with their zones, and passes its check', () => {
    expect(find('Kuala Lumpur', 'MY')?.[4]).toBe('Asia/Kuala_Lumpur');
    expect(find('New York City', 'US')?.[4]).toBe('America/New_York');
    expect(find('Reykjavík', 'IS')?.[4]).toBe('Atlantic/Reykjavik'); // a capital under 200,000
    expect(find('Vaduz', 'LI')).toBeDefined(); // a capital of a few thousand
    // These four codes belong to the county table, which carries their zones.
    expect(abroad.places.some((r) => ['CN', 'HK', 'MO', 'TW'].includes(r[1]))).toBe(false);
    expect(abroad.places.every((r) => r[5] >= 100_000 || r[0] !== '')).toBe(true);
    expect(abroad.places.length).toBeGreaterThan(3500);
    expect(checkAbroadTable(abroad)).toEqual([]);
  });

  it('refuses a row without a zone or off the globe', () => {
    // Longitude 200 and the empty zone each sink their row; a row is judged as a whole, so both
    // give the same message.
    expect(checkAbroadTable({ source: 'x', places: [['A', 'US', 200, 0, 'America/New_York', 1], ['B', 'US', 0, 0, '', 1]] })).toEqual([
      'places[0]: [name, country, lonDeg, latDeg, zone, population]',
      'places[1]: [name, country, lonDeg, latDeg, zone, population]',
    ]);
  });
});

describe('the prefecture seats of the city table against GeoNames', () => {
  /**
   * The generated table takes another place than the prefecture's namesake only where the script's
   * list says why: the seat lies elsewhere (枣庄 in 薛城, 新乡 in 红旗区, 昆明 in 呈贡) or GeoNames'
   * place is the county of the same name (阿坝县 for 马尔康, 甘孜县 for 康定). 南平 (seat in 建阳
   * since 2014) and 东营 (in 东营区) stay at their namesakes: GeoNames has no nearer place for them.
   */
  const EXPECTED_APART = ['枣庄市', '新乡市', '阿坝藏族羌族自治州', '甘孜藏族自治州', '昆明市'];

  it('agree within 0.15° wherever GeoNames has a place of the prefecture by its name', () => {
    // This is the npm package named cities.json, not the data file loaded above; its coordinates
    // are strings.
    const geonames = createRequire(import.meta.url)('cities.json') as { name: string; lat: string; lng: string; country: string; admin2: string }[];
    // NFD splits accents from their letters so they can be dropped, then everything but a to z
    // goes: "Xi'an" becomes "xian".
    const fold = (x: string) => x.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z]/g, '');
    const byPrefecture = new Map<string, typeof geonames>();
    for (const g of geonames) if (g.country === 'CN' && /^\d{4}$/.test(g.admin2)) byPrefecture.set(g.admin2, [...(byPrefecture.get(g.admin2) ?? []), g]);
    const apart: string[] = [];
    let compared = 0;
    for (const p of Object.values(cities.provinces)) {
      for (const [name, c] of Object.entries(p.cities)) {
        // Removes the administrative suffix, then trailing names of peoples while keeping at least
        // two characters: 阿坝藏族羌族自治州 becomes 阿坝藏族羌族, then 阿坝.
        const stem = name.replace(/(市|地区|盟|自治州)$/, '').replace(/(.{2,}?)(?:[^族]{1,4}族)+$/, '$1');
        const key = fold(pinyin(stem, { toneType: 'none', type: 'array' }).join(''));
        const g = byPrefecture.get(c.code.slice(0, 4))?.find((x) => fold(x.name) === key);
        if (!g) continue;
        compared++;
        if (Math.hypot(Number(g.lng) - c.lonDeg, Number(g.lat) - c.latDeg) > 0.15) apart.push(name);
      }
    }
    // Prefectures without a match are skipped, so this floor keeps a broken name match from
    // quietly emptying the comparison.
    expect(compared).toBeGreaterThan(250);
    // The order is that of the walk through the city table, and a listed prefecture that no longer
    // lies apart fails too.
    expect(apart).toEqual(EXPECTED_APART);
  });
});
