/*
 * Checks the chart grid from the page's query to its cards, links and jumps. A query string is
 * parsed into a level, charts are built from it with a pillar source, and a chart's next-level
 * query is parsed again to build minute and then second charts. Most cases inject a pillar source
 * with a fixed year, month and day, so only the hour pillar varies; the others use the real
 * calendar for date boundaries and long spans. Hour entries carry odd clock hours, with 0 for the
 * 子 hour that began at 23:00 the day before.
 */
import { describe, expect, it } from 'vitest';
import {
  ChartList, buildCharts, calendarPillars, cardLines, chartQuery, chartShareLink, entrySlot, gongInfoQuery, horsePosition, jumpIndex, nextLevel,
  nextLevelQuery, panlistParam, parseMethod, parsePanQuery, resolvePanlist, spanEntries, voidPosition,
  type PillarsOf,
} from './pan-grid.ts';
import { GanZhiUtil } from '@tolvane/engines';
import { buildShiPanList, buildShiPanSpan, type ShiPanEntry } from './shi-pan-list.ts';

// Pillars of 2025-01-05: the 子 hour of a 壬子 day is 庚子 (the calendar is tested on its own)
const pillarsOf: PillarsOf = (_y, _m, _d, h) => ['甲辰', '丙子', '壬子', GanZhiUtil.getGanZhi('壬子', Math.floor((h + 1) / 2) % 12)];

/**
 * Goes through the parser as the page does, so an entry the parser refuses fails the test here
 * instead of reaching the builder.
 */
const hourLevel = (entries: number[][]) => buildCharts(parsePanQuery('时盘', JSON.stringify(entries))!, pillarsOf)!;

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
    // Hours must name a double-hour, so 2 is refused, and 辛子 fails because an odd stem cannot pair
    // with an even branch. Number 10 fails too: the yin numbers are 1–9 and the yang ones 11–19.
    expect(parsePanQuery(type, panlist)).toBeNull();
  });

  it('reads each level', () => {
    expect(parsePanQuery('时盘', '[[2025,1,5,0],[2025,1,5,1]]')).toEqual({ type: '时盘', entries: [[2025, 1, 5, 0], [2025, 1, 5, 1]] });
    const m = parsePanQuery('分盘', '{"ylDate":[2025,1,5,0],"gzDate":["甲辰","丙子","壬子","庚子"],"juShu":14}');
    expect(m).toEqual({ type: '分盘', parent: { ylDate: [2025, 1, 5, 0], gzDate: ['甲辰', '丙子', '壬子', '庚子'], juShu: 14 } });
    // The second level counts months from 0, unlike the minute level, so this is 4 January. Minute
    // 60 after hour 23 must be accepted, because the 子 hour runs on past midnight under its
    // starting date.
    expect(parsePanQuery('秒盘', '{"ylDate":[2025,0,4,23,60],"gzDate":["甲辰","丙子","壬子","庚子","丙午"],"juShu":17}')).not.toBeNull();
  });
});

describe('buildCharts', () => {
  it('builds one hour chart per entry in list order, palaces in display order', () => {
    const charts = hourLevel([[2025, 1, 5, 0], [2025, 1, 5, 1], [2025, 1, 5, 3]]);
    expect(charts.map((c) => c.id)).toEqual([0, 1, 2]);
    expect(charts.map((c) => c.ylDate[3])).toEqual([0, 1, 3]);
    // Screen order with south on top, not numeric order; the taps on a card index into this same
    // array.
    expect(charts[0]!.jiuGongArray.map((g) => g.id)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    expect(cardLines(charts[0]!, '时盘')[0]).toBe('时盘1');
  });

  it('dates the twelve minute charts of the 子 hour of 5 January from 23:00 of the 4th', () => {
    const [hour] = hourLevel([[2025, 1, 5, 0]]);
    const q = parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist)!;
    const minutes = buildCharts(q, pillarsOf)!;
    expect(minutes).toHaveLength(12);
    // The first 19 characters end at the starting minute, which leaves the rest of the time range
    // out of the comparison.
    expect(minutes.map((c) => c.ylTime.slice(0, 19))).toEqual([
      ...['00', '10', '20', '30', '40', '50'].map((m) => `2025年 01月04日 23时 ${m}`),
      ...['00', '10', '20', '30', '40', '50'].map((m) => `2025年 01月05日 00时 ${m}`),
    ]);
    expect(minutes.map((c) => c.gzDate[4]!.charAt(1)).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    // The minute pillar's stem follows from the hour's: a 庚 hour opens with 丙子.
    expect(minutes[0]!.gzDate[4]).toBe('丙子');
    // Yang numbers carry an added 10, and the count starts one above the hour's and wraps from 9
    // to 1. An hour number of 14 would give 15, 16, 17, 18, 19, then 11.
    expect(minutes.map((c) => c.juShu)).toEqual(minutes.map((_, k) => ((hour!.juShu - 10 + k + 1) % 9 || 9) + 10));
  });

  it('builds second charts from a minute chart passed down through the query', () => {
    const [hour] = hourLevel([[2025, 1, 5, 13]]);
    const minutes = buildCharts(parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist)!, pillarsOf)!;
    const q = parsePanQuery('秒盘', nextLevelQuery(minutes[11]!, '分盘').panlist)!;
    const seconds = buildCharts(q, pillarsOf)!;
    expect(seconds).toHaveLength(12);
    // Ten minutes split into twelve charts gives 50 seconds each, so the last one starts 11 × 50 =
    // 550 seconds in, at 59:10.
    expect(seconds[0]!.ylTime).toBe('01月05日 14时 50分00秒-50分49秒');
    expect(seconds[11]!.ylTime).toBe('01月05日 14时 59分10秒-59分59秒');
    expect(seconds[11]!.gzDate).toHaveLength(6);
    expect(seconds[11]!.gzDate[5]).toBe(GanZhiUtil.getGanZhi(minutes[11]!.gzDate[4]!, 11));
  });

  it('refuses pillars the calendar cannot give', () => {
    const q = parsePanQuery('时盘', '[[2025,1,5,1]]')!;
    // A calendar error must come back as null, so the caller gets a result it can test rather than
    // an exception.
    expect(buildCharts(q, () => { throw new RangeError('out of range'); })).toBeNull();
  });
});

describe('the ends of the chooser\'s years', () => {
  // Walks down the levels by query string, as navigation does, so a date that builds but cannot be
  // parsed one level down is caught. The first and last minute charts stand for the two sides of
  // midnight.
  const chain = (start: number) => {
    const [hour] = buildCharts(parsePanQuery('时盘', JSON.stringify(buildShiPanList(start, null, false)))!, calendarPillars)!;
    const minuteQuery = parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist);
    const minutes = buildCharts(minuteQuery!, calendarPillars)!;
    const seconds = [0, 11].map((k) => parsePanQuery('秒盘', nextLevelQuery(minutes[k]!, '分盘').panlist));
    return { hour: hour!, minutes, seconds };
  };

  // 23:00 on 31 December 2100 belongs to the 子 entry of 1 January 2101, so that one entry must
  // pass although 01:00 on the same day is refused.
  it('charts the last hour, 23:00 of 31 December 2100, down to its second charts', () => {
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
    expect(minutes[0]!.ylTime).toBe('1899年 12月31日 23时 00-09分 ');
    // These minutes fall on 31 December 1899, so the second level has to accept 23:00 of that day
    // while still refusing 21:00.
    expect(seconds.every((q) => q !== null && buildCharts(q, calendarPillars)!.length === 12)).toBe(true);
  });
});

describe('calendarPillars', () => {
  it('dates the 子 entry by its own day and gives each double-hour its branch', () => {
    const zi = calendarPillars(2025, 1, 5, 0);
    const chou = calendarPillars(2025, 1, 5, 1);
    const hai = calendarPillars(2025, 1, 5, 21);
    // The 子 entry (0) and the 亥 entry (21) are the two ends of one day, so both must share the day
    // pillar of the 丑 entry between them.
    expect(zi[2]).toBe(chou[2]);
    expect(hai[2]).toBe(chou[2]);
    expect([zi[3]!.charAt(1), chou[3]!.charAt(1), hai[3]!.charAt(1)]).toEqual(['子', '丑', '亥']);
    expect(zi[3]).toBe(GanZhiUtil.getGanZhi(zi[2]!, 0));
    // 2024-02-10 12:00 (甲辰 year from 立春 on 4 February)
    expect(calendarPillars(2024, 2, 10, 11)).toEqual(['甲辰', '丙寅', '甲辰', '庚午']);
  });

  it('builds 10000 hour charts from a span', () => {
    // Six years hold more than 26000 double-hours, so the list stops at its cap of 10000.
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
    // 庚子 is the seventh pillar of the ten that begin with 甲午, and 辛 is the stem under which that 甲
    // hides.
    expect(lines[5]).toBe(`旬首：甲午辛 初始在${pan!.xunShouGong}${pan!.xunShouIndex}宫`);
  });

  it('shows no day count on minute cards and names the last minute card 分盘12', () => {
    const [hour] = hourLevel([[2025, 1, 5, 0]]);
    const minutes = buildCharts(parsePanQuery('分盘', nextLevelQuery(hour!, '时盘').panlist)!, pillarsOf)!;
    const lines = cardLines(minutes[11]!, '分盘');
    expect(lines[0]).toBe('分盘12');
    expect(lines[1]).not.toContain('查');
  });

  it('puts palace 4 top left, 5 in the centre and 6 bottom right, and taps send the palace', () => {
    const [pan] = hourLevel([[2025, 1, 5, 1]]);
    // Position 0 is palace 4. The number is sent as a string because `parseGongQuery` refuses any
    // other type, and the pillars are joined by the comma it splits on.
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

  // Pairs are left, then top. The horse can fall on these four branches alone, one in each corner
  // palace: 巳 in the top left, 申 top right, 亥 bottom right, 寅 bottom left.
  it.each([
    ['巳', [42.5, -10]], ['申', [305, 42.5]], ['亥', [252.5, 305]], ['寅', [-10, 252.5]],
  ])('horse %s sits at %j', (b, pos) => expect(horsePosition(b)).toEqual(pos));

  // Ten stems leave two of the twelve branches over in each run of ten pillars, which gives these
  // six pairs. 辰巳 share a corner palace, whereas 午未 straddle two and sit between them.
  it.each([
    ['辰巳', [-10, -10]], ['午未', [200, -10]], ['申酉', [305, 95]], ['戌亥', [305, 305]], ['子丑', [95, 305]], ['寅卯', [-10, 200]],
  ])('void %s sits at %j', (v, pos) => expect(voidPosition(v)).toEqual(pos));
});

describe('panlist hand-over', () => {
  it('keeps a short list in the query and sends a long span as its ends, which reads back whole', () => {
    const short: ShiPanEntry[] = [[2025, 1, 5, 1]];
    expect(panlistParam(short)).toBe(JSON.stringify(short));
    const { list, cut } = buildShiPanSpan(Date.UTC(2024, 0, 1, 1), Date.UTC(2030, 0, 1, 1), true);
    expect(cut).toBe(true);
    const param = panlistParam(list, cut);
    // Written out, 10000 entries would take at least 130000 characters, far too long for an
    // address.
    expect(param.length).toBeLessThan(80);
    // The cut flag has to survive the trip, since the two ends alone do not tell that the user's
    // span was longer.
    expect(parsePanQuery('时盘', param)).toEqual({ type: '时盘', entries: list, cut: true });
    // a span that the cap did not cut, long enough to leave the address
    const year = buildShiPanSpan(Date.UTC(2024, 0, 1, 1), Date.UTC(2025, 0, 1, 1), true);
    expect(year.cut).toBe(false);
    // `toEqual` ignores undefined properties but not false ones, so an uncut span must read back
    // without a `cut: false`.
    expect(parsePanQuery('时盘', panlistParam(year.list))).toEqual({ type: '时盘', entries: year.list });
  });

  it('says a list an older version kept for one run is gone', () => {
    const store = new Map<string, unknown>([['paipanList:abc', '[[2025,1,5,1]]']]);
    const get = (k: string) => store.get(k);
    // The `cache:` id is looked up under the `paipanList:` prefix; a string without `cache:` is
    // passed through untouched.
    expect(resolvePanlist('cache:abc', get)).toBe('[[2025,1,5,1]]');
    expect(resolvePanlist('cache:gone', get)).toBeNull();
    expect(resolvePanlist(undefined, get)).toBeNull();
    expect(resolvePanlist('[[2025,1,5,1]]', get)).toBe('[[2025,1,5,1]]');
  });

  it.each([
    ['{"from":[2025,1,5,1]}'],
    ['{"from":[2025,1,5,3],"to":[2025,1,5,1]}'],
    ['{"from":[2025,1,5,1],"to":[2025,1,5,2]}'],
    ['{"from":[2020,1,1,1],"to":[2025,1,5,1]}'],
    ['{"from":[2025,1,5,1],"to":[2025,1,6,1],"cut":"yes"}'],
  ])('refuses the span %s', (panlist) => {
    // The 2020–2025 span is well formed but would hold about 22000 entries, over the cap, so it is
    // refused rather than silently shortened.
    expect(parsePanQuery('时盘', panlist)).toBeNull();
  });
});

describe('spans and the jump', () => {
  it('steps through 子 at the turn of the day', () => {
    // No entry has hour 23: after 21 comes 0, already dated by the next day.
    expect(spanEntries([2025, 1, 4, 19], [2025, 1, 5, 3])).toEqual([[2025, 1, 4, 19], [2025, 1, 4, 21], [2025, 1, 5, 0], [2025, 1, 5, 1], [2025, 1, 5, 3]]);
    // the same entries as the entry page makes for the same span, across a month and a leap day
    const { list } = buildShiPanSpan(Date.UTC(2024, 1, 27, 5), Date.UTC(2024, 2, 2, 9), true);
    expect(spanEntries(list[0]!, list[list.length - 1]!)).toEqual(list);
  });

  const span = buildShiPanSpan(Date.UTC(2024, 0, 1, 1), Date.UTC(2030, 0, 1, 1), true).list;
  it.each([
    // the span opens with 丑 of 1 January: the first and last card, a 子 dated by the day it ends
    // (or reached from 23:00), an even clock hour inside a double-hour, a day after the leap day
    [[2024, 1, 1, 1], 0],
    [[2024, 1, 1, 2], 0],
    [[2024, 1, 2, 0], 11],
    [[2024, 1, 1, 23], 11],
    [[2024, 1, 2, 4], 13],
    [[2025, 3, 1, 13], (366 + 59) * 12 + 6],
    [span[9999]!, 9999],
  ])('finds %j at card %i of a 10000 span', (at, i) => {
    const [y, m, d, h] = at as number[];
    // 1 March 2025 is 366 + 59 = 425 days after the start, and 13:00 is six double-hours after
    // 01:00, hence card 425 × 12 + 6 = 5106.
    expect(jumpIndex(span, y!, m!, d!, h!)).toBe(i);
    // Slots rise by one per double-hour, and in a span without gaps this makes the card number a
    // plain difference of slots.
    expect(entrySlot(span[i as number]!)).toBe(entrySlot(span[0]!) + (i as number));
  });

  it.each([
    [2023, 12, 31, 21],
    [2026, 12, 31, 21],
    [2024, 2, 30, 1],
    [2024, 1, 1, 24],
  ])('finds nothing for %i-%i-%i %i', (y, m, d, h) => {
    // The capped span ends at the 07:00 entry of 13 April 2026, so December of that year is past
    // its end. 30 February and hour 24 must not roll over into a neighbouring card.
    expect(jumpIndex(span, y, m, d, h)).toBeNull();
  });

  it('searches a list with gaps', () => {
    // The second entry lies 27 × 12 + 3 = 327 slots after the first yet is card 1, so a slot
    // difference cannot serve as the index here.
    expect(jumpIndex([[2025, 1, 5, 1], [2025, 2, 1, 7]], 2025, 2, 1, 8)).toBe(1);
  });
});

describe('ChartList', () => {
  it('builds a chart only when asked, once, with its lines and board', () => {
    let calls = 0;
    const counting: PillarsOf = (...a) => {
      calls++;
      return pillarsOf(...a);
    };
    const span = buildShiPanSpan(Date.UTC(2024, 0, 1, 1), Date.UTC(2030, 0, 1, 1), true).list;
    const list = new ChartList({ type: '时盘', entries: span }, counting);
    expect(list.length).toBe(10000);
    expect(calls).toBe(0);
    const pan = list.get(5000)!;
    // `toBe` compares identity: the chart is kept after the first build, and a rebuilt equal one
    // would fail.
    expect(list.get(5000)).toBe(pan);
    expect(list.cardLines(5000)).toBe(list.cardLines(5000));
    expect(list.board(5000).map((g) => g.shuMa)).toEqual(pan.jiuGongArray.map((g) => g.shuMa));
    // Chart, lines and board of one card share a single build, so the pillars are asked for once.
    expect(calls).toBe(1);
    expect(pan.ylDate).toEqual(span[5000]);
  });

  it('marks a card it cannot build instead of failing the level', () => {
    const list = new ChartList({ type: '时盘', entries: [[2025, 1, 5, 1], [2025, 1, 5, 3]] }, (y, m, d, h) => {
      if (h === 3) throw new RangeError('out of range');
      return pillarsOf(y, m, d, h);
    });
    expect(list.get(0)).not.toBeNull();
    expect(list.get(1)).toBeNull();
    // The card keeps its title and place, so the numbering of the cards around it does not shift.
    expect(list.cardLines(1)).toEqual(['时盘2']);
    expect(list.board(1)).toEqual([]);
  });
});

describe('methods on the grid', () => {
  it.each([
    [undefined, 'table'],
    ['', 'table'],
    ['chaibu', 'chaibu'],
    ['zhirun', 'zhirun'],
    ['other', null],
  ])('method %j reads as %j', (m, want) => {
    // A missing or empty method falls back to the table, but an unknown one gives null so that it
    // is not charted under the wrong method.
    expect(parseMethod(m)).toBe(want);
  });

  it('says on the 起局 line which method made the chart, and passes it down', () => {
    const q = parsePanQuery('时盘', '[[2024,12,23,1]]')!;
    // The same hour under three methods, chosen just after the winter solstice, where 置闰法 still
    // counts in 大雪 and so turns the chart from yang to yin.
    const lineOf = (m: 'table' | 'chaibu' | 'zhirun') => new ChartList(q, calendarPillars, m).cardLines(0);
    expect(lineOf('table')[4]).toMatch(/^起局：阳4局 值符/);
    expect(lineOf('table')[1]).toMatch(/查\d+表$/);
    expect(lineOf('chaibu')[4]).toMatch(/^起局：阳4局（拆补法·冬至下元） 值符/);
    expect(lineOf('zhirun')[4]).toMatch(/^起局：阴1局（置闰法·闰大雪下元） 值符/);
    expect(lineOf('zhirun')[1]).not.toContain('查');
    const hour = new ChartList(q, calendarPillars, 'zhirun').get(0)!;
    const down = nextLevelQuery(hour, '时盘');
    expect(down.method).toBe('zhirun');
    const minutes = new ChartList(parsePanQuery('分盘', down.panlist)!, calendarPillars, parseMethod(down.method)!);
    // The hour's 阴1 gives 1 + 1 = 2 for the first minute chart, without the 10 that would mark it
    // as yang.
    expect(minutes.get(0)!.juShu).toBe(2);
    expect(minutes.cardLines(0)[4]).toMatch(/^起局：阴2局（置闰法） 值符/);
    // The default method is left out of the query, and `parseMethod` reads its absence as the
    // table again.
    expect(nextLevelQuery(new ChartList(q, calendarPillars).get(0)!, '时盘').method).toBeUndefined();
  });
});

describe('chart links', () => {
  it('opens an hour chart of a span alone, and a minute chart at its card', () => {
    const span = buildShiPanSpan(Date.UTC(2025, 0, 1, 1), Date.UTC(2025, 0, 3, 1), true).list;
    const q = parsePanQuery('时盘', JSON.stringify(span))!;
    const list = new ChartList(q, pillarsOf, 'chaibu');
    const hq = chartQuery(q, list.get(7)!, 'chaibu');
    // The link holds the one entry rather than the whole span, so the chart opens alone and needs
    // no card position.
    expect(hq).toEqual({ type: '时盘', panlist: JSON.stringify([span[7]]), method: 'chaibu' });
    const mq = parsePanQuery('分盘', nextLevelQuery(list.get(7)!, '时盘').panlist)!;
    const minutes = new ChartList(mq, pillarsOf);
    // A minute chart depends on its parent hour, so its link carries the whole level and points to
    // the card with `at`.
    const link = chartShareLink('https://a.example/', chartQuery(mq, minutes.get(9)!, 'table'), 7);
    const url = new URL(link);
    expect(url.pathname).toBe('/pages/tolvane/paipan/pan');
    expect(url.searchParams.get('type')).toBe('分盘');
    expect(url.searchParams.get('at')).toBe('9');
    expect(url.searchParams.get('spid')).toBe('7');
    expect(url.searchParams.has('method')).toBe(false);
    // the link's level builds the very same chart
    const again = new ChartList(parsePanQuery('分盘', url.searchParams.get('panlist'))!, pillarsOf);
    expect(again.get(9)!.jiuGongArray.map((g) => g.shuMa)).toEqual(minutes.get(9)!.jiuGongArray.map((g) => g.shuMa));
  });
});
