/*
 * Checks the pure helpers around a birth record, mostly as tables of input and expected text. The
 * place cases chain the helpers as the app's data would flow: picker names are split into province
 * and city, and that result feeds both place texts. The time cases cover printing and strict
 * parsing, and the last group covers which stored time a chart uses and how sex is normalised.
 */
import { describe, expect, it } from 'vitest';
import {
  bornTimeQuery,
  parseSolarTimeMsg,
  placeFieldText,
  placeFromArea,
  placeText,
  recordMoment,
  sexOf,
  timeFieldsText,
  type BirthRecord,
} from './birth-record.ts';

const born = { year: '1990', month: '05', day: '15', hour: '09', minute: '05' };
const rec = (over: Partial<BirthRecord> = {}): BirthRecord => ({ name: '张三', sex: 1, sheng: '', city: '', bornTime: born, taiYangShi: {}, ...over });

describe('place', () => {
  // 南京市 is stored as 南京 and gets 市 back when shown, while 杭州 stays bare because 州 follows its
  // first character. The empty list yields two empty names, leaving just the blanks and 市.
  it.each([
    [['广东省', '广州市'], '广东', '广州', ' 广东 广州', '广东广州'],
    [['江苏省', '南京市'], '江苏', '南京', ' 江苏 南京市', '江苏南京市'],
    [['浙江省', '杭州市'], '浙江', '杭州', ' 浙江 杭州', '浙江杭州'],
    [['北京市', '北京市'], '北京市', '北京', ' 北京市 北京市', '北京市北京市'],
    [['四川省', '甘孜藏族自治州'], '四川', '甘孜藏族自治州', ' 四川 甘孜藏族自治州', '四川甘孜藏族自治州'],
    [['内蒙古自治区', '锡林郭勒盟'], '内蒙古自治区', '锡林郭勒盟', ' 内蒙古自治区 锡林郭勒盟市', '内蒙古自治区锡林郭勒盟市'],
    [[], '', '', '  市', '市'],
  ])('%j → %s / %s', (names, sheng, city, field, fate) => {
    expect(placeFromArea(names)).toEqual({ sheng, city });
    expect(placeFieldText(sheng, city)).toBe(field);
    expect(placeText(sheng, city)).toBe(fate);
  });

  it('a city whose only 州 is its first character still gets 市', () => {
    expect(placeText('河南', '州城')).toBe('河南州城市');
  });
});

describe('time texts', () => {
  it('keeps the stored padding and prints missing fields as nothing', () => {
    expect(timeFieldsText(born)).toBe('1990年05月15日09时05分');
    expect(timeFieldsText({})).toBe('年月日时分');
    expect(bornTimeQuery(born)).toBe('1990-05-15 09:05');
  });

  // 1990-5-15 fails the pattern for lack of padding, whereas 02-30 and 24:00 match it and are
  // rejected only by the calendar check.
  it.each([
    ['1990-05-15 08:41', { year: '1990', month: '05', day: '15', hour: '08', minute: '41' }],
    [' 2000-01-01 00:00 ', { year: '2000', month: '01', day: '01', hour: '00', minute: '00' }],
    ['1990-5-15 08:41', null],
    ['1990-02-30 08:41', null],
    ['1990-05-15 24:00', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('answer msg %j', (msg, want) => expect(parseSolarTimeMsg(msg)).toEqual(want));
});

describe('record moment', () => {
  it('charts the true solar time when held, the clock time otherwise or when asked', () => {
    // The corrected time falls on the previous day, so the day alone shows which of the two times
    // was charted.
    const tys = { year: '1990', month: '05', day: '14', hour: '23', minute: '58' };
    expect(recordMoment(rec({ taiYangShi: tys }))).toEqual({ year: 1990, month: 5, day: 14, hour: 23, minute: 58, second: 0 });
    expect(recordMoment(rec())).toMatchObject({ day: 15, hour: 9, minute: 5 });
    expect(recordMoment(rec({ taiYangShi: tys, clockTime: true }))).toMatchObject({ day: 15, hour: 9 });
    expect(recordMoment(rec({ bornTime: { ...born, month: '13' } }))).toBeNull();
  });

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [undefined, 1],
  ])('sex %j is %i', (s, want) => expect(sexOf(s)).toBe(want));
});
