/*
 * Follows the chart grid from query text to charts and back: `parsePanQuery` validates,
 * `buildCharts` builds a level, and `nextLevelQuery` writes the text that the next level parses
 * again. Most chart tests use fixed day pillars so that they do not depend on the calendar, while
 * the range tests run the real one. The rest covers card texts, marker positions, palace queries
 * and the hand-over of long lists through a store.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCharts, calendarPillars, cardLines, gongInfoQuery, horsePosition, nextLevel, nextLevelQuery, panlistParam, parsePanQuery, resolvePanlist,
  voidPosition,
  type PillarsOf,
} from './pan-grid.ts';
import { GanZhiUtil } from '@tolvane/engines';
import { buildShiPanList } from './shi-pan-list.ts';

// Pillars of 2025-01-05: the 子 hour of a 壬子 day is 庚子 (the calendar is tested on its own)
const pillarsOf: PillarsOf = (_y, _m, _d, h) => ['甲辰', '丙子', '壬子', GanZhiUtil.getGanZhi('壬子', Math.floor((h + 1) / 2) % 12)];

/**
 * Goes through the parser as the page does, so entries must be valid. The stub turns hour 0 into
 * branch 0, 1 into 1 and 21 into 11.
 */
const hourLevel = (entries: number[][]) => buildCharts(parsePanQuery('时盘', JSON.stringify(entries))!, pillarsOf)!;

// Each row breaks one rule of its level or more. Hour 2 is neither 0 nor odd, ju 10 falls in the
// gap between 1–9 and 11–19, 辛子 mixes an odd stem with an even branch, and offset 15 is not a
// multiple of ten.
describe('parsePanQuery', () => {
  it.each([
    ['时盘', 'not json'],
    ['时盘', '[]'],
    ['时盘', '{"a":1}'],
    ['时盘', '[[2025,1,5]]'],
    ['时盘', '[[2025,1,5,2]]'],
    ['时盘', '[[2025,2,30,1]]'],
    ['时盘', '[[2025,13,1,1]]'],
    ['时盘', '[[2101,1,1,1]]'],
    ['时盘', '[["2025",1,5,1]]'],
    ['时盘', '[[2025,"1",5,1]]'],
    // Date.UTC would read the year 0 as 1900
    ['时盘', '[[0,1,1,1]]'],
    ['时盘', '[[1899,12,31,21]]'],
    ['秒盘', '{"ylDate":[1899,11,31,21,0],"gzDate":["己亥","丙子","癸酉","癸亥","癸亥"],"juShu":12}'],
    ['秒盘', '{"ylDate":[2101,0,1,1,0],"gzDate":["庚申","戊子","戊申","壬子","壬子"],"juShu":12}'],
    ['分盘', '[[2025,1,5,1]]'],
    ['分盘', '{"ylDate":[2025,1,5,1],"gzDate":["甲辰","丙子","壬子"],"juShu":12}'],
    ['分盘', '{"ylDate":[2025,1,5,1],"gzDate":["甲辰","丙子","壬子","辛丑"],"juShu":10}'],
    ['分盘', '{"ylDate":[2025,1,5,1],"gzDate":["甲辰","丙子","壬子","辛子"],"juShu":12}'],
    ['秒盘', '{"ylDate":[2025,0,5,1,15],"gzDate":["甲辰","丙子","壬子","辛丑","甲子"],"juShu":12}'],
    ['毫秒盘', '{"ylDate":[2025,0,5,1,10],"gzDate":["甲辰","丙子","壬子","辛丑","甲子"],"juShu":12}'],
    [undefined, '[[2025,1,5,1]]'],
  ])('refuses %s %s', (type, panlist) => {
    expect(parsePanQuery(type, panlist)).toBeNull();
  });

  it('reads each level', () => {
    expect(parsePanQuery('时盘', '[[2025,1,5,0],[2025,1,5,1]]')).toEqual({ type: '时盘', entries: [[2025, 1, 5, 0], [2025, 1, 5, 1]] });
    const m = parsePanQuery('分盘', '{"ylDate":[2025,1,5,0],"gzDate":["甲辰","丙子","壬子","庚子"],"juShu":14}');
    expect(m).toEqual({ type: '分盘', parent: { ylDate: [2025, 1, 5, 0], gzDate: ['甲辰', '丙子', '壬子', '庚子'], juShu: 14 } });
    // Month 0 is January here, unlike in the two levels above, and 60 is the minute offset from
    // 23:00, so the chart itself starts at 00:00.
    expect(parsePanQuery('秒盘', '{"ylDate":[2025,0,4,23,60],"gzDate":["甲辰","丙子","壬子","庚子","丙午"],"juShu":17}')).not.toBeNull();
  });
});

describe('buildCharts', () => {
  it('builds one hour chart per entry in list order, palaces in display order', () => {
    const charts = hourLevel([[2025, 1, 5, 0], [2025, 1, 5, 1], [2025, 1, 5, 3]]);
    expect(charts.map((c) => c.id)).toEqual([0, 1, 2]);
    expect(charts.map((c) => c.ylDate[3])).toEqual([0, 1, 3]);
    // `buildCharts` picks palaces by number from the array the constructor made, then replaces it.
    // The reordering must run once per chart: a second pass would look up index 9 in an array of
    // nine.
    expect(charts[0]!.jiuGongArray.map((g) => g.id)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    expect(cardLines(charts[0]!, '时盘')[0]).toBe('时盘1');
  });

  it('dates the twelve minute charts of the 子 hour of 5 January from 23:00 of the 4th', () => {
    const [hour] = hourLevel([[2025, 1, 5, 0]]);
    // The query is written by the hour card and read by the parser, so both must agree on the
    // month base and on the number of pillars.
    const q = parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist)!;
    const minutes = buildCharts(q, pillarsOf)!;
    expect(minutes).toHaveLength(12);
    // Twelve steps of ten minutes fill the double-hour, and the sixth step crosses midnight. The
    // slice cuts off the end of each range and leaves the start.
    expect(minutes.map((c) => c.ylTime.slice(0, 19))).toEqual([
      ...['00', '10', '20', '30', '40', '50'].map((m) => `2025年 01月04日 23时 ${m}`),
      ...['00', '10', '20', '30', '40', '50'].map((m) => `2025年 01月05日 00时 ${m}`),
    ]);
    expect(minutes.map((c) => c.gzDate[4]!.charAt(1)).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    expect(minutes[0]!.gzDate[4]).toBe('丙子');
    // Minute chart k lies k + 1 ju after the hour's, running round 1–9 with 10 added. From 14, k =
    // 0 gives 15, k = 4 gives 9 % 9 = 0 and so 19, and k = 5 starts again at 11.
    expect(minutes.map((c) => c.juShu)).toEqual(minutes.map((_, k) => ((hour!.juShu - 10 + k + 1) % 9 || 9) + 10));
  });

  it('builds second charts from a minute chart passed down through the query', () => {
    const [hour] = hourLevel([[2025, 1, 5, 13]]);
    const minutes = buildCharts(parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist)!, pillarsOf)!;
    // The last minute chart has offset 110, the highest the parser accepts; counted from 13:00 it
    // starts at 14:50.
    const q = parsePanQuery('秒盘', nextLevelQuery(minutes[11]!, '分盘').panlist)!;
    const seconds = buildCharts(q, pillarsOf)!;
    expect(seconds).toHaveLength(12);
    expect(seconds[0]!.ylTime).toBe('01月05日 14时 50分00秒-50分49秒');
    // Chart 11 starts 11 × 50 = 550 seconds in, that is 9 minutes 10 seconds after 14:50. Twelve
    // such steps fill the ten minutes exactly.
    expect(seconds[11]!.ylTime).toBe('01月05日 14时 59分10秒-59分59秒');
    expect(seconds[11]!.gzDate).toHaveLength(6);
    expect(seconds[11]!.gzDate[5]).toBe(GanZhiUtil.getGanZhi(minutes[11]!.gzDate[4]!, 11));
  });

  it('refuses pillars the calendar cannot give', () => {
    const q = parsePanQuery('时盘', '[[2025,1,5,1]]')!;
    // The query is valid, so the null comes from the catch in `buildCharts`, which turns any throw
    // while building into a refusal of the whole level.
    expect(buildCharts(q, () => { throw new RangeError('out of range'); })).toBeNull();
  });
});

describe('the ends of the chooser\'s years', () => {
  // Walks from a chooser moment down three levels with the real calendar. The second queries are
  // taken from minute charts 0 and 11, the two ends of the double-hour, where a range limit would
  // show first.
  const chain = (start: number) => {
    const [hour] = buildCharts(parsePanQuery('时盘', JSON.stringify(buildShiPanList(start, null, false)))!, calendarPillars)!;
    const minuteQuery = parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist);
    const minutes = buildCharts(minuteQuery!, calendarPillars)!;
    const seconds = [0, 11].map((k) => parsePanQuery('秒盘', nextLevelQuery(minutes[k]!, '分盘').panlist));
    return { hour: hour!, minutes, seconds };
  };

  it('charts the last hour, 23:00 of 31 December 2100, down to its second charts', () => {
    // The list dates this moment 1 January 2101, hour 0, which is exactly the last entry the
    // parser lets through.
    const { hour, minutes, seconds } = chain(Date.UTC(2100, 11, 31, 23));
    expect(hour.ylTime).toBe('2101年01月01日 23-01时 ');
    // the count of 2100 runs on: 7 January 2100 is day 1, so 1 January 2101 is day 360
    expect(hour.days).toBe(360);
    expect(minutes[0]!.ylTime).toBe('2100年 12月31日 23时 00-09分 ');
    expect(seconds.every((q) => q !== null && buildCharts(q, calendarPillars)!.length === 12)).toBe(true);
  });

  it('charts the first hour, 00:00 of 1 January 1900, down to its second charts', () => {
    const { hour, minutes, seconds } = chain(Date.UTC(1900, 0, 1, 0));
    expect(hour.ylTime).toBe('1900年01月01日 23-01时 ');
    // The first 子 reaches back into 1899, so second-level parents are accepted from 23:00 of that
    // day, though hour entries start in 1900.
    expect(minutes[0]!.ylTime).toBe('1899年 12月31日 23时 00-09分 ');
    expect(seconds.every((q) => q !== null && buildCharts(q, calendarPillars)!.length === 12)).toBe(true);
  });
});

describe('calendarPillars', () => {
  it('dates the 子 entry by its own day and gives each double-hour its branch', () => {
    const zi = calendarPillars(2025, 1, 5, 0);
    const chou = calendarPillars(2025, 1, 5, 1);
    const hai = calendarPillars(2025, 1, 5, 21);
    // Entries 0, 1 and 21 of one date share a day pillar; the hour pillar is counted from it, so a
    // 子 dated by the day before would get another stem too.
    expect(zi[2]).toBe(chou[2]);
    expect(hai[2]).toBe(chou[2]);
    expect([zi[3]!.charAt(1), chou[3]!.charAt(1), hai[3]!.charAt(1)]).toEqual(['子', '丑', '亥']);
    expect(zi[3]).toBe(GanZhiUtil.getGanZhi(zi[2]!, 0));
    // 2024-02-10 12:00 (甲辰 year from 立春 on 4 February)
    expect(calendarPillars(2024, 2, 10, 11)).toEqual(['甲辰', '丙寅', '甲辰', '庚午']);
  });

  it('builds 10000 hour charts from a span', () => {
    // The span holds 2192 days of 12 double-hours, far over the limit, so the list is cut to the
    // most entries a query may carry.
    const list = buildShiPanList(Date.UTC(2024, 0, 1, 1), Date.UTC(2030, 0, 1, 1), true);
    const charts = buildCharts({ type: '时盘', entries: list }, calendarPillars)!;
    expect(charts).toHaveLength(10000);
    expect(charts[9999]!.id).toBe(9999);
  });
});

describe('cards', () => {
  it('writes every line of an hour card, with the day count', () => {
    const [pan] = hourLevel([[2025, 1, 5, 0]]);
    const lines = cardLines(pan!, '时盘');
    expect(lines[1]).toBe(`公历：2025年01月05日 23-01时  查${pan!.days}表`);
    expect(lines[2]).toBe('农历：甲辰年 丙子月 壬子日 庚子时 ');
    expect(lines[3]).toBe(`空亡：${pan!.kongWang}空 马星：驿马星在“${pan!.yiMaXing}”`);
    expect(lines[4]).toMatch(/^起局：阳\d局 值符天.星在\d宫 值使.门在\d宫$/);
    expect(lines[5]).toBe(`荀首：甲午辛 初始在${pan!.xunShouGong}${pan!.xunShouIndex}宫`);
  });

  it('shows no day count on minute cards and names the last minute card 分盘12', () => {
    const [hour] = hourLevel([[2025, 1, 5, 0]]);
    const minutes = buildCharts(parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist)!, pillarsOf)!;
    const lines = cardLines(minutes[11]!, '分盘');
    expect(lines[0]).toBe('分盘12');
    // Without a day count the 查…表 part is left out of the date line.
    expect(lines[1]).not.toContain('查');
  });

  it('puts palace 4 top left, 5 in the centre and 6 bottom right, and taps send the palace', () => {
    const [pan] = hourLevel([[2025, 1, 5, 1]]);
    // `panDate` joins the pillars with commas, the form that `parseGongQuery` splits again.
    expect(gongInfoQuery(pan!, 0)).toMatchObject({ gongId: '4', panDate: '甲辰,丙子,壬子,辛丑' });
    expect(gongInfoQuery(pan!, 4).gongId).toBe('5');
    expect(gongInfoQuery(pan!, 8)).toEqual({ gongId: '6', shuMa: pan!.jiuGongArray[8]!.shuMa, panDate: '甲辰,丙子,壬子,辛丑' });
  });

  it.each([
    ['时盘', '排分盘', true],
    ['分盘', '排秒盘', true],
    ['秒盘', '暂无毫秒盘', false],
  ])('a %s card offers %s', (title, label, opens) => {
    expect(nextLevel(title)).toMatchObject({ label, opens });
  });

  // Positions are the marker's corner. With a size of 20, 42.5 puts its centre at 52.5, the middle
  // of the first 105-unit cell, and -10 centres it on the board's edge.
  it.each([
    ['巳', [42.5, -10]], ['申', [305, 42.5]], ['亥', [252.5, 305]], ['寅', [-10, 252.5]],
  ])('horse %s sits at %j', (b, pos) => expect(horsePosition(b)).toEqual(pos));

  // Void markers sit on cell borders or board corners: 200 + 10 = 210 is the line between the
  // second and third cell.
  it.each([
    ['辰巳', [-10, -10]], ['午未', [200, -10]], ['申酉', [305, 95]], ['戌亥', [305, 305]], ['子丑', [95, 305]], ['寅卯', [-10, 200]],
  ])('void %s sits at %j', (v, pos) => expect(voidPosition(v)).toEqual(pos));
});

describe('panlist hand-over', () => {
  it('keeps a short list in the query and stashes a long one behind a token', () => {
    const store = new Map<string, unknown>();
    const put = (k: string, v: unknown) => store.set(k, v);
    const get = (k: string) => store.get(k);
    const short = JSON.stringify([[2025, 1, 5, 1]]);
    expect(panlistParam(short, put)).toBe(short);
    expect(store.size).toBe(0);
    // Each entry takes 12 characters, so with commas and brackets the text has 130001, well over
    // the limit of 4000.
    const long = JSON.stringify(Array.from({ length: 10000 }, () => [2025, 1, 5, 1]));
    const param = panlistParam(long, put);
    expect(param).toMatch(/^cache:[0-9a-z]+$/);
    expect(param.length).toBeLessThan(30);
    expect(resolvePanlist(param, get)).toBe(long);
    expect(resolvePanlist(short, get)).toBe(short);
    expect(resolvePanlist('cache:gone', get)).toBeNull();
    expect(resolvePanlist(undefined, get)).toBeNull();
    // The running counter in the token keeps two lists apart even when both are stashed within the
    // same millisecond.
    expect(panlistParam(long, put)).not.toBe(param);
  });
});
