// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addCast,
  castChart,
  castId,
  castMoment,
  castTitle,
  deleteCast,
  HISTORY_KEY,
  parseClock,
  parseLines,
  readHistory,
  readingTexts,
  type CastRecord,
} from './liu-yao-cast.ts';

/**
 * The assertion drops the null that `parseClock` gives for bad text, so cases must pass valid
 * clocks. The default offset is Beijing's 480 minutes.
 */
const clock = (text: string, offset = 480) => parseClock(text, offset)!;
const rec = (id: string, question = '', lines = [7, 8, 9, 6, 7, 8]): CastRecord =>
  ({ id, time: '2026-12-29 18:30', question, lines, offset: 480 }) as CastRecord;

// The history lives in `localStorage`, which outlasts a single test; without clearing, casts and
// backup keys would leak into the next case.
beforeEach(() => localStorage.clear());

describe('castMoment', () => {
  // For New York the zone shift is 480 + 300 = 780 minutes, so 05:00 becomes 18:00 Beijing, past
  // 16:27. The day pillar still comes from the local clock, which is why both 05:00 rows share 戊戌
  // but differ in month. A null in the last column leaves the moment cast unchecked.
  it.each([
    // 2024-02-10 is 甲辰 正月初一; noon is 午: 7 → 艮 above, 14 → 坎 below, the second line moving (蒙)
    ['2024-02-10 12:00', 480, '甲辰', '丙寅', [8, 9, 8, 8, 8, 7]],
    // 23:00 begins the next day's 子 hour
    ['2024-02-10 23:30', 480, '乙巳', '丙寅', null],
    // 立春 2024 fell on 4 February 16:27 Beijing: New York's 05:00 that morning is already after it
    ['2024-02-04 05:00', -300, '戊戌', '丙寅', null],
    ['2024-02-04 05:00', 480, '戊戌', '乙丑', null],
  ])('%s at offset %i', (text, offset, day, month, timeLines) => {
    const m = castMoment(clock(text, offset));
    expect([m.dayGanZhi, m.monthGanZhi]).toEqual([day, month]);
    if (timeLines) expect(m.timeLines).toEqual(timeLines);
  });

  it.each([
    // New Year's Eve 23:30 is already 甲辰 正月初一's 子 hour: 5 + 1 + 1 → 艮 above, + 1 → 坤 below, line 2 (剥)
    ['2024-02-09 23:30', '2024-02-10 00:30', '甲辰', [8, 6, 8, 8, 8, 7]],
    // across the end of a solar month
    ['2024-01-31 23:10', '2024-02-01 00:50', '乙未', null],
    ['2026-12-29 23:30', '2026-12-30 00:30', '戊寅', null],
  ])('%s casts as %s: one 子 hour, one day pillar, one lunar day', (late, early, day, timeLines) => {
    const a = castMoment(clock(late));
    const b = castMoment(clock(early));
    expect([a.dayGanZhi, b.dayGanZhi]).toEqual([day, day]);
    // Compared in each row, even where no expected lines are listed. On 31 January the day after
    // is reached by date rollover, so this also covers the month's end.
    expect(a.timeLines).toEqual(b.timeLines);
    if (timeLines) expect(a.timeLines).toEqual(timeLines);
  });

  // The second line is a 9, so it turns from yang to yin and 蒙 becomes 剥. `yueJian` carries only
  // the branch 寅 of the month pillar 丙寅.
  it('a chart of the moment cast names its hexagrams', () => {
    const c = clock('2024-02-10 12:00');
    const chart = castChart(castMoment(c).timeLines, c);
    expect([chart.ben.name, chart.bian?.name, chart.riChen, chart.yueJian]).toEqual([
      '蒙',
      '剥',
      '甲辰',
      '寅',
    ]);
  });
});

describe('history', () => {
  it('keeps casts newest first and deletes one by id', () => {
    addCast(rec('a', '问事业'));
    addCast(rec('b', '问婚姻'));
    expect(readHistory().map((r) => r.id)).toEqual(['b', 'a']);
    expect(deleteCast('b').map((r) => r.id)).toEqual(['a']);
    // Reads the stored text directly, which shows that the deletion was written and not just
    // returned.
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)).toEqual([rec('a', '问事业')]);
  });

  it.each([
    ['not a list', { some: 'thing' }, []],
    ['a list with a broken cast', [rec('ok'), { id: 'x', lines: [1, 2] }], ['ok']],
  ])('a stored value that is %s is kept aside before writing', (_, value, kept) => {
    localStorage.setItem(HISTORY_KEY, JSON.stringify(value));
    const heard: string[] = [];
    expect(readHistory((k) => heard.push(k)).map((r) => r.id)).toEqual(kept);
    expect(heard).toEqual([`${HISTORY_KEY}.unreadable`]);
    // `addCast` reads the unusable value a second time. `keepAside` finds the same content under
    // the first backup key and reuses it, so the backup still equals the whole original, broken
    // cast included.
    addCast(rec('new'), () => {});
    expect(JSON.parse(localStorage.getItem(`${HISTORY_KEY}.unreadable`)!)).toEqual(value);
    expect(readHistory()[0]!.id).toBe('new');
  });

  it('text that is no JSON stays under its backup key', () => {
    localStorage.setItem(HISTORY_KEY, '{broken');
    expect(readHistory()).toEqual([]);
    addCast(rec('n'));
    // The backup must hold the raw characters, not a JSON string of them. `readHistory` copies
    // nothing when the key exists but yields undefined, so it relies on the storage layer for this
    // copy.
    expect(localStorage.getItem(`${HISTORY_KEY}.unreadable`)).toBe('{broken');
  });

  it('ids of two casts in one minute differ', () => {
    const c = clock('2026-12-29 18:30');
    // Passing the random value makes the tails fixed: 0.1 gives "3lll" and 0.2 gives "7777".
    expect(castId(c, 0.1)).not.toBe(castId(c, 0.2));
    expect(castId(c, 0.1)).toMatch(/^202612291830-[0-9a-z]{4}$/);
  });
});

describe('castTitle', () => {
  // Parity gives the primary figure, then 9 turns to yin and 6 to yang: [9, 6, 7, 8, 7, 8] reads
  // 101010 and changes to 011010. With no 6 or 9 there is one name.
  it.each([
    [[9, 6, 7, 8, 7, 8], '既济之井'],
    [[7, 7, 7, 7, 7, 7], '乾'],
    [[6, 6, 6, 6, 6, 6], '坤之乾'],
  ])('%j is %s', (lines, title) => {
    expect(castTitle(lines)).toBe(title);
  });
});

describe('query texts', () => {
  it.each([
    ['789678', [7, 8, 9, 6, 7, 8]],
    ['78967', null],
    ['789675', null],
    [42, null],
  ])('lines %j', (text, want) => {
    expect(parseLines(text)).toEqual(want);
  });

  it.each([['2026-13-01 10:00'], ['2026-12-29 24:00'], ['yesterday']])('refuses the clock %s', (text) => {
    expect(parseClock(text)).toBeNull();
  });

  // a zone more than 14 hours from UTC exists nowhere: a link carrying one is damaged
  it.each([[99999], [-900], [90.5], [NaN]])('refuses the zone offset %s', (offset) => {
    // NaN is caught by the integer test alone, as a comparison with the 840-minute limit would be
    // false for it.
    expect(parseClock('2026-12-29 10:00', offset)).toBeNull();
  });
});

describe('readingTexts', () => {
  // Mimics the layout `parseGuaContent` reads: a bracketed label, the original line, then the
  // translation, with a blank line between blocks.
  const content = (labels: string[]) =>
    labels.map((l) => `【${l}】\n${l}：原文。\n译文：译文${l}。`).join('\n\n');
  const when = clock('2024-02-10 12:00');

  it('one moving line reads that line of the primary hexagram', () => {
    const lines = [7, 7, 9, 7, 7, 7];
    const chart = castChart(lines, when);
    // Several labelled blocks are supplied so that picking 九三 has to go by label rather than by
    // position.
    const texts = readingTexts(chart, lines, { 1: content(['卦辞', '初九', '九二', '九三']) });
    expect(texts).toEqual([
      {
        gua: 'ben',
        label: '九三',
        main: true,
        guaName: '乾',
        yuanWen: ['九三：原文。'],
        yiWen: '译文九三。',
      },
    ]);
  });

  it('three moving lines read both judgments; a missing text has no words', () => {
    const lines = [9, 9, 9, 8, 8, 8];
    const chart = castChart(lines, when);
    // Only hexagram 11 is supplied. The changed hexagram 坤 must still be listed, with empty words,
    // so a reader sees which text is awaited.
    const texts = readingTexts(chart, lines, { 11: content(['卦辞']) });
    expect(texts.map((t) => [t.guaName, t.label, t.yuanWen.length])).toEqual([
      ['泰', '卦辞', 1],
      ['坤', '卦辞', 0],
    ]);
  });
});
