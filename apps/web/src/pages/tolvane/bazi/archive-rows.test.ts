/*
 * Checks the two text lines of an archive row: name, sex and birthplace in the first, the entered
 * birth time in the second.
 */
import { describe, expect, it } from 'vitest';
import { archiveRowLines } from './archive-rows.ts';

describe('archive rows', () => {
  // Sex may be stored as a number or as a string, so 0 and '0' must read the same.
  it.each([
    [1, '男'],
    ['0', '女'],
    [0, '女'],
  ])('sex %j shows %s; 市 is appended even after 州; time as stored', (sex, word) => {
    const lines = archiveRowLines({
      name: '张三',
      sex,
      sheng: '浙江',
      city: '杭州',
      bornTime: { year: '1990', month: '05', day: '15', hour: '09', minute: '05' },
      taiYangShi: {},
    });
    expect(lines).toEqual([`张三  ${word}  出生地区：浙江杭州市`, '出生时间：阳历1990年05月15日 09:05']);
  });

  const born = { year: '2023', month: '04', day: '05', hour: '09', minute: '05' };
  // A longitude of -74.01 shows as 西经 74.01°, with the sign turned into a word.
  it.each([
    ['a county', { sheng: '浙江', city: '杭州', county: '余杭区' }, '出生地区：浙江杭州市余杭区', '出生时间：阳历2023年04月05日 09:05'],
    ['a place abroad', { sheng: '马来西亚', city: 'Kuala Lumpur', lonDeg: 101.69, tz: 'Asia/Kuala_Lumpur' }, '出生地区：马来西亚 Kuala Lumpur', '出生时间：阳历2023年04月05日 09:05'],
    ['coordinates', { sheng: '', city: '', lonDeg: -74.01, tz: 'America/New_York' }, '出生地区：西经 74.01°（America/New_York）', '出生时间：阳历2023年04月05日 09:05'],
    ['a lunar date', { sheng: '北京市', city: '北京', lunar: { year: 2023, month: 2, leap: true, day: 15 } }, '出生地区：北京市北京市', '出生时间：阳历2023年04月05日 09:05（农历2023年闰二月十五）'],
  ])('shows %s', (_what, place, first, second) => {
    const [a, b] = archiveRowLines({ name: '王五', sex: 1, bornTime: born, taiYangShi: {}, ...place });
    // Cuts off the fixed name and sex, seven characters, so each case compares just the place.
    expect([a.slice('王五  男  '.length), b]).toEqual([first, second]);
  });
});
