/*
 * Runs guiguView on one fixed birth and compares the display texts it builds: pillars, title,
 * score lines and the coloured element marks. Cases that need another sex, name or solar time
 * build their own input through `info`, so the shared view `v` stays as it is. The score formatter
 * is tested apart from the chart.
 */
import { describe, expect, it } from 'vitest';
import { beijingTime } from '@tolvane/calendar';
import type { BirthRecord } from '../bazi-common/birth-record.ts';
import { guiguView, scoreText } from './bazi-guigu.ts';

const born = { year: '1924', month: '02', day: '09', hour: '16', minute: '00' };
/**
 * Overrides are spread last, so they win over the defaults; the empty default name is what brings
 * out 无名.
 */
const info = (over: Partial<BirthRecord> = {}): BirthRecord => ({ name: '', sex: 1, sheng: '', city: '', bornTime: born, taiYangShi: {}, ...over });

describe('Guigu reading', () => {
  // 1924-02-09 16:00 is 甲子 丙寅 戊午 庚申
  const v = guiguView({ moment: beijingTime(1924, 2, 9, 16, 0), instant: beijingTime(1924, 2, 9, 16, 0), zone: 'Asia/Shanghai', info: info(), sex: 1, lateZi: false });

  it('reads 甲子 丙寅 戊午 庚申 as 身弱 with its four scores and element lists', () => {
    expect(v.columns.map((c) => c.gan + c.zhi)).toEqual(['甲子', '丙寅', '戊午', '庚申']);
    expect(v.title).toBe('鬼谷评测【本命戊土】原局旺衰：【身弱格局】');
    // The scores add up to -34 + 15 + 10 - 10 = -19.
    expect(v.scores.map((s) => s.label + s.subject + s.middle + '【' + s.score + '】')).toEqual([
      '月令地支：寅木  经计算使日干戊土旺衰加【-34】',
      '日元地支：午火  经计算使日干戊土旺衰加【15】',
      '月柱天干：丙火  经计算使日干戊土旺衰加【10】',
      '时柱天干：庚金  经计算使日干戊土旺衰加【-10】',
    ]);
    expect(v.xi.map((x) => x.name)).toEqual(['火', '土']);
    expect(v.ji.map((x) => x.name)).toEqual(['金', '水', '木']);
    expect(v.xi[0].color).toBe('#ff1414');
  });

  it('shows 无名, 乾造 and the day column as 元男; sex "0" gives 坤造 and 元女', () => {
    expect(v.name).toBe('无名');
    expect(v.zao).toBe('乾造');
    expect(v.columns[2].zhuXing).toBe('元男');
    // guiguView picks 坤造 by the numeric `sex` beside the record, so both are set.
    const w = guiguView({ moment: beijingTime(1924, 2, 9, 16, 0), instant: beijingTime(1924, 2, 9, 16, 0), zone: 'Asia/Shanghai', info: info({ sex: '0', name: '李四' }), sex: 0, lateZi: false });
    expect([w.name, w.zao, w.columns[2].zhuXing]).toEqual(['李四', '坤造', '元女']);
  });

  it('"出生阳历" is the entered time while the pillars follow the chart moment', () => {
    const w = guiguView({
      moment: beijingTime(1924, 2, 9, 14, 58),
      instant: beijingTime(1924, 2, 9, 14, 58),
      zone: 'Asia/Shanghai',
      info: info({ taiYangShi: { year: '1924', month: '02', day: '09', hour: '14', minute: '58' } }),
      sex: 1,
      lateZi: false,
    });
    expect(w.bornText).toBe('1924年02月09日16时00分');
    // 14:58 lies in the 未 hour (13:00–15:00), while the entered 16:00 would give 申.
    expect(w.columns[3].gan + w.columns[3].zhi).toBe('己未');
    expect(w.lunarText).toMatch(/未时$/);
  });

  it.each([
    [0, '0'],
    [-0, '0'],
    [-34, '-34'],
    [17, '17'],
  ])('score %d prints %s', (x, s) => expect(scoreText(x)).toBe(s));
});
