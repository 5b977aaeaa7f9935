/*
 * Checks both lines of an archive row: sex is accepted as number or text, and the stored time
 * keeps its leading zeros.
 */
import { describe, expect, it } from 'vitest';
import { archiveRowLines } from './archive-rows.ts';

describe('archive rows', () => {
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
});
