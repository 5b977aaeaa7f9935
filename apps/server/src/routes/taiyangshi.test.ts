import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testDb, type TestDb } from '../testing/build-app.ts';

/**
 * Expected answers worked by hand:
 *   true solar time = clock − 1 h (summer time 1986–1991) + (lon − 120°) × 4 min + equation of time,
 * rounded to the minute. Equation-of-time values as the almanac gives them for the day.
 */
const CASES: [string, string, string, string, string, boolean][] = [
  // 北京 116.41°E: −14.36 min; 11 Feb 2024 EoT −14.19 → −28.55 → 11:31.45
  ['北京市', '北京', '2024-02-11 12:00', '2024-02-11 11:31', 'winter, near the yearly minimum of the equation', false],
  // 乌鲁木齐 87.62°E: −129.52 min; 3 Nov 2024 EoT +16.46 → −113.06 → 10:06.94
  ['新疆', '乌鲁木齐', '2024-11-03 12:00', '2024-11-03 10:07', 'far west, near the yearly maximum', false],
  // 乌鲁木齐: 1 Jan 2000 00:30, EoT −2.89 → −132.41 → the evening before, 22:17.59
  ['新疆', '乌鲁木齐', '2000-01-01 00:30', '1999-12-31 22:18', 'back across midnight and the year', false],
  // 上海 121.47°E: +5.88 min; 26 Jul 2024 EoT −6.55 → −0.67 → 07:59.33
  ['上海市', '上海', '2024-07-26 08:00', '2024-07-26 07:59', 'east of 120°E, July minimum', false],
  // 北京, 1 Jul 1988 under summer time: 12:00 clock = 11:00 standard; EoT −3.78 → −18.14 → 10:41.86
  ['北京市', '北京', '1988-07-01 12:00', '1988-07-01 10:42', 'summer 1988: one hour of summer time out first', true],
  // 上海, 11 Sep 1988 01:30, the first pass of the repeated hour: 00:30 standard; +5.88 + 3.20 → 00:39.08
  ['上海市', '上海', '1988-09-11 01:30', '1988-09-11 00:39', 'the last summer-time hour of 1988', true],
  // 上海, 11 Sep 1988 02:00, summer time over: +5.88 + 3.23 → 02:09.11
  ['上海市', '上海', '1988-09-11 02:00', '1988-09-11 02:09', 'just after summer time ended', false],
];

describe('getTaiYangShi', () => {
  let t: TestDb;
  let app: FastifyInstance;
  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app(); // the real content files, so the real coordinate table
  });
  afterAll(async () => t.dispose());

  const ask = (q: Record<string, string>) => app.inject({ url: '/api/taiyangshi', query: q });

  it.each(CASES)('%s %s %s → %s (%s)', async (sheng, city, bornTime, expected, _why, dst) => {
    const r = await ask({ sheng, city, bornTime });
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body.status).toBe(200);
    expect(body.msg).toBe(expected);
    expect(body.data.dst).toBe(dst);
    expect(body.data.placeMatched).toBe('city');
  });

  it('writes out how it got there', async () => {
    const body = (await ask({ sheng: '新疆', city: '乌鲁木齐', bornTime: '2024-11-03 12:00' })).json();
    expect(body.data).toMatchObject({ sheng: '新疆', city: '乌鲁木齐', lonDeg: 87.6, longitudeMin: -129.6, place: '新疆维吾尔自治区 乌鲁木齐市', bornTime: '2024-11-03 12:00' });
    expect(body.data.equationMin).toBeCloseTo(16.46, 1);
  });

  it.each([
    ['both empty (the first request of the birth page)', '', ''],
    ['an unknown place', '火星', '奥林帕斯'],
  ])('%s → the true solar time of Beijing, never an error', async (_what, sheng, city) => {
    const r = await ask({ sheng, city, bornTime: '2024-02-11 12:00' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ msg: '2024-02-11 11:31', data: { placeMatched: 'default', lonDeg: 116.41 } });
  });

  it('accepts a missing sheng and city and one-digit fields', async () => {
    const r = await ask({ bornTime: '2024-2-11 12:0' });
    expect(r.json().msg).toBe('2024-02-11 11:31');
  });

  it('a known province with an unknown city uses the capital', async () => {
    const body = (await ask({ sheng: '广东', city: '不存在', bornTime: '2024-02-11 12:00' })).json();
    // 广州 113.25°E: −27.00 − 14.19 = −41.19 → 11:18.81
    expect(body).toMatchObject({ msg: '2024-02-11 11:19', data: { placeMatched: 'province' } });
  });
});

describe('getTaiYangShi at county level, abroad and by coordinates', () => {
  let t: TestDb;
  let app: FastifyInstance;
  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app();
  });
  afterAll(async () => t.dispose());
  const ask = (q: Record<string, string>) => app.inject({ url: '/api/taiyangshi', query: q });

  it.each([
    // 乌鲁木齐 1990-02-04 11:30 Beijing time is 03:30 UT, after 立春 (02:14 UT)
    [{ sheng: '新疆', city: '乌鲁木齐', bornTime: '1990-02-04 11:30' }, '1990-02-04 09:07', '1990-02-04T03:30:00Z', 'city', 'Asia/Shanghai'],
    // a county seat: 临安 119.72°E, not 杭州's 120.16°E (1.8 min earlier); 11 Feb equation −14.2 min
    [{ sheng: '浙江', city: '杭州', county: '临安区', bornTime: '2024-02-11 12:00' }, '2024-02-11 11:45', '2024-02-11T04:00:00Z', 'county', 'Asia/Shanghai'],
    // a county the table seats at its city
    [{ sheng: '浙江', city: '杭州', county: '上城区', bornTime: '2024-02-11 12:00' }, '2024-02-11 11:46', '2024-02-11T04:00:00Z', 'county-at-city', 'Asia/Shanghai'],
    // Kuala Lumpur 1975: UTC+7:30
    [{ lon: '101.69', tz: 'Asia/Kuala_Lumpur', bornTime: '1975-06-01 12:00' }, '1975-06-01 11:19', '1975-06-01T04:30:00Z', 'coordinates', 'Asia/Kuala_Lumpur'],
    // New York in July: summer time
    [{ lon: '-74.01', tz: 'America/New_York', bornTime: '2000-07-04 12:00' }, '2000-07-04 10:59', '2000-07-04T16:00:00Z', 'coordinates', 'America/New_York'],
    // Hong Kong keeps its own clock: summer time (UTC+9) in July 1975
    [{ sheng: '香港特别行政区', city: '香港岛', bornTime: '1975-07-01 12:00' }, '1975-07-01 10:33', '1975-07-01T03:00:00Z', 'city', 'Asia/Hong_Kong'],
  ])('%o → %s', async (q, expected, instant, matched, tz) => {
    const r = await ask(q as Record<string, string>);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ msg: expected, data: { instant, placeMatched: matched, tz } });
  });

  it('says when the clock ran on summer time abroad, and its offset', async () => {
    const body = (await ask({ lon: '-74.01', tz: 'America/New_York', bornTime: '2000-07-04 12:00' })).json();
    expect(body.data).toMatchObject({ dst: true, utcOffsetMin: -240 });
    const winter = (await ask({ lon: '-74.01', tz: 'America/New_York', bornTime: '2000-01-04 12:00' })).json();
    expect(winter.data).toMatchObject({ dst: false, utcOffsetMin: -300, instant: '2000-01-04T17:00:00Z' });
  });

  it.each([
    [{ lon: '200', bornTime: '2000-01-01 12:00' }, 'lon'],
    [{ lon: 'east', bornTime: '2000-01-01 12:00' }, 'lon'],
    [{ lon: '10', tz: 'Mars/Olympus', bornTime: '2000-01-01 12:00' }, 'tz'],
    [{ tz: 'Asia/Shanghai; DROP', bornTime: '2000-01-01 12:00' }, 'tz'],
  ])('refuses %o with a clear message', async (q, word) => {
    const r = await ask(q as Record<string, string>);
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toContain(word);
  });
});
