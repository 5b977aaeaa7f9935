/*
 * Checks the coordinate table of the content package against the region picker's own list, and
 * then `findPlace` against that real table. The JSON is parsed once and shared by all the tests,
 * so one that changes it must work on a copy. Because the look-ups use real data, their expected
 * longitudes have to follow when the table changes.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { CHINA_BOUNDS, checkCityTable, type CityTable } from '@tolvane/content';
import { findPlace } from './place.ts';

const table: CityTable = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../../../packages/content/data/cities.json', import.meta.url)), 'utf8'),
);

describe('the coordinate table', () => {
  it('has every province and city of the region picker, under the picker names, inside China', () => {
    const missing: string[] = [];
    // Missing names are collected and compared at the end, so one run reports all the gaps.
    for (const [pCode, pName] of Object.entries(areaList.province_list)) {
      const p = table.provinces[pName];
      if (!p) {
        missing.push(pName);
        continue;
      }
      expect(p.code).toBe(pCode);
      for (const [cCode, cName] of Object.entries(areaList.city_list)) {
        // The first two digits of a code name the province: city 440100 belongs to 440000.
        if (cCode.slice(0, 2) !== pCode.slice(0, 2)) continue;
        if (p.cities[cName]?.code !== cCode) missing.push(`${pName} ${cName}`);
      }
    }
    expect(missing).toEqual([]);
    expect(checkCityTable(table)).toEqual([]);
    // The bounds must leave room at both ends; 75.99 is the longitude the look-up cases below
    // expect for 喀什地区.
    const { lonMin, lonMax } = CHINA_BOUNDS;
    expect(lonMin).toBeLessThan(75.99);
    expect(lonMax).toBeGreaterThan(131.16);
  });

  it('puts each city near its province capital (catches swapped or mistyped values)', () => {
    const far: string[] = [];
    for (const [pName, p] of Object.entries(table.provinces)) {
      for (const [cName, c] of Object.entries(p.cities)) {
        // A plain distance in degrees, without narrowing longitude by latitude, which is enough
        // for gross errors: swapping 116.4 and 39.9 moves a point by about 108.
        const d = Math.hypot(c.lonDeg - p.lonDeg, c.latDeg - p.latDeg);
        // Xinjiang, Tibet, Inner Mongolia and Hainan's islands are wide
        if (d > 13) far.push(`${pName} ${cName} ${d.toFixed(1)}°`);
      }
    }
    expect(far).toEqual([]);
  });

  it('rejects values outside China', () => {
    // The copy keeps the wrong value out of the shared table.
    const bad = structuredClone(table);
    bad.provinces['北京市'].cities['北京市'].lonDeg = 16.41;
    expect(checkCityTable(bad)).toEqual(['provinces.北京市.cities.北京市.lonDeg: 73..135.1']);
  });
});

describe('findPlace', () => {
  // The cases cover full and shortened names, a unique prefix (新疆), a name that is both province
  // and city (吉林), and each fallback.
  it.each([
    ['北京市', '北京', 'city', 116.4],
    ['广东', '广州', 'city', 113.25],
    ['广东省', '广州市', 'city', 113.25],
    ['新疆维吾尔自治区', '乌鲁木齐', 'city', 87.6],
    ['新疆', '乌鲁木齐', 'city', 87.6],
    ['吉林', '吉林', 'city', 126.56],
    ['湖北', '省直辖县', 'city', 113.44],
    ['四川', '凉山彝族自治州', 'city', 102.26],
    ['广东', '不存在', 'province', 113.25],
    ['西藏自治区', '', 'province', 91.1],
    ['', '喀什地区', 'city', 75.99],
    ['', '', 'default', 116.41],
    ['火星', '奥林帕斯', 'default', 116.41],
  ])('%s / %s → %s %s°E', (sheng, city, matched, lon) => {
    const p = findPlace(table, sheng, city);
    expect(p.matched).toBe(matched);
    expect(p.lonDeg).toBe(lon);
  });

  it('without the province, a city name is used only when one province has it', () => {
    expect(findPlace(table, '', '朝阳')).toMatchObject({ matched: 'city', lonDeg: 120.46, name: '辽宁省 朝阳市' });
    // 河南, 湖北 and 海南 each have a "省直辖县"
    expect(findPlace(table, '', '省直辖县').matched).toBe('default');
    // Without a table even a well-known city gives the default.
    expect(findPlace(null, '北京', '北京').matched).toBe('default');
  });
});
