/*
 * Checks the helpers of `GanZhiUtil` by worked values, then the date-time chooser, whose labels
 * are padded by one of them. The chooser cases pass their own clock, so the results do not depend
 * on when or where the tests run. Expected selections are column indices, counted from 0.
 */
import { describe, expect, it } from 'vitest';
import { GanZhiUtil } from './gan-zhi-util.ts';
import { dateTimePicker, getMonthDay } from './date-time-picker.ts';

/**
 * Taken off the object, so the helpers run without it as `this`.
 */
const { getGanZhi, addZore, clone, sortObject } = GanZhiUtil;

describe('getGanZhi (five rats rule)', () => {
  // The parent's stem fixes the stem of the 子 period, and each further branch moves one stem on.
  // For 庚辰 the count starts at 丙子, so index 1 gives 丁丑. The unknown parent X is expected to count
  // as 甲 does: 甲子 plus 3 is 丁卯.
  it.each([
    ['甲子', 0, '甲子'],
    ['甲子', 11, '乙亥'],
    ['乙丑', 2, '戊寅'],
    ['庚辰', 1, '丁丑'],
    ['丁酉', 11, '辛亥'],
    ['癸亥', 11, '癸亥'],
    ['X', 3, '丁卯'],
  ])('(%s, %i) gives %s', (parent, k, want) => {
    expect(getGanZhi(parent, k)).toBe(want);
  });

  it('walks the twelve sub-periods of 丙午', () => {
    const got = Array.from({ length: 12 }, (_, k) => getGanZhi('丙午', k));
    expect(got.join(' ')).toBe('戊子 己丑 庚寅 辛卯 壬辰 癸巳 甲午 乙未 丙申 丁酉 戊戌 己亥');
  });

  // Indices run from 0 to 11; these are the nearest values outside and a fraction.
  it.each([-1, 12, 1.5])('rejects branch index %s', (k) => {
    expect(() => getGanZhi('甲子', k)).toThrow(RangeError);
  });
});

describe('addZore', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [2024, '2024'],
  ])('%i gives %s', (n, want) => expect(addZore(n)).toBe(want));
});

describe('sortObject', () => {
  // a and c tie at 2 and must keep their order. The last check shows that the caller's list is not
  // reordered.
  it('sorts stably by the numeric field and keeps the same records', () => {
    const a = { v: 2, id: 'a' };
    const b = { v: 1.2, id: 'b' };
    const c = { v: 2, id: 'c' };
    const list = [a, b, c];
    const got = sortObject(list, 'v');
    expect(got).toEqual([b, a, c]);
    expect(got[0]).toBe(b);
    expect(list).toEqual([a, b, c]);
  });

  it('reads a record by whole-number keys first, then insertion order, comparing numeric texts', () => {
    const rec: Record<string, { n: string; id: string }> = {};
    // JavaScript lists whole-number keys in ascending order before other keys, so the three
    // records tied at 1 come out as 2, 10, x although x was added first.
    rec.x = { n: '1', id: 'x' };
    rec['10'] = { n: '1', id: '10' };
    rec['2'] = { n: '1', id: '2' };
    rec.y = { n: '0.5', id: 'y' };
    expect(sortObject(rec, 'n').map((r) => r.id)).toEqual(['y', '2', '10', 'x']);
  });
});

describe('clone', () => {
  it('copies nested records so changing the copy leaves the original', () => {
    const orig = { name: 'p', list: [{ n: 1 }, { n: 2 }], none: null };
    const copy = clone(orig);
    copy.list[0]!.n = 99;
    expect(orig.list[0]!.n).toBe(1);
    expect(copy).toEqual({ name: 'p', list: [{ n: 99 }, { n: 2 }], none: null });
  });

  it('gives a plain record of the fields of a class instance', () => {
    class P {
      a = 1;
      b = [1, 2];
      f(): number {
        return this.a;
      }
    }
    const copy = clone(new P());
    // `toEqual` ignores the prototype, so it needs its own check.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy).toEqual({ a: 1, b: [1, 2] });
  });
});

describe('dateTimePicker and getMonthDay', () => {
  // Months count from 0 in `Date.UTC`, so 1 is February. Against a first year of 1900 the year
  // index is 2024 − 1900 = 124, and day 29 sits at index 28.
  const leapDay = new Date(Date.UTC(2024, 1, 29, 10, 5));

  it('selects the clock at hour precision', () => {
    const { dateTimeArray, dateTime } = dateTimePicker(1900, 2100, 'hours', leapDay);
    expect(dateTime).toEqual([124, 1, 28, 10]);
    expect(dateTimeArray).toHaveLength(4);
    expect(dateTimeArray[0]).toHaveLength(201);
    expect(dateTimeArray[0]![0]).toBe('1900年');
    expect(dateTimeArray[0]![200]).toBe('2100年');
    expect(dateTimeArray[2]).toHaveLength(29);
    expect(dateTimeArray[3]![9]).toBe('09时');
  });

  it('adds the minute column at minute precision', () => {
    const { dateTimeArray, dateTime } = dateTimePicker(1900, 2100, 'minute', leapDay);
    expect(dateTime).toEqual([124, 1, 28, 10, 5]);
    expect(dateTimeArray[4]).toHaveLength(60);
    expect(dateTimeArray[4]![5]).toBe('05分');
  });

  it('defaults the year range when 0 or absent', () => {
    expect(dateTimePicker(0, 0, 'hours', leapDay).dateTimeArray[0]).toHaveLength(201);
    expect(dateTimePicker(undefined, undefined, undefined, leapDay).dateTime).toEqual([124, 1, 28, 10]);
  });

  it('reads Beijing wall time from the UTC fields, whatever the host zone', () => {
    // 23:30 on 31 Dec 2023 Beijing time
    const { dateTime, dateTimeArray } = dateTimePicker(1900, 2100, 'minute', new Date(Date.UTC(2023, 11, 31, 23, 30)));
    // Turns each selected index back into its column's label, which also proves that the 31st
    // exists in the day column.
    expect(dateTime.map((i, c) => dateTimeArray[c]![i])).toEqual(['2023年', '12月', '31日', '23时', '30分']);
  });

  // 1900 and 2000 cover the century rule: a year divisible by 100 is a leap year only when 400
  // divides it too.
  it.each([
    ['2024年', '02月', 29],
    ['2023年', '02月', 28],
    ['1900年', '02月', 28],
    ['2000年', '02月', 29],
    ['2023年', '04月', 30],
    ['2023年', '12月', 31],
  ])('%s%s has %i days', (y, m, n) => {
    const days = getMonthDay(y, m);
    expect(days).toHaveLength(n);
    expect(days[0]).toBe('01日');
    expect(days[n - 1]).toBe(`${n}日`);
  });
});
