/*
 * Checks the selection logic of the chart detail without mounting a component, using real charts
 * from the calendar and engine packages. A chart is built first, a selection is made for today or
 * by a tap, `picked` resolves its indexes to pillars, and `readingsOf` turns those into texts.
 * Selections are plain values passed from call to call, so the tests share no mutable state.
 * Expected texts are partly fixed characters and partly fresh calls to the same engines, which
 * ties the readings to the arguments they must pass on.
 */
import { describe, expect, it } from 'vitest';
import { beijingTime, eightChar, lunarOfDay, luckCycle } from '@tolvane/calendar';
import { ShenSha, XingChongHe } from '@tolvane/engines';
import {
  gregorianMonthOf,
  picked,
  readingsOf,
  selectDayun,
  selectToday,
  selectYear,
  xiaoYunOf,
  type Today,
} from './bazi-detail.ts';

/**
 * The minor luck gets one pillar per year of the first luck item, so `xiaoYun[i]` belongs to
 * `items[0].years[i]`. Its direction comes from `shenSha.sexIndex`, not from `sex`: for the 2026
 * chart a man (sex 1) has index 0 and a woman (sex 0) has index 1.
 */
function chart(y: number, m: number, d: number, h: number, mi: number, sex: 0 | 1) {
  const t = beijingTime(y, m, d, h, mi);
  const p = eightChar(t).pillars;
  const arr = [p.year, p.month, p.day, p.hour];
  const shenSha = new ShenSha([p.year, p.month, p.day, p.hour, sex]);
  const yun = luckCycle(t, sex, 2);
  const xiaoYun = xiaoYunOf(p.hour, yun.items[0].years.length, shenSha.sexIndex);
  return { p, arr, shenSha, yun, xiaoYun, xch: new XingChongHe(arr) };
}

/**
 * Mixes two reckonings on purpose: `selectToday` finds the luck item by the Gregorian year, then
 * the year and month inside it by their lunar pillars.
 */
const todayOf = (y: number, m: number, d: number): Today => {
  const l = lunarOfDay(y, m, d);
  return { year: y, lunarYearGanZhi: l.yearGanZhi, lunarMonthGanZhi: l.monthGanZhiPlain };
};

describe('minor luck sequence', () => {
  // The rows cover both ends of the cycle. Backward from 甲子 (index 0) is (0 + 59) % 60 = 59, 癸亥;
  // forward from 癸亥 is (59 + 1) % 60 = 0, 甲子. Zero years give an empty list, not the hour pillar.
  it.each([
    ['甲子', 3, 0, ['乙丑', '丙寅', '丁卯']],
    ['甲子', 2, 1, ['癸亥', '壬戌']],
    ['癸亥', 2, 0, ['甲子', '乙丑']],
    ['戊午', 0, 0, []],
  ] as const)('from %s, %i years, sexIndex %i', (hour, n, sexIndex, want) => {
    expect(xiaoYunOf(hour, n, sexIndex)).toEqual(want);
  });

  it('steps forward for a yang-year man and back for a yang-year woman', () => {
    const man = chart(2026, 3, 10, 12, 0, 1); // 丙午 year, 戊午 hour
    expect(man.shenSha.sexIndex).toBe(0);
    expect(man.xiaoYun.slice(0, 2)).toEqual(['己未', '庚申']);
    const woman = chart(2026, 3, 10, 12, 0, 0);
    expect(woman.shenSha.sexIndex).toBe(1);
    expect(woman.xiaoYun[0]).toBe('丁巳');
  });
});

describe('selection', () => {
  it('a person born this year opens on the pre-luck period with the minor luck of the first year', () => {
    const c = chart(2026, 3, 10, 12, 0, 1);
    const s = selectToday(c.yun.items, todayOf(2026, 12, 23));
    expect(s).toMatchObject({ dayunIndex: 0, yearIndex: 0, outside: null });
    const pk = picked(c.yun, c.xiaoYun, s);
    expect(pk.isXiaoYun).toBe(true);
    expect(pk.luckPillar).toBe('己未');
    expect(pk.year?.ganZhi).toBe('丙午');
    // 冬月 of 丙午 is 庚子
    expect(pk.month?.ganZhi).toBe('庚子');
    // Positions count from the 寅 month at 0, so the 子 month is 10 and the 丑 month 11.
    expect(pk.month?.index).toBe(10);
  });

  it('the third pre-luck year shows the third minor luck; today returns to today’s year, not the tapped one', () => {
    const c = chart(2026, 3, 10, 12, 0, 1);
    const third = selectYear(selectToday(c.yun.items, todayOf(2026, 12, 23)), 2);
    const pk = picked(c.yun, c.xiaoYun, third);
    expect(pk.luckPillar).toBe(c.xiaoYun[2]);
    // `selectYear` resets the month to the first, so position 10, chosen for today, must not
    // survive the change of year.
    expect(pk.month?.index).toBe(0);
    expect(readingsOf(c.xch, c.shenSha, pk).yunShenSha).toBe(c.shenSha.getYunShenSha(c.xiaoYun[2]).join('，'));
    // The selection is computed again from the items and today. Nothing of `third` enters it,
    // which is why the tapped year is forgotten.
    const back = picked(c.yun, c.xiaoYun, selectToday(c.yun.items, todayOf(2026, 12, 23)));
    expect(back.luckPillar).toBe(c.xiaoYun[0]);
  });

  it('selects today’s luck pillar, lunar year and lunar month for an adult', () => {
    const c = chart(1990, 5, 15, 10, 30, 1);
    const s = selectToday(c.yun.items, todayOf(2026, 12, 23));
    const item = c.yun.items[s.dayunIndex];
    expect(item.startYear <= 2026 && 2026 <= item.endYear).toBe(true);
    const pk = picked(c.yun, c.xiaoYun, s);
    expect(pk.isXiaoYun).toBe(false);
    expect(pk.luckPillar).toBe(item.ganZhi);
    expect(pk.year?.year).toBe(2026);
    expect(pk.month?.ganZhi).toBe('庚子');
  });

  it('a later luck pillar marks its first year and first month, and its stem and branch enter the relations', () => {
    const c = chart(1990, 5, 15, 10, 30, 1);
    // `selectDayun` returns null for a missing item or one without years. Item 5 has years, so the
    // non-null assertion holds.
    const s = selectDayun(c.yun.items, 5)!;
    expect(s).toMatchObject({ dayunIndex: 5, yearIndex: 0, monthIndex: 0 });
    const pk = picked(c.yun, c.xiaoYun, s);
    // `toBe` compares identity: `picked` hands out the calendar's own year and month objects, not
    // copies.
    expect(pk.year).toBe(c.yun.items[5].years[0]);
    expect(pk.month).toBe(c.yun.items[5].years[0].months[0]);
    const r = readingsOf(c.xch, c.shenSha, pk);
    // The stems go in as luck, year, month, and the branches two lines below keep the same order.
    // Passing them in another order could change the text that the engine returns.
    const extra = pk.luckPillar[0] + pk.year!.ganZhi[0] + pk.month!.ganZhi[0];
    expect(r.tianGanInfo).toBe(c.xch.getGanHe(extra));
    expect(r.diZhiInfo).toBe(c.xch.getZhiInfo(pk.luckPillar[1] + pk.year!.ganZhi[1] + pk.month!.ganZhi[1]));
    expect(r.yearShenSha).toBe(c.shenSha.getYunShenSha(pk.year!.ganZhi).join('，'));
  });

  it('an item without years (luck starting in the birth year) ignores taps and today skips it', () => {
    // 1990-02-04 10:10, four minutes before 立春: a woman of the 己巳 year runs forward to it
    const c = chart(1990, 2, 4, 10, 10, 0);
    // End age 0 is the mark that `selectable` tests. The item keeps its place at index 0, so the
    // luck pillars still start at index 1.
    expect(c.yun.items[0].endAge).toBe(0);
    expect(c.xiaoYun).toEqual([]);
    expect(selectDayun(c.yun.items, 0)).toBeNull();
    // The birth year itself is the critical case: item 0 is skipped as not selectable, and the
    // search goes on to the first luck pillar, which already covers 1990.
    expect(selectToday(c.yun.items, todayOf(1990, 6, 1)).dayunIndex).toBe(1);
  });

  // For a birth in 2030, today's 2026 lies before the first start year, so the first item is
  // taken. For a birth in 1900 the tenth pillar has ended before 2026, so item 10 is taken with
  // the last of its ten years, index 9.
  it.each([
    ['a birth still to come: the first selectable item and its first year', 2030, 2026, 'future', 0, 0],
    ['an age past the last pillar: the last pillar and its last year', 1900, 2026, 'past', 10, 9],
  ] as const)('today in no item — %s', (_, birthYear, todayYear, outside, dayun, year) => {
    const c = chart(birthYear, 6, 1, 12, 0, 1);
    // The two lunar pillars have no effect here, since `selectToday` returns before comparing them
    // when no item contains the year.
    const s = selectToday(c.yun.items, { year: todayYear, lunarYearGanZhi: '丙午', lunarMonthGanZhi: '庚子' });
    expect(s).toEqual({ dayunIndex: dayun, yearIndex: year, monthIndex: 0, outside });
    const pk = picked(c.yun, c.xiaoYun, s);
    expect(pk.year).toBeDefined();
    // Two characters show that the pillar was found; a year index outside the minor luck list
    // would give an empty string.
    expect(pk.luckPillar).toHaveLength(2);
  });

  it('with no relation among the seven pillars the texts say so', () => {
    // four 壬寅 pillars and 壬寅 extras: no stem pair, no branch pair, no self-punishment of 寅
    const xch = new XingChongHe(['壬寅', '壬寅', '壬寅', '壬寅']);
    const shenSha = new ShenSha(['壬寅', '壬寅', '壬寅', '壬寅', 1]);
    const yearOnly = { year: 2022, age: 1, ganZhi: '壬寅', xunKong: '辰巳', months: [] };
    // `readingsOf` reads the year, the month and `luckPillar` but not `dayun`, so a stub cast to
    // `never` is enough for that field.
    const r = readingsOf(xch, shenSha, {
      isXiaoYun: false,
      dayun: { index: 1 } as never,
      year: yearOnly,
      month: { index: 0, monthName: '正', ganZhi: '壬寅', xunKong: '辰巳' },
      luckPillar: '壬寅',
    });
    expect(r.tianGanInfo).toBe('天干无冲合');
    expect(r.diZhiInfo).toBe('地支无刑冲合害');
  });
});

describe('flowing month labels', () => {
  // The flowing year starts in February, hence position + 2. Position 10 still gives 12, while 11
  // would give 13 and is mapped to 1.
  it.each([
    [0, 2],
    [9, 11],
    [10, 12],
    [11, 1],
  ])('position %i begins in Gregorian month %i', (i, m) => expect(gregorianMonthOf(i)).toBe(m));
});
