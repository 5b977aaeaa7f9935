import { describe, expect, it } from 'vitest';
import { beijingTime, fourPillars } from '@tolvane/calendar';
import { chaiBuJu, fuTouOf, juInfoText, zhiRunJu } from './ju-method.ts';
import { PanData } from './pan-data.ts';

const dayOf = (y: number, m: number, d: number, h = 1): string => fourPillars(beijingTime(y, m, d, h)).day;

describe('符头 and 元', () => {
  it.each([
    ['甲子', '甲子', '上元'],
    ['戊辰', '甲子', '上元'],
    ['己巳', '己巳', '中元'],
    ['癸酉', '己巳', '中元'],
    ['甲戌', '甲戌', '下元'],
    ['己卯', '己卯', '上元'],
    ['壬午', '己卯', '上元'],
    ['甲申', '甲申', '中元'],
    ['己丑', '己丑', '下元'],
    ['癸亥', '己未', '下元'],
  ])('day %s opens with 符头 %s, %s', (day, fuTou, yuan) => {
    expect(fuTouOf(day)).toEqual({ fuTou, yuan });
  });
});

// Term instants (Beijing): 夏至 2024-06-21 04:50:59, 大雪 2024-12-06 23:16:59, 冬至 2024-12-21 17:20:31,
// 芒种 2016-06-05 13:48:39. Ju of a term by 元: 冬至 1 7 4, 大雪 4 7 1, 芒种 6 3 9, 夏至 9 3 6.
describe('拆补法', () => {
  it.each([
    // the turn of 冬至 inside one 己未 day: before the instant 大雪 (阴), after it 冬至 (阳)
    { at: [2024, 12, 21, 15], text: '拆补法·大雪下元', juShu: 1 },
    { at: [2024, 12, 21, 17], text: '拆补法·大雪下元', juShu: 1 },
    { at: [2024, 12, 21, 19], text: '拆补法·冬至下元', juShu: 14 },
    { at: [2024, 12, 26, 1], text: '拆补法·冬至上元', juShu: 11 },
    // the turn of 夏至 inside a 中元 (符头 甲寅): 芒种 阳3 until 04:50, then 夏至 阴3
    { at: [2024, 6, 21, 3], text: '拆补法·芒种中元', juShu: 13 },
    { at: [2024, 6, 21, 5], text: '拆补法·夏至中元', juShu: 3 },
    // a 符头 before the term's day still reads the term in effect: 小雪 until 12-06
    { at: [2024, 12, 1, 1], text: '拆补法·小雪中元', juShu: 8 },
  ])('$at → $text', ({ at, text, juShu }) => {
    const [y, m, d, h] = at as [number, number, number, number];
    const info = chaiBuJu(y, m, d, h, dayOf(y, m, d, h));
    expect(juInfoText(info)).toBe(text);
    expect(info.juShu).toBe(juShu);
  });
});

describe('置闰法', () => {
  it.each([
    // 符头 甲午 (11-26) comes ten days before 大雪 (12-06): 超神, and nine or more days at 大雪 …
    { at: [2024, 11, 26], text: '置闰法·大雪上元·超神10日', juShu: 4 },
    { at: [2024, 12, 1], text: '置闰法·大雪中元·超神10日', juShu: 7 },
    // … so 大雪 runs again from 己酉 (12-11), over the 冬至 of 12-21
    { at: [2024, 12, 11], text: '置闰法·闰大雪上元', juShu: 4 },
    { at: [2024, 12, 23], text: '置闰法·闰大雪下元', juShu: 1 },
    // and 冬至 starts with 甲子 (12-26), five days after its term: 接气
    { at: [2024, 12, 26], text: '置闰法·冬至上元·接气5日', juShu: 11 },
    { at: [2024, 12, 31], text: '置闰法·冬至中元·接气5日', juShu: 17 },
    // 芒种 2016: 符头 己酉 (05-27) nine days ahead of the term (06-05) → 闰芒种 from 甲子 (06-11)
    { at: [2016, 5, 27], text: '置闰法·芒种上元·超神9日', juShu: 16 },
    { at: [2016, 6, 10], text: '置闰法·芒种下元·超神9日', juShu: 19 },
    { at: [2016, 6, 15], text: '置闰法·闰芒种上元', juShu: 16 },
    { at: [2016, 6, 21], text: '置闰法·闰芒种下元', juShu: 19 },
    { at: [2016, 6, 26], text: '置闰法·夏至上元·接气5日', juShu: 9 },
    // 2024: the 符头 甲寅 (06-16) is five days ahead of 夏至, short of a 闰: 夏至 starts early
    { at: [2024, 6, 21], text: '置闰法·夏至中元·超神7日', juShu: 3 },
  ])('$at → $text', ({ at, text, juShu }) => {
    const [y, m, d] = at as [number, number, number];
    const info = zhiRunJu(y, m, d);
    expect(juInfoText(info)).toBe(text);
    expect(info.juShu).toBe(juShu);
    expect(info.fuTou).toBe(fuTouOf(dayOf(y, m, d)).fuTou);
  });

  // Every day is looked up on its own (from its own guessed start), so the days of a century must
  // still chain: each fifteen days one term on, or the same term once more as its 闰.
  it('chains term after term over 1901–2099, a 闰 only at 芒种 or 大雪', () => {
    const names = ['冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种',
      '夏至', '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪'];
    const start = Date.UTC(1901, 0, 10);
    let prev: ReturnType<typeof zhiRunJu> | null = null;
    let runs = 0;
    for (let t = start; t < Date.UTC(2099, 11, 1); t += 5 * 86400e3) {
      const d = new Date(t);
      const info = zhiRunJu(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      // the 闰 keeps the 符头 within about a week behind its term and two weeks ahead of it
      expect(info.lead!).toBeGreaterThan(-9);
      expect(info.lead!).toBeLessThan(15);
      if (prev && info.yuan === '上元') {
        const step = (names.indexOf(info.jieQi) - names.indexOf(prev.jieQi) + 24) % 24;
        if (info.run) {
          runs++;
          expect(step).toBe(0);
          expect(['芒种', '大雪']).toContain(info.jieQi);
          expect(prev.lead!).toBeGreaterThanOrEqual(9);
        } else {
          expect(step).toBe(1);
        }
      }
      prev = info;
    }
    // about one 闰 in three years
    expect(runs).toBeGreaterThan(60);
    expect(runs).toBeLessThan(75);
  });
});

describe('hour charts by method', () => {
  const pillars = (y: number, m: number, d: number, h: number): string[] => {
    const p = fourPillars(beijingTime(y, m, d, h));
    return [p.year, p.month, p.day, p.hour];
  };

  // the day count has left 大雪 by 12-11; 拆补 leaves it at the 冬至 instant, 置闰 only on 12-26
  it.each([
    [11, 'table', 11],
    [11, 'chaibu', 4],
    [11, 'zhirun', 4],
    [23, 'table', 14],
    [23, 'chaibu', 14],
    [23, 'zhirun', 1],
  ] as const)('2024-12-%i 01:00 by %s has ju number %i', (day, method, juShu) => {
    const pan = new PanData('时盘', 0, [2024, 12, day, 1], pillars(2024, 12, day, 1), 0, method);
    expect(pan.juMethod).toBe(method);
    expect(pan.juShu).toBe(juShu);
    expect(pan.juInfo === null).toBe(method === 'table');
    expect(pan.days > 0).toBe(method === 'table');
  });

  it('lays a 置闰 chart of 阴 1 from its ju number like any other', () => {
    const pan = new PanData('时盘', 0, [2024, 12, 23, 1], pillars(2024, 12, 23, 1), 0, 'zhirun');
    expect([pan.yingyang, pan.ju]).toEqual(['阴', 1]);
    // the same pillar and ju by the minute path (whose ju steps from its parent) give the same board
    const same = new PanData('分盘', 0, [2024, 12, 23, 1, 0], [...pillars(2024, 12, 23, 1), pan.ganZhi], 9);
    expect(same.juShu).toBe(1);
    expect(same.jiuGongArray.map((g) => g?.shuMa)).toEqual(pan.jiuGongArray.map((g) => g?.shuMa));
  });

  it('minute charts step from their parent whatever the method', () => {
    const p = pillars(2024, 12, 21, 19);
    const parent = new PanData('时盘', 0, [2024, 12, 21, 19], p, 0, 'chaibu');
    expect(parent.juShu).toBe(14);
    const child = new PanData('分盘', 2, [...parent.ylDate, 20], [...parent.gzDate, '丙寅'], parent.juShu, 'chaibu');
    expect(child.juShu).toBe(17);
    expect(child.juInfo).toBeNull();
    expect(child.juMethod).toBe('chaibu');
  });

  it('refuses an unknown method', () => {
    expect(() => new PanData('时盘', 0, [2024, 12, 26, 1], pillars(2024, 12, 26, 1), 0, 'lunar' as never)).toThrow(/ju method/);
  });
});
