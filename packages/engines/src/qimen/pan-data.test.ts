/*
 * Checks chart casting, the day count behind the ju number, and the time texts, all against worked
 * values. Most chart cases go through `chartWith`, which turns a wanted ju into the parent ju a
 * minute chart needs. The day-count cases fill a `JuShuCalc`, count its days and then read the ju
 * from the stored count. The time cases chain charts: an hour chart's ju feeds its minute charts,
 * and a minute chart's ju and rewritten date list feed its second charts.
 */
import { describe, expect, it } from 'vitest';
import { PanData, QimenInputError } from './pan-data.ts';
import { JuShuCalc, subChartJuShu } from './ju-shu-calc.ts';
import { QimenConst } from './qimen-const.ts';

/** A minute chart with index 0 under parent P has ju number P + 1, so it reaches any ju. */
function chartWith(pillar: string, juShu: number): PanData {
  // Inverts `subChartJuShu` for k = 0 without leaving the dun: 12 comes from 11, while 11 wraps to
  // 19 and 1 wraps to 9.
  const parent = juShu > 10 ? (juShu === 11 ? 19 : juShu - 1) : juShu === 1 ? 9 : juShu - 1;
  const pan = new PanData('分盘', 0, [2024, 5, 6, 13, 0], ['甲辰', '己巳', '甲子', '辛未', pillar], parent);
  expect(pan.juShu).toBe(juShu);
  return pan;
}

/**
 * Palaces are numbered 1 to 9, so slot 0 of the array is not read.
 */
const codes = (pan: PanData): string[] => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((p) => pan.jiuGongArray[p]!.shuMa);

describe('PanData worked charts', () => {
  // Each code reads god, star, door, heaven stem, earth stem. `menStart` is the duty palace moved
  // by the pillar's place in its xun, forward in yang and backward in yin: 癸酉 in ju 3 is 9 steps
  // back from 3, which lands on 3 again.
  it.each([
    {
      pillar: '甲子', juShu: 11, xunShouIndex: 1, zhiBanXing: '天蓬星', zhiBanMen: '休门', xingStart: 1, menStart: 1,
      kong: '戌亥', ma: '寅', codes: '11111 62266 33377 44488 65599 86600 77744 28833 59922',
    },
    {
      pillar: '乙丑', juShu: 12, xunShouIndex: 2, zhiBanXing: '天芮星', zhiBanMen: '死门', xingStart: 1, menStart: 3,
      kong: '戌亥', ma: '亥', codes: '42412 13161 66296 71727 13168 39339 24870 57904 88643',
    },
    {
      pillar: '癸酉', juShu: 3, xunShouIndex: 3, zhiBanXing: '天冲星', zhiBanMen: '伤门', xingStart: 7, menStart: 3,
      kong: '戌亥', ma: '亥', codes: '39187 68296 17301 86442 68593 44624 53710 22869 71978',
    },
    {
      pillar: '乙丑', juShu: 5, xunShouIndex: 5, zhiBanXing: '天禽星', zhiBanMen: '平门', xingStart: 6, menStart: 4,
      kong: '戌亥', ma: '亥', codes: '67339 14668 41997 38546 14661 75882 89103 56424 23770',
    },
  ])('$pillar in ju $juShu', (w) => {
    const pan = chartWith(w.pillar, w.juShu);
    expect(codes(pan).join(' ')).toBe(w.codes);
    expect(pan.xunShouIndex).toBe(w.xunShouIndex);
    expect(pan.zhiBanXing).toBe(w.zhiBanXing);
    expect(pan.zhiBanMen).toBe(w.zhiBanMen);
    // The star starts where the chart stem lies on the earth plate: 癸酉 in ju 3 gives 7, the palace
    // whose code 53710 ends in 0 for 癸.
    expect(pan.xingStartIndex).toBe(w.xingStart);
    expect(pan.menStartIndex).toBe(w.menStart);
    expect(pan.kongWang).toBe(w.kong);
    expect(pan.yiMaXing).toBe(w.ma);
    expect(pan.jiuGongArray[9]!.kongWang).toBe(w.kong);
    expect(pan.jiuGongArray[9]!.yiMa).toBe(w.ma);
  });

  it('lays the earth plate of 阳 1 at home and reads its trigram and xun', () => {
    const pan = chartWith('甲子', 11);
    expect(pan.xunShou).toBe('甲子戊');
    expect(pan.xunShouGong).toBe('坎');
    // 戊 is written 1, not 5. From palace 1 the stems run 戊己庚辛壬癸 as 1 6 7 8 9 0, then 丁丙乙 as 4 3 2.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((p) => pan.jiuGongArray[p]!.diPan).join('')).toBe('167890432');
    expect(pan.jiuGongArray[6]!.baGua).toBe('乾');
    expect(pan.jiuGongArray[6]!.fangWei).toBe('西北');
    expect(pan.jiuGongArray[6]!.wuXing).toBe('金');
  });

  // 甲 never stands on a plate: the chart stem 甲 is read as the xun's hiding stem
  it.each([
    ['甲戌', 14],
    ['甲午', 7],
  ])('a 甲 stem (%s, ju %i) keeps the duty star on its home palace', (pillar, juShu) => {
    const pan = chartWith(pillar, juShu);
    // 甲戌 hides under 己, which yang 4 puts in palace 5; 甲午 hides under 辛, which yin 7, running
    // backward, puts in palace 4. Both indexes must name that palace.
    expect(pan.xingStartIndex).toBe(pan.xunShouIndex);
  });

  // One pillar from each of the six decades, which fixes the void pair. The horse follows the
  // branch's trine instead, so 子 and 申 share 寅.
  it.each([
    ['甲子', '戌亥', '寅'], ['乙亥', '申酉', '巳'], ['丙戌', '午未', '申'],
    ['丁酉', '辰巳', '亥'], ['戊申', '寅卯', '寅'], ['己未', '子丑', '巳'],
  ])('%s has void %s and horse %s', (pillar, kong, ma) => {
    const pan = chartWith(pillar, 11);
    expect(pan.kongWang).toBe(kong);
    expect(pan.yiMaXing).toBe(ma);
  });

  it('writes 5 only where 天禽星 and 平门 go, never in a stem place, and no god 0 or 9', () => {
    for (const juShu of [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19]) {
      for (let i = 0; i < 60; i++) {
        // Stepping both cycles by the same i yields the sixty valid pillars; pairing stems and
        // branches freely would also produce mismatched ones such as 甲丑.
        const pan = chartWith(QimenConst.tianGan[i % 10]! + QimenConst.diZhi[i % 12]!, juShu);
        const qin = pan.zhiBanXing === '天禽星';
        const ping = pan.zhiBanMen === '平门';
        for (let p = 1; p <= 9; p++) {
          const code = pan.jiuGongArray[p]!.shuMa;
          // Stem places accept 0, which stands for 癸, but not 5, because 戊 is written 1.
          expect(code).toMatch(/^[1-8][1-9][1-9][0-46-9][0-46-9]$/);
          if (code[1] === '5') expect(p === 5 || (qin && p === pan.xingStartIndex)).toBe(true);
          if (code[2] === '5') expect(p === 5 || (ping && p === pan.menStartIndex)).toBe(true);
        }
      }
    }
  });
});

describe('PanData choices when the xun stem lies in the centre', () => {
  // 辛未 in 阴 5: 戊 in the centre, the chart stem 辛 on 坤 2; stars stand at home
  it('palace 2 keeps 天芮星 and the centre shows 天禽星 over its own stem', () => {
    const pan = chartWith('辛未', 5);
    expect(pan.xingStartIndex).toBe(2);
    // The duty star is 天禽星 and starts here, yet the star digit stays 2. In 乙丑 of the same ju it
    // starts at palace 6, and that palace does show 5.
    expect(pan.jiuGongArray[2]!.shuMa).toBe('12988');
    expect(pan.jiuGongArray[5]!.shuMa).toBe('15911');
  });

  // 丁卯 in 阴 5: n = 3, the duty door 平门 is counted to 坤 2; doors stand at home
  it('palace 2 keeps 死门 and the centre shows 平门', () => {
    const pan = chartWith('丁卯', 5);
    expect(pan.menStartIndex).toBe(2);
    // Counting back 3 from the centre gives 5 − 3 = 2. The door digit here stays 2, and the 5
    // appears in the centre's code.
    expect(pan.jiuGongArray[2]!.shuMa).toBe('18248');
    expect(pan.jiuGongArray[5]!.shuMa).toBe('18541');
  });
});

describe('JuShuCalc', () => {
  const count = (y: number, m: number, d: number): [number, number] => {
    const c = new JuShuCalc();
    c.initDate(y, m, d);
    // Must run before `getHourJuShu`, which reads the `days` value stored by this call.
    const days = c.getDays();
    return [days, c.getHourJuShu()];
  };

  // 6 January 2025 precedes that year's start on the 10th, so it counts from 1 January 2024: 366 +
  // 6 − 1 + 1 = 372, less 15 is 357. That is period 72, ju 4, written 14 in yang.
  it.each([
    [2024, 1, 1, 1, 12],
    [2025, 1, 6, 357, 14],
    [2025, 1, 9, 360, 14],
    [2025, 1, 10, 1, 12],
    [2023, 6, 21, 167, 9],
    [2024, 12, 31, 351, 17],
    [2026, 12, 31, 1, 12],
    [2026, 12, 30, 360, 14],
    [2029, 12, 30, 1, 12],
    [2029, 12, 31, 2, 12],
    [2030, 1, 1, 3, 12],
    [2027, 1, 1, 2, 12],
    [2000, 1, 6, 360, 14],
    [2000, 1, 7, 1, 12],
    [2000, 3, 1, 55, 16],
  ])('%i-%i-%i counts %i, ju %i', (y, m, d, days, ju) => {
    expect(count(y, m, d)).toEqual([days, ju]);
  });

  // Both dun borders lie between periods with equal table values, 9 at 165/166 and 1 at 345/346,
  // so only the added 10 tells the sides apart.
  it.each([
    [165, 19],
    [166, 9],
    [345, 1],
    [346, 11],
    [360, 14],
  ])('count %i gives ju %i', (days, ju) => {
    const c = new JuShuCalc();
    c.days = days;
    expect(c.getHourJuShu()).toBe(ju);
  });

  it('runs through every day 1901–2099 within 1..360, restarting only at a start day', () => {
    let prev = 0;
    // Stepping in UTC keeps each day exactly 86400e3 ms, with no daylight-saving shifts.
    for (let t = Date.UTC(1901, 0, 1); t <= Date.UTC(2099, 11, 31); t += 86400e3) {
      const d = new Date(t);
      const [days] = count(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      expect(days).toBeGreaterThanOrEqual(1);
      expect(days).toBeLessThanOrEqual(360);
      // each day is the next one, or a jump back to 1 (new cycle) or 346 (冬至 run a second time)
      if (prev !== 0 && days !== prev + 1) expect([1, 346]).toContain(days);
      if (days === 1) {
        // start days are 甲子 己卯 甲午 己酉 days: day-pillar index ≡ 0 mod 15
        const jdn = Math.floor(t / 86400e3) + 2440588;
        // 15 divides 60, so the remainder of the day-pillar index by 15 is enough to recognise all
        // four start pillars.
        expect((jdn + 49) % 15).toBe(0);
      }
      prev = days;
    }
  });

  it('continues smoothly through 1900 and 2100', () => {
    // Before the 1900 start, the count runs from 12 January 1899: 365 + 5 − 12 + 1 = 359.
    expect(count(1900, 1, 5)[0]).toBe(359);
    expect(count(1900, 1, 6)[0]).toBe(1);
    expect(count(1900, 12, 31)[0]).toBe(360);
    expect(count(1901, 1, 1)[0]).toBe(1);
    expect(count(2100, 1, 6)[0]).toBe(360);
    expect(count(2100, 1, 7)[0]).toBe(1);
    // 2100 has no 29 February
    expect(count(2100, 3, 1)[0]).toBe(54);
    // 23:00 of 31 December 2100, the chooser's last hour, is the 子 dated 1 January 2101
    expect(count(2100, 12, 31)[0]).toBe(359);
    // Counts from 7 January 2100, a common year: 365 + 1 − 7 + 1 = 360.
    expect(count(2101, 1, 1)[0]).toBe(360);
    expect(count(2101, 1, 2)[0]).toBe(1);
    // both ends start the count on a 甲子 己卯 甲午 己酉 day (day-pillar index ≡ 0 mod 15)
    for (const t of [Date.UTC(1900, 0, 6), Date.UTC(2100, 0, 7), Date.UTC(2101, 0, 2)]) {
      expect((Math.floor(t / 86400e3) + 2440588 + 49) % 15).toBe(0);
    }
  });

  it.each([
    [19, 0, 11],
    [1, 8, 1],
    [11, 0, 12],
    [17, 11, 11],
    [9, 0, 1],
    [3, 5, 9],
  ])('sub-chart of parent %i with index %i has ju %i', (parent, k, ju) => {
    // A sum divisible by 9 must give 9, not 0: parent 3 with index 5 adds up to 9. Parent 17 with
    // index 11 gives 7 + 11 + 1 = 19, so 1, written 11.
    expect(subChartJuShu(parent, k)).toBe(ju);
  });
});

describe('PanData time texts', () => {
  const hourPillars = ['甲辰', '丙子', '壬子', '庚子'];

  it('dates the 子 double-hour by the day it ends and its minute charts from 23:00 the day before', () => {
    const hour = new PanData('时盘', 0, [2024, 3, 1, 0], hourPillars);
    expect(hour.ylTime).toBe('2024年03月01日 23-01时 ');
    expect(hour.gzTime).toBe('甲辰年 丙子月 壬子日 庚子时 ');
    const first = new PanData('分盘', 0, [2024, 3, 1, 0, 0], [...hourPillars, '丙子'], hour.juShu);
    expect(first.ylTime).toBe('2024年 02月29日 23时 00-09分 ');
    // The list comes back with a zero-based month and the real clock hour, so 1 here means
    // February.
    expect(first.ylDate).toEqual([2024, 1, 29, 23, 0]);
    expect(first.gzTime).toBe('甲辰年 丙子月 壬子日 庚子时 丙子分  ');
    const seventh = new PanData('分盘', 6, [2024, 3, 1, 0, 60], [...hourPillars, '壬午'], hour.juShu);
    expect(seventh.ylTime).toBe('2024年 03月01日 00时 00-09分 ');
    // The hour has moved on to 0 but the minute stays the offset 60 from 23:00, so adding the two
    // would count that hour twice.
    expect(seventh.ylDate).toEqual([2024, 2, 1, 0, 60]);
  });

  it('carries the 子 hour of 1 January back into the old year', () => {
    const m = new PanData('分盘', 0, [2025, 1, 1, 0, 0], [...hourPillars, '丙子'], 14);
    expect(m.ylTime).toBe('2024年 12月31日 23时 00-09分 ');
  });

  it('writes the hour chart of an odd start hour', () => {
    expect(new PanData('时盘', 0, [2024, 12, 5, 21], hourPillars).ylTime).toBe('2024年12月05日 21-23时 ');
  });

  it('writes second charts of a minute chart, with the tenth-minute carry', () => {
    const minute = new PanData('分盘', 7, [2024, 5, 6, 13, 70], [...hourPillars, '辛未'], 12);
    expect(minute.ylTime).toBe('2024年 05月06日 14时 10-19分 ');
    expect(minute.ylDate).toEqual([2024, 4, 6, 14, 70]);
    const pillars = [...hourPillars, '辛未'];
    // A second chart takes the minute chart's rewritten list, with its zero-based month, plus a
    // seconds offset. Twelve charts share ten minutes, 50 seconds each, so index 11 starts at 550
    // s, or 9 min 10 s.
    const s0 = new PanData('秒盘', 0, [...minute.ylDate, 0], [...pillars, '戊子'], minute.juShu);
    expect(s0.ylTime).toBe('05月06日 14时 10分00秒-10分49秒');
    expect(s0.gzTime).toBe('甲辰年 丙子月 壬子日 庚子时 辛未分 戊子秒 ');
    const s1 = new PanData('秒盘', 1, [...minute.ylDate, 50], [...pillars, '己丑'], minute.juShu);
    expect(s1.ylTime).toBe('05月06日 14时 10分50秒-11分39秒');
    const s11 = new PanData('秒盘', 11, [...minute.ylDate, 550], [...pillars, '己亥'], minute.juShu);
    expect(s11.ylTime).toBe('05月06日 14时 19分10秒-19分59秒');
  });

  it('keeps the very ylDate list it was given', () => {
    const yl = [2024, 5, 6, 13, 0];
    const pan = new PanData('分盘', 0, yl, [...hourPillars, '丙子'], 12);
    // The constructor rewrites the caller's list in place, so passing the same list to a second
    // minute chart would start from an already shifted month.
    expect(pan.ylDate).toBe(yl);
    expect(yl).toEqual([2024, 4, 6, 13, 0]);
  });
});

describe('PanData bad input', () => {
  // Each row breaks one rule: a date too short, a NaN hour, 甲丑 with mismatched parity, a missing
  // hour pillar, and a minute chart given no parent ju.
  it.each([
    ['时盘', [2024, 1], ['甲子', '甲子', '甲子', '甲子']],
    ['时盘', [2024, 1, 1, NaN], ['甲子', '甲子', '甲子', '甲子']],
    ['时盘', [2024, 1, 1, 1], ['甲子', '甲子', '甲子', '甲丑']],
    ['时盘', [2024, 1, 1, 1], ['甲子', '甲子', '甲子']],
    ['分盘', [2024, 1, 1, 1, 0], ['甲子', '甲子', '甲子', '甲子', '乙丑']],
  ] as const)('%s %j %j throws QimenInputError', (type, yl, gz) => {
    expect(() => new PanData(type, 0, [...yl], gz)).toThrow(QimenInputError);
  });
});
